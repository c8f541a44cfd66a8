import { errorText } from '../util/errorText';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { firstValueFrom, type Observable } from 'rxjs';
import { ClientIpInfo } from '../models/clientIpInfo';
import { ClientSshInfo } from '../models/clientSshInfo';
import { decodeRecordList } from '../models/recordFields';
import type { TargetDevice } from '../models/targetDevice';
import type { AppLifecycleState } from '../platform/appLifecycle';
import type { LocationService } from '../platform/location';
import type { OsName } from '../platform/os';
import { GetLocationStatus } from '../store/user';
import type { BleCharacteristicMap } from '../util/bleCharacteristicMap';
import { bleCodec } from '../codec/bleProtocol';
import { Completer } from '../util/completer';
import { Demo } from '../store/demo';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import { BasicClientDeviceDetail } from './basicDeviceDetails';
import type { DeviceDetailDeps } from './deviceDetail';
import type { StatisticsCardData } from './statisticsCard';
import type { PageJournal } from './visitJournal/visitBook';
import { WifiJoin } from './wifiJoin';
import { WifiSelector } from './wifiSelector';

export const wifiSelectorSheet = 'wifiSelector';

/** Limit of the maintenance start and stop watches. */
export const maintenanceWatchSeconds = 10;

/**
 * Loads the statistics card's data of the current link (the upload statistics card supplies
 * it). Without one the card's handle stays pending and the card shows "not connected"; a failed
 * load fails the handle.
 */
export type StatisticsCardLoader = (
  map: BleCharacteristicMap,
  os: OsName,
  journal?: PageJournal,
) => Promise<StatisticsCardData>;

export interface ClientDeviceDetailDeps extends DeviceDetailDeps {
  readonly location: Pick<LocationService, 'isLocationServiceEnabled' | 'checkPermission'>;
  /** The user store's position. */
  readonly positions: {
    readonly locationStatus: GetLocationStatus;
    getLocation(): Promise<void>;
  };
  readonly loadStatisticsCardData?: StatisticsCardLoader;
}

interface DecodableRecord {
  fromBuffer(bytes: Uint8Array): void;
}

/** The page of a client gateway: its header, IP and Wi-Fi cards, maintenance and Wi-Fi joins. */
export class ClientDeviceDetail extends BasicClientDeviceDetail {
  /** The statistics card's data of the current connect attempt; a new one per attempt. */
  statisticsCardDataCompleter = new Completer<StatisticsCardData>();
  /** The selector of the open Wi-Fi sheet. */
  wifiSelector: WifiSelector | undefined = undefined;
  /** The page's Wi-Fi join, shared by every Wi-Fi sheet it opens. */
  readonly wifiJoin: WifiJoin;

  constructor(
    target: TargetDevice,
    protected override readonly deps: ClientDeviceDetailDeps,
  ) {
    super(target, deps);
    this.wifiJoin = new WifiJoin({
      codec: bleCodec,
      dialogs: deps.dialogs,
      lifetime: this.lifetime,
      demoMode: deps.demoMode,
      currentSsid: () => this.records.clientIpInfo.wifiSsid,
      journal: this.journal,
    });
    makeObservable(this, {
      statisticsCardDataCompleter: observableRef,
      wifiSelector: observableRef,
    });
  }

  /** The page was opened: connect, and fetch the phone's position when that is allowed. */
  initState(): void {
    void this.connectDeviceAndFetchServices();
    void this._getLocation();
  }

  override async connectDeviceAndFetchServices(): Promise<void> {
    if (!this.open) return;
    if (this.deps.demoMode()) {
      this._connectDeviceAndFetchServicesDemo();
      return;
    }
    runInAction(() => {
      this.statisticsCardDataCompleter = new Completer<StatisticsCardData>();
    });
    logger.debug('in connectDeviceAndFetchServices');
    await super.connectDeviceAndFetchServices();
  }

  override async onDiscoverCharacteristics(): Promise<void> {
    // This attempt's handle: a late load must not fill a newer attempt's card.
    const completer = this.statisticsCardDataCompleter;
    await super.onDiscoverCharacteristics();
    logger.debug('in onDiscoverCharacteristics');
    try {
      if (bleCodec.version === 2) await this._startHeartbeat();
      const load = this.deps.loadStatisticsCardData;
      if (load !== undefined) {
        completer.complete(await load(this.characteristicMap, this.deps.os, this.journal));
      }
    } catch (error) {
      logger.error('读取采集数据卡片错误：' + errorText(error));
      // The card stops waiting for this attempt's data.
      completer.fail(error);
    }
  }

  /** Under protocol version 2 the subscription itself is the heartbeat. */
  async _startHeartbeat(): Promise<void> {
    const heartbeat = this.characteristicMap.heartbeatCharacteristic;
    if (heartbeat === undefined) throw new Error('The gateway offers no heartbeat');
    if (!(await this.connection.linkStep(heartbeat.setNotifications(true)))) {
      throw new Error('The gateway refused the heartbeat');
    }
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && !this.deps.demoMode()) void this._connectIfNeeded();
  }

  /** Back in the foreground: a new connect attempt when the phone lost the link meanwhile. */
  async _connectIfNeeded(): Promise<void> {
    const state = await firstValueFrom(this.device.connectionState$);
    if (state === 'disconnected' && this.open) await this.connectDeviceAndFetchServices();
  }

  /** Asks the user store for the position only when the location service is on and allowed. */
  async _getLocation(): Promise<void> {
    try {
      if (!(await this.deps.location.isLocationServiceEnabled())) return;
      if ((await this.deps.location.checkPermission()) !== 'granted') return;
      void this.deps.positions.getLocation().catch((error: unknown) => {
        logger.warn('Fetching the position failed: ' + String(error));
      });
    } catch (error) {
      logger.warn('The location service could not be asked: ' + String(error));
    }
  }

  /** The IP card's same-segment warning, tapped. */
  tellSameSegment(): void {
    this.deps.toaster.show(T('detail.ip_in_same_segment'));
  }

  // ---- Remote maintenance ----

  _startObserveSsh(): void {
    if (this.deps.demoMode()) {
      this._startObserveSshDemo();
      return;
    }
    if (this.records.clientSshInfo.internetConnected !== true) {
      this.deps.toaster.show(
        T(
          this.records.clientIpInfo.ethAndWlanInSameSegment()
            ? 'detail.ip_in_same_segment'
            : 'detail.please_checkout_internet',
        ),
      );
      return;
    }
    const watching = this.globalOperates(
      maintenanceWatchSeconds,
      () => this.records.clientSshInfo.token !== undefined,
      {
        successMsg: () =>
          T('detail.start_work_success', { token: this.records.clientSshInfo.token }),
        failedMsg: () => T('detail.start_work_failed'),
        success: () => {
          void this.positionStep();
        },
      },
    );
    // A refused watch writes nothing.
    if (watching) void this.operations.sendWatched(this.startSsh());
  }

  _startObserveCancelSsh(): void {
    if (this.deps.demoMode()) {
      this._startObserveCancelSshDemo();
      return;
    }
    if (
      this.globalOperates(
        maintenanceWatchSeconds,
        () => this.records.clientSshInfo.token === undefined,
      )
    ) {
      void this.operations.sendWatched(this.stopSsh());
    }
  }

  /** Once maintenance runs, the gateway's position goes to the cloud; fetched first if needed. */
  async positionStep(): Promise<void> {
    const { positions } = this.deps;
    // Read anew after every wait: the store changes it meanwhile.
    const fetched = () => positions.locationStatus === GetLocationStatus.Fetched;
    if (!fetched()) {
      try {
        await positions.getLocation();
      } catch (error) {
        logger.warn('Fetching the position failed: ' + String(error));
      }
      if (!this.open) return;
      if (!fetched()) {
        this._alertError();
        return;
      }
    }
    await this.header.uploadLocation();
  }

  _alertError(): void {
    const dialog = this.deps.dialogs.show({
      title: T('error'),
      message: T('detail.cannot_get_location'),
      buttons: [{ text: T('confirm'), raised: true }],
      dismissable: true,
    });
    this.lifetime.own(() => {
      dialog.close();
    });
  }

  _startObserveSshDemo(): void {
    Demo.clientSshInfo.token = 'KIWI';
    Demo.sshCharacteristic?.add(Demo.clientSshInfo.toBuffer());
  }

  _startObserveCancelSshDemo(): void {
    Demo.clientSshInfo.token = undefined;
    Demo.sshCharacteristic?.add(Demo.clientSshInfo.toBuffer());
  }

  // ---- Wi-Fi ----

  /** The network list; the selector lives as long as the sheet. */
  override popUpWifiBottomSheet(): void {
    if (this.connection.connectionLost) {
      this.deps.toaster.show(T('detail.operation_blocked'));
      return;
    }
    const map = this.characteristicMap;
    const selector = new WifiSelector({
      wifiListCharacteristic: map.wifiListCharacteristic,
      wifiConnectCharacteristic: map.wifiConnectCharacteristic,
      ipInfoCharacteristic: map.ipInfoCharacteristic,
      connectedSsid: this.records.clientIpInfo.wifiSsid,
      join: this.wifiJoin,
      codec: bleCodec,
      os: this.deps.os,
      demoMode: this.deps.demoMode(),
      dialogs: this.deps.dialogs,
      toaster: this.deps.toaster,
      wifiAddress: () => this.records.clientIpInfo.wifiIpAddress,
      journal: this.journal,
    });
    runInAction(() => {
      this.wifiSelector = selector;
    });
    void this.deps.sheets.open(wifiSelectorSheet).then(() => {
      selector.dispose();
      if (this.wifiSelector === selector) {
        runInAction(() => {
          this.wifiSelector = undefined;
        });
      }
    });
  }

  // ---- Demo ----

  /**
   * Each IP and SSH value is decoded whole or not at all: a value that does not decode leaves
   * the record as it was, instead of half of it new.
   */
  protected override followRecordUpdates(): void {
    const { ipInfoUpdates, sshInfoUpdates } = this.records;
    if (ipInfoUpdates !== undefined) {
      this._decodeFrom(
        ipInfoUpdates,
        'ClientIpInfo',
        this.records.clientIpInfo,
        () => new ClientIpInfo(),
      );
    }
    if (sshInfoUpdates !== undefined) {
      this._decodeFrom(
        sshInfoUpdates,
        'ClientSshInfo',
        this.records.clientSshInfo,
        () => new ClientSshInfo(),
      );
    }
  }

  // ---- Internals ----

  /**
   * Decodes every value of `values` into `record`, all or nothing: a value that does not decode
   * is logged and the record keeps its previous fields. Ends with the link.
   */
  private _decodeFrom<R extends DecodableRecord>(
    values: Observable<Uint8Array>,
    name: string,
    record: R,
    fresh: () => R,
  ): void {
    this.connection.linkScope.subscribe(values, {
      next: (bytes) => {
        if (bytes.length === 0) return;
        try {
          decodeRecordList(name, bytes);
          const copy = Object.assign(fresh(), record);
          copy.fromBuffer(bytes);
          Object.assign(record, copy);
        } catch (error) {
          logger.warn(`A ${name} value could not be decoded: ${String(error)}`);
          return;
        }
        this.records.changed();
      },
    });
  }
}
