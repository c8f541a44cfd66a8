import { capacitorNetwork } from './platform/capacitor/network';
import { capacitorGeolocation } from './platform/capacitor/geolocation';
import { capacitorPreferences } from './platform/capacitor/preferences';
import { capacitorSecureStore } from './platform/capacitor/secureStore';
import { systemClock, userStore } from './store/user';
import { createHttpClient } from './cloud/httpClient';
import { Tenant } from './store/tenant';
import { startOffline } from './store/offline';
import { systemClock as platformClock } from './platform/systemClock';
import { webMediaQueries } from './platform/webMediaQueries';
import { startTheme } from './store/theme';
import { followTheme } from './app/themeClasses';

/** The app's default HTTP client: no default headers; start-up gives it its base URL. */
export const defaultHttpClient = createHttpClient();

/** Wires the platform adapters into the stores and starts the connection state and the theme; call once. */
export function initializeStores(): void {
  Tenant.usePreferences(capacitorPreferences);
  userStore.usePlatform({
    preferences: capacitorPreferences,
    secureStore: capacitorSecureStore,
    location: capacitorGeolocation,
    clock: systemClock,
  });
  startOffline({
    network: capacitorNetwork,
    preferences: capacitorPreferences,
    clock: platformClock,
  });
  followTheme(startTheme(webMediaQueries, capacitorPreferences));
}
