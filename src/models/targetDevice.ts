import type { BleScanResult } from '../platform/ble/central';

export enum TargetDeviceType {
  Client = 'Client',
  Controller = 'Controller',
  Unknown = 'Unknown',
}

/** The text form of a kind, for example "TargetDeviceType.Client". */
export function targetDeviceTypeText(type: TargetDeviceType): string {
  return `TargetDeviceType.${type}`;
}

/** A gateway's record on the cloud service. */
export type DeviceInfoMap = Readonly<Record<string, unknown>>;

/** A gateway's cloud name and company as the phone last fetched them. */
export interface CachedDeviceInfo {
  readonly name?: string;
  readonly company?: string;
  readonly fetchedAtMs: number;
}

/** Where the cloud lookup of a gateway stands, readable without awaiting it. */
export type DeviceInfoState =
  | { readonly status: 'pending' }
  | { readonly status: 'ok'; readonly value: DeviceInfoMap }
  | { readonly status: 'failed'; readonly error: unknown };

/** Advertised services, tested in this order; the client ones come first. */
const kindByService: readonly (readonly [string, TargetDeviceType])[] = [
  ['1A94DF47-2715-2DBD-5E83-EB4D01836000', TargetDeviceType.Client],
  ['C99B4D30-7F0A-4731-A41F-1E5A95FBEF93', TargetDeviceType.Client],
  ['831F8052-ABCA-11EA-BB37-0242AC130000', TargetDeviceType.Controller],
];

/** A gateway found by the scan, handed from the device list to the device page. */
export class TargetDevice {
  readonly deviceKind: TargetDeviceType;
  deviceInfoState: DeviceInfoState = { status: 'pending' };
  /** Display name from the cloud record; a device page may replace it. */
  name: string | undefined;
  companyName: string | undefined;
  /** What the phone kept of an earlier lookup, shown while this one has no answer. */
  cachedInfo: CachedDeviceInfo | undefined;
  sn: string | undefined;

  constructor(
    readonly deviceInfo: Promise<DeviceInfoMap>,
    readonly scanResult: BleScanResult,
    readonly advertisedTenantName: string | undefined,
    readonly firmwareVersion: string,
    { sn, cachedInfo }: { sn?: string; cachedInfo?: CachedDeviceInfo } = {},
  ) {
    this.sn = sn;
    this.cachedInfo = cachedInfo;
    this.deviceKind = TargetDevice.typeFromScanResult(scanResult);
    // Handling the rejection here also keeps a failed lookup from surfacing as unhandled.
    void deviceInfo.then(
      (value) => {
        this.applyDeviceInfo({ status: 'ok', value });
      },
      (error: unknown) => {
        this.applyDeviceInfo({ status: 'failed', error });
      },
    );
  }

  /**
   * Records the settled lookup and takes `name` and `companyName` from it. One method, so that an
   * observable wrapper can make it a single action.
   */
  applyDeviceInfo(state: DeviceInfoState): void {
    this.deviceInfoState = state;
    if (state.status !== 'ok') return;
    const info: unknown = state.value;
    if (typeof info !== 'object' || info === null) return;
    const { name, company_name } = info as Record<string, unknown>;
    this.name = typeof name === 'string' ? name : undefined;
    this.companyName = typeof company_name === 'string' ? company_name : undefined;
  }

  /**
   * The kind of gateway by its advertised services. Texts match whole, in upper or lower case
   * only, as the gateways advertise them.
   */
  static typeFromScanResult(scanResult: BleScanResult): TargetDeviceType {
    const advertised = scanResult.advertisement.serviceUuids;
    for (const [uuid, kind] of kindByService) {
      if (advertised.includes(uuid) || advertised.includes(uuid.toLowerCase())) return kind;
    }
    return TargetDeviceType.Unknown;
  }
}
