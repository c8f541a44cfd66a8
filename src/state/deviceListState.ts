import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { filter, firstValueFrom, from, merge, type Observable, type Subscription } from 'rxjs';
import type { BleCentral, BleDevice, BleScanResult } from '../platform/ble/central';
import type { CancelTimer, Clock } from '../platform/clock';
import { DeviceListFilter } from './deviceListFilter';
import { GatewayAgeing } from './gatewayAgeing';
import type { OsName } from '../platform/os';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { ScanPreconditionPlatform } from '../platform/scanPreconditions';
import type { Navigator, Toaster } from '../platform/ui';
import { type DeviceInfoMap, TargetDevice, TargetDeviceType } from '../models/targetDevice';
import { UserLoginStatus } from '../store/user';
import { clientMainService, controllerMainService, primaryV2 } from '../util/bleCharacteristicMap';
import { demoScanResult } from '../util/demoScanResult';
import { compareFirmwareVersions, parseFirmwareVersion } from '../util/firmwareVersion';
import { ScanStartBudget } from '../util/scanStartBudget';
import type { TenantNameAsker } from '../store/tenant';
import { DeviceTenantAssignment } from './deviceTenantAssignment';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';
import { OnePerTask } from '../util/onePerTask';
import { ScanReadiness } from './scanReadiness';
import { cloudFailureOf } from '../cloud/cloudFailure';
import type { DeviceNameCache } from '../store/deviceNameCache';

/** The company (tenant) as the device list needs it; `Tenant` fits. */
export interface DeviceListTenant {
  readonly demoMode: boolean;
  get(): Promise<string | null | undefined>;
  ensure(asker: TenantNameAsker): Promise<string>;
  /** Names that have just become current; no replay. */
  readonly stream: Observable<string | null | undefined>;
}

/** The cloud lookup of a gateway: an HTTP response whose body's "data" is the device info. */
export interface DeviceInfoClient {
  getDeviceInfo(id: string): Promise<{ readonly data: unknown }>;
}

/** The tenant cloud client: rebuilt for a tenant, read at each lookup. */
export interface DeviceListCloud {
  resetClient(tenant: string): void;
  apiClient(): DeviceInfoClient;
}

/** The list's view of the connection state and of the gateway names kept on the phone. */
export interface DeviceListOffline {
  readonly names: Pick<DeviceNameCache, 'load' | 'get' | 'put'>;
  /** Resolves once the cloud may be asked: at once while it answers, else when it is back. */
  cloudAnswers(): Promise<void>;
  /** A lookup found no cloud. */
  reportUnreachable(): void;
}

/** Everything of the platform and the process-wide stores that the device list works through. */
export interface DeviceListDeps {
  readonly central: BleCentral;
  readonly os: OsName;
  readonly preconditions: ScanPreconditionPlatform;
  /** Coming back to the foreground reads the preconditions again. */
  readonly lifecycle: AppLifecycle;
  readonly toaster: Toaster;
  readonly navigator: Navigator;
  readonly tenant: DeviceListTenant;
  readonly tenantDialogs: TenantNameAsker;
  readonly cloud: DeviceListCloud;
  readonly user: { readonly status: UserLoginStatus };
  /** Opens the login dialog; resolves once it has closed. */
  readonly login: { popupLoginBottomSheet(): Promise<void> };
  readonly clock: Clock;
  /** Rejects a company name the cloud does not know, before a gateway is assigned to it. */
  readonly checkTenantName: (name: string) => Promise<void>;
  readonly offline: DeviceListOffline;
  /** Developer log lines; the logger when absent. */
  readonly log?: (line: string) => void;
}

export type DiscoveryResult = 'success' | 'failed';

/** What the list area shows. */
export type DeviceListView = 'list' | 'loading' | 'empty' | 'noBluetooth' | 'preconditions';

/**
 * A phone hears the first advertisement a second or more after the scan starts: until a gateway
 * is listed or this much time has passed, the list says it is still looking.
 */
export const firstResultsWindowMs = 4000;

/** A scan that has heard no gateway of the company this long lists the likely causes. */
export const silenceMs = 8000;

/**
 * The central sends its whole result list after every advertisement: hundreds a second with many
 * gateways in reach. Each list holds every gateway of the scan, so only the latest list of each
 * span this long is handled, in one update of the list.
 */
export const resultBatchMs = 16;

/**
 * Gateways newly listed per batch. While the main thread is held up, many new gateways pile up
 * in the pending list; listed in one update, they would make a long task, and the next batch
 * would find even more.
 */
export const newGatewaysPerBatch = 8;

const scanServices = [clientMainService, controllerMainService, primaryV2.toLowerCase()];
const firmwareWithTenants = parseFirmwareVersion('3.0') ?? [3, 0, 0];
/** Gateways older than 3.0 cannot store a company; they all belong to this one. */
const legacyTenant = 'voru';
const hexId = /^[0-9a-f]+$/i;

const demoDeviceInfo: DeviceInfoMap = { name: 'Demo Device', company_name: 'Demo Company' };

/** Lets cells redraw when a gateway's cloud record arrives. */
function observed(device: TargetDevice): TargetDevice {
  return makeObservable(device, {
    name: observable,
    companyName: observable,
    deviceInfoState: observableRef,
    cachedInfo: observableRef,
    applyDeviceInfo: action,
  });
}

/** The advertised local name: device id, firmware version and company, joined by "-". */
export function splitAdvertisedName(localName: string): {
  id: string;
  firmwareVersion: string;
  company: string | undefined;
} {
  const [id = '', firmwareVersion = 'N/A', ...company] = localName.split('-');
  // Company names may hold "-"; ids and firmware versions (x.y.z) never do.
  return { id, firmwareVersion, company: company.length > 0 ? company.join('-') : undefined };
}

function hasNoTenant(device: TargetDevice): boolean {
  return device.advertisedTenantName === undefined || device.advertisedTenantName === '';
}

function nonEmpty(name: string | null | undefined): name is string {
  return name !== null && name !== undefined && name !== '';
}

/** The first tab: finds the gateways nearby and lists those of the current company. */
export class DeviceListState {
  subscribed = false;
  scanning = false;
  devices: TargetDevice[] = [];
  discovering = false;
  /**
   * The company is being read (or asked for) before the first discovery: the list is about to
   * look for gateways, so its first frame is already the loading view.
   */
  choosingCompany = true;
  hasDevices = false;
  /** Cloud answers by advertised device id (colon notation). */
  deviceInfoCache = new Map<string, DeviceInfoMap>();
  currentTenantName = '';
  /** The scan has just started and may not have heard every gateway yet. */
  awaitingResults = false;
  /** The company's gateways are ordered by signal, strongest first. */
  sortBySignal = false;
  /** The scan has heard no gateway of the company for `silenceMs`. */
  silent = false;
  /** Seconds until Android allows a fresh scan, while a refresh waits for one; else undefined. */
  nextScanInSeconds: number | undefined = undefined;
  /** The preconditions of a discovery; their view replaces the list while one fails. */
  readonly readiness: ScanReadiness;
  /** The latest RSSI of every listed gateway, by device id. */
  readonly signals = observable.map<string, number>();
  /**
   * The RSSI each listed gateway is ranked by: taken when it is first listed and when sorting is
   * switched on, so that the order never moves while advertisements arrive.
   */
  private readonly ranks = observable.map<string, number>();
  /** When each listed gateway was last heard. */
  readonly ageing: GatewayAgeing;
  /** The search field above the list. */
  readonly filter = new DeviceListFilter();

  /**
   * The lookup of every gateway asked for since the cache was last emptied, pending or settled,
   * so that the many result lists of one scan ask the cloud once per gateway.
   */
  private lookups = new Map<string, Promise<DeviceInfoMap>>();
  /** Device ids in `devices`: the many result lists a second make a scan of the list costly. */
  private listedIds = new Set<string>();
  /** The latest result list not handled yet. */
  private pendingResults: readonly BleScanResult[] | undefined;
  private resultBatchTimer: CancelTimer | undefined;
  /** A result list is being handled; the next one waits for it. */
  private handlingResults = false;
  /**
   * Sends the cloud lookups: a request costs a phone's main thread several milliseconds, and a
   * scan may hear a hundred new gateways in a second.
   */
  private readonly requests: OnePerTask;
  private readonly subscriptions: Subscription[] = [];
  /** A tap has opened a device page or the login dialog, which has not closed yet. */
  private tapOpen = false;
  private readonly log: (line: string) => void;
  private readonly scanBudget = new ScanStartBudget();
  /** Bumped by every discovery, so one that waited on the scan budget can tell it was overtaken. */
  private discoveryGeneration = 0;
  private endResultsWindowTimer: CancelTimer | undefined;
  private silenceTimer: CancelTimer | undefined;
  private scanWaitTimer: CancelTimer | undefined;

  constructor(private readonly deps: DeviceListDeps) {
    this.requests = new OnePerTask(deps.clock);
    this.ageing = new GatewayAgeing(deps.clock);
    this.log =
      deps.log ??
      ((line) => {
        logger.debug(line);
      });
    this.readiness = new ScanReadiness({
      platform: deps.preconditions,
      lifecycle: deps.lifecycle,
      log: this.log,
      onReady: () => {
        this.discoverInBackground();
      },
    });
    makeObservable(this, {
      subscribed: observable,
      scanning: observable,
      devices: observableShallow,
      discovering: observable,
      choosingCompany: observable,
      hasDevices: observable,
      deviceInfoCache: observableShallow,
      currentTenantName: observable,
      awaitingResults: observable,
      sortBySignal: observable,
      silent: observable,
      nextScanInSeconds: observable,
      ownDevices: computed,
      unassignedDevices: computed,
      view: computed,
      setSortBySignal: action,
    });
  }

  /** The current company's gateways, in list order or strongest signal first. */
  get ownDevices(): TargetDevice[] {
    const own = this.devices.filter(
      (device) => device.advertisedTenantName === this.currentTenantName,
    );
    if (!this.sortBySignal) return own;
    // Below any RSSI a radio reports: gateways heard without one go last.
    const rank = (device: TargetDevice) => this.ranks.get(device.scanResult.device.id) ?? -1000;
    // A stable sort: gateways heard equally strong keep the order they were found in.
    return own.sort((a, b) => rank(b) - rank(a));
  }

  /** Gateways without company, offered for assignment. */
  get unassignedDevices(): TargetDevice[] {
    return this.devices.filter(hasNoTenant);
  }

  get view(): DeviceListView {
    // Only once a company is chosen: the company "demo" needs no Bluetooth. Reading the company
    // here also redraws the view when demo mode, which is not observable, changes with it.
    const companyChosen = this.currentTenantName !== '';
    if (companyChosen && !this.inDemoMode() && this.readiness.blocked) return 'preconditions';
    if (companyChosen && !this.inDemoMode() && this.deps.central.available === false) {
      return 'noBluetooth';
    }
    if (this.ownDevices.length > 0 || this.unassignedDevices.length > 0) return 'list';
    return this.discovering || this.awaitingResults || this.choosingCompany ? 'loading' : 'empty';
  }

  setSortBySignal(on: boolean): void {
    this.sortBySignal = on;
    if (!on) return;
    for (const [id, rssi] of this.signals) this.ranks.set(id, rssi);
  }

  /** First show of the tab: choose the company, build its cloud client, discover. */
  async start(): Promise<void> {
    this.readiness.follow();
    let name: string;
    try {
      name = await this.deps.tenant.ensure(this.deps.tenantDialogs);
    } catch (error) {
      this.log('Choosing the company failed: ' + errorText(error));
      runInAction(() => {
        this.choosingCompany = false;
      });
      // A company chosen later, e.g. from the about page, must still start a discovery.
      this.followTenantChanges();
      return;
    }
    this.deps.cloud.resetClient(name);
    this.followTenantChanges();
    // Read by the first listed gateway: its name may be all the list has without the cloud.
    await this.deps.offline.names.load();
    // One action up to the discovery's first wait: the view goes from reading the company to
    // discovering without an empty list in between.
    const discovery = runInAction(() => {
      this.currentTenantName = name;
      this.choosingCompany = false;
      return this.discoverDevices();
    });
    await discovery;
  }

  /** Rediscovers for every other company that becomes current. */
  private followTenantChanges(): void {
    this.subscriptions.push(
      this.deps.tenant.stream.subscribe((next) => {
        if (!nonEmpty(next) || next === this.currentTenantName) return;
        runInAction(() => {
          this.currentTenantName = next;
        });
        this.discoverInBackground();
      }),
    );
  }

  /** Starts a discovery that nobody waits for; its failures are only logged. */
  discoverInBackground(): void {
    this.discoverDevices().catch((error: unknown) => {
      this.log('Device discovery failed: ' + errorText(error));
    });
  }

  async discoverDevices(): Promise<DiscoveryResult> {
    if (this.deps.tenant.demoMode) return this._discoverDevicesDemo();
    if (this.scanStartRefused()) return this.keepRunningScan();
    const generation = ++this.discoveryGeneration;
    this.endResultsWindow();
    this.endSilence();
    this.showScanWait(0);

    runInAction(() => {
      this.discovering = true;
      this.hasDevices = false;
      this.replaceDevices([]);
    });
    this.clearDeviceInfoCache();

    try {
      if (!(await this.readiness.check())) {
        this.stopDiscovering();
        return 'failed';
      }
      this.subscribeOnce();
      if (this.deps.os === 'android') {
        const waitMs = this.scanBudget.waitMs(this.deps.clock.now());
        if (waitMs > 0) {
          this.log(`Waiting ${String(waitMs)} ms for Android to allow another scan start`);
          this.showScanWait(waitMs);
          await new Promise<void>((resolve) => this.deps.clock.after(waitMs, resolve));
          // A later discovery started meanwhile and scans in this one's place.
          if (generation !== this.discoveryGeneration) return 'success';
          this.showScanWait(0);
        }
      }
      if (this.scanning) await this.deps.central.stopScan();
      await firstValueFrom(this.deps.central.scanning$.pipe(filter((on) => !on)));
    } catch (error) {
      // A refused adapter call must not leave the loading view up for good.
      this.log('Device discovery failed: ' + errorText(error));
      this.stopDiscovering();
      return 'failed';
    }
    // The scan runs until the next discovery stops it.
    this.scanBudget.record(this.deps.clock.now());
    this.deps.central.startScan(scanServices).catch((error: unknown) => {
      this.log('Starting the scan failed: ' + errorText(error));
    });
    this.scanStarted();
    return 'success';
  }

  /** Android would drop this scan start: no results at all, and no error. */
  private scanStartRefused(): boolean {
    return (
      this.deps.os === 'android' &&
      this.scanning &&
      this.scanBudget.waitMs(this.deps.clock.now()) > 0
    );
  }

  /**
   * A discovery while Android allows no further scan start: the running scan goes on, and the
   * gateways it has listed stay, as it does not hear them anew.
   */
  private async keepRunningScan(): Promise<DiscoveryResult> {
    runInAction(() => {
      this.discovering = true;
    });
    if (!(await this.readiness.check())) {
      runInAction(() => {
        this.hasDevices = false;
        this.replaceDevices([]);
      });
      this.clearDeviceInfoCache();
      this.stopDiscovering();
      return 'failed';
    }
    this.log('Keeping the running scan and its gateways: Android allows no further scan start yet');
    this.showScanWait(this.scanBudget.waitMs(this.deps.clock.now()));
    this.stopDiscovering();
    return 'success';
  }

  /** Step 8 of a discovery; the loading view stays while the first advertisements come in. */
  private scanStarted(): void {
    runInAction(() => {
      this.discovering = false;
      this.hasDevices = this.devices.length > 0;
      this.awaitingResults = true;
    });
    this.endResultsWindowTimer = this.deps.clock.after(firstResultsWindowMs, () => {
      this.endResultsWindow();
    });
    this.silenceTimer = this.deps.clock.after(silenceMs, () => {
      this.silenceTimer = undefined;
      runInAction(() => {
        this.silent = this.ownDevices.length === 0;
      });
    });
  }

  /** Stops the silence timer and takes the causes away. */
  private endSilence(): void {
    this.silenceTimer?.();
    this.silenceTimer = undefined;
    runInAction(() => {
      this.silent = false;
    });
  }

  /** Counts down to the next scan start Android allows, in whole seconds; 0 ends the count. */
  private showScanWait(waitMs: number): void {
    this.scanWaitTimer?.();
    this.scanWaitTimer = undefined;
    const until = this.deps.clock.now() + waitMs;
    const tick = () => {
      const left = until - this.deps.clock.now();
      runInAction(() => {
        this.nextScanInSeconds = left > 0 ? Math.ceil(left / 1000) : undefined;
      });
      if (left <= 0) return;
      // At each whole second of the count.
      this.scanWaitTimer = this.deps.clock.after(left % 1000 || 1000, tick);
    };
    tick();
  }

  private endResultsWindow(): void {
    this.endResultsWindowTimer?.();
    this.endResultsWindowTimer = undefined;
    runInAction(() => {
      this.awaitingResults = false;
    });
  }

  /** Keeps the latest result list and handles it at the end of the batch span. */
  private queueResults(results: readonly BleScanResult[]): void {
    this.pendingResults = results;
    this.scheduleBatch();
  }

  private scheduleBatch(): void {
    if (this.pendingResults === undefined) return;
    if (this.handlingResults || this.resultBatchTimer !== undefined) return;
    this.resultBatchTimer = this.deps.clock.after(resultBatchMs, () => {
      this.resultBatchTimer = undefined;
      void this.handlePendingResults();
    });
  }

  private async handlePendingResults(): Promise<void> {
    const results = this.pendingResults;
    if (results === undefined) return;
    this.pendingResults = undefined;
    this.handlingResults = true;
    try {
      const complete = await this.handleResult(results);
      // The gateways left come back with the next list; without one, this list is handled again.
      if (!complete) this.pendingResults ??= results;
    } catch (error) {
      this.log('Handling scan results failed: ' + errorText(error));
    } finally {
      this.handlingResults = false;
    }
    // Lists that arrived meanwhile wait for the next batch.
    this.scheduleBatch();
  }

  /**
   * Lists the new gateways of one result list in one update, at most `newGatewaysPerBatch`;
   * false when gateways were left for later.
   */
  async handleResult(results: readonly BleScanResult[]): Promise<boolean> {
    // The scan of an earlier discovery keeps running in demo mode; the demo list shows only the
    // demo gateway.
    if (this.inDemoMode()) return true;
    runInAction(() => {
      this.hasDevices = results.length > 0;
    });
    this.log(
      ['----', ...results.map((result) => result.advertisement.localName ?? ''), '----', ''].join(
        '\n',
      ),
    );
    if (results.length === 0) return true;
    const devices = this.devices;
    await this.chosenTenant();
    // The company waited for may be the demo one.
    if (this.inDemoMode()) return true;
    // A discovery started meanwhile: the list belongs to the scan before it.
    if (this.devices !== devices) return true;
    let listed = 0;
    let complete = true;
    runInAction(() => {
      for (const result of results) {
        if (listed === newGatewaysPerBatch) {
          complete = false;
          break;
        }
        if (this._addDevice(result)) listed += 1;
      }
      this.noteSignals(results);
    });
    return complete;
  }

  /** Keeps each listed gateway's latest RSSI for its signal bars, and when it was heard. */
  private noteSignals(results: readonly BleScanResult[]): void {
    for (const { device, advertisement } of results) {
      if (!this.listedIds.has(device.id)) continue;
      this.ageing.heard(device.id, advertisement);
      const { rssi } = advertisement;
      if (rssi === undefined) continue;
      if (this.signals.get(device.id) !== rssi) this.signals.set(device.id, rssi);
    }
  }

  /** True when the gateway was added to the list. */
  _addDevice(scanResult: BleScanResult): boolean {
    const localName = scanResult.advertisement.localName ?? '';
    const { id, firmwareVersion, company: advertisedCompany } = splitAdvertisedName(localName);
    let company = advertisedCompany;

    const version = parseFirmwareVersion(firmwareVersion);
    if (version === undefined) {
      this.log(`Skipping gateway "${localName}": "${firmwareVersion}" is no firmware version`);
      return false;
    }
    if (compareFirmwareVersions(version, firmwareWithTenants) < 0) company = legacyTenant;

    const deviceInfo = this._deviceInfoFromServer(id);

    if (nonEmpty(company) && company !== this.currentTenantName) {
      this.log(
        '找到设备，但是公司名是' +
          company +
          '，当前公司名' +
          this.currentTenantName +
          '，因此不显示',
      );
      return false;
    }
    if (!hexId.test(id.replaceAll(':', ''))) {
      this.log(`Skipping gateway "${localName}": "${id}" is no hexadecimal id`);
      return false;
    }
    if (this.listedIds.has(scanResult.device.id)) return false;
    // BigInt keeps ids longer than 52 bits exact.
    const sn = BigInt('0x' + id.replaceAll(':', '')).toString();

    const device = observed(
      new TargetDevice(deviceInfo, scanResult, company, firmwareVersion, {
        sn,
        cachedInfo: this.deps.offline.names.get(id),
      }),
    );
    this.listedIds.add(scanResult.device.id);
    this.ageing.heard(scanResult.device.id, scanResult.advertisement);
    const { rssi } = scanResult.advertisement;
    runInAction(() => {
      this.devices.push(device);
      if (rssi !== undefined) {
        this.signals.set(scanResult.device.id, rssi);
        this.ranks.set(scanResult.device.id, rssi);
      }
    });
    return true;
  }

  _deviceInfoFromServer(id: string): Promise<DeviceInfoMap> {
    if (id === '' || id === '-') return Promise.resolve({});
    const cached = this.deviceInfoCache.get(id);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.lookups.get(id);
    if (pending !== undefined) return pending;

    const lookups = this.lookups;
    const client = this.deps.cloud.apiClient();
    const lookup = this.lookupWhileCloudAnswers(id, client).then((response) => {
      const info = deviceInfoOf(response.data);
      if (info !== undefined) this.deps.offline.names.put(id, info);
      // An answer for a cache emptied meanwhile belongs to an older discovery.
      if (info !== undefined && lookups === this.lookups) {
        runInAction(() => {
          this.deviceInfoCache.set(id, info);
        });
      }
      return info ?? {};
    });
    lookup.catch((error: unknown) => {
      this.log(`Device info of ${id} failed: ${errorText(error)}`);
    });
    lookups.set(id, lookup);
    return lookup;
  }

  /**
   * Asks the cloud for a gateway's record, pausing while the cloud is away and asking again once
   * it is back; other failures end the lookup.
   */
  private async lookupWhileCloudAnswers(
    id: string,
    client: DeviceInfoClient,
  ): Promise<{ readonly data: unknown }> {
    for (;;) {
      await this.deps.offline.cloudAnswers();
      try {
        return await this.requests.run(() => client.getDeviceInfo(id));
      } catch (error) {
        const failure = cloudFailureOf(error);
        if (failure === null || failure.kind === 'status') throw error;
        this.log(`Device info of ${id} waits for the cloud: ${errorText(error)}`);
        this.deps.offline.reportUnreachable();
      }
    }
  }

  /** Opens the page of a listed gateway; controllers need a login. */
  async navigateToDetail(device: TargetDevice): Promise<void> {
    // A second tap would open a second page and BLE connection, or a second login dialog.
    if (this.tapOpen) return;
    this.tapOpen = true;
    try {
      if (
        device.deviceKind === TargetDeviceType.Controller &&
        this.deps.user.status === UserLoginStatus.LoggedOut
      ) {
        await this.deps.login.popupLoginBottomSheet();
        return;
      }
      await this.deps.navigator.push('/device/detail', device);
    } finally {
      this.tapOpen = false;
    }
    this.clearDeviceInfoCache();
  }

  /** The state of one company assignment, for the dialog of a gateway without company. */
  _setDeviceTenant(device: BleDevice): DeviceTenantAssignment {
    return new DeviceTenantAssignment(device, this.currentTenantName, {
      toaster: this.deps.toaster,
      checkTenantName: this.deps.checkTenantName,
      rediscover: () => {
        this.discoverInBackground();
      },
      log: this.log,
    });
  }

  _discoverDevicesDemo(): DiscoveryResult {
    this.endResultsWindow();
    this.endSilence();
    const scanResult = demoScanResult();
    const device = observed(
      new TargetDevice(Promise.resolve(demoDeviceInfo), scanResult, this.currentTenantName, '3.0'),
    );
    // Known at once, so the demo cell never shows a pending lookup.
    device.applyDeviceInfo({ status: 'ok', value: demoDeviceInfo });
    runInAction(() => {
      this.discovering = false;
      this.hasDevices = true;
      this.replaceDevices([device]);
    });
    return 'success';
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.endResultsWindow();
    this.endSilence();
    this.showScanWait(0);
    this.readiness.dispose();
    this.ageing.stop();
    this.resultBatchTimer?.();
    this.resultBatchTimer = undefined;
    this.requests.cancel();
  }

  private replaceDevices(devices: TargetDevice[]): void {
    // A list not handled yet belongs to the scan before.
    this.pendingResults = undefined;
    this.devices = devices;
    this.listedIds = new Set(devices.map((device) => device.scanResult.device.id));
    this.signals.clear();
    this.ranks.clear();
    this.ageing.clear();
  }

  private clearDeviceInfoCache(): void {
    this.lookups = new Map();
    runInAction(() => {
      this.deviceInfoCache = new Map();
    });
  }

  /** Read afresh at each call: the company can change while results wait for one. */
  private inDemoMode(): boolean {
    return this.deps.tenant.demoMode;
  }

  private stopDiscovering(): void {
    runInAction(() => {
      this.discovering = false;
    });
  }

  private subscribeOnce(): void {
    if (this.subscribed) return;
    runInAction(() => {
      this.subscribed = true;
    });
    const { central } = this.deps;
    this.subscriptions.push(
      central.scanResults$.subscribe((results) => {
        this.queueResults(results);
      }),
      central.scanning$.subscribe((on) => {
        runInAction(() => {
          this.scanning = on;
        });
      }),
    );
  }

  /** The chosen company: the current one, else the first one chosen from now on. */
  private async chosenTenant(): Promise<string> {
    const { tenant } = this.deps;
    const current = await tenant.get();
    if (nonEmpty(current)) return current;
    // Listening before the value is read again, so a choice made in between is not missed.
    return firstValueFrom(merge(tenant.stream, from(tenant.get())).pipe(filter(nonEmpty)));
  }
}

/** The device info of a lookup answer; undefined when the cloud has no record of the gateway. */
function deviceInfoOf(body: unknown): DeviceInfoMap | undefined {
  if (typeof body !== 'object' || body === null) {
    throw new Error('The device info answer is not an object');
  }
  const data = (body as Record<string, unknown>).data;
  if (data === undefined || data === null) return undefined;
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('The device info is not an object');
  }
  return data as DeviceInfoMap;
}
