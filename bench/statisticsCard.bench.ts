import { afterAll, bench, describe } from 'vitest';
import { SimulatorCentral } from '../src/platform/ble/simulatorCentral';
import type { OsName } from '../src/platform/os';
import { ClientGateway } from '../src/simulator/clientGateway';
import { SimFleet } from '../src/simulator/fleet';
import { gatewayCodec } from '../src/simulator/gatewayCodec';
import { _loadDataForStatisticsCard } from '../src/state/statisticsCard';
import { BleCharacteristicMap, clientProfile } from '../src/util/bleCharacteristicMap';
import { logger } from '../src/util/logger';

// The receiver logs a line per chunk and the mapping one per unused characteristic; the
// figures are about the load, not the console.
logger.setLevel('error');

/** A plant's worth of PLC variable names: 400 names, about 9 KB as MessagePack. */
const plcVariables = Array.from(
  { length: 400 },
  (_, i) => `line_${String(Math.floor(i / 40) + 1)}.station_${String(i % 40)}.value`,
);
const messageBytes = gatewayCodec(2).encode(plcVariables).length;

/** A connected client gateway at `mtu`: iOS settles on 185 itself, Android asks for 256. */
async function mapped(mtu: 185 | 256): Promise<{ map: BleCharacteristicMap; os: OsName }> {
  const gateway = new ClientGateway({
    mac: `a4:c1:38:0b:01:${String(mtu % 100).padStart(2, '0')}`,
    firmware: '3.2.1',
    protocol: 2,
    plcVariables,
    upload: { uploadedDays: 12, needUploadDays: 4 },
    timings: { transferPrepareMs: 0 },
  });
  const central = new SimulatorCentral(
    new SimFleet([gateway]),
    mtu === 185 ? { autoMtu: 185 } : {},
  );
  const device = central.device(gateway.id);
  await device.connect();
  if (mtu === 256) await device.requestMtu(256);
  const map = new BleCharacteristicMap();
  const [service] = await device.discoverServices();
  for (const characteristic of service?.characteristics ?? []) {
    clientProfile.mapCharacteristics(map, characteristic);
  }
  return { map, os: mtu === 185 ? 'ios' : 'android' };
}

const at185 = await mapped(185);
const at256 = await mapped(256);

describe(`statistics card load, ${String(plcVariables.length)} PLC variables (${String(messageBytes)} bytes), zero latency`, () => {
  bench('MTU 185 (iOS)', async () => {
    await _loadDataForStatisticsCard(at185.map, at185.os);
  });

  bench('MTU 256 (Android)', async () => {
    await _loadDataForStatisticsCard(at256.map, at256.os);
  });
});

afterAll(() => {
  const notifications = (mtu: number) => 1 + Math.ceil(messageBytes / (mtu - 3));
  process.stdout.write(
    `Notifications per list: MTU 185 ${String(notifications(185))}, ` +
      `MTU 256 ${String(notifications(256))}\n`,
  );
});
