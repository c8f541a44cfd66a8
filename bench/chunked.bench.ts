import { afterAll, bench, describe } from 'vitest';
import { SimulatorCentral } from '../src/platform/ble/simulatorCentral';
import type { BleCharacteristic } from '../src/platform/ble/central';
import { ClientGateway } from '../src/simulator/clientGateway';
import { SimFleet } from '../src/simulator/fleet';
import { clientCharacteristicUuid } from '../src/simulator/gattProfile';
import { gatewayCodec } from '../src/simulator/gatewayCodec';
import { BLEProtocol } from '../src/util/bleProtocol';

// The receiver logs a line per chunk; the figures are about reassembly, not the console.
console.log = () => undefined;

/** A list of variable names whose MessagePack form is about `bytes` long. */
function variables(bytes: number): string[] {
  const names: string[] = [];
  const codec = gatewayCodec(2);
  while (codec.encode(names).length < bytes) names.push(`variable_${names.length}`);
  return names;
}

async function characteristicFor(size: number): Promise<BleCharacteristic> {
  const gateway = new ClientGateway({
    mac: `a4:c1:38:0b:00:${String(size % 100).padStart(2, '0')}`,
    firmware: '3.2.1',
    protocol: 2,
    plcVariables: variables(size),
    timings: { transferPrepareMs: 0 },
  });
  const central = new SimulatorCentral(new SimFleet([gateway]));
  const device = central.device(gateway.id);
  await device.connect();
  await device.requestMtu(256);
  const services = await device.discoverServices();
  const uuid = clientCharacteristicUuid('plcVariables');
  const found = services[0]?.characteristics.find((c) => c.uuid === uuid);
  if (!found) throw new Error('no PLC variables characteristic');
  return found;
}

const receiver = new BLEProtocol();
const small = await characteristicFor(4 * 1024);
const large = await characteristicFor(64 * 1024);

const cpu = { small: { us: 0, runs: 0 }, large: { us: 0, runs: 0 } };

async function timed(which: 'small' | 'large', run: () => Promise<unknown>): Promise<void> {
  const start = process.cpuUsage();
  await run();
  const used = process.cpuUsage(start);
  cpu[which].us += used.user + used.system;
  cpu[which].runs += 1;
}

describe('chunked message at MTU 256, zero latency', () => {
  bench('4 KB ×16', async () => {
    await timed('small', async () => {
      for (let i = 0; i < 16; i += 1) await receiver.getChunkedMessage(small, 'android');
    });
  });

  bench('64 KB', async () => {
    await timed('large', () => receiver.getChunkedMessage(large, 'android'));
  });
});

afterAll(() => {
  const perSmall = cpu.small.us / cpu.small.runs / 16;
  const perLarge = cpu.large.us / cpu.large.runs;
  process.stdout.write(
    `CPU per message: 4 KB ${perSmall.toFixed(0)} µs, 64 KB ${perLarge.toFixed(0)} µs; ` +
      `64 KB / (16 × 4 KB) = ${(perLarge / (16 * perSmall)).toFixed(2)}\n`,
  );
});
