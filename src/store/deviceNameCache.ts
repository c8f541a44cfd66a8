import type { KeyValueStore } from '../platform/storage';
import type { CachedDeviceInfo, DeviceInfoMap } from '../models/targetDevice';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';

export const deviceNamesStoreKey = 'device_names';
/** Gateways remembered; the ones fetched longest ago are forgotten first. */
export const deviceNamesKept = 1000;

function isCached(value: unknown): value is CachedDeviceInfo {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as { [K in keyof CachedDeviceInfo]?: unknown };
  return (
    typeof entry.fetchedAtMs === 'number' &&
    (entry.name === undefined || typeof entry.name === 'string') &&
    (entry.company === undefined || typeof entry.company === 'string')
  );
}

/**
 * The cloud's name and company of each gateway the phone has looked up, with when, kept on the
 * phone so that a list without the cloud still tells the gateways apart.
 */
export class DeviceNameCache {
  #entries = new Map<string, CachedDeviceInfo>();
  #loaded: Promise<void> | null = null;
  #saveQueued = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly nowMs: () => number,
  ) {}

  /** Reads the stored names once; unreadable ones are dropped and said so. */
  load(): Promise<void> {
    this.#loaded ??= this.store.get(deviceNamesStoreKey).then(
      (text) => {
        if (text === null) return;
        try {
          const parsed: unknown = JSON.parse(text);
          if (typeof parsed !== 'object' || parsed === null) return;
          for (const [id, entry] of Object.entries(parsed)) {
            if (isCached(entry)) this.#entries.set(id, entry);
          }
        } catch (error) {
          logger.warn('The stored gateway names could not be read: ' + errorText(error));
        }
      },
      (error: unknown) => {
        logger.warn('The stored gateway names could not be read: ' + errorText(error));
      },
    );
    return this.#loaded;
  }

  get(id: string): CachedDeviceInfo | undefined {
    return this.#entries.get(id);
  }

  /** Keeps the cloud's answer for `id`; many answers in one task are saved once. */
  put(id: string, info: DeviceInfoMap): void {
    const { name, company_name } = info;
    this.#entries.delete(id);
    this.#entries.set(id, {
      ...(typeof name === 'string' ? { name } : {}),
      ...(typeof company_name === 'string' ? { company: company_name } : {}),
      fetchedAtMs: this.nowMs(),
    });
    // Map order is insertion order: the first entries were fetched longest ago.
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size <= deviceNamesKept) break;
      this.#entries.delete(oldest);
    }
    if (this.#saveQueued) return;
    this.#saveQueued = true;
    queueMicrotask(() => {
      this.#saveQueued = false;
      this.store
        .set(deviceNamesStoreKey, JSON.stringify(Object.fromEntries(this.#entries)))
        .catch((error: unknown) => {
          logger.warn('The gateway names could not be saved: ' + errorText(error));
        });
    });
  }
}
