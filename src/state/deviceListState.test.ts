/*
 * Runs `DeviceListState` against fakes for the central, the cloud, the company and the platform
 * checks. A test usually builds a fixture, starts it, pushes result lists through the central's
 * subject and moves fake time on, then reads the devices, the view, the log and the recorded
 * calls. Time matters throughout: a result list is handled after the batch span, the loading view
 * ends after `firstResultsWindowMs`, and silence is judged after `silenceMs`. Later groups swap
 * the fake central for one over a fake plugin and for a simulated fleet.
 */
import { reaction } from 'mobx';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { fakeScanResult } from '../../test/fakes/scannedGateway';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import type { BleCentral, BleScanResult } from '../platform/ble/central';
import type { OsName } from '../platform/os';
import type { PlatformReadiness } from '../platform/scanPreconditions';
import { FakeScanPreconditions } from '../../test/fakes/scanPreconditions';
import { TargetDeviceType } from '../models/targetDevice';
import { CapacitorBleCentral } from '../platform/ble/capacitor/capacitorBleCentral';
import { FakeBlePlugin } from '../../test/fakes/fakeBlePlugin';
import { SimulatorCentral } from '../platform/ble/simulatorCentral';
import { createDefaultFleet, defaultFleetIds } from '../simulator/defaultFleet';
import { UserLoginStatus } from '../store/user';
import { DeviceNameCache } from '../store/deviceNameCache';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { networkError } from '../../test/fakes/httpErrors';
import {
  DeviceListState,
  firstResultsWindowMs,
  newGatewaysPerBatch,
  resultBatchMs,
  silenceMs,
  splitAdvertisedName,
} from './deviceListState';
import {
  FakeCloud,
  type FakeDeviceListDeps,
  FakeTenant,
  fakeDeviceListDeps,
} from '../../test/fakes/deviceListDeps';

const clientService = '1a94df47-2715-2dbd-5e83-eb4d01836000';
const controllerService = '831f8052-abca-11ea-bb37-0242ac130000';
/**
 * Kept in upper case on purpose: `Scanner` lowers this id before it starts a scan, so the first
 * discovery test expects the lower-case form in the recorded call.
 */
const primaryV2Service = 'C99B4D30-7F0A-4731-A41F-1E5A95FBEF93';

/** A gateway advertising `localName`; the device id is the name's first part. */
function gateway(localName: string, services: string[] = [primaryV2Service]): BleScanResult {
  // `split` gives at least one part even for an empty string, so an empty name gets an empty
  // device id and the `?? ''` merely satisfies the type checker.
  return fakeScanResult({ id: localName.split('-')[0] ?? '', localName, serviceUuids: services });
}

/**
 * Records starts and stops in order and reports the scan state at once. `scanning$` replays its
 * current value, so a discovery that waits for the scan to be off goes on immediately when none
 * runs. `scanResults$` replays nothing: a list sent before the first discovery has subscribed is
 * lost.
 */
class FakeCentral implements BleCentral {
  readonly calls: string[] = [];
  readonly scanning$ = new BehaviorSubject(false);
  readonly scanResults$ = new Subject<readonly BleScanResult[]>();
  isOn = () => Promise.resolve(true);
  startScan(serviceUuids: readonly string[]): Promise<void> {
    this.calls.push('start ' + serviceUuids.join(','));
    // Emitted before the promise is returned, so a subscriber already sees the scan as running
    // when `startScan` comes back, and the next discovery knows it has one to stop.
    this.scanning$.next(true);
    return Promise.resolve();
  }
  stopScan(): Promise<void> {
    this.calls.push('stop');
    this.scanning$.next(false);
    return Promise.resolve();
  }
}

interface Fixture {
  list: DeviceListState;
  central: FakeCentral;
  deps: FakeDeviceListDeps;
  tenant: FakeTenant;
  cloud: FakeCloud;
  toasts: FakeDeviceListDeps['toasts'];
  log: string[];
  pushes: unknown[];
  preconditions: FakeScanPreconditions;
  logins: number;
  /**
   * Settles the promise of the latest page push, as if the user had left the page; it does nothing
   * before the first push. `closeLogin` does the same for the login sheet.
   */
  closePage: () => void;
  closeLogin: () => void;
}

/**
 * Builds the state with its fakes but does not start it, so a test can still change the company,
 * the readiness or the central before anything runs.
 */
function setUp(
  options: {
    os?: OsName;
    /**
     * Left out, the company is 'acme'; null is passed on and stands for no company chosen. That is
     * why the default is picked by comparing with undefined and not with `??`, which would turn
     * null into 'acme' as well.
     */
    tenant?: string | null;
    readiness?: PlatformReadiness;
  } = {},
): Fixture {
  const central = new FakeCentral();
  const pushes: unknown[] = [];
  const os = options.os ?? 'ios';
  const preconditions = new FakeScanPreconditions(os, options.readiness);
  let closePage = () => {};
  let closeLogin = () => {};
  const deps = fakeDeviceListDeps(central, {
    os,
    tenant: new FakeTenant(options.tenant === undefined ? 'acme' : options.tenant),
    cloud: new FakeCloud({ 'a4:c1:38:0a:10:02': { name: 'Packaging Cell', company_name: 'acme' } }),
    preconditions,
    navigator: {
      push: (_name: string, args?: unknown) => {
        pushes.push(args);
        // Stays unsettled until `closePage` is called, so code after the push runs when the page
        // closes and not when it opens.
        return new Promise<void>((resolve) => {
          closePage = resolve;
        });
      },
      popToRoot: () => undefined,
    },
    login: {
      popupLoginBottomSheet: () => {
        // `fixture` is declared further down. This is fine because the function runs when a login
        // is asked for, after the constant has been set; calling it during construction would
        // throw.
        fixture.logins += 1;
        return new Promise<void>((resolve) => {
          closeLogin = resolve;
        });
      },
    },
  });
  const fixture: Fixture = {
    list: new DeviceListState(deps),
    central,
    deps,
    tenant: deps.tenant,
    cloud: deps.cloud,
    toasts: deps.toasts,
    log: deps.lines,
    pushes,
    preconditions,
    logins: 0,
    // Goes through the local variable because each push assigns a new function to it. Putting
    // `closePage` itself into the fixture would keep the empty function it holds at this moment.
    closePage: () => {
      closePage();
    },
    closeLogin: () => {
      closeLogin();
    },
  };
  return fixture;
}

/**
 * The names of the listed gateways that advertise the current company, in list order.
 */
const firstGroup = (f: Fixture) =>
  f.list.devices
    .filter((d) => d.advertisedTenantName === f.list.currentTenantName)
    .map((d) => d.scanResult.advertisement.localName);
/**
 * The names of the listed gateways that carry no company. A missing company and an empty one count
 * alike, hence the `?? ''`.
 */
const secondGroup = (f: Fixture) =>
  f.list.devices
    .filter((d) => (d.advertisedTenantName ?? '') === '')
    .map((d) => d.scanResult.advertisement.localName);

useKeysAndFakeTimers();

/**
 * Awaits `start` without moving the clock. When the checks pass, the scan is then running at time
 * 0 of its windows: the loading view still has its full 4000 ms and silence its full 8000 ms.
 */
async function started(options: Parameters<typeof setUp>[0] = {}): Promise<Fixture> {
  const f = setUp(options);
  await f.list.start();
  return f;
}

/**
 * Sends one result list and then runs all timers, which also lets the first results window and the
 * silence timer run out. Tests that look at a moment in between send the list themselves and
 * advance the clock by an exact amount.
 */
async function deliver(f: Fixture, ...names: string[]): Promise<void> {
  f.central.scanResults$.next(names.map((name) => gateway(name)));
  await vi.runAllTimersAsync();
}

describe('start and discovery', () => {
  it('chooses the company, builds its client and starts one filtered scan', async () => {
    const f = await started();
    expect(f.list.currentTenantName).toBe('acme');
    expect(f.cloud.resets).toEqual(['acme']);
    expect(f.central.calls).toEqual([
      `start ${clientService},${controllerService},c99b4d30-7f0a-4731-a41f-1e5a95fbef93`,
    ]);
    expect(f.list.discovering).toBe(false);
    expect(f.list.scanning).toBe(true);
  });

  it('stops the running scan before the next discovery starts one', async () => {
    const f = await started();
    await expect(f.list.discoverDevices()).resolves.toBe('success');
    // Cuts the service ids off each recorded call. The first `start` belongs to `started`; the
    // refresh finds that scan running, so it stops it before starting its own.
    expect(f.central.calls.map((call) => call.split(' ')[0])).toEqual(['start', 'stop', 'start']);
  });

  it('rediscovers when another company becomes current, not for the same one', async () => {
    const f = await started();
    f.tenant.choose('acme');
    await vi.runAllTimersAsync();
    expect(f.central.calls).toHaveLength(1);
    f.tenant.choose('globex');
    await vi.runAllTimersAsync();
    expect(f.list.currentTenantName).toBe('globex');
    // One start from the beginning, then a stop and a start for 'globex': 1 + 2 = 3. Choosing
    // 'acme' again had added nothing.
    expect(f.central.calls).toHaveLength(3);
  });

  it('still follows company changes when choosing the company at start failed', async () => {
    const f = setUp();
    // Replaced before `start`, which must still resolve and must leave the company followed;
    // otherwise the later choice of 'globex' would start no scan.
    f.tenant.ensure = () => Promise.reject(new Error('dialog gone'));
    await f.list.start();
    expect(f.central.calls).toEqual([]);
    f.tenant.choose('globex');
    await vi.runAllTimersAsync();
    expect(f.list.currentTenantName).toBe('globex');
    // A single start with no stop before it, since the failed beginning left no scan running.
    expect(f.central.calls).toHaveLength(1);
  });

  it('prints the names of every result list between dashes', async () => {
    const f = await started();
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme', 'a4:c1:38:0a:30:01-3.1.0');
    // The whole block is one log entry with line breaks inside it, so names logged one by one
    // would not match.
    expect(f.log).toContain('----\na4:c1:38:0a:10:02-3.1.0-acme\na4:c1:38:0a:30:01-3.1.0\n----\n');
  });
});

describe('listing gateways', () => {
  it('lists a gateway of the company in the first group with the decimal serial number', async () => {
    const f = await started();
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    const [device] = f.list.devices;
    expect(firstGroup(f)).toEqual(['a4:c1:38:0a:10:02-3.1.0-acme']);
    // The serial number is the address without its colons, read as one hexadecimal number:
    // a4c1380a1002 becomes 181149775826946. That is below 2^53, so a plain number holds it
    // exactly.
    expect(device?.sn).toBe(String(0xa4c1380a1002));
    expect(device?.firmwareVersion).toBe('3.1.0');
    // The advertisement does not contain this name; it comes from the record that `setUp` gives
    // the fake cloud for this address.
    expect(device?.name).toBe('Packaging Cell');
    expect(device?.companyName).toBe('acme');
  });

  it('lists a gateway of 3.1 without company in the second group', async () => {
    const f = await started();
    await deliver(f, 'a4:c1:38:0a:30:01-3.1');
    expect(secondGroup(f)).toEqual(['a4:c1:38:0a:30:01-3.1']);
    expect(firstGroup(f)).toEqual([]);
  });

  // Such a gateway advertises no company, yet it must not land in the second group like the 3.1
  // one above. It counts as a gateway of 'voru': listed first when 'voru' is current, and in
  // neither group when 'acme' is.
  it.each([
    ['acme', []],
    ['voru', ['a4:c1:38:0a:50:01-2.9']],
  ])('gives firmware 2.9 the company "voru" (current company %s)', async (tenant, listed) => {
    const f = await started({ tenant });
    await deliver(f, 'a4:c1:38:0a:50:01-2.9');
    expect(firstGroup(f)).toEqual(listed);
    expect(secondGroup(f)).toEqual([]);
    if (tenant === 'acme') {
      // The line names the gateway's company first and the current company second, and the test
      // compares the full text.
      expect(f.log).toContain('找到设备，但是公司名是voru，当前公司名acme，因此不显示');
    }
  });

  it('never lists a gateway of another company', async () => {
    const f = await started();
    await deliver(f, 'a4:c1:38:0a:40:01-3.1.0-globex');
    expect(f.list.devices).toEqual([]);
    expect(f.log).toContain('找到设备，但是公司名是globex，当前公司名acme，因此不显示');
  });

  it('keeps one entry per gateway across result lists', async () => {
    const f = await started();
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme', 'a4:c1:38:0a:30:01-3.1.0');
    // The same two gateways in reverse order. Entries keep the place where they were first listed,
    // so a reshuffled list from the central neither moves nor duplicates them.
    await deliver(f, 'a4:c1:38:0a:30:01-3.1.0', 'a4:c1:38:0a:10:02-3.1.0-acme');
    expect(f.list.devices.map((d) => d.scanResult.device.id)).toEqual([
      'a4:c1:38:0a:10:02',
      'a4:c1:38:0a:30:01',
    ]);
    expect(f.list.hasDevices).toBe(true);
  });

  it.each([
    ['no version', 'a4:c1:38:0a:60:01'],
    ['a version that is none', 'a4:c1:38:0a:60:01-beta-acme'],
    ['an empty name', ''],
    ['an id that is not hexadecimal', 'gateway-3.1.0-acme'],
  ])('skips a gateway with %s and lists the rest of the list', async (_case, bad) => {
    const f = await started();
    // The bad gateway comes first on purpose: if its name ended the handling with an error, the
    // good one behind it would be missing from the list.
    await deliver(f, bad, 'a4:c1:38:0a:10:02-3.1.0-acme');
    expect(f.list.devices.map((d) => d.scanResult.advertisement.localName)).toEqual([
      'a4:c1:38:0a:10:02-3.1.0-acme',
    ]);
    expect(f.log.some((line) => line.startsWith('Skipping gateway'))).toBe(true);
  });

  it('keeps results waiting until a company is chosen', async () => {
    const f = setUp({ tenant: null });
    // Set just for the start, so that the scan gets going. The company is taken away again right
    // after, and the list delivered next finds none to compare with.
    f.tenant.current = 'acme';
    await f.list.start();
    f.tenant.current = null;

    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    expect(f.list.devices).toEqual([]);
    expect(f.cloud.lookups).toEqual([]);

    // No further list is sent from here on. The gateway appears because the list that was waiting
    // is taken up again once the company arrives.
    f.tenant.current = 'acme';
    f.tenant.stream.next('acme');
    await vi.runAllTimersAsync();
    expect(firstGroup(f)).toEqual(['a4:c1:38:0a:10:02-3.1.0-acme']);
  });
});

describe('cloud lookups', () => {
  const fleet = [
    'a4:c1:38:0a:10:02-3.1.0-acme',
    'a4:c1:38:0a:30:01-3.1.0',
    'a4:c1:38:0a:40:01-3.1.0-globex',
  ];

  it('asks once per gateway per discovery, however many lists arrive before the answer', async () => {
    const f = await started();
    // Sent without moving the clock, so the five lists fall into one batch span and the last one
    // is handled. The delivery after them is the second handled list, and it must not ask again
    // for gateways already asked about.
    for (let i = 0; i < 5; i++) f.central.scanResults$.next(fleet.map((name) => gateway(name)));
    await vi.runAllTimersAsync();
    await deliver(f, ...fleet);
    // The gateway of 'globex' is looked up too although it is never listed. Both sides are in
    // sorted order, so the test does not depend on the sequence of the lookups.
    expect([...f.cloud.lookups].sort()).toEqual([
      'a4:c1:38:0a:10:02',
      'a4:c1:38:0a:30:01',
      'a4:c1:38:0a:40:01',
    ]);
    expect(f.list.deviceInfoCache.get('a4:c1:38:0a:10:02')).toEqual({
      name: 'Packaging Cell',
      company_name: 'acme',
    });

    await f.list.discoverDevices();
    await deliver(f, ...fleet);
    // Three lookups from the first discovery and three from the second: a new discovery asks
    // afresh even where the first one got an answer.
    expect(f.cloud.lookups).toHaveLength(6);
  });

  it('stores nothing for a failed lookup, shows the gateway anyway and asks again next discovery', async () => {
    const f = await started();
    f.cloud.fail = true;
    await deliver(f, fleet[0] ?? '');
    await deliver(f, fleet[0] ?? '');
    // The failed attempt counts as this discovery's lookup, so the second list does not repeat it.
    // Without that, a cloud that is down would be asked again with each batch.
    expect(f.cloud.lookups).toHaveLength(1);
    expect(f.list.deviceInfoCache.size).toBe(0);
    expect(f.list.devices[0]?.deviceInfoState.status).toBe('failed');
    expect(f.list.devices[0]?.name).toBeUndefined();

    f.cloud.fail = false;
    await f.list.discoverDevices();
    await deliver(f, fleet[0] ?? '');
    // The new discovery allows one more attempt, 1 + 1 = 2, and this one fills in the name.
    expect(f.cloud.lookups).toHaveLength(2);
    expect(f.list.devices[0]?.name).toBe('Packaging Cell');
  });

  it('keeps fetched names on the phone; without the cloud the next list shows them and its lookups wait', async () => {
    // Shared by both name caches below, as the phone's storage is by two runs of the app. Nothing
    // else carries the name over to the second run.
    const store = new MemoryKeyValueStore();
    const first = setUp();
    // Uses the central of `first`, so `deliver(first, …)` reaches it. The fixture's own list is
    // never started and therefore does not listen.
    const online = new DeviceListState({
      ...first.deps,
      offline: { ...first.deps.offline, names: new DeviceNameCache(store, () => 5000) },
    });
    await online.start();
    await deliver(first, fleet[0] ?? '');
    online.dispose();

    // A restart with the cloud away: the phone's copy is read anew from its store.
    const later = setUp();
    let away = true;
    const waiters: (() => void)[] = [];
    const cloudReturns = async (): Promise<void> => {
      away = false;
      // `splice(0)` empties the array before anything is released. A lookup that fails and waits
      // again is added to the emptied array and stays there until the next return of the cloud.
      for (const release of waiters.splice(0)) release();
      await vi.runAllTimersAsync();
    };
    later.cloud.fail = true;
    // The lookup has to fail as a network error here: that is what makes the state report the
    // cloud as unreachable and wait, where the plain failure in the test before ended in 'failed'.
    later.cloud.failure = networkError();
    const offline = new DeviceListState({
      ...later.deps,
      offline: {
        names: new DeviceNameCache(store, () => 9000),
        // Resolves at once while the cloud is there; otherwise the resolver is parked in `waiters`
        // until `cloudReturns` calls it.
        cloudAnswers: () =>
          away ? new Promise<void>((resolve) => waiters.push(resolve)) : Promise.resolve(),
        reportUnreachable: () => {
          away = true;
        },
      },
    });
    await offline.start();
    await deliver(later, fleet[0] ?? '');
    const device = offline.devices[0];
    // The time is 5000, from the cache of the first run, and not 9000 from the second, so the
    // record was read from the store and not fetched again.
    expect(device?.cachedInfo).toEqual({
      name: 'Packaging Cell',
      company: 'acme',
      fetchedAtMs: 5000,
    });
    expect(later.cloud.lookups).toEqual([]);

    // Back only for a moment: the lookup finds no cloud and waits again.
    await cloudReturns();
    expect(later.cloud.lookups).toHaveLength(1);
    // Still 'pending' and not 'failed': a lookup that finds no cloud goes back to waiting, and
    // `reportUnreachable` has set `away` again.
    expect(device?.deviceInfoState.status).toBe('pending');
    expect(away).toBe(true);

    later.cloud.fail = false;
    await cloudReturns();
    // The second lookup happens within the same discovery, without a new result list. One lookup
    // per discovery holds for answers and real failures, not for a cloud that could not be
    // reached.
    expect(later.cloud.lookups).toHaveLength(2);
    expect(device?.deviceInfoState.status).toBe('ok');
    expect(device?.name).toBe('Packaging Cell');
    offline.dispose();
  });

  it('answers "" and "-" with an empty record without asking', async () => {
    const f = await started();
    await expect(f.list._deviceInfoFromServer('')).resolves.toEqual({});
    await expect(f.list._deviceInfoFromServer('-')).resolves.toEqual({});
    expect(f.cloud.lookups).toEqual([]);
  });
});

describe('result lists', () => {
  // Counting from 10 keeps the last part at two digits, so the ids run from a4:c1:38:0a:11:10 to
  // a4:c1:38:0a:11:14 and all stay valid addresses.
  const crowd = Array.from({ length: 5 }, (_, i) => `a4:c1:38:0a:11:${String(10 + i)}-3.1.0-acme`);
  // Each handled result list logs one block starting with dashes, so the number of blocks tells
  // how many lists were handled, and their text tells which.
  const blocks = (f: Fixture) => f.log.filter((line) => line.startsWith('----'));

  it('handles only the latest of the lists that arrive within one batch span', async () => {
    const f = await started();
    const [first = '', second = ''] = crowd;
    f.central.scanResults$.next([gateway(first)]);
    f.central.scanResults$.next([gateway(first), gateway(second)]);
    // One millisecond short of the span, 15 of 16. The span runs from the first list; the second
    // one replaces the pending list but does not start the time over.
    await vi.advanceTimersByTimeAsync(resultBatchMs - 1);
    expect(f.list.devices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(blocks(f)).toEqual([`----\n${first}\n${second}\n----\n`]);
    expect(firstGroup(f)).toEqual([first, second]);
  });

  it('lists a crowd heard at once in one update and looks each gateway up once', async () => {
    const f = await started();
    let updates = 0;
    // MobX runs the effect after a whole action has finished. Five gateways added in one action
    // count as one update, while five separate additions would count as five.
    const stop = reaction(
      () => f.list.devices.length,
      () => {
        updates += 1;
      },
    );
    f.central.scanResults$.next(crowd.map((name) => gateway(name)));
    // Runs just the batch, so the count covers the listing alone. The lookups are checked further
    // down, once all timers have run.
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    stop();
    expect(updates).toBe(1);
    expect(firstGroup(f)).toEqual(crowd);
    await vi.runAllTimersAsync();
    expect([...f.cloud.lookups].sort()).toEqual(crowd.map((name) => name.split('-')[0]).sort());
  });

  it('handles one list at a time: lists arriving while one waits for the company wait too', async () => {
    const f = setUp({ tenant: null });
    f.tenant.current = 'acme';
    await f.list.start();
    f.tenant.current = null;
    const [first = '', second = '', third = ''] = crowd;
    await deliver(f, first);
    await deliver(f, first, second);
    await deliver(f, first, second, third);
    f.tenant.current = 'acme';
    f.tenant.stream.next('acme');
    await vi.runAllTimersAsync();
    // The first list was already being handled and waited for the company. The two after it shared
    // the single pending place, where the third replaced the second, so no block shows just the
    // first two gateways.
    expect(blocks(f)).toEqual([
      `----\n${first}\n----\n`,
      `----\n${first}\n${second}\n${third}\n----\n`,
    ]);
    expect(firstGroup(f)).toEqual([first, second, third]);
  });

  it('lists a crowd beyond one batch in the batches after, without a further list', async () => {
    const f = await started();
    // Two gateways more than one batch takes, which leaves a remainder of two for the batch after.
    const many = Array.from(
      { length: newGatewaysPerBatch + 2 },
      (_, i) => `a4:c1:38:0a:12:${String(10 + i)}-3.1.0-acme`,
    );
    f.central.scanResults$.next(many.map((name) => gateway(name)));
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    expect(firstGroup(f)).toEqual(many.slice(0, newGatewaysPerBatch));
    // No new list has arrived. The handler reported that it left gateways over, so `ResultBatches`
    // kept the same list and scheduled another span for it.
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    expect(firstGroup(f)).toEqual(many);
  });

  it('drops a list that waited for the company when a discovery starts meanwhile', async () => {
    const f = await started();
    let choose = (_name: string) => {};
    // Holds the handling open at the point where it asks for the company, until the test calls
    // `choose`.
    f.tenant.get = () =>
      new Promise((resolve) => {
        choose = resolve;
      });
    f.central.scanResults$.next([gateway(crowd[0] ?? '')]);
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    // The list has already left `pending` at this point, so `drop` cannot reach it. The handling
    // has to notice by itself, after its wait, that another discovery has begun.
    await f.list.discoverDevices();
    choose('acme');
    await vi.runAllTimersAsync();
    expect(f.list.devices).toEqual([]);
  });

  it('drops a list of the scan before when a discovery starts', async () => {
    const f = await started();
    f.central.scanResults$.next([gateway(crowd[0] ?? '')]);
    // No time has passed since the list was sent, so it is still pending and has not reached the
    // handler. This is the case that dropping the pending list covers, unlike the test before.
    await f.list.discoverDevices();
    await vi.runAllTimersAsync();
    expect(f.list.devices).toEqual([]);
    expect(f.cloud.lookups).toEqual([]);
  });
});

describe('navigateToDetail', () => {
  // Lists one gateway with the given services and returns it with the fixture. `deliver` will not
  // do here, since it gives all its gateways the same service and the service decides the kind of
  // device.
  async function listed(localName: string, services: string[]) {
    const f = await started();
    f.central.scanResults$.next([gateway(localName, services)]);
    await vi.runAllTimersAsync();
    const device = f.list.devices[0];
    if (device === undefined) throw new Error('not listed');
    return { f, device };
  }

  it('asks a logged-out user to log in instead of opening a controller', async () => {
    const { f, device } = await listed('a4:c1:38:0a:20:01-3.1.2-acme', [controllerService]);
    expect(device.deviceKind).toBe(TargetDeviceType.Controller);
    // Not awaited, because the promise stays open until the login sheet closes, which this test
    // never does.
    void f.list.navigateToDetail(device);
    await vi.runAllTimersAsync();
    expect(f.logins).toBe(1);
    expect(f.pushes).toEqual([]);
  });

  // The two cases that need no login sheet: a client opens even while logged out, and a controller
  // opens once the user is logged in.
  it.each([
    ['a client while logged out', clientService, UserLoginStatus.LoggedOut],
    ['a controller while logged in', controllerService, UserLoginStatus.LoggedIn],
  ])('opens %s and empties the cache when the page closes', async (_case, service, status) => {
    const { f, device } = await listed('a4:c1:38:0a:10:02-3.1.0-acme', [service]);
    f.deps.user.status = status;
    expect(f.list.deviceInfoCache.size).toBe(1);
    const navigation = f.list.navigateToDetail(device);
    // Checked without awaiting anything, so the push has to happen during the call itself. The
    // cache must outlive the push and is emptied when the page closes.
    expect(f.pushes).toEqual([device]);
    expect(f.list.deviceInfoCache.size).toBe(1);
    f.closePage();
    await navigation;
    expect(f.list.deviceInfoCache.size).toBe(0);
    expect(f.logins).toBe(0);
  });

  // `as const` keeps the last column as the literal names 'closePage' and 'closeLogin', which lets
  // `f[close]` be typed as a call below.
  it.each([
    ['a device page', clientService, 'closePage'],
    ['the login dialog', controllerService, 'closeLogin'],
  ] as const)('ignores taps while %s opened by a tap is open', async (_case, service, close) => {
    const { f, device } = await listed('a4:c1:38:0a:10:02-3.1.0-acme', [service]);
    const opened = () => f.pushes.length + f.logins;
    const first = f.list.navigateToDetail(device);
    // The second tap can be awaited because it returns at once. Had it opened anything, this line
    // would hang until the page or sheet was closed.
    await f.list.navigateToDetail(device);
    expect(opened()).toBe(1);
    f[close]();
    await first;
    // Once the first tap's promise has settled, taps work again, and the count goes from 1 to 2.
    void f.list.navigateToDetail(device);
    expect(opened()).toBe(2);
  });
});

describe('demo mode', () => {
  it('shows the one demo gateway on every refresh without a scan or a permission check', async () => {
    const f = await started({ os: 'android', tenant: 'demo' });
    f.tenant.demoMode = true;
    await expect(f.list.discoverDevices()).resolves.toBe('success');
    // Forgets what the start and the first refresh did, so the zeros below speak for the second
    // refresh alone.
    f.central.calls.length = 0;
    f.preconditions.readings = 0;

    await expect(f.list.discoverDevices()).resolves.toBe('success');
    expect(f.central.calls).toEqual([]);
    expect(f.preconditions.readings).toBe(0);
    expect(f.list.devices).toHaveLength(1);
    const [device] = f.list.devices;
    expect(device?.name).toBe('Demo Device');
    expect(device?.companyName).toBe('Demo Company');
    expect(device?.firmwareVersion).toBe('3.0');
    expect(device?.advertisedTenantName).toBe('demo');
    expect(device?.deviceKind).toBe(TargetDeviceType.Client);
    expect(f.list.hasDevices).toBe(true);
    expect(f.list.discovering).toBe(false);
  });

  it('ignores the results of the scan that keeps running after a switch to demo', async () => {
    const f = await started();
    f.tenant.choose('demo');
    await vi.runAllTimersAsync();
    f.cloud.lookups.length = 0;
    // One gateway of the company 'demo' and one without a company: for any other current company
    // of that name both would be listed, so their absence shows that the results are ignored
    // altogether.
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-demo', 'a4:c1:38:0a:30:01-3.1.0');
    expect(f.list.devices.map((d) => d.name)).toEqual(['Demo Device']);
    expect(f.cloud.lookups).toEqual([]);
  });

  it('drops results that waited for a company once the demo company is chosen', async () => {
    const f = setUp({ tenant: null });
    await f.list.start();
    // This gateway advertises no company, so it would fit the second group of whichever company is
    // chosen. Its absence later is due to demo mode and not to a mismatch.
    f.central.scanResults$.next([gateway('a4:c1:38:0a:30:01-3.1.0')]);
    await vi.runAllTimersAsync();
    f.tenant.choose('demo');
    await vi.runAllTimersAsync();
    expect(f.list.devices.map((d) => d.name)).toEqual(['Demo Device']);
    expect(f.cloud.lookups).toEqual([]);
  });

  it('starts in demo mode without any BLE operation', async () => {
    const f = setUp({ os: 'android', tenant: 'demo' });
    // Set before `start`, unlike in the first test of this group, so that not even the opening
    // discovery touches Bluetooth or reads the checks.
    f.tenant.demoMode = true;
    await f.list.start();
    expect(f.central.calls).toEqual([]);
    expect(f.preconditions.readings).toBe(0);
    expect(f.list.devices.map((d) => d.name)).toEqual(['Demo Device']);
  });
});

describe('scan preconditions', () => {
  const off: PlatformReadiness = { adapter: 'off', bluetoothPermission: 'granted' };
  type Row = [id: string, text: string, actions: string[]];
  // The columns are the case, the platform, what the checks read, the rows expected in order, and
  // the calls expected when the rows' actions are run one after another. With both permissions
  // refused once, two rows offer 'askPermission', so `requestPermissions` is expected twice before
  // `openLocationSettings`. The browser cases all have the adapter off, but a missing Bluetooth or
  // an insecure page replaces the row about the adapter.
  const table: [string, OsName, PlatformReadiness, Row[], string[]][] = [
    [
      'Android with Bluetooth off',
      'android',
      off,
      [
        [
          'bluetoothOff',
          'device_list.please_open_bluetooth',
          ['enableBluetooth', 'openBluetoothSettings'],
        ],
      ],
      ['requestEnable', 'openBluetoothSettings'],
    ],
    [
      'iOS with Bluetooth off',
      'ios',
      off,
      [['bluetoothOff', 'scan_ready.bluetooth_off_elsewhere', []]],
      [],
    ],
    [
      'iOS not authorised',
      'ios',
      { adapter: 'unauthorized', bluetoothPermission: 'granted' },
      [['bluetoothUnauthorized', 'scan_ready.bluetooth_unauthorized', ['openAppSettings']]],
      ['openAppSettings'],
    ],
    [
      'Android with both permissions refused once and location off',
      'android',
      {
        adapter: 'on',
        bluetoothPermission: 'denied',
        locationPermission: 'denied',
        locationServicesOn: false,
      },
      [
        ['bluetoothPermission', '请授权访问蓝牙', ['askPermission']],
        ['locationPermission', 'device_list.need_location_permission', ['askPermission']],
        ['locationOff', 'device_list.need_location_function', ['openLocationSettings']],
      ],
      ['requestPermissions', 'requestPermissions', 'openLocationSettings'],
    ],
    [
      'Android with both permissions refused for good',
      'android',
      { adapter: 'off', bluetoothPermission: 'deniedForever', locationPermission: 'deniedForever' },
      [
        [
          'bluetoothOff',
          'device_list.please_open_bluetooth',
          ['enableBluetooth', 'openBluetoothSettings'],
        ],
        ['bluetoothPermission', 'scan_ready.bluetooth_denied_forever', ['openAppSettings']],
        ['locationPermission', 'scan_ready.location_denied_forever', ['openAppSettings']],
      ],
      ['requestEnable', 'openBluetoothSettings', 'openAppSettings', 'openAppSettings'],
    ],
    [
      'a browser without Web Bluetooth',
      'web',
      { ...off, web: { bluetoothPresent: false, secureContext: true } },
      [['noWebBluetooth', 'device_list.no_bluetooth_in_browser', []]],
      [],
    ],
    [
      'a page outside a secure context',
      'web',
      { ...off, web: { bluetoothPresent: false, secureContext: false } },
      [['insecureContext', 'scan_ready.insecure_context', []]],
      [],
    ],
    [
      'a browser with its adapter off',
      'web',
      { ...off, web: { bluetoothPresent: true, secureContext: true } },
      [['bluetoothOff', 'scan_ready.bluetooth_off_elsewhere', []]],
      [],
    ],
  ];

  it.each(table)(
    '%s: rows, their actions and the openers they call',
    async (_case, os, readiness, rows, openers) => {
      const f = await started({ os, readiness });
      expect(f.list.view).toBe('preconditions');
      expect(f.central.calls).toEqual([]);
      expect(f.list.readiness.rows.map((row) => [row.id, row.text, row.actions])).toEqual(rows);
      for (const row of f.list.readiness.rows) {
        // Awaited one by one, so the recorded calls come in the order of the rows and their
        // buttons, which is how the table lists them.
        for (const name of row.actions) await f.list.readiness.act(name);
      }
      expect(f.preconditions.calls).toEqual(openers);
    },
  );

  it('scans when everything passes, and shows no row', async () => {
    const f = await started({ os: 'android' });
    // One reading for one start: the checks are read a single time when everything passes.
    expect(f.preconditions.readings).toBe(1);
    expect(f.list.readiness.rows).toEqual([]);
    expect(f.central.calls).toHaveLength(1);
  });

  it('starts the discovery by itself once the user has switched Bluetooth on', async () => {
    const f = await started({ os: 'android', readiness: off });
    await f.list.readiness.act('enableBluetooth');
    // Asking for Bluetooth starts nothing yet. The discovery follows the adapter's own report that
    // it is on, which the next line sends.
    expect(f.central.calls).toEqual([]);
    f.preconditions.switchAdapter(true);
    // Moves the clock by nothing but lets waiting promises run, so the discovery has to start
    // without any delay of its own.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.central.calls).toHaveLength(1);
    expect(f.list.view).toBe('loading');
  });

  it('brings the view back within 1 s of Bluetooth switched off during a scan', async () => {
    const f = await started({ os: 'android' });
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    expect(f.list.view).toBe('list');
    f.preconditions.switchAdapter(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.list.view).toBe('preconditions');
    expect(f.list.readiness.rows.map((row) => row.id)).toEqual(['bluetoothOff']);
  });

  it('reads again when the app returns to the foreground, and scans once it passes', async () => {
    const f = await started({
      os: 'android',
      readiness: {
        adapter: 'on',
        bluetoothPermission: 'granted',
        locationPermission: 'deniedForever',
      },
    });
    await f.list.readiness.act('openAppSettings');
    const readings = f.preconditions.readings;
    f.deps.lifecycle.send('paused');
    // Going to the background reads nothing; the comparison is with the count taken just before,
    // since running the action may have added readings.
    expect(f.preconditions.readings).toBe(readings);
    f.preconditions.readiness = {
      adapter: 'on',
      bluetoothPermission: 'granted',
      locationPermission: 'granted',
    };
    f.deps.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Asks for more readings, not for an exact number, as the return and the discovery that
    // follows may each read the checks.
    expect(f.preconditions.readings).toBeGreaterThan(readings);
    expect(f.list.view).not.toBe('preconditions');
    expect(f.central.calls).toHaveLength(1);
  });

  it('stops following the adapter and the app when the list goes', async () => {
    const f = await started({ os: 'android' });
    expect(f.preconditions.listenerCount).toBe(1);
    expect(f.deps.lifecycle.listenerCount).toBe(1);
    f.list.dispose();
    // A listener left behind would let a later adapter change or return to the app reach a list
    // that is gone.
    expect(f.preconditions.listenerCount).toBe(0);
    expect(f.deps.lifecycle.listenerCount).toBe(0);
  });
});

describe('a silent scan', () => {
  it('lists the causes after 8 s without a gateway of the company, and a rescan clears them', async () => {
    const f = await started();
    // A gateway of another company is heard but not listed, so it does not count against the
    // silence: the timer asks whether anything is listed, not whether anything was received.
    f.central.scanResults$.next([gateway('a4:c1:38:0a:10:09-3.1.0-globex')]);
    await vi.advanceTimersByTimeAsync(silenceMs - 1);
    expect(f.list.silent).toBe(false);
    // At 7999 ms the loading view has been over since 4000 ms, so the list is already 'empty', but
    // the causes are not shown until 8000 ms.
    expect(f.list.view).toBe('empty');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.list.silent).toBe(true);
    await f.list.discoverDevices();
    expect(f.list.silent).toBe(false);
    // The new scan opens its own first results window, so the view goes from 'empty' back to
    // 'loading'.
    expect(f.list.view).toBe('loading');
  });

  it('lists none once a gateway of the company is heard', async () => {
    const f = await started();
    await vi.advanceTimersByTimeAsync(3000);
    // Running all timers carries the clock past the first 8 s mark already; the further 8 s below
    // make sure that nothing raises the silence later either.
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    await vi.advanceTimersByTimeAsync(silenceMs);
    expect(f.list.silent).toBe(false);
    expect(f.list.view).toBe('list');
  });
});

describe('what the list area shows', () => {
  it.each([
    ['a stored company', 'acme', 'loading'],
    ['the company "demo"', 'demo', 'list'],
  ] as const)(
    'with %s shows the loading view from its first frame, never an empty list before it',
    async (_case, company, settled) => {
      const f = setUp({ tenant: company });
      f.tenant.demoMode = company === 'demo';
      const views: string[] = [];
      // `fireImmediately` records the view as it is before `start` is called, which is the first
      // frame the user sees. The later entries are the changes in order, so a brief 'empty' in
      // between would be caught.
      const stop = reaction(
        () => f.list.view,
        (view) => views.push(view),
        { fireImmediately: true },
      );
      await f.list.start();
      stop();
      expect(views[0]).toBe('loading');
      expect(views).not.toContain('empty');
      expect(views.at(-1)).toBe(settled);
    },
  );

  it('shows the empty view when the company cannot be read', async () => {
    const f = setUp();
    Object.assign(f.deps.tenant, {
      ensure: () => Promise.reject(new Error('storage unavailable')),
    });
    // The view is 'loading' from construction on. If the failure were not handled in `start`, it
    // would stay that way for good, since no scan follows to end it.
    expect(f.list.view).toBe('loading');
    await f.list.start();
    expect(f.list.view).toBe('empty');
  });

  it('shows the loading view until a gateway is listed, then the list', async () => {
    const f = await started();
    expect(f.list.view).toBe('loading');
    f.central.scanResults$.next([gateway('a4:c1:38:0a:10:02-3.1.0-acme')]);
    // Moves on by the batch span alone. Running all timers would also end the first results
    // window, and the test could not tell which of the two had ended the loading view.
    await vi.advanceTimersByTimeAsync(resultBatchMs);
    expect(f.list.view).toBe('list');
  });

  // A list without gateways of the company does not end the loading view early: both cases stay at
  // 'loading' through 3999 ms and turn 'empty' at 4000 ms.
  it.each([
    ['no gateway at all', []],
    ["only other companies' gateways", ['a4:c1:38:0a:20:01-3.1.0-globex']],
  ])('with %s shows the empty view once the scan has run a few seconds', async (_case, names) => {
    const f = await started();
    f.central.scanResults$.next(names.map((name) => gateway(name)));
    await vi.advanceTimersByTimeAsync(firstResultsWindowMs - 1);
    expect(f.list.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.list.view).toBe('empty');
  });

  it('says the browser has no Bluetooth instead of looking for gateways', async () => {
    const f = setUp();
    // `FakeCentral` has no such member, so it is added here; the other tests run without it and
    // are treated as having Bluetooth.
    Object.assign(f.central, { available: false });
    await f.list.start();
    await vi.runAllTimersAsync();
    expect(f.list.view).toBe('noBluetooth');
  });

  it('without Bluetooth asks for the company first, and the company "demo" lists its gateway', async () => {
    const f = setUp({ tenant: null });
    Object.assign(f.central, { available: false });
    let answer = (_name: string) => {};
    Object.assign(f.deps.tenantDialogs, {
      askTenantName: () =>
        new Promise<string>((resolve) => {
          // The company is chosen before the promise resolves, so it is already current when the
          // code that asked for it continues.
          answer = (name) => {
            f.tenant.choose(name);
            resolve(name);
          };
        }),
    });
    const views: string[] = [];
    const stop = reaction(
      () => f.list.view,
      (view) => views.push(view),
      { fireImmediately: true },
    );
    const start = f.list.start();
    await vi.runAllTimersAsync();
    // While the question is open, the missing Bluetooth must not be shown yet: the answer may be
    // 'demo', which works without it.
    expect(views).not.toContain('noBluetooth');

    answer('demo');
    await start;
    expect(views.at(-1)).toBe('list');
    expect(f.list.devices.map((device) => device.name)).toEqual(['Demo Device']);

    f.tenant.choose('acme');
    await vi.runAllTimersAsync();
    // The same browser now shows the missing Bluetooth, because leaving the demo company brings
    // back the need for a real scan.
    expect(views.at(-1)).toBe('noBluetooth');
    stop();
  });

  it('takes everything after the second "-" as the company', () => {
    // Cutting at each hyphen and taking the third part would give 'acme' and put this gateway
    // under the wrong company.
    expect(splitAdvertisedName('a4:c1:38:0a:10:02-3.1.0-acme-east')).toEqual({
      id: 'a4:c1:38:0a:10:02',
      firmwareVersion: '3.1.0',
      company: 'acme-east',
    });
    expect(splitAdvertisedName('a4:c1:38:0a:10:02-3.1.0').company).toBeUndefined();
  });

  it('lists a gateway of a hyphenated company under that company only', async () => {
    const f = await started({ tenant: 'acme-east' });
    // The second gateway belongs to 'acme', whose name is the beginning of the current one.
    // Company names have to match in full, so it stays out.
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme-east', 'a4:c1:38:0a:10:03-3.1.0-acme');
    expect(firstGroup(f)).toEqual(['a4:c1:38:0a:10:02-3.1.0-acme-east']);
  });
});

describe('signal strength', () => {
  const heard = (localName: string, rssi: number): BleScanResult => {
    // Builds a copy with the given signal strength instead of changing the result, so each call
    // yields a fresh report.
    const result = gateway(localName);
    return { ...result, advertisement: { ...result.advertisement, rssi } };
  };
  // Reads `ownDevices`, the list with the chosen sort applied, where the groups above read
  // `devices`.
  const order = (f: Fixture) => f.list.ownDevices.map((d) => d.scanResult.device.id);
  const far = 'a4:c1:38:0a:10:01-3.1.0-acme';
  const near = 'a4:c1:38:0a:10:02-3.1.0-acme';
  const middle = 'a4:c1:38:0a:10:03-3.1.0-acme';

  it('greys a gateway the scan has not heard for 30 s, and forgets the ages on a new discovery', async () => {
    const f = await started();
    // The central's lists repeat the far gateway's one report; the near one keeps advertising.
    const farReport = heard(far, -88);
    f.central.scanResults$.next([farReport, heard(near, -50)]);
    await vi.runAllTimersAsync();
    f.list.ageing.start();
    // Three rounds of 10 s, the last list going out at 30 s. With the extra second below, the far
    // gateway's report is at least 31 s old while the near one was heard about 1 s ago.
    for (let second = 0; second < 30; second += 10) {
      await vi.advanceTimersByTimeAsync(10_000);
      f.central.scanResults$.next([farReport, heard(near, -50)]);
    }
    await vi.advanceTimersByTimeAsync(1000);
    const [farId, nearId] = ['a4:c1:38:0a:10:01', 'a4:c1:38:0a:10:02'];
    expect([f.list.ageing.stale(farId), f.list.ageing.stale(nearId)]).toEqual([true, false]);

    await f.list.discoverDevices();
    // Undefined and not 0: after a new discovery the gateway has no age at all until it is heard
    // again.
    expect(f.list.ageing.ageMs(farId)).toBeUndefined();
    f.list.dispose();
    // The new discovery has just started its results window and silence timers, and the ageing
    // runs too. `dispose` has to cancel them all for the count to reach 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sorts strongest first when asked, and only re-ranks on a new sort or discovery', async () => {
    const f = await started();
    f.central.scanResults$.next([heard(far, -85), heard(near, -48), heard(middle, -70)]);
    await vi.runAllTimersAsync();
    // Without the sort, the order is that of the first hearing, although the first gateway is the
    // weakest at -85.
    expect(order(f)).toEqual(['a4:c1:38:0a:10:01', 'a4:c1:38:0a:10:02', 'a4:c1:38:0a:10:03']);

    f.list.setSortBySignal(true);
    // Strongest first means closest to zero: -48, then -70, then -85.
    expect(order(f)).toEqual(['a4:c1:38:0a:10:02', 'a4:c1:38:0a:10:03', 'a4:c1:38:0a:10:01']);

    // The engineer walks to the far gateway: bars follow, the order stays under the finger.
    f.central.scanResults$.next([heard(far, -45), heard(near, -80), heard(middle, -70)]);
    await vi.runAllTimersAsync();
    expect(f.list.signals.get('a4:c1:38:0a:10:01')).toBe(-45);
    expect(order(f)).toEqual(['a4:c1:38:0a:10:02', 'a4:c1:38:0a:10:03', 'a4:c1:38:0a:10:01']);

    await f.list.discoverDevices();
    // Sent in an order that differs from the expected one, so the result -45, -70, -80 must come
    // from ranking and not from the order of arrival. The sort chosen before the discovery is
    // still on.
    f.central.scanResults$.next([heard(near, -80), heard(middle, -70), heard(far, -45)]);
    await vi.runAllTimersAsync();
    expect(order(f)).toEqual(['a4:c1:38:0a:10:01', 'a4:c1:38:0a:10:03', 'a4:c1:38:0a:10:02']);
  });
});

describe('Android scan starts', () => {
  /** Delivers one result list and lets its batch be handled, without running later timers. */
  async function hear(f: Fixture, name: string): Promise<void> {
    f.central.scanResults$.next([gateway(name)]);
    await vi.advanceTimersByTimeAsync(resultBatchMs);
  }

  const starts = (f: Fixture) => f.central.calls.filter((call) => call.startsWith('start')).length;

  it('keeps the running scan and the gateways it listed rather than start a sixth within 30 s', async () => {
    const f = await started({ os: 'android' });
    // With the start this makes 1 + 4 = 5 scan starts at the same fake moment, the most allowed
    // within 30 s. The next refresh is the first one refused.
    for (let i = 0; i < 4; i++) await f.list.discoverDevices();
    expect(starts(f)).toBe(5);
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme');

    // A refused refresh still counts as a success: the scan that is already running keeps
    // delivering, so the user loses nothing.
    await expect(f.list.discoverDevices()).resolves.toBe('success');
    expect(starts(f)).toBe(5);
    expect(f.list.scanning).toBe(true);
    expect(firstGroup(f)).toEqual(['a4:c1:38:0a:10:02-3.1.0-acme']);
    expect(f.list.view).toBe('list');
    expect(f.list.discovering).toBe(false);
  });

  it('starts at most five scans for seven refreshes in 20 s, never empties the list and counts down', async () => {
    const f = await started({ os: 'android' });
    await hear(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    const shown: number[] = [];
    for (let i = 1; i < 7; i++) {
      // About 2857 ms apart, so the starts fall near 0, 2.9, 5.7, 8.6 and 11.4 s. The refreshes
      // near 14.3 and 17.1 s come while all five still count and are refused.
      await vi.advanceTimersByTimeAsync(20_000 / 7);
      await f.list.discoverDevices();
      // A refresh that really started a scan emptied the list, so the gateway has to be heard
      // again. After a refused one the gateway is still listed and the round ends here.
      if (f.list.devices.length > 0) continue;
      await hear(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    }
    expect(starts(f)).toBe(5);
    // Each refresh the budget refused kept the running scan's gateways and said how long to wait.
    expect(f.list.devices).toHaveLength(1);
    expect(f.list.view).toBe('list');
    const waitS = f.list.nextScanInSeconds ?? 0;
    // Guards the `?? 0` above: without a count the value would be 0 and the comparison below would
    // say little.
    expect(waitS).toBeGreaterThan(0);
    shown.push(waitS);
    await vi.advanceTimersByTimeAsync(1000);
    shown.push(f.list.nextScanInSeconds ?? 0);
    // At the last refresh about 12.8 s of the 30 s are left, which shows as 13. The first tick
    // comes after the odd 0.8 s, so one second later the count reads 12.
    expect(shown).toEqual([waitS, waitS - 1]);
    await vi.advanceTimersByTimeAsync(waitS * 1000);
    expect(f.list.nextScanInSeconds).toBeUndefined();
  });

  it('never empties the list for a refused start while it counts', async () => {
    const f = await started({ os: 'android' });
    for (let i = 0; i < 4; i++) await f.list.discoverDevices();
    await hear(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    // Collects each change of the length, so a list emptied and refilled within a refresh would
    // show up even though the final length is the same.
    const lengths: number[] = [];
    const stop = reaction(
      () => f.list.devices.length,
      (length) => lengths.push(length),
    );
    await f.list.discoverDevices();
    await f.list.discoverDevices();
    stop();
    expect(lengths).toEqual([]);
    // All five starts happened at time 0 and one batch span of 16 ms has passed since, so 29984 ms
    // remain, rounded up to 30.
    expect(f.list.nextScanInSeconds).toBe(30);
  });

  it('empties the list as any discovery does when a check fails at a refused start', async () => {
    const f = await started({ os: 'android' });
    for (let i = 0; i < 4; i++) await f.list.discoverDevices();
    await deliver(f, 'a4:c1:38:0a:10:02-3.1.0-acme');
    // The budget is used up and the adapter is off as well. The failed check wins: keeping the old
    // gateways would suggest a running scan that Bluetooth no longer allows.
    f.preconditions.readiness = { adapter: 'off', bluetoothPermission: 'granted' };

    await expect(f.list.discoverDevices()).resolves.toBe('failed');
    expect(f.list.devices).toEqual([]);
    expect(f.list.view).toBe('preconditions');
  });

  it('waits out the window with the loading view when no scan runs', async () => {
    const f = await started({ os: 'android' });
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await f.list.discoverDevices();
    }
    // Stops the scan behind the state's back. A start is refused outright only while a scan runs;
    // with none running, the discovery waits for the budget instead.
    await f.central.stopScan();
    const discovery = f.list.discoverDevices();
    // The starts fell at 0, 1, 2, 3 and 4 s. At 4 s the oldest one still counts for another 26000
    // ms, so nothing may start at 25999 ms and the scan starts one millisecond later.
    await vi.advanceTimersByTimeAsync(25_999);
    expect(starts(f)).toBe(5);
    expect(f.list.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await expect(discovery).resolves.toBe('success');
    expect(starts(f)).toBe(6);
  });

  it('starts once for discoveries that waited together', async () => {
    const f = await started({ os: 'android' });
    for (let i = 0; i < 4; i++) await f.list.discoverDevices();
    await f.central.stopScan();
    const first = f.list.discoverDevices();
    const second = f.list.discoverDevices();
    await vi.advanceTimersByTimeAsync(30_000);
    // Both waits end at the same moment. The first discovery then finds that a later one has
    // begun, leaves the scan to it and still reports success, so five starts become six and not
    // seven.
    await expect(Promise.all([first, second])).resolves.toEqual(['success', 'success']);
    expect(starts(f)).toBe(6);
  });

  it('does not limit scans elsewhere', async () => {
    const f = await started({ os: 'ios' });
    for (let i = 0; i < 6; i++) await f.list.discoverDevices();
    // One start plus six refreshes, all without moving the clock: 1 + 6 = 7, since the budget is
    // asked on Android alone.
    expect(starts(f)).toBe(7);
  });
});

describe('over the BLE plugin, which reports a device once per scan unless asked for repeats', () => {
  const advertised = (
    deviceId: string,
    rssi: number,
  ): Parameters<FakeBlePlugin['advertise']>[0] => {
    const localName = `${deviceId}-3.1.0-acme`;
    return { device: { deviceId, name: localName }, localName, rssi, uuids: [primaryV2Service] };
  };
  const near = 'a4:c1:38:0a:10:02';
  const far = 'a4:c1:38:0a:10:03';

  // Puts the real `CapacitorBleCentral` between the state and a fake plugin, so these tests also
  // cover how the scan is requested. Both gateways have been reported once when it returns.
  async function onAndroid() {
    const plugin = new FakeBlePlugin();
    const central = new CapacitorBleCentral(plugin, () => Promise.resolve(), true);
    const deps = fakeDeviceListDeps(central, { os: 'android' });
    const list = new DeviceListState(deps);
    await list.start();
    plugin.advertise(advertised(near, -50));
    plugin.advertise(advertised(far, -80));
    await vi.runAllTimersAsync();
    return { plugin, list };
  }

  it('follows the signal as the engineer walks, and ranks by the latest reading', async () => {
    const { plugin, list } = await onAndroid();
    // The second report of the same device within one scan. It gets through only if the scan was
    // requested with repeats; otherwise the signal would stay at -50.
    plugin.advertise(advertised(near, -85));
    plugin.advertise(advertised(far, -45));
    await vi.runAllTimersAsync();
    expect(list.signals.get(near)).toBe(-85);
    expect(list.signals.get(far)).toBe(-45);
    list.setSortBySignal(true);
    // The order is the reverse of the first readings, -50 and -80, so ranking by those would put
    // the near gateway first and fail here.
    expect(list.ownDevices.map((device) => device.scanResult.device.id)).toEqual([far, near]);
    list.dispose();
  });

  it('keeps the gateways listed when Android allows no further scan start', async () => {
    const { plugin, list } = await onAndroid();
    for (let i = 0; i < 4; i++) await list.discoverDevices();
    await vi.runAllTimersAsync();
    plugin.advertise(advertised(near, -50));
    plugin.advertise(advertised(far, -80));
    await vi.runAllTimersAsync();
    // Counts the scan requests that reached the plugin, as no central with a list of calls sits in
    // between here.
    const scans = () => plugin.calls.filter((call) => call.startsWith('requestLEScan')).length;
    expect(scans()).toBe(5);

    await list.discoverDevices();
    // Lets a whole first results window pass after the refused refresh. Had the refresh emptied
    // the list, the view would be 'empty' by now.
    await vi.advanceTimersByTimeAsync(firstResultsWindowMs);
    expect(scans()).toBe(5);
    expect(list.view).toBe('list');
    expect(list.devices.map((device) => device.scanResult.device.id)).toEqual([near, far]);
    // Shows that the earlier scan is still alive after the refusal: its next report still updates
    // the signal.
    plugin.advertise(advertised(near, -60));
    await vi.runAllTimersAsync();
    expect(list.signals.get(near)).toBe(-60);
    list.dispose();
  });
});

describe('with the default virtual fleet', () => {
  it('lists the acme gateways, offers the unowned one and asks the cloud once per gateway', async () => {
    // A fixed random value makes the simulated fleet behave the same on each run.
    const central = new SimulatorCentral(createDefaultFleet({ random: () => 0.5 }));
    const deps = fakeDeviceListDeps(central);
    const list = new DeviceListState(deps);
    await list.start();
    await vi.advanceTimersByTimeAsync(5000);

    const ids = (company: string) =>
      list.devices
        .filter((d) => (d.advertisedTenantName ?? '') === company)
        .map((d) => d.scanResult.device.id)
        .sort();
    expect(ids('acme')).toEqual(
      [
        defaultFleetIds.pressLine,
        defaultFleetIds.packagingCell,
        defaultFleetIds.boilerHouse,
        defaultFleetIds.oldMill,
        defaultFleetIds.lineController,
      ].sort(),
    );
    expect(ids('')).toEqual([defaultFleetIds.spare]);
    // Five gateways of 'acme' and the one without a company.
    expect(list.devices).toHaveLength(6);
    // Eight gateways were asked about but six are listed, so two more were heard and left out for
    // their company. The set below has the same size, which rules out a gateway asked about twice.
    expect(deps.cloud.lookups).toHaveLength(8);
    expect(new Set(deps.cloud.lookups).size).toBe(8);
    list.dispose();
  });
});
