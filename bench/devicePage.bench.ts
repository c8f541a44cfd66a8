/*
 * Opens and closes simulated client pages, first to time how long reaching `connected` takes, then
 * to look for memory and listeners that outlive a page. Both parts share one fleet and gateway, so
 * whatever a page fails to release there stays visible to later checks. The dependencies are new
 * for every page. A page is closed and the event loop given a turn before anything left behind is
 * counted.
 */
import { when } from 'mobx';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { SimulatorCentral } from '../src/platform/ble/simulatorCentral';
import type { OsName } from '../src/platform/os';
import { BasicClientDeviceDetail } from '../src/state/basicDeviceDetails';
import { DeviceState } from '../src/state/deviceDetail';
import { createDefaultFleet, defaultFleetIds } from '../src/simulator/defaultFleet';
import { zeroLatencies } from '../src/simulator/knobs';
import { logger } from '../src/util/logger';
import { fakeDeviceDetailDeps } from '../test/fakes/deviceDetailDeps';
import { targetOf } from '../test/fakes/devicePageScene';

/**
 * A client page of Press Line 1 (protocol version 2) against the simulator with no latency, so
 * every millisecond measured is the app's own. Goals: open → `connected` within 50 ms; 50
 * open/close cycles grow the heap (after GC) by at most 1 MB and leave no listener behind.
 */
logger.setLevel('error');
// V8 installs `gc` on the global object when a context is created, so the flag must be set first
// and the function fetched from a new context; the running one does not gain it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * A constant random source keeps the simulated values the same from run to run.
 */
const fleet = createDefaultFleet({ random: () => 0.5, latency: zeroLatencies });
const central = new SimulatorCentral(fleet);
const gateway = fleet.gateway(defaultFleetIds.pressLine);

function openPage(os: OsName) {
  const deps = fakeDeviceDetailDeps(os);
  const target = targetOf(central, gateway);
  return { deps, page: new BasicClientDeviceDetail(target, deps) };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so work queued by
 * opening or closing gets its turn.
 */
const settle = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

const openTimesMs: Record<string, number[]> = { android: [], ios: [] };

async function openToConnected(os: OsName): Promise<void> {
  const { page } = openPage(os);
  const started = performance.now();
  // Not awaited, because the measurement ends when the observable state turns `connected`,
  // whenever this promise settles.
  void page.connectDeviceAndFetchServices();
  await when(() => page.connection.deviceState === DeviceState.connected);
  openTimesMs[os]?.push(performance.now() - started);
  page.close();
  await settle();
}

/** Opens a page, lets it finish its first reads and subscriptions, closes it. */
async function cycle(): Promise<number> {
  const { page, deps } = openPage('android');
  void page.connectDeviceAndFetchServices();
  await when(() => page.connection.deviceState === DeviceState.connected);
  await settle();
  page.close();
  await settle();
  // Read after the close has settled; with dependencies made for this page alone, anything above
  // zero was left by it.
  return deps.lifecycle.listenerCount;
}

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/**
 * An even count takes the upper middle: 50 times give index 25, the 26th smallest. An empty list
 * gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

describe('device page: open to connected, zero-latency gateway', () => {
  for (const os of ['android', 'ios'] as const) {
    bench(`open → connected on ${os}`, () => openToConnected(os), {
      iterations: 50,
      warmupIterations: 10,
      // Starting a new array for each mode keeps warm-up times out of the reported figures.
      setup: () => {
        openTimesMs[os] = [];
      },
      teardown: (_task, mode) => {
        if (mode !== 'run') return;
        const times = openTimesMs[os] ?? [];
        console.log(
          `open → connected (${os}): median ${median(times).toFixed(2)} ms, ` +
            `max ${Math.max(...times).toFixed(2)} ms over ${times.length} opens (goal ≤ 50 ms)`,
        );
      },
    });
  }
});

describe('device page: 50 open/close cycles', () => {
  bench(
    '50 cycles',
    async () => {
      // Ten cycles before the baseline let one-time allocations happen first, so they do not count
      // as growth.
      for (let i = 0; i < 10; i++) await cycle();
      const before = heapAfterGc();
      let lifecycleListeners = 0;
      // Summed over the cycles, so a listener left by any one of them makes the total non-zero.
      for (let i = 0; i < 50; i++) lifecycleListeners += await cycle();
      const growth = heapAfterGc() - before;
      const valueListeners = gateway.counters.valueListeners;
      // Leftovers fail the run, while heap growth is only printed beside its goal.
      if (valueListeners !== 0 || lifecycleListeners !== 0 || gateway.notifying !== 0) {
        throw new Error(
          `Left behind: ${valueListeners} value listeners, ${lifecycleListeners} lifecycle ` +
            `listeners, ${gateway.notifying} notifications`,
        );
      }
      console.log(
        `50 open/close cycles: heap after GC ${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(0)} kB ` +
          `(goal ≤ 1024 kB), value listeners left ${valueListeners}, notifications left ` +
          `${gateway.notifying}, lifecycle listeners left ${lifecycleListeners}`,
      );
    },
    { iterations: 3, warmupIterations: 1 },
  );
});
