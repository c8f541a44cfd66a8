/** Failed logins per tenant and user name within a sliding window; past the limit, logins wait. */
export class LoginRateLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 15 * 60_000,
    // Bounds the memory that a flood of made-up user names can take.
    private readonly maxKeys = 10_000,
  ) {}

  private static key(tenant: string, username: string): string {
    return `${tenant}\u0000${username}`;
  }

  private recent(key: string, nowMs: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => nowMs - time < this.windowMs);
    if (times.length === 0) {
      this.failures.delete(key);
    } else {
      this.failures.set(key, times);
    }
    return times;
  }

  isBlocked(tenant: string, username: string, nowMs: number): boolean {
    return this.recent(LoginRateLimiter.key(tenant, username), nowMs).length >= this.maxFailures;
  }

  recordFailure(tenant: string, username: string, nowMs: number): void {
    const key = LoginRateLimiter.key(tenant, username);
    const times = this.recent(key, nowMs);
    if (times.length === 0 && this.failures.size >= this.maxKeys) {
      const oldest = this.failures.keys().next();
      if (oldest.done !== true) {
        this.failures.delete(oldest.value);
      }
    }
    this.failures.set(key, [...times, nowMs]);
  }

  recordSuccess(tenant: string, username: string): void {
    this.failures.delete(LoginRateLimiter.key(tenant, username));
  }
}
