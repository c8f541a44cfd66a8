import axios from 'axios';
import { ApiClient } from '../src/cloud/apiClient';
import { settings } from '../src/settings';
import { systemClock, userStore } from '../src/store/user';
import { MemoryKeyValueStore } from './fakes/memoryKeyValueStore';
import { noLocation } from './fakes/noLocation';

/**
 * Points the app's cloud clients at a cloud served on this machine at `port`, for company
 * "acme", with the user store on stores in memory. Node does not resolve *.localhost the way
 * browsers do: every such host is this machine, any other is refused. Returns what undoes it.
 */
export function appOnLocalCloud(port: number): () => void {
  const defaultLookup = axios.defaults.lookup;
  // axios tells a promise-style lookup from a callback-style one by its being `async`.
  // eslint-disable-next-line @typescript-eslint/require-await
  axios.defaults.lookup = async (hostname: string) => {
    if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
      return { address: '127.0.0.1', family: 4 } as const;
    }
    throw new Error(`not resolved in tests: ${hostname}`);
  };
  settings.cloudScheme = 'http';
  settings.cloudBaseDomain = `localhost:${String(port)}`;
  settings.fileServerBaseUrl = `http://files.localhost:${String(port)}`;
  userStore.usePlatform({
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemoryKeyValueStore(),
    location: noLocation,
    clock: systemClock,
  });
  ApiClient.resetClient('acme', () => userStore.token);
  return () => {
    axios.defaults.lookup = defaultLookup;
    ApiClient._dispose?.();
  };
}
