import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { BleCentral, BleDevice, BleScanResult } from '../platform/ble/central';
import type { Clock } from '../platform/clock';
import type { OsName } from '../platform/os';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { ScanPreconditionPlatform } from '../platform/scanPreconditions';
import type { Navigator, Toaster } from '../platform/ui';
import type { DeviceInfoMap, TargetDevice } from '../models/targetDevice';
import type { UserLoginStatus } from '../store/user';
import type { TenantNameAsker } from '../store/tenant';
import type { DeviceTenantAssignment } from './deviceTenantAssignment';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';
import { ScanReadiness } from './scanReadiness';
import type { DeviceListFilter } from './deviceListFilter';
import type { GatewayAgeing } from './gatewayAgeing';
import {
  DeviceInfoLookups,
  type DeviceListCloud,
  type DeviceListOffline,
} from './deviceList/deviceInfoLookups';
import { CompanyChoice, type DeviceListTenant } from './deviceList/companyChoice';
import { GatewayTaps } from './deviceList/gatewayTaps';
import { demoGateway, ListedGateways } from './deviceList/listedGateways';
import { ResultBatches } from './deviceList/resultBatches';
import { ScanProgress } from './deviceList/scanProgress';
import { Scanner } from './deviceList/scanner';

export type {
  DeviceInfoClient,
  DeviceListCloud,
  DeviceListOffline,
} from './deviceList/deviceInfoLookups';
export type { DeviceListTenant } from './deviceList/companyChoice';
export { newGatewaysPerBatch, splitAdvertisedName } from './deviceList/listedGateways';
export { resultBatchMs } from './deviceList/resultBatches';
export { firstResultsWindowMs, silenceMs } from './deviceList/scanProgress';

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
 * The first tab: finds the gateways nearby and lists those of the current company. It composes
 * the scan, its preconditions and progress, the listed gateways, their cloud lookups and the taps.
 */
export class DeviceListState {
  discovering = false;
  hasDevices = false;
  /** The preconditions of a discovery; their view replaces the list while one fails. */
  readonly readiness: ScanReadiness;

  private readonly company: CompanyChoice;
  private readonly scanner: Scanner;
  private readonly progress: ScanProgress;
  private readonly batches: ResultBatches;
  private readonly gateways: ListedGateways;
  private readonly lookups: DeviceInfoLookups;
  private readonly taps: GatewayTaps;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: DeviceListDeps) {
    this.log =
      deps.log ??
      ((line) => {
        logger.debug(line);
      });
    const { clock } = deps;
    const log = this.log;
    this.company = new CompanyChoice({
      ...deps,
      changed: () => {
        this.discoverInBackground();
      },
      log,
    });
    const tenantName = () => this.company.current;
    this.readiness = new ScanReadiness({
      platform: deps.preconditions,
      lifecycle: deps.lifecycle,
      log,
      onReady: () => {
        this.discoverInBackground();
      },
    });
    this.lookups = new DeviceInfoLookups({ ...deps, log });
    this.gateways = new ListedGateways({
      clock,
      tenantName,
      deviceInfo: (id) => this.lookups.of(id),
      cachedInfo: (id) => deps.offline.names.get(id),
      log,
    });
    this.progress = new ScanProgress({
      clock,
      noneListed: () => this.gateways.own.length === 0,
    });
    this.batches = new ResultBatches({
      clock,
      handle: (results) => this.handleResult(results),
      log,
    });
    this.scanner = new Scanner({
      ...deps,
      log,
      onResults: (results) => {
        this.batches.queue(results);
      },
      showScanWait: (waitMs) => {
        this.progress.showScanWait(waitMs);
      },
    });
    this.taps = new GatewayTaps({
      ...deps,
      tenantName,
      pageClosed: () => {
        this.lookups.clear();
      },
      rediscover: () => {
        this.discoverInBackground();
      },
      log,
    });
    makeObservable(this, {
      discovering: observable,
      hasDevices: observable,
      view: computed,
    });
  }

  // What the views read, kept by the parts.

  get choosingCompany(): boolean {
    return this.company.choosing;
  }

  get currentTenantName(): string {
    return this.company.current;
  }

  set currentTenantName(name: string) {
    this.company.current = name;
  }

  get subscribed(): boolean {
    return this.scanner.subscribed;
  }

  get scanning(): boolean {
    return this.scanner.scanning;
  }

  get devices(): TargetDevice[] {
    return this.gateways.devices;
  }

  get deviceInfoCache(): ReadonlyMap<string, DeviceInfoMap> {
    return this.lookups.cache;
  }

  get awaitingResults(): boolean {
    return this.progress.awaitingResults;
  }

  get sortBySignal(): boolean {
    return this.gateways.sortBySignal;
  }

  get silent(): boolean {
    return this.progress.silent;
  }

  get nextScanInSeconds(): number | undefined {
    return this.progress.nextScanInSeconds;
  }

  get signals(): ReadonlyMap<string, number> {
    return this.gateways.signals;
  }

  get ageing(): GatewayAgeing {
    return this.gateways.ageing;
  }

  get filter(): DeviceListFilter {
    return this.gateways.filter;
  }

  get ownDevices(): TargetDevice[] {
    return this.gateways.own;
  }

  get unassignedDevices(): TargetDevice[] {
    return this.gateways.unassigned;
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
    this.gateways.setSortBySignal(on);
  }

  /** First show of the tab: choose the company, build its cloud client, discover. */
  async start(): Promise<void> {
    this.readiness.follow();
    const name = await this.company.choose();
    if (name === undefined) return;
    // Read by the first listed gateway: its name may be all the list has without the cloud.
    await this.deps.offline.names.load();
    // One action up to the discovery's first wait: the view goes from reading the company to
    // discovering without an empty list in between.
    const discovery = runInAction(() => {
      this.company.settle(name);
      return this.discoverDevices();
    });
    await discovery;
  }

  /** Starts a discovery that nobody waits for; its failures are only logged. */
  discoverInBackground(): void {
    this.discoverDevices().catch((error: unknown) => {
      this.log('Device discovery failed: ' + errorText(error));
    });
  }

  async discoverDevices(): Promise<DiscoveryResult> {
    if (this.inDemoMode()) return this._discoverDevicesDemo();
    if (this.scanner.startRefused) return this.keepRunningScan();
    const discovery = this.scanner.nextDiscovery();
    this.progress.endResultsWindow();
    this.progress.endSilence();
    this.progress.showScanWait(0);

    runInAction(() => {
      this.discovering = true;
      this.hasDevices = false;
      this.replaceDevices([]);
    });
    this.lookups.clear();

    try {
      if (!(await this.readiness.check())) {
        this.stopDiscovering();
        return 'failed';
      }
      if (!(await this.scanner.stopForNext(discovery))) return 'success';
    } catch (error) {
      // A refused adapter call must not leave the loading view up for good.
      this.log('Device discovery failed: ' + errorText(error));
      this.stopDiscovering();
      return 'failed';
    }
    this.scanner.start();
    this.scanStarted();
    return 'success';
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
      this.lookups.clear();
      this.stopDiscovering();
      return 'failed';
    }
    this.log('Keeping the running scan and its gateways: Android allows no further scan start yet');
    this.progress.showScanWait(this.scanner.waitMs());
    this.stopDiscovering();
    return 'success';
  }

  /** Step 8 of a discovery; the loading view stays while the first advertisements come in. */
  private scanStarted(): void {
    runInAction(() => {
      this.discovering = false;
      this.hasDevices = this.devices.length > 0;
      this.progress.scanStarted();
    });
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
    await this.company.chosen();
    // The company waited for may be the demo one.
    if (this.inDemoMode()) return true;
    // A discovery started meanwhile: the list belongs to the scan before it.
    if (this.devices !== devices) return true;
    return this.gateways.list(results);
  }

  /** True when the gateway was added to the list. */
  _addDevice(scanResult: BleScanResult): boolean {
    return this.gateways.add(scanResult);
  }

  _deviceInfoFromServer(id: string): Promise<DeviceInfoMap> {
    return this.lookups.of(id);
  }

  /** Opens the page of a listed gateway; controllers need a login. */
  navigateToDetail(device: TargetDevice): Promise<void> {
    return this.taps.openPage(device);
  }

  /** The state of one company assignment, for the dialog of a gateway without company. */
  _setDeviceTenant(device: BleDevice): DeviceTenantAssignment {
    return this.taps.assignment(device);
  }

  _discoverDevicesDemo(): DiscoveryResult {
    this.progress.endResultsWindow();
    this.progress.endSilence();
    const device = demoGateway(this.currentTenantName);
    runInAction(() => {
      this.discovering = false;
      this.hasDevices = true;
      this.replaceDevices([device]);
    });
    return 'success';
  }

  dispose(): void {
    this.company.dispose();
    this.scanner.dispose();
    this.progress.dispose();
    this.readiness.dispose();
    this.gateways.ageing.stop();
    this.batches.dispose();
    this.lookups.cancel();
  }

  private replaceDevices(devices: TargetDevice[]): void {
    // A list not handled yet belongs to the scan before.
    this.batches.drop();
    this.gateways.replace(devices);
  }

  private inDemoMode(): boolean {
    return this.company.demoMode;
  }

  private stopDiscovering(): void {
    runInAction(() => {
      this.discovering = false;
    });
  }
}
