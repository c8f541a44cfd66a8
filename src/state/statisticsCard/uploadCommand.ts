import { action, makeObservable, observable } from 'mobx';
import { DateTime } from '../../extensions/datetime';
import type { BleCharacteristic } from '../../platform/ble/central';
import type { CancelTimer, Clock } from '../../platform/clock';
import type { Toaster } from '../../platform/ui';
import { bleCodec } from '../../codec/bleProtocol';
import { logger } from '../../util/logger';
import { T } from '../../util/translate';
import type { PageLifetime } from '../pageLifetime';
import type { PageJournal } from '../visitJournal/visitBook';
import { errorMessage } from './errorMessage';

/**
 * Limit for the gateway's first status after a start or stop command: it answers at once, as it
 * does to a maintenance start or stop.
 */
export const uploadCommandAnswerSeconds = 10;

export type UploadCommandKind = 'start' | 'stop';

export interface UploadCommandDeps {
  readonly toaster: Toaster;
  /** The date of the start command. */
  readonly clock: Clock;
  /** The card's: the time limit ends with it, and nothing is said once it has closed. */
  readonly lifetime: PageLifetime;
  /** The page's visit journal: the upload's start and stop go to it. */
  readonly journal?: PageJournal;
}

/** The start and stop commands of the upload, each until the device answers or its limit. */
export class UploadCommand {
  /**
   * A command went out and the device has not answered with a status yet: one tap, one command.
   * Without an answer it ends after `uploadCommandAnswerSeconds` with a message.
   */
  pending = false;
  /** The command sent last. */
  last: UploadCommandKind | undefined;

  /** The upload command whose answer the journal waits for. */
  private journaled: 'uploadStart' | 'uploadStop' | undefined;
  private cancelAnswerLimit: CancelTimer | undefined;

  constructor(private readonly deps: UploadCommandDeps) {
    makeObservable(this, { pending: observable, answered: action, failed: action });
  }

  /** Sends `command`; `before` is the task's state, for the journal. */
  async send(
    command: UploadCommandKind,
    characteristic: BleCharacteristic,
    before: string,
  ): Promise<void> {
    this.last = command;
    this.journaled = command === 'start' ? 'uploadStart' : 'uploadStop';
    this.deps.journal?.add({ type: 'settingSent', setting: this.journaled, before });
    action(() => {
      this.pending = true;
    })();
    this.cancelAnswerLimit = this.deps.lifetime.after(uploadCommandAnswerSeconds * 1000, () => {
      logger.warn(`The gateway did not answer the ${command} command`);
      this.failed(T('detail.upload_command_unanswered'));
    });
    let bytes: Uint8Array;
    try {
      bytes = bleCodec.encode(
        command === 'start'
          ? {
              // The card offers no begin date: the device goes on from its last uploaded day.
              beginsOn: null,
              endsOn: DateTime.fromDate(new Date(this.deps.clock.now()), {
                isUtc: false,
              }).endOfDay(),
              action: 'start',
            }
          : { action: 'stop' },
      );
    } catch (error) {
      // Protocol 1 speaks JSON, which has no date-times.
      logger.warn(`The ${command} command cannot be encoded` + ': ' + errorMessage(error));
      this.failed(T('detail.upload_command_unsupported'));
      return;
    }
    try {
      await characteristic.write(bytes);
    } catch (error) {
      logger.warn(`Writing the ${command} command failed` + ': ' + errorMessage(error));
      this.failed(T('detail.upload_command_failed', { error: errorMessage(error) }));
    }
  }

  /**
   * The device has sent a status: the command sent last is over, done or refused (the journal
   * hears it once), its time limit ends and the buttons come back.
   */
  answered(outcome: 'done' | 'refused'): void {
    this.journalAnswer(outcome);
    this.end();
  }

  /** The command is over without an answer; says why, unless the card has closed. */
  failed(text: string): void {
    if (!this.deps.lifetime.open) return;
    this.journalAnswer('failed');
    this.end();
    this.deps.toaster.show(text);
  }

  private journalAnswer(outcome: 'done' | 'failed' | 'refused'): void {
    const setting = this.journaled;
    if (setting === undefined) return;
    this.journaled = undefined;
    this.deps.journal?.add({ type: 'settingAnswered', setting, outcome });
  }

  private end(): void {
    this.cancelAnswerLimit?.();
    this.cancelAnswerLimit = undefined;
    this.pending = false;
  }
}
