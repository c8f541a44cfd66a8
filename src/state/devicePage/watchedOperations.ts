import { makeObservable, observable, runInAction } from 'mobx';
import type { Observable } from 'rxjs';
import type { BottomSheetHost } from '../../platform/sheets';
import type { Toaster } from '../../platform/ui';
import { logger } from '../../util/logger';
import { T } from '../../util/translate';
import type { PageLifetime } from '../pageLifetime';
import { OperationWatch } from './operationWatch';

export interface WatchTexts {
  /** Texts given as functions are asked for when needed. */
  readonly failedMsg?: () => string;
  readonly successMsg?: () => string;
  readonly success?: () => void;
}

export interface SheetWatchOptions {
  readonly complete?: () => void;
  /** Whole seconds; 25 by default. */
  readonly duration?: number;
  /** A function is asked for its text when the watch ends. */
  readonly failedMsg?: string | (() => string);
  readonly start?: () => void;
  readonly startMsg?: string;
  readonly successMsg?: string | (() => string);
  /**
   * Also listen to the gateway's command replies: "ok" calls this, any other reply ends the
   * watch with the reply's text.
   */
  readonly onOkReply?: () => void;
}

export interface WatchedOperationsDeps {
  /** The page's lifetime: a running watch ends with it. */
  readonly lifetime: PageLifetime;
  readonly toaster: Toaster;
  readonly sheets: Pick<BottomSheetHost, 'close'>;
  /** Whether commands may go out now. */
  readonly connected: () => boolean;
  /** The gateway's command replies on the current link, if it offers them. */
  readonly replies: () => Observable<Uint8Array> | undefined;
  /** How each watch ended, for the visit's journal: "refused" carries the gateway's text. */
  readonly onOutcome?: (outcome: 'done' | 'failed' | 'refused', answer?: string) => void;
}

/**
 * The page's one watched operation at a time: a command just written, watched until the gateway
 * shows its effect, its time runs out or the gateway refuses it; the user is told the outcome.
 */
export class WatchedOperations {
  /** The running watch, holding its two timers and its reply listener. */
  operation: OperationWatch | undefined = undefined;
  operationInProgress = false;

  constructor(private readonly deps: WatchedOperationsDeps) {
    makeObservable(this, { operationInProgress: observable });
  }

  /**
   * Watches a command until `condition` holds, `seconds` pass or it is refused. False when the
   * watch is refused (with its message): the caller then writes nothing.
   */
  globalOperates(seconds: number, condition: () => boolean, texts: WatchTexts = {}): boolean {
    if (!this.mayStart()) return false;
    const failedMsg = texts.failedMsg ?? (() => T('detail.operate_failed'));
    const successMsg = texts.successMsg ?? (() => T('detail.operate_success'));
    const { toaster } = this.deps;
    this.startWatch({
      seconds,
      condition,
      onSuccess: () => {
        toaster.show(successMsg());
        texts.success?.();
      },
      onTimeout: () => {
        toaster.show(failedMsg());
      },
      replies: this.deps.replies(),
    });
    return true;
  }

  /** Closes the open settings sheet, then watches as `globalOperates` does, without replies. */
  _globalOperatesWithBottomSheet(condition: () => boolean, options: SheetWatchOptions = {}): void {
    const startMsg = options.startMsg ?? T('detail.waiting_a_moment');
    const successMsg = options.successMsg ?? T('detail.operate_success');
    const failedMsg = options.failedMsg ?? T('detail.operate_failed');
    const text = (message: string | (() => string)) =>
      typeof message === 'string' ? message : message();
    const { toaster } = this.deps;
    this.deps.sheets.close(() => {
      if (!this.mayStart()) return;
      this.startWatch({
        seconds: options.duration ?? 25,
        condition,
        onSuccess: () => {
          options.complete?.();
          toaster.show(text(successMsg));
        },
        onTimeout: () => {
          toaster.show(text(failedMsg));
          options.complete?.();
        },
        replies: options.onOkReply === undefined ? undefined : this.deps.replies(),
        onOkReply: options.onOkReply,
      });
      toaster.show(startMsg);
      options.start?.();
    });
  }

  /** Ends the running watch without a message (its command could not be sent). */
  endOperation(): void {
    this.operation?.end();
    this.operation = undefined;
    runInAction(() => {
      this.operationInProgress = false;
    });
  }

  /**
   * The command of the watch just started. One that could not be written ends the watch at once,
   * as the gateway will never answer it; one that failed ends it with the failure text.
   */
  async sendWatched(command: Promise<boolean>): Promise<void> {
    const watch = this.operation;
    const stillWatched = () =>
      this.deps.lifetime.open && watch !== undefined && this.operation === watch;
    let written: boolean;
    try {
      written = await command;
    } catch (error) {
      logger.warn('Sending a watched command failed: ' + String(error));
      if (!stillWatched()) return;
      this.endOperation();
      this.deps.toaster.show(T('detail.operate_failed'));
      return;
    }
    if (written || !stillWatched()) return;
    this.endOperation();
    this.deps.toaster.show(T('detail.cant_operate_now'));
  }

  private mayStart(): boolean {
    if (this.operationInProgress) {
      this.deps.toaster.show(T('detail.operation_blocked'));
      return false;
    }
    if (!this.deps.connected()) {
      this.deps.toaster.show(T('detail.cant_operate_now'));
      return false;
    }
    return true;
  }

  private startWatch(setup: {
    seconds: number;
    condition: () => boolean;
    onSuccess: () => void;
    onTimeout: () => void;
    replies?: Observable<Uint8Array>;
    onOkReply?: () => void;
  }): void {
    runInAction(() => {
      this.operationInProgress = true;
    });
    const finish = (then: () => void) => (): void => {
      this.operation = undefined;
      runInAction(() => {
        this.operationInProgress = false;
      });
      then();
    };
    const { onOutcome } = this.deps;
    this.operation = new OperationWatch(this.deps.lifetime, {
      ...setup,
      onSuccess: finish(() => {
        onOutcome?.('done');
        setup.onSuccess();
      }),
      onTimeout: finish(() => {
        onOutcome?.('failed');
        setup.onTimeout();
      }),
      onErrorReply: (text) => {
        finish(() => {
          onOutcome?.('refused', text);
          this.deps.toaster.show(text);
        })();
      },
    });
  }
}
