import { capacitorGeolocation } from './platform/capacitor/geolocation';
import { capacitorPreferences } from './platform/capacitor/preferences';
import { capacitorSecureStore } from './platform/capacitor/secureStore';
import { systemClock, userStore } from './store/user';
import { createHttpClient } from './cloud/httpClient';
import { Tenant } from './store/tenant';

/** The app's default HTTP client: no default headers; start-up gives it its base URL. */
export const defaultHttpClient = createHttpClient();

/** Wires the platform adapters into the tenant and the user store; call once before use. */
export function initializeStores(): void {
  Tenant.usePreferences(capacitorPreferences);
  userStore.usePlatform({
    preferences: capacitorPreferences,
    secureStore: capacitorSecureStore,
    location: capacitorGeolocation,
    clock: systemClock,
  });
}
