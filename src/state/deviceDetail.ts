import type { AppLifecycle, AppLifecycleState } from '../platform/appLifecycle';
import type { BleCharacteristic, BleDevice } from '../platform/ble/central';
import type { Clock } from '../platform/clock';
import type { Dialogs } from '../platform/dialogs';
import type { OsName } from '../platform/os';
import type { BottomSheetHost } from '../platform/sheets';
import type { Navigator, SnackBar, Toaster } from '../platform/ui';
import type { TargetDevice } from '../models/targetDevice';
import { BleCharacteristicMap } from '../util/bleCharacteristicMap';
import { isValidIp } from '../util/ipv4';
import { BackgroundDisconnect } from './devicePage/backgroundDisconnect';
import { CommandChannel } from './devicePage/commandChannel';
import { DeviceConnection } from './devicePage/connection';
import { ConnectSteps } from './devicePage/connectSteps';
import type { DeviceCloud, DeviceDetailUser } from './devicePage/deviceCloud';
import { ServiceDiscovery } from './devicePage/discovery';
import { HeaderActions } from './devicePage/headerActions';
import { LinkStatus } from './devicePage/linkStatus';
import { LinkPoll } from './devicePage/poll';
import { ReconnectDialog } from './devicePage/reconnectDialog';
import type { ScanPreconditionPlatform } from '../platform/scanPreconditions';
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
import { bleCodec } from '../codec/bleProtocol';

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
  /** The cloud writes, through the outbox. */
  readonly cloud: () => DeviceCloud;
  readonly user: DeviceDetailUser;
  readonly demoMode: () => boolean;
  /** The phone's adapter notifications: Bluetooth switched off is named as the link's end. */
  readonly adapter?: Pick<ScanPreconditionPlatform, 'watchAdapter'>;
  /** The visit's journal; a page given none keeps no journal. */
  readonly journal?: PageJournal;
}

/**
 * The behaviour both device pages share, composed of its parts under `devicePage/`: one BLE
 * connection to one gateway from the page's opening to its closing, the command path, the watch
 * of a running operation, the settings sheets and the header's actions. Views and tests read the
 * parts themselves; the page keeps the names the gateway-facing contract fixes. A page kind supplies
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
  readonly connectSteps: ConnectSteps;
  /** The link as the header shows it: connecting, connected or lost, and when values were read. */
  readonly link: LinkStatus;
  /** The visit: begun once the page has connected and read the gateway, ended by `close`. */
  readonly journal: PageJournal;
  private readonly reconnectDialog: ReconnectDialog;
  private readonly background: BackgroundDisconnect;

  constructor(
    readonly target: TargetDevice,
    protected readonly deps: DeviceDetailDeps,
  ) {
    this.device = target.scanResult.device;
    const lifetime = new PageLifetime(deps.clock);
    this.lifetime = lifetime;
    const { toaster } = deps;
    const journal = deps.journal ?? noJournal;
    this.journal = journal;
    const failed = (cause: string) => () => {
      this.connectSteps.failed(cause);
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
    const records = new GatewayRecords(() => this.deviceType);
    this.records = records;
    const { systemInfo, clientIpInfo } = records;
    const poll = new LinkPoll({
      connection,
      read: async () => {
        await this.connectSteps.readSystemInfo();
        await this.connectSteps.readClientInfo();
      },
      onFailed: failed('The gateway stopped answering reads'),
    });
    this.poll = poll;
    const map = this.characteristicMap;
    const commands = new CommandChannel({
      operationCharacteristic: () => map.operationCharacteristic,
      connection,
      onWriteFailed: failed('Writing a command failed'),
      journal,
      recordValues: () => recordValuesOf(this.records),
    });
    this.commands = commands;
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
    this.sheets = new SettingsSheets({
      ...deps,
      lifetime,
      systemInfo,
      clientIpInfo,
      ipInfoCharacteristic: () => map.ipInfoCharacteristic,
      commands,
      operations,
      connectionLost: () => connection.connectionLost,
      readSystemInfo: () => this.connectSteps.readSystemInfo(),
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
      ipInfo: () => records.ipInfo,
      ipInfoUpdates: () => records.ipInfoUpdates,
      linkScope: () => connection.linkScope,
      commands,
      operations,
    });
    this.header = new HeaderActions({ ...deps, lifetime, systemInfo, commands });
    const reconnectDialog = new ReconnectDialog({ ...deps, lifetime, reconnect });
    this.reconnectDialog = reconnectDialog;
    this.link = new LinkStatus({
      clock: deps.clock,
      lifetime,
      connection,
      revision: () => this.records.revision,
    });
    const discovery = new ServiceDiscovery({
      device: this.device,
      connection,
      deviceType: () => this.deviceType,
      mainServiceId: () => this.mainServiceId,
      mapCharacteristic: (characteristic) => {
        this.mapCharacteristics(map, characteristic);
      },
      onConnected: (attempt) => {
        reconnectDialog.close();
        journal.add({ type: 'connectAttempt', attempt, status: 'connected' });
        journal.add({ type: 'discovery', protocolVersion: bleCodec.version });
        connection.linkScope.subscribe(this.device.mtu$, {
          next: (mtu) => {
            journal.add({ type: 'mtu', mtu });
          },
        });
        void this.connectSteps.discovered(attempt);
      },
      onFailed: failed('Discovering the gateway failed'),
    });
    this.connectSteps = new ConnectSteps({
      lifetime,
      connection,
      poll,
      records,
      map,
      operations,
      demoMode: deps.demoMode,
      journal,
      visitGateway: () => {
        const values = recordValuesOf(this.records);
        return {
          gateway: {
            kind: this.deviceType,
            name: values.gatewayName,
            serialNumber: values.serialNumber,
            macAddress: values.macAddress,
          },
          values,
        };
      },
      discover: () => discovery.start(),
      afterDiscovery: () => this.onDiscoverCharacteristics(),
      followRecordUpdates: () => {
        this.followRecordUpdates();
      },
      showReconnectModal: () => this.showReconnectModal(),
    });
    this.background = new BackgroundDisconnect({
      lifetime,
      disconnect: () => {
        void this.connectSteps.disconnect();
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
    void this.connectSteps.disconnect();
    this.operations.operation?.end();
    this.lifetime.close();
  }

  // ---- Page-kind hooks: every step calls the page's own version ----

  /** A connect attempt: connect, discover, then `onDiscoverCharacteristics`. */
  connectDeviceAndFetchServices(): Promise<void> {
    return this.connectSteps.connect();
  }

  /** Value streams, the poll, the first reads and the notifications of a mapped gateway. */
  onDiscoverCharacteristics(): Promise<void> {
    return this.connectSteps.sharedStepsAfterDiscovery();
  }

  /**
   * Decodes every value of `ipInfoUpdates` and `sshInfoUpdates` into the page's records of its
   * kind while the link lasts, from before the first notification on: watches and views then
   * find the gateway's state even when no view listened at the time.
   */
  protected followRecordUpdates(): void {
    this.records.followUpdates(this.connection.linkScope);
  }

  /** A lifecycle change of the app while the page is open; page kinds decide what follows. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    // Nothing for the shared part.
  }

  /** The controller page's rule: see `BackgroundDisconnect`. */
  protected disconnectInBackground(state: AppLifecycleState): void {
    this.background.changed(state);
  }

  /** The gateway took a new name; page kinds show it. */
  protected onDeviceRenamed(_name: string): void {
    // The shared header shows the name from the gateway's own record.
  }

  /** Protocol version 2 serves client gateways only; their page offers the network list. */
  popUpWifiBottomSheet(): void {
    this.wifiSheet.popUpWifiBottomSheetFallbackToV1();
  }

  /** The connection-error dialog; only its buttons close it, and one is shown at a time. */
  showReconnectModal(): Promise<void> {
    return this.reconnectDialog.show();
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

  // ---- Watched operations, sheets, header ----

  globalOperates(seconds: number, condition: () => boolean, texts?: WatchTexts): boolean {
    return this.operations.globalOperates(seconds, condition, texts);
  }
  _globalOperatesWithBottomSheet(condition: () => boolean, options?: SheetWatchOptions): void {
    this.operations._globalOperatesWithBottomSheet(condition, options);
  }
  bottomSheetTemplate(name: string): void {
    this.sheets.bottomSheetTemplate(name);
  }
  isValidIp(text: string): boolean {
    return isValidIp(text);
  }
  _hardwareVersionCheck(): Promise<void> {
    return this.header._hardwareVersionCheck();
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
    if (outcome === 'done' && this.connection.connected) {
      this.connectSteps.readSystemInfo().then(snapshot, snapshot);
    } else snapshot();
  }
}
