import { Subject, type Observable } from 'rxjs';
import type { PreferencesStore } from '../platform/storage';
import { userStore } from '../store/user';
import { ApiClient, InvalidTenantNameError, isValidTenantName } from './apiClient';
import { cloudFailureOf, cloudFailureText } from './cloudFailure';
import { T } from './translate';

export { InvalidTenantNameError, isValidTenantName } from './apiClient';

/** The company name that switches demo mode on. */
export const demoTenantName = 'demo';

const tenantNameKey = 'tenant_name';

/** What `Tenant.ensure` needs of the UI: the company-name dialog, which cannot be dismissed. */
export interface TenantNameAsker {
  /** Resolves with the name once `Tenant.set` has accepted it. */
  askTenantName(): Promise<string>;
}

/** The chosen company (tenant), its persistence and its change stream. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- one process-wide company
export class Tenant {
  static _tenant: string | null = null;
  static demoMode = false;
  private static _streamController: Subject<string | null> | null = null;
  private static _preferences: PreferencesStore | null = null;

  static usePreferences(preferences: PreferencesStore): void {
    Tenant._preferences = preferences;
  }

  private static get preferences(): PreferencesStore {
    if (Tenant._preferences === null) {
      throw new Error('Tenant has no preferences store yet: call initializeStores() at start-up');
    }
    return Tenant._preferences;
  }

  private static get controller(): Subject<string | null> {
    Tenant._streamController ??= new Subject<string | null>();
    return Tenant._streamController;
  }

  /** Company names as they become current; a subscriber sees only later changes. */
  static get stream(): Observable<string | null> {
    return Tenant.controller.asObservable();
  }

  static async get(): Promise<string | null> {
    if (Tenant._tenant !== null) {
      return Tenant._tenant;
    }
    const stored = await Tenant.preferences.get(tenantNameKey);
    // A stored name that is no DNS label cannot have come from `set`; asking again is safer
    // than building a host name from it.
    Tenant._tenant = stored !== null && isValidTenantName(stored) ? stored : null;
    return Tenant._tenant;
  }

  static async initialize(): Promise<string | null> {
    const name = await Tenant.get();
    Tenant._tenant = name;
    Tenant.demoMode = name === demoTenantName;
    Tenant.controller.next(name);
    return name;
  }

  /** The stored company, or the one the user enters when none is stored (used unchecked). */
  static async ensure(asker: TenantNameAsker): Promise<string> {
    const name = await Tenant.initialize();
    return name ?? asker.askTenantName();
  }

  /**
   * Makes `name` the company after the service has confirmed it ("demo" needs no check).
   * Fails with `InvalidTenantNameError` or the HTTP client's error; nothing changes then.
   */
  static async set(name: string): Promise<void> {
    if (!isValidTenantName(name)) {
      throw new InvalidTenantNameError(name);
    }
    const demo = name === demoTenantName;
    if (!demo) {
      await ApiClient.checkTenantName(name);
    }
    await Tenant.preferences.set(tenantNameKey, name);
    Tenant.demoMode = demo;
    // A company change always ends the session.
    await userStore.logout();
    ApiClient.resetClient(name);
    Tenant._tenant = name;
    Tenant.controller.next(name);
  }
}

/**
 * Fails unless the service knows `name` as a company: a gateway assigned to any other name would
 * advertise a company whose list nobody sees. "demo" is no company on the service.
 */
export async function checkExistingTenant(name: string): Promise<void> {
  if (!isValidTenantName(name) || name === demoTenantName) {
    throw new InvalidTenantNameError(name);
  }
  await ApiClient.checkTenantName(name);
}

/**
 * The toast text for a failed `Tenant.set`, or null for an error the company dialog does not
 * handle.
 */
export function tenantNameErrorText(error: unknown): string | null {
  if (error instanceof InvalidTenantNameError) {
    return T('invalid_tenant_name');
  }
  const failure = cloudFailureOf(error);
  if (failure === null) return null;
  // The status check answers 404 for a company that does not exist.
  return failure.kind === 'status' && failure.status === 404
    ? T('invalid_tenant_name')
    : cloudFailureText(failure);
}
