import { vi } from 'vitest';
import { ClientIpInfo } from '../../src/models/clientIpInfo';
import type { BleCharacteristic } from '../../src/platform/ble/central';
import {
  SimCharacteristic,
  SimulatorCentral,
  type SimDevice,
} from '../../src/platform/ble/simulatorCentral';
import type { ClientGateway } from '../../src/simulator/clientGateway';
import { createDefaultFleet } from '../../src/simulator/defaultFleet';
import type { SimFleet } from '../../src/simulator/fleet';
import type { CharacteristicRole } from '../../src/simulator/gattProfile';
import { bleCodec } from '../../src/codec/bleProtocol';

/** A phone linked to one client gateway of the default fleet, as a device page leaves it. */
export interface ClientLink {
  readonly fleet: SimFleet;
  readonly central: SimulatorCentral;
  readonly device: SimDevice;
  readonly gateway: ClientGateway;
  /** The page's IP record, kept current from the IP notifications. */
  readonly ipInfo: ClientIpInfo;
  characteristic(role: CharacteristicRole): BleCharacteristic;
}

/**
 * Connects at MTU 256, picks the service of the gateway's protocol, sets the codec to it and
 * switches the IP notifications on, with the realistic latencies of the default fleet.
 */
export async function openClientLink(id: string): Promise<ClientLink> {
  const fleet = createDefaultFleet({ random: () => 0.5 });
  const central = new SimulatorCentral(fleet);
  const gateway = fleet.client(id);
  const device = central.device(id);
  const ready = (async () => {
    await device.connect();
    await device.requestMtu(256);
    return device.discoverServices();
  })();
  await vi.advanceTimersByTimeAsync(2000);
  const services = await ready;
  const service = services[0];
  if (service === undefined) throw new Error('The gateway offers no service');
  bleCodec.version = gateway.protocol;
  const characteristic = (role: CharacteristicRole): BleCharacteristic => {
    const found = service.characteristics.find(
      (c) => c instanceof SimCharacteristic && c.role === role,
    );
    if (found === undefined) throw new Error(`No ${role} characteristic`);
    return found;
  };
  const ipInfo = new ClientIpInfo();
  const ipCharacteristic = characteristic('ipInfo');
  ipCharacteristic.value$.subscribe({
    next: (bytes) => {
      ipInfo.fromBuffer(bytes);
    },
    // The stream ends with the link.
    error: () => undefined,
  });
  const subscribed = ipCharacteristic.setNotifications(true);
  await vi.advanceTimersByTimeAsync(200);
  await subscribed;
  return { fleet, central, device, gateway, ipInfo, characteristic };
}
