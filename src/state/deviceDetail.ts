import { runInAction } from 'mobx';
import type { AppLifecycle, AppLifecycleState } from '../platform/appLifecycle';
import type { BleCharacteristic, BleDevice, BleService } from '../platform/ble/central';
import type { Clock } from '../platform/clock';
import type { Dialogs } from '../platform/dialogs';
import type { OsName } from '../platform/os';
import type { BottomSheetHost } from '../platform/sheets';
import type { Navigator, SnackBar, Toaster } from '../platform/ui';
import type { TargetDevice } from '../models/targetDevice';
import { BleCharacteristicMap } from '../util/bleCharacteristicMap';
import { bleCodec } from '../codec/bleProtocol';
import { isValidIp } from '../util/ipv4';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import { BackgroundDisconnect } from './devicePage/backgroundDisconnect';
import { CommandChannel } from './devicePage/commandChannel';
import { AttemptEnded, DeviceConnection } from './devicePage/connection';
import type { DeviceCloud, DeviceDetailUser } from './devicePage/deviceCloud';
import { DiscoveryError, ServiceDiscovery, switchOnNotifications } from './devicePage/discovery';
import { HeaderActions } from './devicePage/headerActions';
import { LinkPoll } from './devicePage/poll';
import { ReconnectDialog } from './devicePage/reconnectDialog';
import { GatewayRecords } from './devicePage/records';
import { SettingsSheets } from './devicePage/sheets';
import {
  WatchedOperations,
  type SheetWatchOptions,
  type WatchTexts,
} from './devicePage/watchedOperations';
import { WifiSheet } from './devicePage/wifiSheet';
import { PageLifetime } from './pageLifetime';
import { recordValuesOf } from './visitJournal/journalEntries';
import { noJournal } from './visitJournal/noJournal';
import type { PageJournal } from './visitJournal/visitBook';

export { DeviceState, connectLimitMs, linkStepLimitMs, mtuLimitMs } from './devicePage/connection';
export type { DeviceCloud, DeviceDetailUser } from './devicePage/deviceCloud';
export { DiscoveryError } from './devicePage/discovery';
export { deviceNameSheet, hmiPlcSheet, localIpSheet } from './devicePage/sheets';
export type { SheetWatchOptions, WatchTexts } from './devicePage/watchedOperations';
export { wifiJoinWatchSeconds, wifiV1Sheet } from './devicePage/wifiSheet';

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
  /** The visit's journal; a page given none keeps no journal. */
  readonly journal?: PageJournal;
}

/**
 * The behaviour both device pages share, composed of its parts under `devicePage/`: one BLE
 * connection to one gateway from the page's opening to its closing, the command path, the watch
 * of a running operation, the settings sheets and the header's actions. A page kind supplies
 * `deviceType`, `mainServiceId` and `mapCharacteristics` and may extend the other steps; every
 * step calls the page's own version.
 */
export abstract class DeviceDetail {
  abstract get deviceType(): 'client' | 'controller';
  /** Lower-case dashed UUID of the service mapped under protocol version 1. */
  abstract get mainServiceId(): string;
  abstract mapCharacteristics(map: BleCharacteristicMap, characteristic: BleCharacteristic): void;

  readonly device: BleDevice;
  /** Everything the page holds ends with it. */
  readonly lifetime: PageLifetime;
  readonly characteristicMap = new BleCharacteristicMap();

  readonly connection: DeviceConnection;
  readonly records: GatewayRecords;
  readonly poll: LinkPoll;
  readonly commands: CommandChannel;
  readonly operations: WatchedOperations;
  readonly sheets: SettingsSheets;
  readonly wifiSheet: WifiSheet;
  readonly header: HeaderActions;
  private readonly discovery: ServiceDiscovery;
  private readonly reconnectDialog: ReconnectDialog;
  private readonly background: BackgroundDisconnect;
  /** The visit: begun once the page has connected and read the gateway, ended by `close`. */
  readonly journal: PageJournal;
  private linkLost = false;

  constructor(
    readonly target: TargetDevice,
    protected readonly deps: DeviceDetailDeps,
  ) {
    this.device = target.scanResult.device;
    const lifetime = new PageLifetime(deps.clock);
    this.lifetime = lifetime;
    const journal = deps.journal ?? noJournal;
    this.journal = journal;
    const { toaster } = deps;
    const failed = (cause: string) => () => {
      this._connectionFailed(cause);
    };
    const reconnect = () => {
      void this.connectDeviceAndFetchServices();
    };
    const connection = new DeviceConnection({
      ...deps,
      device: this.device,
      lifetime,
      onLinkDropped: failed('The link to the gateway dropped'),
    });
    this.connection = connection;
    this.records = new GatewayRecords(() => this.deviceType);
    const { systemInfo, clientIpInfo } = this.records;
    this.poll = new LinkPoll({
      connection,
      read: async () => {
        await this.readSystemInfo();
        await this.readClientInfo();
      },
      onFailed: failed('The gateway stopped answering reads'),
    });
    const map = this.characteristicMap;
    this.commands = new CommandChannel({
      operationCharacteristic: () => map.operationCharacteristic,
      connection,
      onWriteFailed: failed('Writing a command failed'),
      journal,
      recordValues: () => recordValuesOf(this.records),
    });
    const { commands } = this;
    const operations = new WatchedOperations({
      lifetime,
      toaster,
      sheets: deps.sheets,
      connected: () => connection.connected,
      replies: () => map.operationCharacteristic?.value$,
      onOutcome: (outcome, answer) => {
        this.journalOutcome(outcome, answer);
      },
    });
    this.operations = operations;
    const connectionLost = () => connection.connectionLost;
    this.sheets = new SettingsSheets({
      ...deps,
      lifetime,
      systemInfo,
      clientIpInfo,
      ipInfoCharacteristic: () => map.ipInfoCharacteristic,
      commands,
      operations,
      connectionLost,
      readSystemInfo: () => this.readSystemInfo(),
      onDeviceRenamed: (name) => {
        this.onDeviceRenamed(name);
      },
    });
    this.wifiSheet = new WifiSheet({
      lifetime,
      toaster,
      openSheet: (name) => {
        this.bottomSheetTemplate(name);
      },
      openWifiList: () => {
        this.popUpWifiBottomSheet();
      },
      ipInfo: () => this.records.ipInfo,
      ipInfoUpdates: () => this.records.ipInfoUpdates,
      linkScope: () => this.linkScope,
      commands,
      operations,
    });
    this.header = new HeaderActions({ ...deps, lifetime, systemInfo, commands });
    this.discovery = new ServiceDiscovery({
      device: this.device,
      connection,
      deviceType: () => this.deviceType,
      mainServiceId: () => this.mainServiceId,
      mapCharacteristic: (characteristic) => {
        this.mapCharacteristics(map, characteristic);
      },
      onConnected: (attempt) => {
        this.reconnectDialog.close();
        journal.add({ type: 'connectAttempt', attempt, status: 'connected' });
        journal.add({ type: 'discovery', protocolVersion: bleCodec.version });
        this.linkScope.subscribe(this.device.mtu$, {
          next: (mtu) => {
            journal.add({ type: 'mtu', mtu });
          },
        });
        void this._runDiscoveredSteps(attempt);
      },
      onFailed: failed('Discovering the gateway failed'),
    });
    this.reconnectDialog = new ReconnectDialog({ ...deps, lifetime, reconnect });
    this.background = new BackgroundDisconnect({
      lifetime,
      disconnect: () => {
        void this.disconnectFromDevice();
      },
      reconnect,
    });
    lifetime.own(
      deps.lifecycle.listen((state) => {
        this.didChangeAppLifecycleState(state);
      }),
    );
    lifetime.own(() => {
      deps.sheets.dismiss();
    });
  }

  /** Whether the page is still shown (not closed; a page under a pushed page is shown). */
  get open(): boolean {
    return this.lifetime.open;
  }

  /** Closing the page disconnects and ends everything it holds. */
  close(): void {
    if (!this.open) return;
    // The records as last decoded, even after a disconnect: the visit's state when it was left.
    this.journal.add({ type: 'recordsRead', values: recordValuesOf(this.records) });
    this.journal.end();
    void this.disconnectFromDevice();
    this.operation?.end();
    this.lifetime.close();
  }

  // ---- Connection and discovery ----

  get deviceState() {
    return this.connection.deviceState;
  }
  get connectionLost(): boolean {
    return this.connection.connectionLost;
  }
  /** Commands may go out: the link is up and no connection error is pending. */
  get connected(): boolean {
    return this.connection.connected;
  }
  get discovering(): boolean {
    return this.connection.discovering;
  }

  async connectDeviceAndFetchServices(): Promise<void> {
    if (!this.open) return;
    this.poll.reset();
    const attempt = this.connection.beginAttempt();
    this.journal.add({ type: 'connectAttempt', attempt, status: 'started' });
    try {
      await this.connection.connect(attempt);
    } catch (error) {
      if (error instanceof AttemptEnded) return;
      logger.error('---fetchDeviceServices error!!!--> ' + String(error));
      const cause = errorText(error);
      this.journal.add({ type: 'connectAttempt', attempt, status: 'failed', cause });
      if (!this.connection.isCurrent(attempt)) return;
      this._connectionFailed(cause);
      return;
    }
    void this.startDiscoverServices();
  }

  startDiscoverServices(): Promise<void> {
    return this.discovery.start();
  }

  _processCharacteristicsFallbackToV1(services: readonly BleService[]): void {
    this.discovery.fallBackToV1(services);
  }

  /** Maps every characteristic of `service`; then the page is connected. */
  processCharacteristics(service: BleService): void {
    this.discovery.process(service);
  }

  /** Value streams, the poll, the first reads and the notifications of a mapped gateway. */
  async onDiscoverCharacteristics(): Promise<void> {
    const map = this.characteristicMap;
    const ipInfo = map.ipInfoCharacteristic;
    if (ipInfo === undefined) throw new DiscoveryError('The gateway offers no IP record');
    const sshInfo = map.sshInfoCharacteristic;
    this.records.useStreams(ipInfo, sshInfo);
    this.followRecordUpdates();
    const systemInfo = map.systemInfoCharacteristic;
    if (systemInfo !== undefined) this.followSystemInfo(systemInfo);
    if (bleCodec.version === 1) this.poll.start();
    await this.linkStep(this.readSystemInfo());
    await this.linkStep(this.readClientInfo());
    for (const characteristic of [sshInfo, ipInfo, map.operationCharacteristic]) {
      if (characteristic !== undefined) {
        await this.linkStep(switchOnNotifications(characteristic));
      }
    }
    const clientInfo = map.clientInfoCharacteristic;
    if (clientInfo !== undefined) {
      this.records.follow(this.linkScope, clientInfo.value$, this.controllerClientInfo);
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

  /** One GATT step of the current connect attempt, within its limit. */
  protected linkStep<T>(work: Promise<T>, limitMs?: number): Promise<T> {
    return this.connection.linkStep(work, limitMs);
  }

  /**
   * Decodes every value of `ipInfoUpdates` and `sshInfoUpdates` into the page's records of its
   * kind while the link lasts, from before the first notification on: watches and views then
   * find the gateway's state even when no view listened at the time.
   */
  protected followRecordUpdates(): void {
    this.records.followUpdates(this.linkScope);
  }

  /** Decodes every value of the system record into `systemInfo`, for as long as the link lasts. */
  protected followSystemInfo(characteristic: BleCharacteristic): void {
    this.records.follow(this.linkScope, characteristic.value$, this.systemInfo);
  }

  /** Subscriptions and timers that belong to the current link; they end with every disconnect. */
  protected get linkScope(): PageLifetime {
    return this.connection.linkScope;
  }

  disconnectFromDevice(): Promise<void> {
    if (this.deps.demoMode()) return Promise.resolve();
    this.poll.stop();
    this.connection.disconnect();
    return Promise.resolve();
  }

  /** The connection-error dialog; only its buttons close it, and one is shown at a time. */
  showReconnectModal(): Promise<void> {
    return this.reconnectDialog.show();
  }

  // ---- App lifecycle ----

  /** A lifecycle change of the app while the page is open; page kinds decide what follows. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    // Nothing for the shared part.
  }

  /** The controller page's rule: see `BackgroundDisconnect`. */
  protected disconnectInBackground(state: AppLifecycleState): void {
    this.background.changed(state);
  }

  // ---- Records ----

  get systemInfo() {
    return this.records.systemInfo;
  }
  get clientIpInfo() {
    return this.records.clientIpInfo;
  }
  get clientSshInfo() {
    return this.records.clientSshInfo;
  }
  get controllerIpInfo() {
    return this.records.controllerIpInfo;
  }
  get controllerSshInfo() {
    return this.records.controllerSshInfo;
  }
  get controllerClientInfo() {
    return this.records.controllerClientInfo;
  }
  /** Grows whenever the page decodes a value into one of its records, so that views redraw. */
  get recordsRevision(): number {
    return this.records.revision;
  }
  /** The IP record of the page's kind: the Wi-Fi card and the join watch read it. */
  get wifiIpInfo() {
    return this.records.ipInfo;
  }

  // ---- Commands ----

  writeBase(message: Readonly<Record<string, string>>): Promise<boolean> {
    return this.commands.writeBase(message);
  }
  renameDevice(name: string): Promise<boolean> {
    return this.commands.renameDevice(name);
  }
  setIp(plc: string, hmi: string): Promise<boolean> {
    return this.commands.setIp(plc, hmi);
  }
  setLocalIp(ip: string): Promise<boolean> {
    return this.commands.setLocalIp(ip);
  }
  connectWifi(name: string, password: string): Promise<boolean> {
    return this.commands.connectWifi(name, password);
  }
  reboot(): Promise<boolean> {
    return this.commands.reboot();
  }
  upgrade(): Promise<boolean> {
    return this.commands.upgrade();
  }
  startSsh(token?: string): Promise<boolean> {
    return this.commands.startSsh(token);
  }
  stopSsh(): Promise<boolean> {
    return this.commands.stopSsh();
  }
  sshSelf(): Promise<boolean> {
    return this.commands.sshSelf();
  }

  // ---- Watched operations ----

  get operation() {
    return this.operations.operation;
  }
  get operationInProgress(): boolean {
    return this.operations.operationInProgress;
  }
  globalOperates(seconds: number, condition: () => boolean, texts?: WatchTexts): boolean {
    return this.operations.globalOperates(seconds, condition, texts);
  }
  _globalOperatesWithBottomSheet(condition: () => boolean, options?: SheetWatchOptions): void {
    this.operations._globalOperatesWithBottomSheet(condition, options);
  }
  /** Ends the running watch without a message (its command could not be sent). */
  endOperation(): void {
    this.operations.endOperation();
  }

  // ---- Settings sheets ----

  bottomSheetTemplate(name: string): void {
    this.sheets.bottomSheetTemplate(name);
  }
  isValidIp(text: string): boolean {
    return isValidIp(text);
  }
  popUpDeviceNameBottomSheet(): void {
    this.sheets.popUpDeviceNameBottomSheet();
  }
  startObserveDeviceName(): boolean {
    return this.sheets.startObserveDeviceName();
  }
  /** The gateway took a new name; page kinds show it. */
  protected onDeviceRenamed(_name: string): void {
    // The shared header shows the name from the gateway's own record.
  }
  popUpLocalIpBottomSheet(): void {
    this.sheets.popUpLocalIpBottomSheet();
  }
  _startObserveLocalIp(): void {
    this.sheets._startObserveLocalIp();
  }
  popUpHmiAndPlcBottomSheet(): void {
    this.sheets.popUpHmiAndPlcBottomSheet();
  }
  _saveHmiAndPlcIp(): void {
    this.sheets._saveHmiAndPlcIp();
  }

  // ---- Wi-Fi ----

  /** The internet banner's warning mark, tapped. */
  tellRecentNetStateBad(): void {
    this.deps.toaster.show(T('detail.recent_netstate_bad'));
  }
  openWifiConfig(): void {
    this.wifiSheet.openWifiConfig();
  }
  /** Protocol version 2 serves client gateways only; their page offers the network list. */
  popUpWifiBottomSheet(): void {
    this.popUpWifiBottomSheetFallbackToV1();
  }
  popUpWifiBottomSheetFallbackToV1(): void {
    this.wifiSheet.popUpWifiBottomSheetFallbackToV1();
  }
  _startObserveWifiConnect(): void {
    this.wifiSheet._startObserveWifiConnect();
  }

  // ---- Header actions ----

  showRebootModal(): void {
    this.header.showRebootModal();
  }
  showUpgradeModal(): void {
    this.header.showUpgradeModal();
  }
  _hardwareVersionCheck(): Promise<void> {
    return this.header._hardwareVersionCheck();
  }
  uploadLocation(): Promise<void> {
    return this.header.uploadLocation();
  }

  // ---- Internals ----

  private async _runDiscoveredSteps(attempt: number): Promise<void> {
    try {
      await this.onDiscoverCharacteristics();
    } catch (error) {
      if (error instanceof AttemptEnded || !this.connection.isCurrent(attempt)) return;
      logger.error('---onDiscoverCharacteristics error!!!--> ' + String(error));
      const cause = errorText(error);
      this.journal.add({ type: 'error', where: 'first reads', cause });
      this._connectionFailed(cause);
      return;
    }
    this.journalConnected();
  }

  /** The first connect starts the visit; a later one is a reconnect. Both read the records. */
  private journalConnected(): void {
    const { journal } = this;
    const values = recordValuesOf(this.records);
    journal.begin({
      kind: this.deviceType,
      name: values.gatewayName,
      serialNumber: values.serialNumber,
      macAddress: values.macAddress,
    });
    if (this.linkLost) journal.add({ type: 'reconnected' });
    this.linkLost = false;
    journal.add({ type: 'recordsRead', values });
  }

  /** A watch ended: its outcome belongs to the setting sent last; the records show the effect. */
  private journalOutcome(outcome: 'done' | 'failed' | 'refused', answer?: string): void {
    const setting = this.commands.lastSetting;
    if (setting === undefined) return;
    this.commands.lastSetting = undefined;
    this.journal.add({ type: 'settingAnswered', setting, outcome, answer });
    const snapshot = () => {
      this.journal.add({ type: 'recordsRead', values: recordValuesOf(this.records) });
    };
    // A rename is done once the gateway says "ok": its record is read anew for the value after.
    if (outcome === 'done' && this.connected) this.readSystemInfo().then(snapshot, snapshot);
    else snapshot();
  }

  /** A connection error: disconnect, `connectionLost`, the running watch ends, the dialog. */
  private _connectionFailed(cause = 'The connection failed'): void {
    if (!this.open) return;
    if (!this.linkLost) this.journal.add({ type: 'linkLost', cause });
    this.linkLost = true;
    const { connection } = this;
    runInAction(() => {
      void this.disconnectFromDevice();
      connection.connectionLost = true;
    });
    if (this.operation !== undefined) this.endOperation();
    void this.showReconnectModal();
  }
}
