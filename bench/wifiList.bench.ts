/*
 * Measures loading a list of 30 Wi-Fi networks from a simulated gateway at three MTUs. The links
 * are connected while the module loads, outside the timing, and a run then builds a new selector
 * over the link of its MTU. Notification counts and CPU time add up over the runs, and the final
 * hook divides them by the number of runs to print figures per list.
 */
import { afterAll, bench, describe } from 'vitest';
import { FakeDialogHost } from '../test/fakes/dialogHost';
import { FakeToaster } from '../test/fakes/uiServices';
import type { BleCharacteristic } from '../src/platform/ble/central';
import { SimulatorCentral } from '../src/platform/ble/simulatorCentral';
import { systemClock } from '../src/platform/systemClock';
import { ClientGateway } from '../src/simulator/clientGateway';
import { SimFleet } from '../src/simulator/fleet';
import { clientCharacteristicUuid } from '../src/simulator/gattProfile';
import { PageLifetime } from '../src/state/pageLifetime';
import { WifiJoin } from '../src/state/wifiJoin';
import { WifiSelector } from '../src/state/wifiSelector';
import { bleCodec } from '../src/codec/bleProtocol';

// The receiver logs a line per chunk; the figures are about the list, not the console.
console.log = () => undefined;

/**
 * 101 is prime, so the 30 qualities are all different and come out of order (0, 37, 74, 10, ...),
 * which gives the sorting of the rows real work.
 */
const networks = Array.from({ length: 30 }, (_, i) => ({
  ssid: `Plant-Floor-AP-${String(i).padStart(2, '0')}`,
  quality: (i * 37) % 101,
  password: 'unused',
  subnet: '192.168.10',
  internet: true,
}));

interface Link {
  readonly list: BleCharacteristic;
  notifications: number;
}

async function linkAt(mtu: number): Promise<Link> {
  // The last MAC byte comes from the MTU, so the three gateways get different addresses: 23, 85
  // and 56.
  const gateway = new ClientGateway({
    mac: `a4:c1:38:0c:00:${String(mtu % 100).padStart(2, '0')}`,
    firmware: '3.2.1',
    protocol: 2,
    wifiNetworks: networks,
    timings: { transferPrepareMs: 0, wifiScanMs: 0 },
  });
  const central = new SimulatorCentral(new SimFleet([gateway]));
  const device = central.device(gateway.id);
  await device.connect();
  await device.requestMtu(mtu);
  const services = await device.discoverServices();
  const uuid = clientCharacteristicUuid('wifiList');
  const list = services[0]?.characteristics.find((c) => c.uuid === uuid);
  if (!list) throw new Error('no Wi-Fi list characteristic');
  // The same object is returned and updated by the subscription, so the holder of the link sees
  // the count grow during later runs.
  const link: Link = { list, notifications: 0 };
  list.changed$.subscribe(() => {
    link.notifications += 1;
  });
  return link;
}

bleCodec.version = 2;
const join = new WifiJoin({
  codec: bleCodec,
  dialogs: new FakeDialogHost(),
  lifetime: new PageLifetime(systemClock),
  demoMode: () => false,
  currentSsid: () => undefined,
});

const mtus = [23, 185, 256] as const;
const links = new Map<number, Link>();
for (const mtu of mtus) links.set(mtu, await linkAt(mtu));
const cpu = new Map<number, { us: number; runs: number }>(mtus.map((m) => [m, { us: 0, runs: 0 }]));

/** One list from the subscription to the sorted rows the sheet draws. */
async function loadRows(link: Link): Promise<number> {
  const selector = new WifiSelector({
    wifiListCharacteristic: link.list,
    wifiConnectCharacteristic: undefined,
    ipInfoCharacteristic: undefined,
    connectedSsid: 'Plant-Floor-AP-07',
    join,
    codec: bleCodec,
    os: 'android',
    demoMode: false,
    dialogs: new FakeDialogHost(),
    toaster: new FakeToaster(),
  });
  await selector.reloadWifiList();
  const rows = selector.rows.length;
  // A load that lost rows would look faster than it is, so a short list fails the run instead of
  // entering the figures.
  if (rows !== networks.length) throw new Error(`got ${rows} rows`);
  return rows;
}

describe('Wi-Fi list of 30 networks, notification to rows, zero latency', () => {
  for (const mtu of mtus) {
    bench(`MTU ${mtu}`, async () => {
      const link = links.get(mtu);
      const figures = cpu.get(mtu);
      if (!link || !figures) throw new Error('no link');
      // cpuUsage counts microseconds for the whole process, so the work of the simulated gateway
      // is part of the figure too.
      const start = process.cpuUsage();
      await loadRows(link);
      const used = process.cpuUsage(start);
      figures.us += used.user + used.system;
      // Warm-up calls are counted here just as their notifications are in the link, so the
      // quotient stays a value per list.
      figures.runs += 1;
    });
  }
});

afterAll(() => {
  const lines = mtus.map((mtu) => {
    const link = links.get(mtu);
    const figures = cpu.get(mtu);
    // Without a completed run, for instance when a name filter skips this MTU, the divisions below
    // would give NaN.
    if (!link || !figures || figures.runs === 0) return `MTU ${mtu}: no runs`;
    const perList = link.notifications / figures.runs;
    return `MTU ${mtu}: ${perList.toFixed(0)} notifications, ${(figures.us / figures.runs).toFixed(0)} µs CPU per list`;
  });
  process.stdout.write(lines.join('\n') + '\n');
});
