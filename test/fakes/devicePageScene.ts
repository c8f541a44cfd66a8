import type { BleCharacteristic } from '../../src/platform/ble/central';
import type { BleCharacteristicSlot } from '../../src/util/bleCharacteristicMap';
import { TargetDevice } from '../../src/models/targetDevice';
import type { OsName } from '../../src/platform/os';
import { SimulatorCentral } from '../../src/platform/ble/simulatorCentral';
import {
  BasicClientDeviceDetail,
  BasicControllerDeviceDetail,
} from '../../src/state/basicDeviceDetails';
import {
  ClientDeviceDetail,
  type ClientDeviceDetailDeps,
  type StatisticsCardLoader,
} from '../../src/state/clientDeviceDetail';
import type { DeviceCloud, DeviceDetail } from '../../src/state/deviceDetail';
import type { LocationPermission } from '../../src/platform/location';
import { GetLocationStatus } from '../../src/store/user';
import { createDefaultFleet, defaultFleetIds } from '../../src/simulator/defaultFleet';
import type { SimFleet } from '../../src/simulator/fleet';
import { zeroLatencies, type Latencies } from '../../src/simulator/knobs';
import type { SimGateway } from '../../src/simulator/simGateway';
import { fakeDeviceDetailDeps, type FakeDeviceDetailDeps } from './deviceDetailDeps';

export interface DevicePageScene<P extends DeviceDetail> {
  readonly fleet: SimFleet;
  readonly central: SimulatorCentral;
  readonly gateway: SimGateway;
  readonly deps: FakeDeviceDetailDeps;
  readonly page: P;
}

export interface SceneOptions {
  readonly os?: OsName;
  readonly latency?: Partial<Latencies>;
  readonly autoMtu?: number;
  /** The cloud client the page reaches instead of the fake one. */
  readonly cloud?: DeviceCloud;
}

/**
 * The `TargetDevice` the device list hands over for a simulated gateway: its cloud lookup has
 * come back with the gateway's own name.
 */
export function targetOf(central: SimulatorCentral, gateway: SimGateway): TargetDevice {
  const name = gateway.system.gatewayName;
  const target = new TargetDevice(
    Promise.resolve({ name }),
    {
      device: central.device(gateway),
      advertisement: {
        localName: gateway.localName,
        serviceUuids: [...gateway.advertisedServiceUuids],
        rssi: -60,
      },
    },
    gateway.company,
    gateway.firmware,
  );
  target.name = name;
  return target;
}

/** The default fleet with zero latency unless asked, and the gateway `id` as the list hands it. */
function build(id: string, options: SceneOptions) {
  const fleet = createDefaultFleet({
    random: () => 0.5,
    latency: { ...zeroLatencies, ...options.latency },
  });
  const central = new SimulatorCentral(fleet, { autoMtu: options.autoMtu });
  const gateway = fleet.gateway(id);
  const target = targetOf(central, gateway);
  const deps = fakeDeviceDetailDeps(options.os ?? 'android', options.cloud);
  return { fleet, central, gateway, deps, target };
}

/** A client page of the gateway `id` (by default Press Line 1, protocol version 2), not connected yet. */
export function clientPageScene(
  id: string = defaultFleetIds.pressLine,
  options: SceneOptions = {},
): DevicePageScene<BasicClientDeviceDetail> {
  const { target, ...rest } = build(id, options);
  return { ...rest, page: new BasicClientDeviceDetail(target, rest.deps) };
}

/** The phone's location service and the user store's position, as a client page sees them. */
export class FakePositions {
  enabled = true;
  permission: LocationPermission = 'granted';
  locationStatus: GetLocationStatus = GetLocationStatus.None;
  /** What the next fetch ends with. */
  fetches = true;
  fetchCount = 0;

  readonly location = {
    isLocationServiceEnabled: () => Promise.resolve(this.enabled),
    checkPermission: () => Promise.resolve(this.permission),
  } satisfies ClientDeviceDetailDeps['location'];

  getLocation(): Promise<void> {
    this.fetchCount += 1;
    if (this.fetches) this.locationStatus = GetLocationStatus.Fetched;
    return Promise.resolve();
  }
}

export interface ClientDeviceDetailScene extends DevicePageScene<ClientDeviceDetail> {
  readonly positions: FakePositions;
}

/** The full client page of the gateway `id`, not connected yet. */
export function clientDeviceDetailScene(
  id: string = defaultFleetIds.pressLine,
  options: SceneOptions & { readonly loadStatisticsCardData?: StatisticsCardLoader } = {},
): ClientDeviceDetailScene {
  const { target, ...rest } = build(id, options);
  const positions = new FakePositions();
  const deps: ClientDeviceDetailDeps = {
    ...rest.deps,
    location: positions.location,
    positions,
    loadStatisticsCardData: options.loadStatisticsCardData,
  };
  return { ...rest, positions, page: new ClientDeviceDetail(target, deps) };
}

/** A controller page of Line Controller, not connected yet. */
export function controllerPageScene(
  options: SceneOptions = {},
): DevicePageScene<BasicControllerDeviceDetail> {
  const { target, ...rest } = build(defaultFleetIds.lineController, options);
  return { ...rest, page: new BasicControllerDeviceDetail(target, rest.deps) };
}

/** The characteristic a page mapped into `slot`; fails the test when the slot is empty. */
export function mapped(page: DeviceDetail, slot: BleCharacteristicSlot): BleCharacteristic {
  const characteristic = page.characteristicMap[slot];
  if (characteristic === undefined) throw new Error(`Nothing mapped into ${slot}`);
  return characteristic;
}
