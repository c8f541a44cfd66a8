import { reaction } from 'mobx';
import type { Clock } from '../platform/clock';
import type { NetworkWatch } from '../platform/network';
import type { KeyValueStore } from '../platform/storage';
import { apiClient, tenantBaseUrl } from '../cloud/apiClient';
import { cloudGate, createHttpClient } from '../cloud/httpClient';
import { demoTenantName } from '../cloud/tenantName';
import { CloudOutbox } from './cloudOutbox';
import { Connectivity } from './connectivity';
import { DeviceNameCache } from './deviceNameCache';
import { Tenant } from './tenant';
import { userStore } from './user';

/** A probe waits this long for the cloud: a cloud that answers at all answers within it. */
export const probeTimeoutMs = 4_000;

export interface OfflinePlatform {
  readonly network: NetworkWatch;
  readonly preferences: KeyValueStore;
  readonly clock: Clock;
}

interface OfflineParts {
  readonly connectivity: Connectivity;
  readonly outbox: CloudOutbox;
  readonly names: DeviceNameCache;
}

let current: OfflineParts | null = null;

/** GET "/status" of the current company: any answer at all means its cloud is there. */
async function probeCloud(): Promise<boolean> {
  // Without a company there is no cloud to reach yet; the link alone decides.
  let tenant: string | null;
  try {
    tenant = await Tenant.get();
  } catch {
    return true;
  }
  if (tenant === null || tenant === demoTenantName) return true;
  try {
    await createHttpClient({ baseURL: tenantBaseUrl(tenant) }).get('/status', {
      timeout: probeTimeoutMs,
      validateStatus: () => true,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes the app's connection state, cloud outbox and gateway names and starts them: the outbox is sent whenever
 * the cloud comes back, the company changes or a user logs in. Call once at start-up.
 */
export function startOffline(platform: OfflinePlatform): void {
  const connectivity = new Connectivity({
    network: platform.network,
    probe: probeCloud,
    clock: platform.clock,
  });
  const outbox = new CloudOutbox({
    store: platform.preferences,
    client: apiClient,
    // The demo company has no cloud: its writes are not queued.
    tenant: () => (Tenant.demoMode ? null : Tenant._tenant),
    cloudAnswers: () => connectivity.cloudAnswers,
    reportReachable: (reachable) => {
      connectivity.report(reachable);
    },
    nowMs: () => platform.clock.now(),
    newKey: () => crypto.randomUUID(),
  });
  const names = new DeviceNameCache(platform.preferences, () => platform.clock.now());
  current = { connectivity, outbox, names };
  // Known away, the company's cloud is not asked at all: no request waits 15 s for it. The
  // refused request has the cloud probed at once, so that the user's next try finds it if back.
  cloudGate.away = () => {
    if (connectivity.cloudAnswers) return false;
    connectivity.retry();
    return true;
  };
  reaction(
    () => connectivity.state,
    (state) => {
      if (state === 'online') void outbox.drain();
    },
  );
  reaction(
    () => userStore.token,
    (token) => {
      // After the cloud client has followed the token: it is rebuilt by a reaction of its own.
      if (token !== null) platform.clock.after(0, () => void outbox.drain());
    },
  );
  Tenant.stream.subscribe(() => {
    void outbox.drain();
  });
  void connectivity.start();
  void outbox.load().then(() => outbox.drain());
  void names.load();
}

/** The connection state and the outbox once started; null before (views then show nothing). */
export function offlineParts(): OfflineParts | null {
  return current;
}

function started(): OfflineParts {
  if (current === null) throw new Error('Offline support is not started: call startOffline first');
  return current;
}

/** The app's one connection state. */
export function connectivity(): Connectivity {
  return started().connectivity;
}

/** The gateway names kept on the phone. */
export function deviceNames(): DeviceNameCache {
  return started().names;
}

/** The app's one cloud outbox. */
export function cloudOutbox(): CloudOutbox {
  return started().outbox;
}
