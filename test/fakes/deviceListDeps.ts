/*
 * Assembles the dependencies a device list needs from in-memory fakes, so a test can drive the
 * list without a real cloud or phone. The factory takes the BLE central from the caller, fills in
 * defaults and lets `parts` override them. The tenant fake pushes company changes through its
 * stream, the cloud fake answers lookups from a fixed record table, and toasts and log lines
 * collect in arrays that the test reads from the returned object.
 */
import { Subject } from 'rxjs';
import type { BleCentral } from '../../src/platform/ble/central';
import { systemClock } from '../../src/platform/systemClock';
import type { ToastOptions } from '../../src/platform/ui';
import { UserLoginStatus } from '../../src/store/user';
import { DeviceNameCache } from '../../src/store/deviceNameCache';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { InvalidTenantNameError } from '../../src/cloud/tenantName';
import type { TenantNameAsker } from '../../src/store/tenant';
import { FakeAppLifecycle } from './appLifecycle';
import { FakeScanPreconditions } from './scanPreconditions';
import type {
  DeviceInfoClient,
  DeviceListCloud,
  DeviceListDeps,
  DeviceListTenant,
} from '../../src/state/deviceListState';

/** Typed stand-ins for the device list's tests and benchmark. */

export class FakeTenant implements DeviceListTenant {
  demoMode = false;
  readonly stream = new Subject<string | null>();

  constructor(public current: string | null) {}

  /**
   * An arrow field rather than a method, so it keeps its `this` when passed around detached. It
   * reads `current` at call time, so a later `choose` changes the answer.
   */
  get = (): Promise<string | null> => Promise.resolve(this.current);
  /** Like `Tenant.ensure`: the chosen company, else the one the asker's dialog accepts. */
  ensure = (asker: TenantNameAsker): Promise<string> =>
    this.current === null ? asker.askTenantName() : Promise.resolve(this.current);

  /** What an accepted company change does. */
  choose(name: string): void {
    // Both fields are set before the emission because a Subject calls its subscribers
    // synchronously: one that reads `current` or `demoMode` in its handler must already see the
    // new company.
    this.current = name;
    this.demoMode = name === 'demo';
    this.stream.next(name);
  }
}

/** Answers lookups from `records` by id; records every lookup asked for. */
export class FakeCloud implements DeviceListCloud {
  readonly lookups: string[] = [];
  readonly resets: string[] = [];
  fail = false;
  /** What a failing lookup rejects with. */
  failure: Error = new Error('offline');

  constructor(private readonly records: Readonly<Record<string, object>> = {}) {}

  resetClient = (tenant: string): void => {
    this.resets.push(tenant);
  };

  apiClient = (): DeviceInfoClient => ({
    getDeviceInfo: (id) => {
      this.lookups.push(id);
      // The lookup is already recorded here, so failed ones count too. `fail` is read per call,
      // and a test can switch it between lookups.
      if (this.fail) return Promise.reject(this.failure);
      // An id without a record still resolves, with the inner `data` undefined.
      return Promise.resolve({ data: { message: 'ok', data: this.records[id] } });
    },
  });
}

/** The companies the fake cloud knows. */
export const knownCompanies = ['acme', 'globex', 'acme-east'];

export interface FakeDeviceListDeps extends DeviceListDeps {
  readonly tenant: FakeTenant;
  readonly cloud: FakeCloud;
  readonly preconditions: FakeScanPreconditions;
  readonly lifecycle: FakeAppLifecycle;
  readonly user: { status: UserLoginStatus };
  readonly toasts: [string, ToastOptions | undefined][];
  readonly lines: string[];
}

/** iOS, company "acme", logged out, on the system clock (fake timers drive it); every part can be replaced. */
export function fakeDeviceListDeps(
  central: BleCentral,
  parts: Partial<FakeDeviceListDeps> = {},
): FakeDeviceListDeps {
  // Taken from `parts` up front so that the default toaster below pushes into the very array that
  // is returned; with only the final spread, a caller's array would stay empty.
  const toasts: FakeDeviceListDeps['toasts'] = parts.toasts ?? [];
  const lines = parts.lines ?? [];
  return {
    central,
    os: 'ios',
    preconditions: new FakeScanPreconditions(),
    lifecycle: new FakeAppLifecycle(),
    toaster: {
      show: (text, options) => {
        toasts.push([text, options]);
      },
    },
    navigator: { push: () => Promise.resolve(), popToRoot: () => undefined },
    tenant: new FakeTenant('acme'),
    tenantDialogs: { askTenantName: () => Promise.resolve('asked') },
    cloud: new FakeCloud(),
    user: { status: UserLoginStatus.LoggedOut },
    login: { popupLoginBottomSheet: () => Promise.resolve() },
    clock: systemClock,
    checkTenantName: (name) =>
      knownCompanies.includes(name)
        ? Promise.resolve()
        : Promise.reject(new InvalidTenantNameError(name)),
    offline: {
      names: new DeviceNameCache(new MemoryKeyValueStore(), () => systemClock.now()),
      cloudAnswers: () => Promise.resolve(),
      reportUnreachable: () => undefined,
    },
    log: (line) => {
      lines.push(line);
    },
    toasts,
    lines,
    ...parts,
  };
}
