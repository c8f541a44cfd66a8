import { ReplaySubject, type Observable } from 'rxjs';
import type { PreferencesStore } from '../platform/storage';
import { userStore } from './user';
import { ApiClient } from '../cloud/apiClient';
import { loadAxios, type AxiosLoader } from '../cloud/httpClient';
import { demoTenantName, InvalidTenantNameError, isValidTenantName } from '../cloud/tenantName';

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
  static _streamController: ReplaySubject<string | null> | null = null;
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

  private static get controller(): ReplaySubject<string | null> {
    Tenant._streamController ??= new ReplaySubject<string | null>(1);
    return Tenant._streamController;
  }

  /**
   * Company names as they become current; a subscriber first gets the current one, if one was
   * read or chosen, so that a page can follow the company from whenever it opens.
   */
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
   * Fails with `InvalidTenantNameError` or the HTTP client's error; nothing changes then. `load`
   * is where the check's HTTP client takes axios from.
   */
  static async set(name: string, load: AxiosLoader = loadAxios): Promise<void> {
    if (!isValidTenantName(name)) {
      throw new InvalidTenantNameError(name);
    }
    const demo = name === demoTenantName;
    if (!demo) {
      await ApiClient.checkTenantName(name, load);
    }
    await Tenant.preferences.set(tenantNameKey, name);
    Tenant.demoMode = demo;
    // A company change always ends the session.
    await userStore.logout();
    ApiClient.resetClient(name, () => userStore.token);
    Tenant._tenant = name;
    Tenant.controller.next(name);
  }
}
