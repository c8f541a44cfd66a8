import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import type { BleScanResult } from '../../platform/ble/central';
import type { Clock } from '../../platform/clock';
import { type CachedDeviceInfo, type DeviceInfoMap, TargetDevice } from '../../models/targetDevice';
import { demoScanResult } from '../../util/demoScanResult';
import { compareFirmwareVersions, parseFirmwareVersion } from '../../util/firmwareVersion';
import { DeviceListFilter } from '../deviceListFilter';
import { GatewayAgeing } from '../gatewayAgeing';
import { nonEmpty } from './companyChoice';

/**
 * Gateways newly listed per batch. While the main thread is held up, many new gateways pile up
 * in the pending list; listed in one update, they would make a long task, and the next batch
 * would find even more.
 */
export const newGatewaysPerBatch = 8;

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

/** The demo company's one gateway, its cloud record known at once. */
export function demoGateway(tenantName: string): TargetDevice {
  const device = observed(
    new TargetDevice(Promise.resolve(demoDeviceInfo), demoScanResult(), tenantName, '3.0'),
  );
  // Known at once, so the demo cell never shows a pending lookup.
  device.applyDeviceInfo({ status: 'ok', value: demoDeviceInfo });
  return device;
}

function hasNoTenant(device: TargetDevice): boolean {
  return device.advertisedTenantName === undefined || device.advertisedTenantName === '';
}

export interface ListedGatewaysDeps {
  readonly clock: Clock;
  /** The company whose gateways are listed. */
  readonly tenantName: () => string;
  /** The gateway's cloud record, asked for when it is first heard. */
  readonly deviceInfo: (id: string) => Promise<DeviceInfoMap>;
  /** The gateway's name and company kept on the phone. */
  readonly cachedInfo: (id: string) => CachedDeviceInfo | undefined;
  readonly log: (line: string) => void;
}

/** The gateways a scan has listed, their signals and ages, their order and the search field. */
export class ListedGateways {
  devices: TargetDevice[] = [];
  /** The company's gateways are ordered by signal, strongest first. */
  sortBySignal = false;
  /** The latest RSSI of every listed gateway, by device id. */
  readonly signals = observable.map<string, number>();
  /** When each listed gateway was last heard. */
  readonly ageing: GatewayAgeing;
  /** The search field above the list. */
  readonly filter = new DeviceListFilter();
  /**
   * The RSSI each listed gateway is ranked by: taken when it is first listed and when sorting is
   * switched on, so that the order never moves while advertisements arrive.
   */
  private readonly ranks = observable.map<string, number>();
  /** Device ids in `devices`: the many result lists a second make a scan of the list costly. */
  private listedIds = new Set<string>();

  constructor(private readonly deps: ListedGatewaysDeps) {
    this.ageing = new GatewayAgeing(deps.clock);
    makeObservable(this, {
      devices: observableShallow,
      sortBySignal: observable,
      own: computed,
      unassigned: computed,
      setSortBySignal: action,
    });
  }

  /** The current company's gateways, in list order or strongest signal first. */
  get own(): TargetDevice[] {
    const tenantName = this.deps.tenantName();
    const own = this.devices.filter((device) => device.advertisedTenantName === tenantName);
    if (!this.sortBySignal) return own;
    // Below any RSSI a radio reports: gateways heard without one go last.
    const rank = (device: TargetDevice) => this.ranks.get(device.scanResult.device.id) ?? -1000;
    // A stable sort: gateways heard equally strong keep the order they were found in.
    return own.sort((a, b) => rank(b) - rank(a));
  }

  /** Gateways without company, offered for assignment. */
  get unassigned(): TargetDevice[] {
    return this.devices.filter(hasNoTenant);
  }

  setSortBySignal(on: boolean): void {
    this.sortBySignal = on;
    if (!on) return;
    for (const [id, rssi] of this.signals) this.ranks.set(id, rssi);
  }

  /**
   * Lists the new gateways of one result list in one update, at most `newGatewaysPerBatch`;
   * false when gateways were left for later.
   */
  list(results: readonly BleScanResult[]): boolean {
    let listed = 0;
    let complete = true;
    runInAction(() => {
      for (const result of results) {
        if (listed === newGatewaysPerBatch) {
          complete = false;
          break;
        }
        if (this.add(result)) listed += 1;
      }
      this.noteSignals(results);
    });
    return complete;
  }

  /** True when the gateway was added to the list. */
  add(scanResult: BleScanResult): boolean {
    const localName = scanResult.advertisement.localName ?? '';
    const { id, firmwareVersion, company: advertisedCompany } = splitAdvertisedName(localName);
    let company = advertisedCompany;

    const version = parseFirmwareVersion(firmwareVersion);
    if (version === undefined) {
      this.deps.log(`Skipping gateway "${localName}": "${firmwareVersion}" is no firmware version`);
      return false;
    }
    if (compareFirmwareVersions(version, firmwareWithTenants) < 0) company = legacyTenant;

    const deviceInfo = this.deps.deviceInfo(id);

    const tenantName = this.deps.tenantName();
    if (nonEmpty(company) && company !== tenantName) {
      this.deps.log(
        '找到设备，但是公司名是' + company + '，当前公司名' + tenantName + '，因此不显示',
      );
      return false;
    }
    if (!hexId.test(id.replaceAll(':', ''))) {
      this.deps.log(`Skipping gateway "${localName}": "${id}" is no hexadecimal id`);
      return false;
    }
    if (this.listedIds.has(scanResult.device.id)) return false;
    // BigInt keeps ids longer than 52 bits exact.
    const sn = BigInt('0x' + id.replaceAll(':', '')).toString();

    const device = observed(
      new TargetDevice(deviceInfo, scanResult, company, firmwareVersion, {
        sn,
        cachedInfo: this.deps.cachedInfo(id),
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

  /** A new list: signals, ranks and ages start over. */
  replace(devices: TargetDevice[]): void {
    this.devices = devices;
    this.listedIds = new Set(devices.map((device) => device.scanResult.device.id));
    this.signals.clear();
    this.ranks.clear();
    this.ageing.clear();
  }
}
