import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import type { Clock } from '../platform/clock';
import type { DialogButton, Dialogs, OpenDialog } from '../platform/dialogs';
import type { Navigator, Toaster } from '../platform/ui';
import { UserLoginStatus } from '../store/user';
import type { BleDecodeResult } from '../codec/bleProtocol';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import { PageLifetime } from './pageLifetime';
import type { PageJournal } from './visitJournal/visitBook';
import { StatisticsCardData } from './statisticsCard/cardData';
import { readStatus, type UploadTaskState, watchTaskStatus } from './statisticsCard/taskStatus';
import { UploadCommand, type UploadCommandKind } from './statisticsCard/uploadCommand';
import { type UploadStatistics, uploadStatisticsOf } from './statisticsCard/uploadFigures';
import { errorMessage } from './statisticsCard/errorMessage';

export {
  _loadDataForStatisticsCard,
  StatisticsCardData,
  type StatisticsCharacteristics,
  statisticsCardShown,
} from './statisticsCard/cardData';
export type { UploadTaskState } from './statisticsCard/taskStatus';
export { uploadCommandAnswerSeconds } from './statisticsCard/uploadCommand';
export { _getUploadStats, type UploadStatistics } from './statisticsCard/uploadFigures';

export type CardDataState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly data: StatisticsCardData }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface StatisticsCardDeps {
  readonly toaster: Toaster;
  readonly dialogs: Dialogs;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly user: { readonly status: UserLoginStatus };
  /** The date of the start command, and the time limit of an unanswered command. */
  readonly clock: Clock;
  /** The page's record: the card names the gateway to the chart by its `clientId`. */
  readonly systemInfo: { readonly clientId: string };
  /**
   * Tells the user that the data needs an account and offers the login sheet; resolves once
   * the prompt, and the sign-in when one was chosen, have closed.
   */
  readonly requireLogin: (content: string) => Promise<void>;
  /** The page's visit journal: the upload's start and stop go to it. */
  readonly journal?: PageJournal;
}

/**
 * The statistics card of one connection: the upload figures, the device's upload task as it
 * reports it, and the start and stop commands. Created by the page when it starts loading the
 * data; `dispose` ends its listening when the connection or the page ends.
 */
export class StatisticsCardState {
  cardData: CardDataState = { kind: 'pending' };
  task: UploadTaskState = { kind: 'unknown' };
  /** True while the stop confirmation opens. */
  stopping = false;

  private statusSubscription: Subscription | undefined;
  private confirmation: OpenDialog | undefined;
  private disposed = false;
  /** The card's timers end with it. */
  private readonly lifetime: PageLifetime;
  private readonly command: UploadCommand;

  constructor(
    cardData: Promise<StatisticsCardData>,
    private readonly deps: StatisticsCardDeps,
  ) {
    this.lifetime = new PageLifetime(deps.clock);
    this.command = new UploadCommand({ ...deps, lifetime: this.lifetime });
    makeObservable<this, '_onStatus' | '_settle' | '_figuresRead'>(this, {
      cardData: observableRef,
      task: observableRef,
      stopping: observable,
      _onStatus: action,
      _settle: action,
      _figuresRead: action,
      _stopUploading: action,
    });
    cardData.then(
      (data) => {
        this._settle({ kind: 'ready', data });
      },
      (error: unknown) => {
        this._settle({ kind: 'failed', error });
      },
    );
  }

  /**
   * A command went out and the device has not answered with a status yet: one tap, one command.
   * Without an answer it ends after `uploadCommandAnswerSeconds` with a message.
   */
  get commandPending(): boolean {
    return this.command.pending;
  }

  get uploadStatistics(): UploadStatistics {
    if (this.cardData.kind !== 'ready') return { kind: 'none' };
    return uploadStatisticsOf(this.cardData.data.uploadStatsValue);
  }

  /** "upload": asks for confirmation, then sends the start command. */
  _startUploadCollectedData(): Promise<void> {
    return this._confirm(T('detail.start_upload_confirm'), [
      { text: T('cancel') },
      {
        text: T('detail.start_upload'),
        raised: true,
        onPress: () => {
          void this._send('start');
        },
      },
    ]);
  }

  /** "停止": the confirmation; the button is off while it opens. */
  async _stopUploading(): Promise<void> {
    this.stopping = true;
    await this._stopUploadingData();
    action(() => {
      this.stopping = false;
    })();
  }

  /** Opens the stop confirmation and completes without waiting for the answer. */
  _stopUploadingData(): Promise<void> {
    void this._confirm(T('detail.stop_upload_confirm'), [
      {
        text: T('detail.stop_upload'),
        destructive: true,
        onPress: () => {
          void this._send('stop');
        },
      },
      { text: T('detail.dont_stop_upload') },
    ]);
    return Promise.resolve();
  }

  /**
   * "show": the chart for a logged-in user; anyone else gets the login prompt, and the chart
   * once signed in there.
   */
  _viewDataButtonTapped(): void {
    if (this.cardData.kind !== 'ready') return;
    const { data } = this.cardData;
    const loggedIn = () => this.deps.user.status === UserLoginStatus.LoggedIn;
    const openChart = () => {
      void this.deps.navigator.push('/device/statistics/chart', {
        clientId: this.deps.systemInfo.clientId,
        plcVariables: [...data.plcVariables],
      });
    };
    if (loggedIn()) {
      openChart();
      return;
    }
    void this.deps.requireLogin(T('detail.require_login_to_view_data')).then(() => {
      if (!this.disposed && loggedIn()) openChart();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.lifetime.close();
    this.confirmation?.close();
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
  }

  /** One confirmation at a time; it closes with the card. Resolves once it has closed. */
  private _confirm(title: string, buttons: readonly DialogButton[]): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.confirmation?.close();
    const dialog = this.deps.dialogs.show({ title, message: '', buttons, dismissable: true });
    this.confirmation = dialog;
    return dialog.closed.then(() => {
      if (this.confirmation === dialog) this.confirmation = undefined;
    });
  }

  private _settle(cardData: CardDataState): void {
    if (this.disposed) return;
    this.cardData = cardData;
    if (cardData.kind !== 'ready') return;
    logger.debug('plcVariables: ' + cardData.data.plcVariables.join(', '));
    this.statusSubscription = watchTaskStatus(
      cardData.data.uploadControlCharacteristic,
      (result) => {
        this._onStatus(result);
      },
    );
  }

  private _onStatus(result: BleDecodeResult): void {
    if (this.disposed) return;
    const reading = readStatus(result, this.task, this.command.last);
    this.command.answered(result.ok && reading.kind === 'task' ? 'done' : 'refused');
    if (reading.kind === 'refused') {
      this.deps.toaster.show(reading.text);
      return;
    }
    this.task = reading.task;
    if (reading.task.kind === 'idle' && reading.task.finished === true) {
      void this._readFiguresAgain();
    }
  }

  /** After a finished upload the figures changed: they are read again. */
  private async _readFiguresAgain(): Promise<void> {
    if (this.cardData.kind !== 'ready') return;
    const { data } = this.cardData;
    const characteristic = data.uploadStatsCharacteristic;
    if (characteristic === undefined) return;
    try {
      this._figuresRead(data, await characteristic.read());
    } catch (error) {
      logger.warn('Reading the upload figures again failed: ' + errorMessage(error));
    }
  }

  private _figuresRead(data: StatisticsCardData, value: Uint8Array): void {
    if (this.disposed) return;
    this.cardData = {
      kind: 'ready',
      data: new StatisticsCardData(
        value,
        data.plcVariables,
        data.uploadControlCharacteristic,
        data.uploadStatsCharacteristic,
      ),
    };
  }

  private async _send(command: UploadCommandKind): Promise<void> {
    if (this.disposed || this.cardData.kind !== 'ready') return;
    await this.command.send(
      command,
      this.cardData.data.uploadControlCharacteristic,
      this.task.kind,
    );
  }
}
