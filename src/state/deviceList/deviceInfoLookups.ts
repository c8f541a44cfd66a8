import { makeObservable, observableShallow, runInAction } from 'mobx';
import type { Clock } from '../../platform/clock';
import type { DeviceInfoMap } from '../../models/targetDevice';
import { cloudFailureOf } from '../../cloud/cloudFailure';
import type { DeviceNameCache } from '../../store/deviceNameCache';
import { errorText } from '../../util/errorText';
import { OnePerTask } from '../../util/onePerTask';

/** The cloud lookup of a gateway: an HTTP response whose body's "data" is the device info. */
export interface DeviceInfoClient {
  getDeviceInfo(id: string): Promise<{ readonly data: unknown }>;
}

/** The tenant cloud client: rebuilt for a tenant, read at each lookup. */
export interface DeviceListCloud {
  resetClient(tenant: string): void;
  apiClient(): DeviceInfoClient;
}

/** The list's view of the connection state and of the gateway names kept on the phone. */
export interface DeviceListOffline {
  readonly names: Pick<DeviceNameCache, 'load' | 'get' | 'put'>;
  /** Resolves once the cloud may be asked: at once while it answers, else when it is back. */
  cloudAnswers(): Promise<void>;
  /** A lookup found no cloud. */
  reportUnreachable(): void;
}

export interface DeviceInfoLookupsDeps {
  readonly cloud: DeviceListCloud;
  readonly offline: DeviceListOffline;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}

/** The cloud records (name, company) of the listed gateways, asked for once per discovery. */
export class DeviceInfoLookups {
  /** Cloud answers by advertised device id (colon notation). */
  cache = new Map<string, DeviceInfoMap>();

  /**
   * The lookup of every gateway asked for since the cache was last emptied, pending or settled,
   * so that the many result lists of one scan ask the cloud once per gateway.
   */
  private lookups = new Map<string, Promise<DeviceInfoMap>>();
  /**
   * Sends the cloud lookups: a request costs a phone's main thread several milliseconds, and a
   * scan may hear a hundred new gateways in a second.
   */
  private readonly requests: OnePerTask;

  constructor(private readonly deps: DeviceInfoLookupsDeps) {
    this.requests = new OnePerTask(deps.clock);
    makeObservable(this, { cache: observableShallow });
  }

  /** The gateway's cloud record; an empty one for an id the cloud cannot know. */
  of(id: string): Promise<DeviceInfoMap> {
    if (id === '' || id === '-') return Promise.resolve({});
    const cached = this.cache.get(id);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.lookups.get(id);
    if (pending !== undefined) return pending;

    const lookups = this.lookups;
    const client = this.deps.cloud.apiClient();
    const lookup = this.lookupWhileCloudAnswers(id, client).then((response) => {
      const info = deviceInfoOf(response.data);
      if (info !== undefined) this.deps.offline.names.put(id, info);
      // An answer for a cache emptied meanwhile belongs to an older discovery.
      if (info !== undefined && lookups === this.lookups) {
        runInAction(() => {
          this.cache.set(id, info);
        });
      }
      return info ?? {};
    });
    lookup.catch((error: unknown) => {
      this.deps.log(`Device info of ${id} failed: ${errorText(error)}`);
    });
    lookups.set(id, lookup);
    return lookup;
  }

  /** Forgets every answer: the next discovery asks the cloud again. */
  clear(): void {
    this.lookups = new Map();
    runInAction(() => {
      this.cache = new Map();
    });
  }

  /** Drops the requests not sent yet. */
  cancel(): void {
    this.requests.cancel();
  }

  /**
   * Asks the cloud for a gateway's record, pausing while the cloud is away and asking again once
   * it is back; other failures end the lookup.
   */
  private async lookupWhileCloudAnswers(
    id: string,
    client: DeviceInfoClient,
  ): Promise<{ readonly data: unknown }> {
    for (;;) {
      await this.deps.offline.cloudAnswers();
      try {
        return await this.requests.run(() => client.getDeviceInfo(id));
      } catch (error) {
        const failure = cloudFailureOf(error);
        if (failure === null || failure.kind === 'status') throw error;
        this.deps.log(`Device info of ${id} waits for the cloud: ${errorText(error)}`);
        this.deps.offline.reportUnreachable();
      }
    }
  }
}

/** The device info of a lookup answer; undefined when the cloud has no record of the gateway. */
function deviceInfoOf(body: unknown): DeviceInfoMap | undefined {
  if (typeof body !== 'object' || body === null) {
    throw new Error('The device info answer is not an object');
  }
  const data = (body as Record<string, unknown>).data;
  if (data === undefined || data === null) return undefined;
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('The device info is not an object');
  }
  return data as DeviceInfoMap;
}
