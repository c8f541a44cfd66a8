import { SimulatorCentral } from '../../src/platform/ble/simulatorCentral';
import { createDefaultFleet, defaultFleetIds } from '../../src/simulator/defaultFleet';
import { zeroLatencies } from '../../src/simulator/knobs';
import {
  ControllerDeviceDetail,
  type ControllerLocation,
} from '../../src/state/controllerDeviceDetail';
import { GetLocationStatus } from '../../src/store/user';
import type { PageJournal } from '../../src/state/visitJournal/visitBook';
import { FakeCodeDialog } from './codeDialog';
import { fakeDeviceDetailDeps } from './deviceDetailDeps';
import { targetOf } from './devicePageScene';

/** The phone's position as the user store holds it; each fetch counts and succeeds if `available`. */
export class FakeLocation implements ControllerLocation {
  locationStatus: GetLocationStatus = GetLocationStatus.None;
  fetches = 0;
  available = true;

  getLocation(): Promise<void> {
    this.fetches += 1;
    // An unavailable position does not reject: the promise resolves and the status stays at
    // Fetching.
    this.locationStatus = this.available ? GetLocationStatus.Fetched : GetLocationStatus.Fetching;
    return Promise.resolve();
  }
}

/** The page of Line Controller on the default fleet at zero latency, not opened yet. */
export function controllerDetailScene(options: { internet?: boolean; journal?: PageJournal } = {}) {
  // A constant random source keeps runs repeatable.
  const fleet = createDefaultFleet({ random: () => 0.5, latency: zeroLatencies });
  const central = new SimulatorCentral(fleet);
  const gateway = fleet.controller(defaultFleetIds.lineController);
  gateway.ssh.internetConnected = options.internet ?? true;
  const location = new FakeLocation();
  const codeDialog = new FakeCodeDialog();
  const deps = {
    ...fakeDeviceDetailDeps('android'),
    codeDialog,
    location,
    journal: options.journal,
  };
  const page = new ControllerDeviceDetail(targetOf(central, gateway), deps);
  return { fleet, gateway, page, deps, location, codeDialog };
}
