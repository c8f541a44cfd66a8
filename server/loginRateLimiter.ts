export interface LoginLimits {
  /** Failed logins in a row that lock a company and user name; each further one doubles the lock. */
  readonly failuresToLock: number;
  /** The first lock; every further failure doubles it, up to `maxLockMs`. */
  readonly firstLockMs: number;
  readonly maxLockMs: number;
  /** A user name's failures are forgotten after this long without one. */
  readonly forgetAfterMs: number;
  /** Failed logins from one source address, over all user names, within `addressWindowMs`. */
  readonly addressBudget: number;
  readonly addressWindowMs: number;
  /** Bounds the memory that a flood of made-up user names or addresses can take. */
  readonly maxEntries: number;
}

export const defaultLoginLimits: LoginLimits = {
  failuresToLock: 5,
  firstLockMs: 30_000,
  maxLockMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  addressBudget: 30,
  addressWindowMs: 15 * 60_000,
  maxEntries: 10_000,
};

interface AccountFailures {
  count: number;
  last: number;
  lockedUntil: number;
}

/**
 * Guards the login against guessing: a back-off per company and user name, which a correct
 * password ends once the lock has run out, and a budget of failures per source address, so that
 * one password cannot be tried across many user names. Locked entries are never dropped to make
 * room, so made-up names cannot wash a lock out.
 */
export class LoginRateLimiter {
  private readonly accounts = new Map<string, AccountFailures>();
  /** Failure times per address within the window, oldest first. */
  private readonly addresses = new Map<string, number[]>();

  constructor(private readonly limits: LoginLimits = defaultLoginLimits) {}

  private static key(tenant: string, username: string): string {
    return `${tenant}\u0000${username}`;
  }

  /** Milliseconds until a login may be tried, or null when it may be tried now. */
  wait(tenant: string, username: string, address: string, nowMs: number): number | null {
    const account = this.accounts.get(LoginRateLimiter.key(tenant, username));
    const accountWait = account === undefined ? 0 : account.lockedUntil - nowMs;
    const addressWait = this.addressWait(address, nowMs);
    const wait = Math.max(accountWait, addressWait);
    return wait > 0 ? wait : null;
  }

  recordFailure(tenant: string, username: string, address: string, nowMs: number): void {
    this.recordAccountFailure(LoginRateLimiter.key(tenant, username), nowMs);
    this.recordAddressFailure(address, nowMs);
  }

  /** Only called for a login that `wait` let through, so a lock is never cut short. */
  recordSuccess(tenant: string, username: string): void {
    this.accounts.delete(LoginRateLimiter.key(tenant, username));
  }

  private recordAccountFailure(key: string, nowMs: number): void {
    const { failuresToLock, firstLockMs, maxLockMs } = this.limits;
    let account = this.accounts.get(key);
    if (account !== undefined && this.forgotten(account, nowMs)) {
      this.accounts.delete(key);
      account = undefined;
    }
    if (account === undefined) {
      if (!this.makeRoom(this.accounts, (entry) => this.accountHeld(entry, nowMs))) return;
      account = { count: 0, last: nowMs, lockedUntil: 0 };
    }
    account.count += 1;
    account.last = nowMs;
    const beyond = account.count - failuresToLock;
    if (beyond >= 0) {
      account.lockedUntil = nowMs + Math.min(firstLockMs * 2 ** beyond, maxLockMs);
    }
    // Re-inserted so that the map's order is the order of last failure.
    this.accounts.delete(key);
    this.accounts.set(key, account);
  }

  private recordAddressFailure(address: string, nowMs: number): void {
    let times = this.recentAddressFailures(address, nowMs);
    if (times === undefined) {
      if (!this.makeRoom(this.addresses, (entry) => this.addressHeld(entry, nowMs))) return;
      times = [];
    }
    times.push(nowMs);
    // Only the newest `addressBudget` times can matter.
    if (times.length > this.limits.addressBudget) times.shift();
    this.addresses.delete(address);
    this.addresses.set(address, times);
  }

  private addressWait(address: string, nowMs: number): number {
    const times = this.recentAddressFailures(address, nowMs);
    return times === undefined ? 0 : this.budgetWait(times, nowMs);
  }

  /** `times` holds at most `addressBudget` entries, so a full list blocks until its first ages out. */
  private budgetWait(times: readonly number[], nowMs: number): number {
    const recent = times.filter((time) => nowMs - time < this.limits.addressWindowMs);
    if (recent.length < this.limits.addressBudget) return 0;
    return (recent[0] ?? nowMs) + this.limits.addressWindowMs - nowMs;
  }

  private recentAddressFailures(address: string, nowMs: number): number[] | undefined {
    const times = this.addresses.get(address);
    if (times === undefined) return undefined;
    while (times.length > 0 && nowMs - (times[0] ?? nowMs) >= this.limits.addressWindowMs) {
      times.shift();
    }
    return times;
  }

  private forgotten(account: AccountFailures, nowMs: number): boolean {
    return account.lockedUntil <= nowMs && nowMs - account.last >= this.limits.forgetAfterMs;
  }

  private accountHeld(account: AccountFailures, nowMs: number): boolean {
    return account.lockedUntil > nowMs;
  }

  private addressHeld(times: readonly number[], nowMs: number): boolean {
    return this.budgetWait(times, nowMs) > 0;
  }

  /**
   * Frees one place in a full map: the entry of the oldest failure that does not block anything.
   * False when every entry blocks; the new failure then goes unrecorded rather than lift a lock.
   */
  private makeRoom<T>(entries: Map<string, T>, held: (entry: T) => boolean): boolean {
    if (entries.size < this.limits.maxEntries) return true;
    for (const [key, entry] of entries) {
      if (!held(entry)) {
        entries.delete(key);
        return true;
      }
    }
    return false;
  }
}
