import { action, makeObservable, observable, observableRef } from 'mobx';
import { filter, type Subscription } from 'rxjs';
import { DateTime } from '../extensions/datetime';
import type { BleCharacteristic } from '../platform/ble/central';
import type { CancelTimer, Clock } from '../platform/clock';
import type { DialogButton, Dialogs, OpenDialog } from '../platform/dialogs';
import type { OsName } from '../platform/os';
import type { Navigator, Toaster } from '../platform/ui';
import { UserLoginStatus } from '../store/user';
import { bleCodec, bleStreamTransformer, type BleDecodeResult } from '../codec/bleProtocol';
import { BleProtocolException } from '../codec/chunkErrors';
import { getChunkedMessage } from '../codec/chunks';
import { logger } from '../util/logger';
import { typeName } from '../codec/timestampExt';
import { textForm } from '../models/recordFields';
import { T } from '../util/translate';
import { PageLifetime } from './pageLifetime';
import type { PageJournal } from './visitJournal/visitBook';

/** What the card shows of one connection, read once after discovery. */
export class StatisticsCardData {
  constructor(
    /** Kept undecoded: the card decodes it when it draws the figures. */
    readonly uploadStatsValue: Uint8Array,
    readonly plcVariables: readonly string[],
    readonly uploadControlCharacteristic: BleCharacteristic,
    /** Read again when an upload has finished, for the new figures. */
    readonly uploadStatsCharacteristic?: BleCharacteristic,
  ) {}
}

/** The card's characteristics as a device page's characteristic map holds them. */
export interface StatisticsCharacteristics {
  readonly uploadStatsCharacteristic: BleCharacteristic | undefined;
  readonly plcVariablesCharacteristic: BleCharacteristic | undefined;
  readonly uploadControlCharacteristic: BleCharacteristic | undefined;
}

/** A gateway that offers no upload control has no card once it is connected. */
export function statisticsCardShown(
  connected: boolean,
  map: Pick<StatisticsCharacteristics, 'uploadControlCharacteristic'>,
): boolean {
  return !connected || map.uploadControlCharacteristic !== undefined;
}

const maxRetries = 3;

function filled(characteristic: BleCharacteristic | undefined, slot: string): BleCharacteristic {
  if (characteristic === undefined) throw new Error(`The gateway has no ${slot}`);
  return characteristic;
}

async function loadOnce(
  map: StatisticsCharacteristics,
  os: OsName,
  journal: PageJournal | undefined,
): Promise<StatisticsCardData> {
  const uploadStats = filled(map.uploadStatsCharacteristic, 'uploadStatsCharacteristic');
  const uploadStatsValue = await uploadStats.read();
  const names = await getChunkedMessage(
    filled(map.plcVariablesCharacteristic, 'plcVariablesCharacteristic'),
    os,
    bleCodec,
    (bytes, durationMs) => {
      journal?.add({ type: 'transfer', what: 'PLC variables', bytes, durationMs });
    },
  );
  if (!Array.isArray(names)) throw new TypeError('The PLC variable list is null, not a list');
  const plcVariables = names.map((name) => {
    if (typeof name !== 'string') {
      throw new TypeError(`A PLC variable name is a ${typeName(name)}, not a text`);
    }
    return name;
  });
  return new StatisticsCardData(
    uploadStatsValue,
    plcVariables,
    filled(map.uploadControlCharacteristic, 'uploadControlCharacteristic'),
    uploadStats,
  );
}

/**
 * Reads the upload figures and the PLC variable names. A garbled transfer
 * (`BleProtocolException`) is tried again up to three times; any other failure ends the load.
 */
export async function _loadDataForStatisticsCard(
  map: StatisticsCharacteristics,
  os: OsName,
  journal?: PageJournal,
): Promise<StatisticsCardData> {
  let failures = 0;
  for (;;) {
    try {
      return await loadOnce(map, os, journal);
    } catch (error) {
      if (!(error instanceof BleProtocolException)) throw error;
      journal?.add({ type: 'error', where: 'PLC variables', cause: errorText(error) });
      failures += 1;
      logger.info(`BleProtocolException in _loadDataForStatisticsCard, retrying ${failures}`);
      if (failures > maxRetries) throw error;
    }
  }
}

/** A decoded codec map as a lookup by text key; undefined for any other value. */
function members(value: unknown): ReadonlyMap<unknown, unknown> | undefined {
  if (value instanceof Map) return value as ReadonlyMap<unknown, unknown>;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (ArrayBuffer.isView(value) || value instanceof DateTime) return undefined;
  return new Map(Object.entries(value));
}

/**
 * A count of days: a whole number from 0 up to 2^53 − 1, beyond which a number no longer holds
 * every whole value (the codec hands the wider ones over as bigints).
 */
function days(value: unknown, member: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'bigint' && value >= 0n && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  const what = value === undefined ? 'missing' : `${textForm(value)}, not a count of days`;
  throw new TypeError(`"${member}" is ${what}`);
}

/** Absent figures count as none. */
function daysOrNone(value: unknown, member: string): number {
  return value === undefined || value === null ? 0 : days(value, member);
}

/**
 * Days uploaded and days still waiting. The gateway counts today's day, still being collected,
 * among the waiting ones: a lone waiting day is today's and counts as none.
 */
export function _getUploadStats(value: Uint8Array): [uploaded: number, notUploaded: number] {
  const decoded = bleCodec.decode(value);
  const stats = members(decoded);
  if (stats === undefined) {
    throw new TypeError(`The upload figures are a ${typeName(decoded)}, not a map`);
  }
  const uploaded = daysOrNone(stats.get('uploadedDays'), 'uploadedDays');
  const need = daysOrNone(stats.get('needUploadDays'), 'needUploadDays');
  return [uploaded, need === 1 ? 0 : need];
}

export type CardDataState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly data: StatisticsCardData }
  | { readonly kind: 'failed'; readonly error: unknown };

export type UploadStatistics =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'figures';
      readonly uploaded: number;
      readonly notUploaded: number;
      /** 0 to 1. */
      readonly progress: number;
    }
  | { readonly kind: 'unreadable'; readonly error: unknown };

export type UploadTaskState =
  /** No status has come yet. */
  | { readonly kind: 'unknown' }
  /** `finished`: an upload ran to its end (not stopped) since the card opened. */
  | { readonly kind: 'idle'; readonly finished?: true }
  | {
      readonly kind: 'uploading';
      /** Undefined when the status carries no readable counts of days. */
      readonly progress: { readonly uploadedDays: number; readonly totalDays: number } | undefined;
    }
  | { readonly kind: 'unexpected'; readonly status: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Limit for the gateway's first status after a start or stop command: it answers at once, as it
 * does to a maintenance start or stop.
 */
export const uploadCommandAnswerSeconds = 10;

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

/** The counts of an "uploading" status, or undefined when they are not counts of days. */
function taskProgress(
  message: ReadonlyMap<unknown, unknown> | undefined,
): { uploadedDays: number; totalDays: number } | undefined {
  try {
    return {
      uploadedDays: days(message?.get('uploadedDays'), 'uploadedDays'),
      totalDays: days(message?.get('totalDays'), 'totalDays'),
    };
  } catch (error) {
    logger.warn('An upload status without readable progress: ' + errorText(error));
    return undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The statistics card of one connection: the upload figures, the device's upload task as it
 * reports it, and the start and stop commands. Created by the page when it starts loading the
 * data; `dispose` ends its listening when the connection or the page ends.
 */
export class StatisticsCardState {
  cardData: CardDataState = { kind: 'pending' };
  task: UploadTaskState = { kind: 'unknown' };
  /** The upload command whose answer the journal waits for. */
  private journaledCommand: 'uploadStart' | 'uploadStop' | undefined;
  /** True while the stop confirmation opens. */
  stopping = false;
  /**
   * A command went out and the device has not answered with a status yet: one tap, one command.
   * Without an answer it ends after `uploadCommandAnswerSeconds` with a message.
   */
  commandPending = false;

  private statusSubscription: Subscription | undefined;
  private confirmation: OpenDialog | undefined;
  private disposed = false;
  /** The card's timers end with it. */
  private readonly lifetime: PageLifetime;
  private cancelAnswerLimit: CancelTimer | undefined;
  private lastCommand: 'start' | 'stop' | undefined;

  constructor(
    cardData: Promise<StatisticsCardData>,
    private readonly deps: StatisticsCardDeps,
  ) {
    this.lifetime = new PageLifetime(deps.clock);
    makeObservable<this, '_onStatus' | '_settle' | '_figuresRead'>(this, {
      cardData: observableRef,
      task: observableRef,
      stopping: observable,
      commandPending: observable,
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

  get uploadStatistics(): UploadStatistics {
    if (this.cardData.kind !== 'ready') return { kind: 'none' };
    try {
      const [uploaded, notUploaded] = _getUploadStats(this.cardData.data.uploadStatsValue);
      const total = uploaded + notUploaded;
      return { kind: 'figures', uploaded, notUploaded, progress: total < 1 ? 0 : uploaded / total };
    } catch (error) {
      return { kind: 'unreadable', error };
    }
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
    this._watchTaskStatus(cardData.data.uploadControlCharacteristic);
  }

  /** Listens first, so that the status the device pushes on subscription is not missed. */
  private _watchTaskStatus(characteristic: BleCharacteristic): void {
    this.statusSubscription = characteristic.value$
      .pipe(
        filter((value) => value.length > 0),
        bleStreamTransformer,
      )
      .subscribe({
        next: (result) => {
          this._onStatus(result);
        },
        error: (error: unknown) => {
          this._onStatus({ ok: false, error });
        },
      });
    characteristic.setNotifications(true).then(
      (on) => {
        if (!on) this._onStatus({ ok: false, error: new Error('notifications refused') });
      },
      (error: unknown) => {
        this._onStatus({ ok: false, error });
      },
    );
  }

  private _onStatus(result: BleDecodeResult): void {
    if (this.disposed) return;
    this._journalAnswer(
      result.ok && members(result.value)?.has('error') !== true ? 'done' : 'refused',
    );
    this._commandAnswered();
    if (!result.ok) {
      this.task = { kind: 'failed', error: result.error };
      return;
    }
    const message = members(result.value);
    // An error answers a command that the device refused; the task is as it was.
    if (message?.has('error') === true) {
      this.deps.toaster.show(String(message.get('error')));
      return;
    }
    const status = message?.get('status');
    if (status === 'idle') {
      const finished = this.task.kind === 'uploading' && this.lastCommand !== 'stop';
      this.task = finished ? { kind: 'idle', finished: true } : { kind: 'idle' };
      if (finished) void this._readFiguresAgain();
    } else if (status === 'uploading') {
      this.task = { kind: 'uploading', progress: taskProgress(message) };
    } else {
      logger.warn('Unknown status ' + String(status));
      this.task = { kind: 'unexpected', status };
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
      logger.warn('Reading the upload figures again failed: ' + errorText(error));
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

  private async _send(command: 'start' | 'stop'): Promise<void> {
    if (this.disposed || this.cardData.kind !== 'ready') return;
    this.lastCommand = command;
    const characteristic = this.cardData.data.uploadControlCharacteristic;
    this.journaledCommand = command === 'start' ? 'uploadStart' : 'uploadStop';
    this.deps.journal?.add({
      type: 'settingSent',
      setting: this.journaledCommand,
      before: this.task.kind,
    });
    action(() => {
      this.commandPending = true;
    })();
    this.cancelAnswerLimit = this.lifetime.after(uploadCommandAnswerSeconds * 1000, () => {
      logger.warn(`The gateway did not answer the ${command} command`);
      this._commandFailed(T('detail.upload_command_unanswered'));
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
      logger.warn(`The ${command} command cannot be encoded` + ': ' + errorText(error));
      this._commandFailed(T('detail.upload_command_unsupported'));
      return;
    }
    try {
      await characteristic.write(bytes);
    } catch (error) {
      logger.warn(`Writing the ${command} command failed` + ': ' + errorText(error));
      this._commandFailed(T('detail.upload_command_failed', { error: errorText(error) }));
    }
  }

  private _commandFailed(text: string): void {
    if (this.disposed) return;
    this._journalAnswer('failed');
    action(() => {
      this._commandAnswered();
    })();
    this.deps.toaster.show(text);
  }

  /** The answer to the command sent last goes to the journal once. */
  private _journalAnswer(outcome: 'done' | 'failed' | 'refused'): void {
    const setting = this.journaledCommand;
    if (setting === undefined) return;
    this.journaledCommand = undefined;
    this.deps.journal?.add({ type: 'settingAnswered', setting, outcome });
  }

  /** The command is over, answered or failed: its time limit ends and the buttons come back. */
  private _commandAnswered(): void {
    this.cancelAnswerLimit?.();
    this.cancelAnswerLimit = undefined;
    this.commandPending = false;
  }
}
