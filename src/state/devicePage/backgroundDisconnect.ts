import type { AppLifecycleState } from '../../platform/appLifecycle';
import { logger } from '../../util/logger';
import type { PageLifetime } from '../pageLifetime';

export const backgroundDisconnectMs = 120_000;

export interface BackgroundDisconnectDeps {
  readonly lifetime: PageLifetime;
  readonly disconnect: () => void;
  readonly reconnect: () => void;
}

/**
 * The controller page's rule: disconnect 120 s after going to the background, reconnect on
 * coming back unless the timer was still held (the link was kept).
 */
export class BackgroundDisconnect {
  /** Held from a pause until it fires; a resume cancels it but keeps it held. */
  backgroundDisconnectTimer: { readonly cancel: () => void } | undefined = undefined;

  constructor(private readonly deps: BackgroundDisconnectDeps) {}

  changed(state: AppLifecycleState): void {
    logger.info(':::::::', 'AppLifecycleState.' + state, ':::::::');
    if (state === 'paused') {
      this.backgroundDisconnectTimer?.cancel();
      const timer = {
        cancel: this.deps.lifetime.after(backgroundDisconnectMs, () => {
          if (this.backgroundDisconnectTimer === timer) this.backgroundDisconnectTimer = undefined;
          this.deps.disconnect();
        }),
      };
      this.backgroundDisconnectTimer = timer;
      return;
    }
    this.backgroundDisconnectTimer?.cancel();
    if (this.backgroundDisconnectTimer === undefined) this.deps.reconnect();
  }
}
