/*
 * Drives the limiter with explicit times instead of a real clock, so locks of many minutes are
 * checked instantly. Each case builds its own limiter, records failures at chosen moments and asks
 * `wait` what remains. The cases cover the lock per company and user name, the failure budget per
 * address, and which entries survive when the maps are full.
 */
import { describe, expect, it } from 'vitest';
import { defaultLoginLimits, LoginRateLimiter, type LoginLimits } from './loginRateLimiter';

const second = 1000;
const minute = 60 * second;

function limiter(limits: Partial<LoginLimits> = {}) {
  return new LoginRateLimiter({ ...defaultLoginLimits, ...limits });
}

function fail(l: LoginRateLimiter, times: number, at: number, user = 'engineer', address = 'a') {
  for (let i = 0; i < times; i += 1) l.recordFailure('acme', user, address, at);
}

describe('LoginRateLimiter', () => {
  it('lets five failures pass, then locks with a back-off that doubles up to 15 minutes', () => {
    const l = limiter();
    fail(l, 4, 0);
    expect(l.wait('acme', 'engineer', 'a', 0)).toBeNull();
    const locks: number[] = [];
    let now = 0;
    for (let i = 0; i < 7; i += 1) {
      // Each turn fails once, at the moment the previous lock ends. The fifth failure locks for 30
      // s and the ninth for 480 s; the tenth would give 960 s but is capped at 900 s.
      fail(l, 1, now);
      const wait = l.wait('acme', 'engineer', 'a', now) ?? 0;
      locks.push(wait / second);
      now += wait;
      expect(l.wait('acme', 'engineer', 'a', now)).toBeNull();
    }
    expect(locks).toEqual([30, 60, 120, 240, 480, 900, 900]);
  });

  it('is ended by a correct password once the lock has run out', () => {
    const l = limiter();
    fail(l, 5, 0);
    l.recordSuccess('acme', 'engineer');
    // Had the success not cleared the count, these would be failures six to nine and would lock
    // again.
    fail(l, 4, 30 * second);
    expect(l.wait('acme', 'engineer', 'a', 30 * second)).toBeNull();
  });

  it('forgets failures after an hour without one', () => {
    const l = limiter();
    fail(l, 4, 0);
    // Exactly one hour already counts as forgotten, so this is a first failure, not the fifth.
    fail(l, 1, 60 * minute);
    expect(l.wait('acme', 'engineer', 'a', 60 * minute)).toBeNull();
  });

  it('keeps companies and user names apart', () => {
    const l = limiter();
    fail(l, 5, 0);
    expect(l.wait('acme', 'engineer', 'b', 0)).not.toBeNull();
    expect(l.wait('globex', 'engineer', 'b', 0)).toBeNull();
    expect(l.wait('acme', 'other', 'b', 0)).toBeNull();
  });

  it('gives one address a budget of failures over all user names', () => {
    const l = limiter();
    for (let i = 0; i < 30; i += 1) fail(l, 1, i * second, `user-${i}`, 'sprayer');
    // The failure at 0 leaves the window after 900 s; asked at 30 s, 870 s remain.
    expect(l.wait('acme', 'someone-else', 'sprayer', 30 * second)).toBe(15 * minute - 30 * second);
    expect(l.wait('acme', 'someone-else', 'neighbour', 30 * second)).toBeNull();
    // The oldest failure leaves the window, and one more try is allowed.
    expect(l.wait('acme', 'someone-else', 'sprayer', 15 * minute)).toBeNull();
  });

  it('never drops a lock to make room for made-up names', () => {
    const l = limiter({ maxEntries: 100 });
    fail(l, 5, 0, 'engineer', 'attacker');
    // Ten times more names than the map holds: unlocked entries make way for one another, while
    // the locked one stays.
    for (let i = 0; i < 1000; i += 1) fail(l, 1, second, `made-up-${i}`, `address-${i}`);
    expect(l.wait('acme', 'engineer', 'someone', second)).toBe(29 * second);
    // Over budget, the attacker's own address is kept as well.
    fail(l, 30, second, 'x', 'attacker');
    for (let i = 0; i < 1000; i += 1) fail(l, 1, 2 * second, `more-${i}`, `elsewhere-${i}`);
    expect(l.wait('acme', 'nobody', 'attacker', 2 * second)).not.toBeNull();
  });
});
