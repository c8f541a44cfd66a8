export interface LoginLimits {
  /** Failed logins in a row of one user name from one address that lock that pair. */
  readonly failuresToLock: number;
  /** The first lock; every further failure doubles it, up to `maxLockMs`. */
  readonly firstLockMs: number;
  readonly maxLockMs: number;
  /** Failures are forgotten after this long without one. */
  readonly forgetAfterMs: number;
  /**
   * Failures of one user name from all addresses together after which every address locks that
   * name from its own first failure on: guesses spread over many addresses are slowed, while an
   * address that has not failed itself is never held.
   */
  readonly nameFailuresToTighten: number;
  /** Failed logins from one source address, over all user names, within `addressWindowMs`. */
  readonly addressBudget: number;
  readonly addressWindowMs: number;
  /** Entries per table; a full table forgets its least recently failed entry. */
  readonly maxEntries: number;
}

export const defaultLoginLimits: LoginLimits = {
  failuresToLock: 5,
  firstLockMs: 30_000,
  maxLockMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  nameFailuresToTighten: 20,
  addressBudget: 30,
  addressWindowMs: 15 * 60_000,
  maxEntries: 10_000,
};

interface Failures {
  count: number;
  last: number;
  lockedUntil: number;
}

/**
 * Guards the login against guessing, keyed so that no address can hold up another: a back-off
 * per user name and address, which a correct password ends once the lock has run out; a budget of
 * failures per address, so that one password cannot be tried across many user names; and a count
 * per user name over all addresses, which only makes each address's own back-off start sooner.
 *
 * Every table is bounded and forgets its least recently failed entry when full. Washing a lock
 * out that way takes `maxEntries` newer failures, which the address budget spreads over hundreds
 * of addresses: those could have guessed directly instead, so it gains an attacker nothing.
 */
export class LoginRateLimiter {
  /** Per user name and address; map order is the order of last failure. */
  private readonly pairs = new Map<string, Failures>();
  /** Per user name over all addresses; `lockedUntil` is unused. */
  private readonly names = new Map<string, Failures>();
  /** Failure times per address within the window, oldest first. */
  private readonly addresses = new Map<string, number[]>();

  constructor(private readonly limits: LoginLimits = defaultLoginLimits) {}

  /** Entries held over all tables, for the bound on memory. */
  get size(): number {
    return this.pairs.size + this.names.size + this.addresses.size;
  }

  /** Milliseconds until a login may be tried, or null when it may be tried now. */
  wait(tenant: string, username: string, address: string, nowMs: number): number | null {
    const pair = this.pairs.get(pairKey(tenant, username, address));
    const pairWait = pair === undefined ? 0 : pair.lockedUntil - nowMs;
    const wait = Math.max(pairWait, this.addressWait(address, nowMs));
    return wait > 0 ? wait : null;
  }

  recordFailure(tenant: string, username: string, address: string, nowMs: number): void {
    const { failuresToLock, firstLockMs, maxLockMs, nameFailuresToTighten } = this.limits;
    const name = this.countFailure(this.names, nameKey(tenant, username), nowMs);
    const pair = this.countFailure(this.pairs, pairKey(tenant, username, address), nowMs);
    const toLock = name.count >= nameFailuresToTighten ? 1 : failuresToLock;
    const beyond = pair.count - toLock;
    if (beyond >= 0) {
      pair.lockedUntil = nowMs + Math.min(firstLockMs * 2 ** beyond, maxLockMs);
    }
    this.recordAddressFailure(address, nowMs);
  }

  /** Only called for a login that `wait` let through, so a lock is never cut short. */
  recordSuccess(tenant: string, username: string, address: string): void {
    this.pairs.delete(pairKey(tenant, username, address));
  }

  /** The entry of `key` with this failure counted, moved to the end of the map's order. */
  private countFailure(entries: Map<string, Failures>, key: string, nowMs: number): Failures {
    const old = entries.get(key);
    const entry =
      old !== undefined && !this.forgotten(old, nowMs)
        ? old
        : { count: 0, last: nowMs, lockedUntil: 0 };
    entry.count += 1;
    entry.last = nowMs;
    this.remember(entries, key, entry);
    return entry;
  }

  private recordAddressFailure(address: string, nowMs: number): void {
    const times = this.recentAddressFailures(address, nowMs) ?? [];
    times.push(nowMs);
    // Only the newest `addressBudget` times can matter.
    if (times.length > this.limits.addressBudget) times.shift();
    this.remember(this.addresses, address, times);
  }

  private addressWait(address: string, nowMs: number): number {
    const times = this.recentAddressFailures(address, nowMs);
    if (times === undefined || times.length < this.limits.addressBudget) return 0;
    // A full list blocks until its oldest failure leaves the window.
    return (times[0] ?? nowMs) + this.limits.addressWindowMs - nowMs;
  }

  private recentAddressFailures(address: string, nowMs: number): number[] | undefined {
    const times = this.addresses.get(address);
    if (times === undefined) return undefined;
    while (times.length > 0 && nowMs - (times[0] ?? nowMs) >= this.limits.addressWindowMs) {
      times.shift();
    }
    return times;
  }

  private forgotten(entry: Failures, nowMs: number): boolean {
    return entry.lockedUntil <= nowMs && nowMs - entry.last >= this.limits.forgetAfterMs;
  }

  /** Sets `key` last in the map's order, forgetting the first entry when the map is full. */
  private remember<T>(entries: Map<string, T>, key: string, value: T): void {
    entries.delete(key);
    if (entries.size >= this.limits.maxEntries) {
      const oldest = entries.keys().next();
      if (oldest.done !== true) entries.delete(oldest.value);
    }
    entries.set(key, value);
  }
}

function nameKey(tenant: string, username: string): string {
  return `${tenant}\u0000${username}`;
}

// Neither an address nor a company name holds a NUL, so a user name cannot fake another key.
function pairKey(tenant: string, username: string, address: string): string {
  return `${address}\u0000${nameKey(tenant, username)}`;
}
