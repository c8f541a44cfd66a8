import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { Clock } from '../../platform/clock';
import type { PageLifetime } from '../pageLifetime';
import { DeviceState } from './connection';

/** What the header says of the link, apart from the maintenance state. */
export type LinkPhase = 'connecting' | 'connected' | 'lost';

export interface LinkStatusDeps {
  readonly clock: Clock;
  readonly lifetime: PageLifetime;
  readonly connection: {
    readonly deviceState: DeviceState;
    readonly connectionLost: boolean;
  };
  /** Grows with every value decoded into the page's records. */
  readonly revision: () => number;
}

/**
 * The link as a person at the machine needs it: connecting (values are not read yet, so the
 * cards show placeholders and the actions wait), connected, or lost (the values stay, marked
 * stale with the time they were last read).
 */
export class LinkStatus {
  /** When a value of the gateway was last decoded; undefined until the first one. */
  readAt: number | undefined = undefined;

  constructor(private readonly deps: LinkStatusDeps) {
    makeObservable(this, {
      readAt: observable,
      phase: computed,
      waiting: computed,
      stale: computed,
    });
    const stop = reaction(deps.revision, () => {
      runInAction(() => {
        this.readAt = deps.clock.now();
      });
    });
    deps.lifetime.own(stop);
  }

  get phase(): LinkPhase {
    const { connectionLost, deviceState } = this.deps.connection;
    if (connectionLost) return 'lost';
    return deviceState === DeviceState.connected ? 'connected' : 'connecting';
  }

  /** Connecting and nothing read yet: views show a placeholder, actions are not offered. */
  get waiting(): boolean {
    return this.phase === 'connecting' && this.readAt === undefined;
  }

  /** The link is gone and the values shown are the last ones read. */
  get stale(): boolean {
    return this.phase === 'lost' && this.readAt !== undefined;
  }
}
