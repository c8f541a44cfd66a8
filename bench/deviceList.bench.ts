import { BehaviorSubject, Subject } from 'rxjs';
import { bench, describe } from 'vitest';
import type { BleCentral, BleDevice, BleScanResult } from '../src/platform/ble/central';
import type { CancelTimer, Clock } from '../src/platform/clock';
import {
  DeviceListState,
  type DeviceInfoClient,
  type DeviceListCloud,
} from '../src/state/deviceListState';
import { fakeDeviceListDeps } from '../test/fakes/deviceListDeps';
import { scanOnlyDevice } from '../test/fakes/scannedGateway';

/**
 * 200 gateways in reach, 10 scan-result lists a second for 10 s of simulated time, a cloud that
 * answers a lookup 300 ms after it was asked. Measured: the real time each `handleResult` list
 * takes, and the number of cloud lookups, which must equal the number of gateways.
 */
const gatewayCount = 200;
const listIntervalMs = 100;
const durationMs = 10_000;
const cloudAnswerMs = 300;

const hex = (n: number) => n.toString(16).padStart(2, '0');
const gatewayNames = Array.from({ length: gatewayCount }, (_, i) => {
  const id = `a4:c1:38:0b:${hex(i >> 8)}:${hex(i & 0xff)}`;
  if (i % 10 === 0) return `${id}-3.1.0`;
  if (i % 10 === 1) return `${id}-3.1.0-globex`;
  return `${id}-3.1.0-acme`;
});

const devices: BleDevice[] = gatewayNames.map((name) => scanOnlyDevice(name.split('-')[0] ?? name));

/** One list as the central delivers it: every gateway, each with a fresh signal reading. */
function resultList(tick: number): BleScanResult[] {
  return devices.map((device, i) => ({
    device,
    advertisement: {
      localName: gatewayNames[i],
      serviceUuids: ['C99B4D30-7F0A-4731-A41F-1E5A95FBEF93'],
      rssi: -40 - ((i * 7 + tick) % 50),
    },
  }));
}

/** The benchmark drives `handleResult` itself; the central only has to let a scan start. */
class QuietCentral implements BleCentral {
  readonly scanning$ = new BehaviorSubject(false);
  readonly scanResults$ = new Subject<readonly BleScanResult[]>();
  isOn = () => Promise.resolve(true);
  startScan = () => Promise.resolve();
  stopScan = () => Promise.resolve();
}

/** Simulated time for the list's timers and the cloud's answers, moved on by the benchmark. */
class SimulatedClock implements Clock {
  private time = 0;
  private timers: { at: number; run: () => void }[] = [];

  now = () => this.time;

  after(ms: number, run: () => void): CancelTimer {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((other) => other !== timer);
    };
  }

  every(ms: number, run: () => void): CancelTimer {
    const again = () => {
      run();
      cancel = this.after(ms, again);
    };
    let cancel = this.after(ms, again);
    return () => {
      cancel();
    };
  }

  /** Runs every timer due by `time`, in order. */
  advanceTo(time: number): void {
    for (;;) {
      const next = this.timers.reduce<(typeof this.timers)[number] | undefined>(
        (soonest, timer) => (soonest === undefined || timer.at < soonest.at ? timer : soonest),
        undefined,
      );
      if (next === undefined || next.at > time) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.time = next.at;
      next.run();
    }
    this.time = time;
  }
}

/** Counts lookups; answers each one `cloudAnswerMs` of simulated time after it was asked. */
class SlowCloud implements DeviceListCloud {
  calls = 0;

  constructor(private readonly clock: Clock) {}

  resetClient = () => undefined;

  apiClient = (): DeviceInfoClient => ({
    getDeviceInfo: (id) => {
      this.calls += 1;
      return new Promise((resolve) => {
        this.clock.after(cloudAnswerMs, () => {
          resolve({
            data: { message: 'ok', data: { name: `Gateway ${id}`, company_name: 'acme' } },
          });
        });
      });
    },
  });
}

const listTimesMs: number[] = [];
const lookupsPerRun: number[] = [];

async function runScenario(): Promise<void> {
  const clock = new SimulatedClock();
  const cloud = new SlowCloud(clock);
  const list = new DeviceListState({
    ...fakeDeviceListDeps(new QuietCentral(), { os: 'web', log: () => undefined }),
    cloud,
    clock,
  });
  await list.start();
  for (let time = 0, tick = 0; time < durationMs; time += listIntervalMs, tick++) {
    clock.advanceTo(time);
    const results = resultList(tick);
    const started = performance.now();
    await list.handleResult(results);
    listTimesMs.push(performance.now() - started);
  }
  lookupsPerRun.push(cloud.calls);
  if (cloud.calls !== gatewayCount) {
    throw new Error(`${cloud.calls} cloud lookups for ${gatewayCount} gateways`);
  }
  if (list.devices.length !== gatewayCount * 0.9) {
    throw new Error(`${list.devices.length} gateways listed`);
  }
  list.dispose();
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function report(): void {
  const sorted = [...listTimesMs].sort((a, b) => a - b);
  console.log(
    `handleResult per list of ${gatewayCount}: median ${quantile(sorted, 0.5).toFixed(3)} ms, ` +
      `p95 ${quantile(sorted, 0.95).toFixed(3)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(3)} ms ` +
      `over ${sorted.length} lists; cloud lookups per run: ${[...new Set(lookupsPerRun)].join(', ')} ` +
      `(gateways: ${gatewayCount})`,
  );
}

describe(`device list: ${gatewayCount} gateways, 10 lists/s for 10 s`, () => {
  bench('handleResult of 100 lists', runScenario, {
    iterations: 10,
    warmupIterations: 2,
    setup: () => {
      listTimesMs.length = 0;
      lookupsPerRun.length = 0;
    },
    // Figures of the measured runs only, not of the warm-up.
    teardown: (_task, mode) => {
      if (mode === 'run') report();
    },
  });
});
