import { makeObservable, observable, runInAction } from 'mobx';
import { filter, take } from 'rxjs';
import { BleError, type BleConnectionState, type BleDevice } from '../../platform/ble/central';
import type { Clock } from '../../platform/clock';
import type { OsName } from '../../platform/os';
import { logger } from '../../util/logger';
import { PageLifetime } from '../pageLifetime';

/** A device page's connection state; its text form is "DeviceState." and the value's name. */
export enum DeviceState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  inspecting = 'inspecting',
  connected = 'connected',
}

/** How long the gateway may take to accept a connection. */
export const connectLimitMs = 15_000;
/** How long the MTU request and the link settling on the asked MTU may take. */
export const mtuLimitMs = 10_000;
/** Service discovery, each first read and each notification switch-on, one by one. */
export const linkStepLimitMs = 10_000;
export const requestedMtu = 256;
/** Android's transient GATT error 133: tried again after these pauses, within the connect limit. */
const gatt133RetryPausesMs = [300, 900];

/** A step of a connect attempt that a newer attempt, a disconnect or the page's closing replaced. */
export class AttemptEnded extends Error {
  constructor() {
    super('The connect attempt was replaced');
    this.name = 'AttemptEnded';
  }
}

/** Whether a connect failure is Android's transient GATT error 133. */
function isGatt133(error: unknown): boolean {
  if (!(error instanceof BleError)) return false;
  const texts = [error.message, error.cause instanceof Error ? error.cause.message : ''];
  return texts.some((text) => /\b133\b/.test(text));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export interface ConnectionDeps {
  readonly device: BleDevice;
  readonly os: OsName;
  readonly clock: Clock;
  /** The page's lifetime: the connection and its listeners end with it. */
  readonly lifetime: PageLifetime;
  /** The link dropped by itself while connected under protocol version 2. */
  readonly onLinkDropped: () => void;
}

/**
 * The page's one BLE link: numbered connect attempts, each GATT step within its limit and dropped
 * once its attempt is replaced, the link's own scope of subscriptions and timers, and the state
 * the page shows of it.
 */
export class DeviceConnection {
  deviceState = DeviceState.disconnected;
  /** A connection error happened; cleared by the next attempt. */
  connectionLost = false;
  /** The BLE client's service-discovery flag; true until its first value. */
  discovering = true;
  /** The link state the BLE client reports. */
  linkState: BleConnectionState = 'disconnected';
  /** The protocol version the last discovery of this page chose. */
  protocolVersion: 1 | 2 | undefined = undefined;

  /** Bumped by every connect attempt and disconnect: results of older attempts are dropped. */
  private currentAttempt = 0;
  /** Subscriptions and timers of the current link; ended by every disconnect. */
  private link: PageLifetime;

  constructor(private readonly deps: ConnectionDeps) {
    this.link = new PageLifetime(deps.clock);
    makeObservable(this, {
      deviceState: observable,
      connectionLost: observable,
      discovering: observable,
      protocolVersion: observable,
    });
    const { lifetime, device } = deps;
    lifetime.own(() => {
      this.link.close();
    });
    lifetime.subscribe(device.discovering$, {
      next: (discovering) => {
        runInAction(() => {
          this.discovering = discovering;
        });
      },
    });
    lifetime.subscribe(device.connectionState$, {
      next: (state) => {
        this.linkState = state;
        this.noticeLinkDrop(state);
      },
    });
  }

  get attempt(): number {
    return this.currentAttempt;
  }

  /** Commands may go out: the link is up and no connection error is pending. */
  get connected(): boolean {
    return this.deviceState === DeviceState.connected && !this.connectionLost;
  }

  /** Subscriptions and timers that belong to the current link; they end with every disconnect. */
  get linkScope(): PageLifetime {
    return this.link;
  }

  /** Whether `attempt` is still the page's attempt and the page is open. */
  isCurrent(attempt: number): boolean {
    return this.deps.lifetime.open && attempt === this.currentAttempt;
  }

  checkAttempt(attempt: number): void {
    if (!this.isCurrent(attempt)) throw new AttemptEnded();
  }

  /** A new attempt on a new link scope, with the last connection error cleared. */
  beginAttempt(): number {
    this.currentAttempt += 1;
    this.renewLink();
    runInAction(() => {
      this.connectionLost = false;
      this.deviceState = DeviceState.connecting;
    });
    return this.currentAttempt;
  }

  /** Connects within the limit; on Android then settles the MTU. */
  async connect(attempt: number): Promise<void> {
    await this.connectWithRetries(attempt);
    if (this.deps.os === 'android') await this.settleMtu(attempt);
    this.checkAttempt(attempt);
  }

  /** Demo mode: connected without a link. */
  showConnected(): void {
    runInAction(() => {
      this.connectionLost = false;
      this.deviceState = DeviceState.connected;
    });
  }

  /** Ends the current attempt and link; the gateway is told to disconnect. */
  disconnect(): void {
    this.currentAttempt += 1;
    this.renewLink();
    this.deps.device.disconnect().catch((error: unknown) => {
      logger.warn('Disconnecting failed: ' + String(error));
    });
    runInAction(() => {
      this.deviceState = DeviceState.disconnected;
    });
  }

  /**
   * Waits for one GATT step of the current connect attempt, at most `limitMs`. Rejects with
   * the step's failure, a time-out `BleError`, or (to be ignored) when the attempt was replaced.
   */
  linkStep<T>(work: Promise<T>, limitMs = linkStepLimitMs): Promise<T> {
    const attempt = this.currentAttempt;
    const scope = this.link;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let cancelTimer = (): void => undefined;
      let leaveScope = (): void => undefined;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        cancelTimer();
        leaveScope();
        finish();
      };
      cancelTimer = scope.after(limitMs, () => {
        settle(() => {
          reject(new BleError(`The gateway did not answer within ${limitMs} ms`));
        });
      });
      leaveScope = scope.own(() => {
        settle(() => {
          reject(new AttemptEnded());
        });
      });
      work.then(
        (value) => {
          settle(() => {
            if (this.isCurrent(attempt)) resolve(value);
            else reject(new AttemptEnded());
          });
        },
        (error: unknown) => {
          settle(() => {
            reject(this.isCurrent(attempt) ? asError(error) : new AttemptEnded());
          });
        },
      );
    });
  }

  private renewLink(): void {
    this.link.close();
    this.link = new PageLifetime(this.deps.clock);
  }

  /** On Android the transient error 133 is tried again twice. */
  private async connectWithRetries(attempt: number): Promise<void> {
    const { device, os, lifetime } = this.deps;
    const connectOnce = async (): Promise<void> => {
      for (let retry = 0; ; retry += 1) {
        try {
          await device.connect();
          return;
        } catch (error) {
          const pause = gatt133RetryPausesMs[retry];
          if (os !== 'android' || pause === undefined || !isGatt133(error)) throw error;
          logger.warn('GATT error 133 while connecting, trying again');
          await new Promise<void>((resolve) => lifetime.after(pause, resolve));
          this.checkAttempt(attempt);
        }
      }
    };
    await this.linkStep(connectOnce(), connectLimitMs);
  }

  /** Asks for MTU 256 and waits until the link reports exactly that. */
  private async settleMtu(attempt: number): Promise<void> {
    const { device, clock } = this.deps;
    const deadline = clock.now() + mtuLimitMs;
    await this.linkStep(device.requestMtu(requestedMtu), mtuLimitMs);
    const left = Math.max(0, deadline - clock.now());
    const settled = new Promise<void>((resolve) => {
      this.link.subscribe(
        device.mtu$.pipe(
          filter((mtu) => mtu === requestedMtu),
          take(1),
        ),
        {
          next: () => {
            resolve();
          },
        },
      );
    });
    await this.linkStep(settled, left);
    this.checkAttempt(attempt);
  }

  /** A link that drops by itself under protocol version 2, where no poll would notice. */
  private noticeLinkDrop(state: BleConnectionState): void {
    if (state !== 'disconnected' || this.protocolVersion !== 2) return;
    if (this.deviceState !== DeviceState.connected || this.connectionLost) return;
    logger.warn('The link to the gateway dropped');
    this.deps.onLinkDropped();
  }
}
