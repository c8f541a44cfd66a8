import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { filter, share, take, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from '../platform/appLifecycle';
import {
  BleError,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleService,
} from '../platform/ble/central';
import type { Clock } from '../platform/clock';
import type { DialogButton, Dialogs, OpenDialog } from '../platform/dialogs';
import type { OsName } from '../platform/os';
import type { BottomSheetHost, SheetAction } from '../platform/sheets';
import type { Navigator, SnackBar, Toaster } from '../platform/ui';
import type { UserLoginStatus } from '../store/user';
import { ClientIpInfo } from '../models/clientIpInfo';
import { ClientSshInfo } from '../models/clientSshInfo';
import { ControllerClientInfo } from '../models/controllerClientInfo';
import { ControllerIpInfo } from '../models/controllerIpInfo';
import { ControllerSshInfo } from '../models/controllerSshInfo';
import { SystemInfo } from '../models/systemInfo';
import type { TargetDevice } from '../models/targetDevice';
import { readEnvelope } from '../cloud/apiClient';
import { errorText } from '../util/errorText';
import { BleCharacteristicMap, primaryV2, sameUuid } from '../util/bleCharacteristicMap';
import { bleCodec } from '../codec/bleProtocol';
import { Demo, DemoCharacteristic } from '../store/demo';
import { deviceNameProblem } from '../codec/deviceNameCheck';
import { isValidIp } from '../util/ipv4';
import { wifiCredentialsProblem } from '../util/wifiCredentials';
import { WifiJoinEvidence } from './wifiJoinEvidence';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import { OperationWatch } from './operationWatch';
import { PageLifetime } from './pageLifetime';

/** A device page's connection state; its text form is "DeviceState." and the value's name. */
export enum DeviceState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  inspecting = 'inspecting',
  connected = 'connected',
}

export function deviceStateText(state: DeviceState): string {
  return `DeviceState.${state}`;
}

/** How long the gateway may take to accept a connection. */
export const connectLimitMs = 15_000;
/** How long the MTU request and the link settling on the asked MTU may take. */
export const mtuLimitMs = 10_000;
/** Service discovery, each first read and each notification switch-on, one by one. */
export const linkStepLimitMs = 10_000;
export const pollIntervalMs = 5_000;
export const backgroundDisconnectMs = 120_000;
export const requestedMtu = 256;
/** Android's transient GATT error 133: tried again after these pauses, within the connect limit. */
const gatt133RetryPausesMs = [300, 900];

/** The sheets every device page offers; page kinds add their own names. */
export const deviceNameSheet = 'deviceName';
export const localIpSheet = 'localIp';
export const hmiPlcSheet = 'hmiPlc';
export const wifiV1Sheet = 'wifiV1';

/** How long a protocol-1 Wi-Fi join may take to show in the IP record. */
export const wifiJoinWatchSeconds = 45;

/** The cloud calls of a device page. */
export interface DeviceCloud {
  renameDevice(id: string, name: string): Promise<{ readonly data: unknown }>;
  uploadPosition(
    macAddr: string,
    lng: number | null,
    lat: number | null,
  ): Promise<{ readonly data: unknown }>;
}

/** What a device page reads of the user store. */
export interface DeviceDetailUser {
  readonly status: UserLoginStatus;
  readonly longitude: number | null;
  readonly latitude: number | null;
}

export interface DeviceDetailDeps {
  readonly os: OsName;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly toaster: Toaster;
  readonly snackBar: SnackBar;
  readonly dialogs: Dialogs;
  readonly sheets: BottomSheetHost;
  readonly navigator: Pick<Navigator, 'popToRoot'>;
  /** Closes this page, back to the page below. */
  readonly closePage: () => void;
  /** The current cloud client; may throw while there is none. */
  readonly cloud: () => DeviceCloud;
  readonly user: DeviceDetailUser;
  readonly demoMode: () => boolean;
}

/** A step of a connect attempt that a newer attempt, a disconnect or the page's closing replaced. */
class AttemptEnded extends Error {
  constructor() {
    super('The connect attempt was replaced');
    this.name = 'AttemptEnded';
  }
}

/** The gateway's services do not fit the page's kind. */
export class DiscoveryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DiscoveryError';
  }
}

/** Whether a connect failure is Android's transient GATT error 133. */
function isGatt133(error: unknown): boolean {
  if (!(error instanceof BleError)) return false;
  const texts = [error.message, error.cause instanceof Error ? error.cause.message : ''];
  return texts.some((text) => /\b133\b/.test(text));
}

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

/**
 * The behaviour both device pages share: one BLE connection to one gateway from the page's
 * opening to its closing, the command path, the watch of a running operation, the settings
 * sheets and the header's actions. A page kind supplies `deviceType`, `mainServiceId` and
 * `mapCharacteristics` and may extend the other steps; every step calls the page's own version.
 */
export abstract class DeviceDetail {
  abstract get deviceType(): 'client' | 'controller';
  /** Lower-case dashed UUID of the service mapped under protocol version 1. */
  abstract get mainServiceId(): string;
  abstract mapCharacteristics(map: BleCharacteristicMap, characteristic: BleCharacteristic): void;

  readonly device: BleDevice;
  /** Everything the page holds ends with it. */
  readonly lifetime: PageLifetime;

  characteristicMap = new BleCharacteristicMap();
  readonly systemInfo = new SystemInfo();
  readonly clientIpInfo = new ClientIpInfo();
  readonly clientSshInfo = new ClientSshInfo();
  readonly controllerIpInfo = new ControllerIpInfo();
  readonly controllerSshInfo = new ControllerSshInfo();
  readonly controllerClientInfo = new ControllerClientInfo();
  /** Grows whenever the page decodes a value into one of its records, so that views redraw. */
  recordsRevision = 0;

  deviceName: string | undefined = undefined;
  wifiName: string | undefined = undefined;
  wifiPassword: string | undefined = undefined;
  plcIp = '192.168.';
  hmiIp = '192.168.';
  localIp: string | undefined = undefined;

  pollTimer: (() => void) | undefined = undefined;
  /** The running watch, holding its two timers and its reply listener. */
  operation: OperationWatch | undefined = undefined;
  /** Controller page: held from a pause until it fires; a resume cancels it but keeps it held. */
  backgroundDisconnectTimer: { readonly cancel: () => void } | undefined = undefined;
  pollFailures = 0;
  connectionLost = false;
  operationInProgress = false;
  wifiConnecting = false;
  upgradeAvailable = false;
  deviceState = DeviceState.disconnected;
  latestFirmwareVersion: string | undefined = undefined;
  ipInfoUpdates: Observable<Uint8Array> | undefined = undefined;
  sshInfoUpdates: Observable<Uint8Array> | undefined = undefined;
  /** The BLE client's service-discovery flag; true until its first value. */
  discovering = true;
  /** The link state the BLE client reports. */
  linkState: BleConnectionState = 'disconnected';
  /** The protocol version the last discovery of this page chose. */
  protocolVersion: 1 | 2 | undefined = undefined;

  /** Bumped by every connect attempt and disconnect: results of older attempts are dropped. */
  private attempt = 0;
  /** Subscriptions and timers of the current link; ended by every disconnect. */
  private link: PageLifetime;
  private reconnectDialog: OpenDialog | undefined;
  /** The poll whose reads are pending, and whether a later tick already counted it as failed. */
  private pendingPoll: { counted: boolean } | undefined;
  private pollTicks = 0;
  private systemInfoRead = false;

  constructor(
    readonly target: TargetDevice,
    protected readonly deps: DeviceDetailDeps,
  ) {
    this.device = target.scanResult.device;
    this.lifetime = new PageLifetime(deps.clock);
    this.link = new PageLifetime(deps.clock);
    makeObservable(this, {
      characteristicMap: observableRef,
      recordsRevision: observable,
      deviceName: observable,
      wifiName: observable,
      wifiPassword: observable,
      plcIp: observable,
      hmiIp: observable,
      localIp: observable,
      pollFailures: observable,
      connectionLost: observable,
      operationInProgress: observable,
      wifiConnecting: observable,
      upgradeAvailable: observable,
      deviceState: observable,
      latestFirmwareVersion: observable,
      ipInfoUpdates: observableRef,
      sshInfoUpdates: observableRef,
      discovering: observable,
      protocolVersion: observable,
    });
    const { lifetime } = this;
    lifetime.own(() => {
      this.link.close();
    });
    lifetime.own(
      deps.lifecycle.listen((state) => {
        this.didChangeAppLifecycleState(state);
      }),
    );
    lifetime.own(() => {
      this.reconnectDialog?.close();
    });
    lifetime.own(() => {
      deps.sheets.dismiss();
    });
    lifetime.subscribe(this.device.discovering$, {
      next: (discovering) => {
        runInAction(() => {
          this.discovering = discovering;
        });
      },
    });
    lifetime.subscribe(this.device.connectionState$, {
      next: (state) => {
        this.linkState = state;
        this._noticeLinkDrop(state);
      },
    });
  }

  /** Whether the page is still shown (not closed; a page under a pushed page is shown). */
  get open(): boolean {
    return this.lifetime.open;
  }

  /** Closing the page disconnects and ends everything it holds. */
  close(): void {
    if (!this.open) return;
    void this.disconnectFromDevice();
    this.operation?.end();
    this.lifetime.close();
  }

  // ---- Connection and discovery ----

  async connectDeviceAndFetchServices(): Promise<void> {
    if (!this.open) return;
    const attempt = this._beginAttempt();
    try {
      await this._connect(attempt);
      if (this.deps.os === 'android') await this._settleMtu(attempt);
      this._checkAttempt(attempt);
    } catch (error) {
      if (error instanceof AttemptEnded) return;
      logger.error('---fetchDeviceServices error!!!--> ' + String(error));
      if (!this._isCurrent(attempt)) return;
      this._connectionFailed();
      return;
    }
    void this.startDiscoverServices();
  }

  async startDiscoverServices(): Promise<void> {
    const attempt = this.attempt;
    if (!this._isCurrent(attempt)) return;
    runInAction(() => {
      this.deviceState = DeviceState.inspecting;
    });
    try {
      const services = await this.linkStep(this.device.discoverServices());
      if (this.deviceType === 'client') {
        const v2 = services.find((service) => sameUuid(service.uuid, primaryV2));
        if (v2 !== undefined) {
          try {
            bleCodec.version = 2;
            runInAction(() => {
              this.protocolVersion = 2;
            });
            this.processCharacteristics(v2);
            return;
          } catch (error) {
            logger.warn(String(error));
          }
        } else {
          logger.warn('The gateway offers no primaryV2 service');
        }
      }
      this._processCharacteristicsFallbackToV1(services);
    } catch (error) {
      if (error instanceof AttemptEnded) return;
      logger.error('---discoverServices error!!!--> ' + String(error));
      if (this._isCurrent(attempt)) this._connectionFailed();
    }
  }

  _processCharacteristicsFallbackToV1(services: readonly BleService[]): void {
    bleCodec.version = 1;
    runInAction(() => {
      this.protocolVersion = 1;
    });
    const main = services.find((service) => service.uuid.toLowerCase() === this.mainServiceId);
    if (main === undefined) throw new DiscoveryError('The gateway offers no ' + this.mainServiceId);
    this.processCharacteristics(main);
  }

  /** Maps every characteristic of `service`; then the page is connected. */
  processCharacteristics(service: BleService): void {
    for (const characteristic of service.characteristics) {
      this.mapCharacteristics(this.characteristicMap, characteristic);
    }
    const attempt = this.attempt;
    if (!this._isCurrent(attempt)) return;
    runInAction(() => {
      this.deviceState = DeviceState.connected;
    });
    // A dialog about an earlier failure has nothing more to offer.
    this.reconnectDialog?.close();
    void this._runDiscoveredSteps(attempt);
  }

  /** Value streams, the poll, the first reads and the notifications of a mapped gateway. */
  async onDiscoverCharacteristics(): Promise<void> {
    const map = this.characteristicMap;
    const ipInfo = map.ipInfoCharacteristic;
    if (ipInfo === undefined) throw new DiscoveryError('The gateway offers no IP record');
    const sshInfo = map.sshInfoCharacteristic;
    runInAction(() => {
      this.ipInfoUpdates = ipInfo.value$.pipe(share());
      this.sshInfoUpdates = sshInfo?.value$.pipe(share());
    });
    this.followRecordUpdates();
    const systemInfo = map.systemInfoCharacteristic;
    if (systemInfo !== undefined) this.followSystemInfo(systemInfo);
    if (this.pollTimer === undefined && bleCodec.version === 1) {
      this.pollTimer = this.linkScope.every(pollIntervalMs, () => {
        void this.pollTick();
      });
    }
    await this.linkStep(this.readSystemInfo());
    await this.linkStep(this.readClientInfo());
    for (const characteristic of [sshInfo, ipInfo, map.operationCharacteristic]) {
      if (characteristic !== undefined) {
        await this.linkStep(switchOnNotifications(characteristic));
      }
    }
    const clientInfo = map.clientInfoCharacteristic;
    if (clientInfo !== undefined) {
      this.linkScope.subscribe(clientInfo.value$, {
        next: (bytes) => {
          this._decodeInto(this.controllerClientInfo, bytes);
        },
      });
      await this.linkStep(clientInfo.read());
    }
  }

  async readSystemInfo(): Promise<void> {
    await this.characteristicMap.systemInfoCharacteristic?.read();
  }

  async readClientInfo(): Promise<void> {
    const characteristic = this.characteristicMap.clientInfoCharacteristic;
    if (characteristic?.properties.read === true) logger.debug('-----reading client info-----');
    await characteristic?.read();
  }

  /** One poll of protocol version 1; a poll still pending at the next tick counts as failed. */
  async pollTick(): Promise<void> {
    this.pollTicks += 1;
    logger.debug(`client timer --> ${this.pollTicks}`);
    const attempt = this.attempt;
    const pending = this.pendingPoll;
    if (pending !== undefined) {
      pending.counted = true;
      this._pollFailed(new BleError('The previous poll has not been answered'));
      return;
    }
    const poll = { counted: false };
    this.pendingPoll = poll;
    try {
      await this.readSystemInfo();
      await this.readClientInfo();
    } catch (error) {
      if (this._isCurrent(attempt) && !poll.counted) this._pollFailed(error);
    } finally {
      if (this.pendingPoll === poll) this.pendingPoll = undefined;
    }
  }

  /**
   * Waits for one GATT step of the current connect attempt, at most `limitMs`. Rejects with
   * the step's failure, a time-out `BleError`, or (to be ignored) when the attempt was replaced.
   */
  protected linkStep<T>(work: Promise<T>, limitMs = linkStepLimitMs): Promise<T> {
    const attempt = this.attempt;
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
            if (this._isCurrent(attempt)) resolve(value);
            else reject(new AttemptEnded());
          });
        },
        (error: unknown) => {
          settle(() => {
            reject(this._isCurrent(attempt) ? asError(error) : new AttemptEnded());
          });
        },
      );
    });
  }

  /**
   * Decodes every value of `ipInfoUpdates` and `sshInfoUpdates` into the page's records of its
   * kind while the link lasts, from before the first notification on: watches and views then
   * find the gateway's state even when no view listened at the time.
   */
  protected followRecordUpdates(): void {
    const client = this.deviceType === 'client';
    const ipRecord = client ? this.clientIpInfo : this.controllerIpInfo;
    const sshRecord = client ? this.clientSshInfo : this.controllerSshInfo;
    for (const [updates, record] of [
      [this.ipInfoUpdates, ipRecord],
      [this.sshInfoUpdates, sshRecord],
    ] as const) {
      if (updates === undefined) continue;
      this.linkScope.subscribe(updates, {
        next: (bytes) => {
          this._decodeInto(record, bytes);
        },
      });
    }
  }

  /** Decodes every value of the system record into `systemInfo`, for as long as the link lasts. */
  protected followSystemInfo(characteristic: BleCharacteristic): void {
    this.linkScope.subscribe(characteristic.value$, {
      next: (bytes) => {
        this._decodeInto(this.systemInfo, bytes);
      },
    });
  }

  /** Subscriptions and timers that belong to the current link; they end with every disconnect. */
  protected get linkScope(): PageLifetime {
    return this.link;
  }

  disconnectFromDevice(): Promise<void> {
    if (this.deps.demoMode()) return Promise.resolve();
    this.attempt += 1;
    this.pollTimer?.();
    this.pollTimer = undefined;
    this.pendingPoll = undefined;
    this.link.close();
    this.link = new PageLifetime(this.deps.clock);
    this.device.disconnect().catch((error: unknown) => {
      logger.warn('Disconnecting failed: ' + String(error));
    });
    runInAction(() => {
      this.deviceState = DeviceState.disconnected;
    });
    return Promise.resolve();
  }

  /** The connection-error dialog; only its buttons close it, and one is shown at a time. */
  showReconnectModal(): Promise<void> {
    if (!this.open || this.reconnectDialog !== undefined) return Promise.resolve();
    let choice: 'list' | 'reconnect' | undefined;
    const buttons: DialogButton[] = [
      {
        text: T('返回列表'),
        onPress: () => {
          choice = 'list';
        },
      },
      {
        text: T('detail.reconnect'),
        raised: true,
        onPress: () => {
          choice = 'reconnect';
        },
      },
    ];
    const dialog = this.deps.dialogs.show({
      title: T('detail.connect_wrong'),
      errorIcon: true,
      message: T('detail.connect_wrong_prompt'),
      buttons,
      dismissable: false,
    });
    this.reconnectDialog = dialog;
    return dialog.closed.then(() => {
      this.reconnectDialog = undefined;
      if (!this.open) return;
      if (choice === 'list') this.deps.closePage();
      else if (choice === 'reconnect') void this.connectDeviceAndFetchServices();
    });
  }

  // ---- App lifecycle ----

  /** A lifecycle change of the app while the page is open; page kinds decide what follows. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    // Nothing for the shared part.
  }

  /**
   * The controller page's rule: disconnect 120 s after going to the background, reconnect on
   * coming back unless the timer was still held (the link was kept).
   */
  protected disconnectInBackground(state: AppLifecycleState): void {
    logger.info(':::::::', 'AppLifecycleState.' + state, ':::::::');
    if (state === 'paused') {
      this.backgroundDisconnectTimer?.cancel();
      const timer = {
        cancel: this.lifetime.after(backgroundDisconnectMs, () => {
          if (this.backgroundDisconnectTimer === timer) this.backgroundDisconnectTimer = undefined;
          void this.disconnectFromDevice();
        }),
      };
      this.backgroundDisconnectTimer = timer;
      return;
    }
    this.backgroundDisconnectTimer?.cancel();
    if (this.backgroundDisconnectTimer === undefined) void this.connectDeviceAndFetchServices();
  }

  // ---- Commands ----

  /**
   * Writes one command message to `operationCharacteristic`. Resolves with whether it was
   * written: nothing goes out unless the page is connected, nor without the characteristic; a
   * BLE failure of the write ends the connection it was written on (dialog). Other failures
   * reach the caller.
   */
  async writeBase(message: Readonly<Record<string, string>>): Promise<boolean> {
    // While a reconnect runs, the map still holds the old link's characteristics.
    if (!this.connected) return false;
    const characteristic = this.characteristicMap.operationCharacteristic;
    if (characteristic === undefined) return false;
    const bytes = bleCodec.encode(message);
    const attempt = this.attempt;
    try {
      await characteristic.write(bytes);
      return true;
    } catch (error) {
      if (!(error instanceof BleError)) throw error;
      logger.warn('Writing a command failed: ' + String(error));
      if (this._isCurrent(attempt)) this._connectionFailed();
      return false;
    }
  }

  /** Commands may go out: the link is up and no connection error is pending. */
  get connected(): boolean {
    return this.deviceState === DeviceState.connected && !this.connectionLost;
  }

  renameDevice(name: string): Promise<boolean> {
    return this.writeBase({ action: 'rename', name });
  }

  setIp(plc: string, hmi: string): Promise<boolean> {
    return this.writeBase({ action: 'set_ip', plcIp: plc, hmiIp: hmi });
  }

  setLocalIp(ip: string): Promise<boolean> {
    return this.writeBase({ action: 'set_local_ip', ip });
  }

  connectWifi(name: string, password: string): Promise<boolean> {
    return this.writeBase({ action: 'wifi', name, password });
  }

  reboot(): Promise<boolean> {
    return this.writeBase({ action: 'reboot' });
  }

  upgrade(): Promise<boolean> {
    return this.writeBase({ action: 'upgrade' });
  }

  startSsh(token?: string): Promise<boolean> {
    return this.writeBase(
      token === undefined ? { action: 'connect' } : { action: 'connect', token },
    );
  }

  stopSsh(): Promise<boolean> {
    return this.writeBase({ action: 'disconnect' });
  }

  sshSelf(): Promise<boolean> {
    return this.writeBase({ action: 'connect_local' });
  }

  // ---- Watched operations ----

  /**
   * Watches a command until `condition` holds, `seconds` pass or it is refused. False when the
   * watch is refused (with its message): the caller then writes nothing.
   */
  globalOperates(seconds: number, condition: () => boolean, texts: WatchTexts = {}): boolean {
    if (!this._mayStartOperation()) return false;
    const failedMsg = texts.failedMsg ?? (() => T('detail.operate_failed'));
    const successMsg = texts.successMsg ?? (() => T('detail.operate_success'));
    this._startWatch({
      seconds,
      condition,
      onSuccess: () => {
        this.deps.toaster.show(successMsg());
        texts.success?.();
      },
      onTimeout: () => {
        this.deps.toaster.show(failedMsg());
      },
      replies: this.characteristicMap.operationCharacteristic?.value$,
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
    this.deps.sheets.close(() => {
      if (!this._mayStartOperation()) return;
      this._startWatch({
        seconds: options.duration ?? 25,
        condition,
        onSuccess: () => {
          options.complete?.();
          this.deps.toaster.show(text(successMsg));
        },
        onTimeout: () => {
          this.deps.toaster.show(text(failedMsg));
          options.complete?.();
        },
        replies:
          options.onOkReply === undefined
            ? undefined
            : this.characteristicMap.operationCharacteristic?.value$,
        onOkReply: options.onOkReply,
      });
      this.deps.toaster.show(startMsg);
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

  /** Opens the settings sheet `name`; the action it is closed with runs once it has gone. */
  bottomSheetTemplate(name: string): void {
    void this.deps.sheets.open(name).then((action: SheetAction | undefined) => {
      if (action !== undefined && this.open) action();
    });
  }

  isValidIp(text: string): boolean {
    return isValidIp(text);
  }

  // ---- Settings sheets ----

  popUpDeviceNameBottomSheet(): void {
    if (this.connectionLost) {
      this.deps.toaster.show(T('detail.operation_blocked'));
      return;
    }
    if (this.deviceName === undefined || this.deviceName === '') {
      runInAction(() => {
        this.deviceName = this.systemInfo.gatewayName;
      });
    }
    this.bottomSheetTemplate(deviceNameSheet);
  }

  /**
   * Renames the gateway with the typed name. False (the sheet stays open, with a message) when
   * the name cannot be sent. The gateway has taken the name once it answers "ok" or its own
   * record shows the name, whichever comes first; then the cloud is renamed, and one message
   * tells the outcome: done, or which side did not take the name.
   */
  startObserveDeviceName(): boolean {
    const name = (this.deviceName ?? '').trim();
    const problem = deviceNameProblem(name);
    if (problem !== undefined) {
      this.deps.toaster.show(T(problem));
      return false;
    }
    logger.info('deviceName: ' + name);
    if (this.deps.demoMode()) {
      this._globalOperatesWithBottomSheet(() => true, {
        start: () => {
          void this._renameOnCloud(name);
          this.onDeviceRenamed(name);
        },
      });
      return true;
    }
    let gatewayRenamed = false;
    let cloudRenamed: boolean | undefined;
    const onGatewayRenamed = (): void => {
      if (gatewayRenamed) return;
      gatewayRenamed = true;
      void this._renameOnCloud(name).then((renamed) => {
        cloudRenamed = renamed;
      });
    };
    const cloudFailed = () => T('detail.rename_failed');
    this._globalOperatesWithBottomSheet(
      () => {
        if (this.systemInfo.gatewayName === name) onGatewayRenamed();
        // The record is read anew until it shows the name: a reply may arrive unreadable.
        else if (!gatewayRenamed) this._refreshSystemInfo();
        return cloudRenamed !== undefined;
      },
      {
        onOkReply: onGatewayRenamed,
        successMsg: () => (cloudRenamed === true ? T('detail.operate_success') : cloudFailed()),
        // Past the limit with the gateway renamed, the cloud has not confirmed in time.
        failedMsg: () => (gatewayRenamed ? cloudFailed() : T('detail.rename_gateway_failed')),
        complete: () => {
          if (gatewayRenamed) this.onDeviceRenamed(name);
        },
        start: () => {
          void this._sendWatched(this.renameDevice(name));
        },
      },
    );
    return true;
  }

  /** The gateway took a new name; page kinds show it. */
  protected onDeviceRenamed(_name: string): void {
    // The shared header shows the name from the gateway's own record.
  }

  popUpLocalIpBottomSheet(): void {
    if (this.connectionLost) {
      this.deps.toaster.show(T('detail.operation_blocked'));
      return;
    }
    this.bottomSheetTemplate(localIpSheet);
  }

  _startObserveLocalIp(): void {
    const ip = this.localIp;
    if (this.deps.demoMode()) {
      Demo.clientIpInfo.ethIpAddress = ip;
      this._sendDemoIpInfo();
      return;
    }
    if (ip === undefined || ip === '') {
      this.deps.toaster.show(T('detail.please_input_ip'));
      return;
    }
    if (!isValidIp(ip)) {
      this.deps.toaster.show(T('detail.invalid_ip'));
      return;
    }
    logger.info('localIp: ' + ip);
    this._globalOperatesWithBottomSheet(() => this.clientIpInfo.ethIpAddress === ip, {
      start: () => {
        void this._sendWatched(this.setLocalIp(ip));
      },
    });
  }

  popUpHmiAndPlcBottomSheet(): void {
    if (this.connectionLost) {
      this.deps.toaster.show(T('detail.operation_blocked'));
      return;
    }
    const { hmiIpAddress, plcIpAddress } = this.clientIpInfo;
    runInAction(() => {
      if (hmiIpAddress !== undefined) this.hmiIp = hmiIpAddress;
      if (plcIpAddress !== undefined) this.plcIp = plcIpAddress;
    });
    this.bottomSheetTemplate(hmiPlcSheet);
  }

  _saveHmiAndPlcIp(): void {
    const { plcIp, hmiIp } = this;
    if (this.deps.demoMode()) {
      Demo.clientIpInfo.plcIpAddress = plcIp;
      Demo.clientIpInfo.hmiIpAddress = hmiIp;
      this._sendDemoIpInfo();
      return;
    }
    if (plcIp === '' || hmiIp === '') {
      this.deps.toaster.show(T('detail.please_input_plc'));
      return;
    }
    if (!isValidIp(plcIp) || !isValidIp(hmiIp)) {
      this.deps.toaster.show(T('detail.invalid_ip'));
      return;
    }
    logger.info('plcIP: ' + plcIp + ', hmiIP: ' + hmiIp);
    this._globalOperatesWithBottomSheet(
      () => this.clientIpInfo.hmiIpAddress === hmiIp && this.clientIpInfo.plcIpAddress === plcIp,
      {
        start: () => {
          void this._sendWatched(this.setIp(plcIp, hmiIp));
        },
      },
    );
  }

  // ---- Wi-Fi ----

  /** The IP record of the page's kind: the Wi-Fi card and the join watch read it. */
  get wifiIpInfo(): ClientIpInfo | ControllerIpInfo {
    return this.deviceType === 'client' ? this.clientIpInfo : this.controllerIpInfo;
  }

  /** The internet banner's warning mark, tapped. */
  tellRecentNetStateBad(): void {
    this.deps.toaster.show(T('detail.recent_netstate_bad'));
  }

  /** The Wi-Fi card's "config": the network list under protocol version 2, else the typed one. */
  openWifiConfig(): void {
    if (bleCodec.version === 2) this.popUpWifiBottomSheet();
    else this.popUpWifiBottomSheetFallbackToV1();
  }

  /** Protocol version 2 serves client gateways only; their page offers the network list. */
  popUpWifiBottomSheet(): void {
    this.popUpWifiBottomSheetFallbackToV1();
  }

  /** The typed-network sheet; it opens whatever the connection, with the password field empty. */
  popUpWifiBottomSheetFallbackToV1(): void {
    // A password typed for an earlier sheet must not be sent from a field that looks empty.
    runInAction(() => {
      this.wifiPassword = undefined;
    });
    this.bottomSheetTemplate(wifiV1Sheet);
  }

  /** Sends the typed network as the "wifi" command and watches the IP record for it. */
  _startObserveWifiConnect(): void {
    const name = this.wifiName ?? '';
    if (name === '') {
      this.deps.toaster.show(T('detail.please_input_wifi'));
      return;
    }
    const password = this.wifiPassword ?? '';
    const problem = wifiCredentialsProblem(name, password);
    if (problem !== undefined) {
      this.deps.toaster.show(T(problem));
      return;
    }
    logger.info('wifi: ' + name);
    let evidence: WifiJoinEvidence | undefined;
    let stopSeeing = (): void => undefined;
    const setConnecting = (connecting: boolean) => () => {
      if (!connecting) stopSeeing();
      runInAction(() => {
        this.wifiConnecting = connecting;
      });
    };
    this._globalOperatesWithBottomSheet(() => evidence?.took === true, {
      duration: wifiJoinWatchSeconds,
      startMsg: T('detail.connecting_wifi'),
      failedMsg: () =>
        T(evidence?.unconfirmed ? 'detail.wifi_join_unconfirmed' : 'detail.wifi_connect_error', {
          name,
        }),
      start: () => {
        const seen = new WifiJoinEvidence(name, this.wifiIpInfo);
        evidence = seen;
        if (this.ipInfoUpdates !== undefined) {
          // Every record, not only those the 1 s checks happen to see: a short drop counts.
          stopSeeing = this.linkScope.subscribe(this.ipInfoUpdates, {
            next: () => {
              seen.see();
            },
          });
        }
        setConnecting(true)();
        void this.connectWifi(name, password).then((written) => {
          if (written || !this.open || this.operation === undefined) return;
          this.endOperation();
          setConnecting(false)();
          this.deps.toaster.show(T('detail.cant_operate_now'));
        });
      },
      complete: setConnecting(false),
    });
  }

  // ---- Header actions ----

  /** The reboot dialog: confirming sends the command and returns to the home screen. */
  showRebootModal(): void {
    const dialog = this.deps.dialogs.show({
      title: T('detail.reboot_title'),
      message: '',
      detail: T('detail.reboot_tips'),
      dismissable: true,
      buttons: [
        {
          text: T('confirm'),
          raised: true,
          onPress: () => {
            void this._rebootAndLeave();
          },
        },
      ],
    });
    this.lifetime.own(() => {
      dialog.close();
    });
  }

  showUpgradeModal(): void {
    if (!this.upgradeAvailable) {
      this.deps.toaster.show(T('detail.hardware_was_newest'));
      return;
    }
    const dialog = this.deps.dialogs.show({
      title: T('detail.hardware_hasnew_modal_title', { version: this.latestFirmwareVersion }),
      message: '',
      detail: T('detail.hardware_hasnew_modal_tips'),
      dismissable: true,
      buttons: [
        {
          text: T('detail.update'),
          raised: true,
          onPress: () => {
            void this.upgrade().then(() => {
              this.deps.navigator.popToRoot();
            });
          },
        },
      ],
    });
    this.lifetime.own(() => {
      dialog.close();
    });
  }

  /** The firmware check has no source of the latest version: nothing to do. */
  _hardwareVersionCheck(): Promise<void> {
    return Promise.resolve();
  }

  /** Sends the phone's position for this gateway to the cloud; failures are only logged. */
  async uploadLocation(): Promise<void> {
    try {
      const { longitude, latitude } = this.deps.user;
      const answer = await this.deps
        .cloud()
        .uploadPosition(this.systemInfo.macAddress ?? '', longitude, latitude);
      if (readEnvelope(answer.data).code === 1) logger.info('上报位置成功');
    } catch (error) {
      logger.warn('Uploading the position failed: ' + errorText(error));
    }
  }

  // ---- Internals ----

  private _beginAttempt(): number {
    this.attempt += 1;
    this.link.close();
    this.link = new PageLifetime(this.deps.clock);
    this.pollTimer = undefined;
    this.pendingPoll = undefined;
    runInAction(() => {
      this.connectionLost = false;
      this.pollFailures = 0;
      this.deviceState = DeviceState.connecting;
    });
    return this.attempt;
  }

  private _isCurrent(attempt: number): boolean {
    return this.open && attempt === this.attempt;
  }

  private _checkAttempt(attempt: number): void {
    if (!this._isCurrent(attempt)) throw new AttemptEnded();
  }

  /** Connects within the limit; on Android the transient error 133 is tried again twice. */
  private async _connect(attempt: number): Promise<void> {
    const connectOnce = async (): Promise<void> => {
      for (let retry = 0; ; retry += 1) {
        try {
          await this.device.connect();
          return;
        } catch (error) {
          const pause = gatt133RetryPausesMs[retry];
          if (this.deps.os !== 'android' || pause === undefined || !isGatt133(error)) throw error;
          logger.warn('GATT error 133 while connecting, trying again');
          await new Promise<void>((resolve) => this.lifetime.after(pause, resolve));
          this._checkAttempt(attempt);
        }
      }
    };
    await this.linkStep(connectOnce(), connectLimitMs);
  }

  /** Asks for MTU 256 and waits until the link reports exactly that. */
  private async _settleMtu(attempt: number): Promise<void> {
    const deadline = this.deps.clock.now() + mtuLimitMs;
    await this.linkStep(this.device.requestMtu(requestedMtu), mtuLimitMs);
    const left = Math.max(0, deadline - this.deps.clock.now());
    const settled = new Promise<void>((resolve) => {
      this.linkScope.subscribe(
        this.device.mtu$.pipe(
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
    this._checkAttempt(attempt);
  }

  private async _runDiscoveredSteps(attempt: number): Promise<void> {
    try {
      await this.onDiscoverCharacteristics();
    } catch (error) {
      if (error instanceof AttemptEnded || !this._isCurrent(attempt)) return;
      logger.error('---onDiscoverCharacteristics error!!!--> ' + String(error));
      this._connectionFailed();
    }
  }

  private _pollFailed(error: unknown): void {
    if (this.pollFailures >= 2) {
      runInAction(() => {
        this.pollFailures = 0;
      });
      this._connectionFailed();
    } else {
      runInAction(() => {
        this.pollFailures += 1;
      });
    }
    logger.warn('heartbeat error --> ' + String(error));
  }

  /** A link that drops by itself under protocol version 2, where no poll would notice. */
  private _noticeLinkDrop(state: BleConnectionState): void {
    if (state !== 'disconnected' || this.protocolVersion !== 2) return;
    if (this.deviceState !== DeviceState.connected || this.connectionLost) return;
    logger.warn('The link to the gateway dropped');
    this._connectionFailed();
  }

  /** A connection error: disconnect, `connectionLost`, the running watch ends, the dialog. */
  private _connectionFailed(): void {
    if (!this.open) return;
    runInAction(() => {
      void this.disconnectFromDevice();
      this.connectionLost = true;
    });
    if (this.operation !== undefined) this.endOperation();
    void this.showReconnectModal();
  }

  private _mayStartOperation(): boolean {
    if (this.operationInProgress) {
      this.deps.toaster.show(T('detail.operation_blocked'));
      return false;
    }
    if (!this.connected) {
      this.deps.toaster.show(T('detail.cant_operate_now'));
      return false;
    }
    return true;
  }

  private _startWatch(setup: {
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
    this.operation = new OperationWatch(this.lifetime, {
      ...setup,
      onSuccess: finish(setup.onSuccess),
      onTimeout: finish(setup.onTimeout),
      onErrorReply: (text) => {
        finish(() => {
          this.deps.toaster.show(text);
        })();
      },
    });
  }

  /** A reboot that could not be sent leaves the page as it is. */
  private async _rebootAndLeave(): Promise<void> {
    const written = await this.reboot();
    if (!this.open) return;
    if (written) this.deps.navigator.popToRoot();
    else this.deps.toaster.show(T('detail.cant_operate_now'));
  }

  /** The command of the watch just started; one that could not be written ends it at once. */
  private async _sendWatched(command: Promise<boolean>): Promise<void> {
    const watch = this.operation;
    const written = await command;
    if (written || !this.open || watch === undefined || this.operation !== watch) return;
    this.endOperation();
    this.deps.toaster.show(T('detail.cant_operate_now'));
  }

  /** One read of the system record at a time; a failed read is left to the next. */
  private _refreshSystemInfo(): void {
    if (this.systemInfoRead) return;
    this.systemInfoRead = true;
    this.readSystemInfo()
      .catch((error: unknown) => {
        logger.warn('Reading the system record failed: ' + String(error));
      })
      .finally(() => {
        this.systemInfoRead = false;
      });
  }

  /** Whether the cloud took the new name; a failure is logged as text, never as the error. */
  private async _renameOnCloud(name: string): Promise<boolean> {
    try {
      const answer = await this.deps.cloud().renameDevice(this.systemInfo.clientId, name);
      const { code } = readEnvelope(answer.data);
      if (code === 0) return true;
      logger.warn('Renaming on the cloud was refused with code ' + String(code));
    } catch (error) {
      logger.warn('Renaming on the cloud failed: ' + errorText(error));
    }
    return false;
  }

  private _sendDemoIpInfo(): void {
    const characteristic = this.characteristicMap.ipInfoCharacteristic;
    if (characteristic instanceof DemoCharacteristic) {
      characteristic.add(Demo.clientIpInfo.toBuffer());
    }
    this.deps.toaster.show(T('detail.operate_success'));
    this.deps.sheets.close(() => undefined);
  }

  private _decodeInto(record: { fromBuffer(bytes: Uint8Array): void }, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    try {
      record.fromBuffer(bytes);
    } catch (error) {
      logger.warn('A gateway record could not be decoded: ' + String(error));
    }
    runInAction(() => {
      this.recordsRevision += 1;
    });
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Switches notifications on; a refusal is a failure like an error. */
async function switchOnNotifications(characteristic: BleCharacteristic): Promise<void> {
  const on = await characteristic.setNotifications(true);
  if (!on) throw new BleError('The gateway refused notifications on ' + characteristic.uuid);
}
