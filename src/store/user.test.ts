/*
 * Drives the User store against key-value fakes, a scripted location service and a hand-moved
 * clock, first for the session and then for the position. makeStore hands a test the store
 * together with the fakes it works through, so storage can be seeded or an answer changed before
 * acting, and both the observable fields and the stored keys read back afterwards. login and
 * logout start their writes without awaiting them, so the snapshot checks depend on the fakes
 * finishing almost at once. In the location tests the 5 s limit runs on faked timers while a
 * position's age comes from the fake clock, and the two are moved separately.
 */
import { autorun, getDebugName, spy } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { User as LoginResult } from '../models/user';
import type {
  GeoPosition,
  LocationAccuracy,
  LocationPermission,
  LocationService,
} from '../platform/location';
import { GetLocationStatus, User, UserLoginStatus, type Clock } from './user';

/**
 * Location service whose answers are plain fields, so a test can change them between two calls.
 * The recorded requests and the prompt count show which branch of getLocation ran.
 */
class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  readonly requests: LocationAccuracy[] = [];
  permissionRequests = 0;
  /**
   * The two fixes differ in each value, so the stored position shows which request supplied it:
   * 1.5/2.5 within 8 m for 'high', 3/4 within 900 m otherwise.
   */
  answer: (accuracy: LocationAccuracy) => Promise<GeoPosition> = (accuracy) =>
    Promise.resolve(
      accuracy === 'high'
        ? { latitude: 1.5, longitude: 2.5, accuracyM: 8 }
        : { latitude: 3, longitude: 4, accuracyM: 900 },
    );

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    // The prompt is only counted: the permission stays as the test set it, so 'denied' is still
    // the answer afterwards.
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }
  getCurrentPosition(accuracy: LocationAccuracy): Promise<GeoPosition> {
    // Recorded before answering, so a request that hangs or rejects is listed too.
    this.requests.push(accuracy);
    return this.answer(accuracy);
  }
}

class FakeClock implements Clock {
  /**
   * The month index counts from 0, so the clock starts at noon on 1 May 2024, local time.
   */
  constructor(public time = new Date(2024, 4, 1, 12, 0, 0)) {}
  now(): Date {
    // The store keeps this Date as its fetch time. With a copy here and a new object in advance,
    // that stored time cannot move along with the clock, which would make each age zero.
    return new Date(this.time.getTime());
  }
  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }
}

/**
 * Returns the same fakes the store was given, so changing one after this call affects the store's
 * next action.
 */
function makeStore(
  initial: { prefs?: Record<string, string>; secure?: Record<string, string> } = {},
) {
  const preferences = new MemoryKeyValueStore(initial.prefs);
  const secureStore = new MemoryKeyValueStore(initial.secure);
  const location = new FakeLocation();
  const clock = new FakeClock();
  const store = new User({ preferences, secureStore, location, clock });
  return { store, preferences, secureStore, location, clock };
}

describe('User store session', () => {
  it('names its observables and actions after the store', async () => {
    const { store } = makeStore();
    expect(getDebugName(store, 'username')).toBe('_User.username');
    expect(getDebugName(store, 'lastLocationFetchedAt')).toBe('_User.lastLocationFetchedAt');
    const actions: string[] = [];
    // Counts only action starts; the spy also receives other events, such as the field changes.
    const stop = spy((event) => {
      if (event.type === 'action') actions.push(event.name);
    });
    await store.login(new LoginResult('eva', 't1'));
    await store.logout();
    await store.tryLoginFromLocal();
    await store.getLocation();
    stop();
    // Compared as a set because tryLoginFromLocal and getLocation each report their name twice:
    // once for the call itself and once for the inner action that writes the fields after the
    // awaits, when the outer action has already ended.
    expect(new Set(actions)).toEqual(
      new Set(['_User.login', '_User.logout', '_User.tryLoginFromLocal', '_User.getLocation']),
    );
  });

  it('logs in: observers never see the new status with the old token, and both are stored', async () => {
    const { store, preferences, secureStore } = makeStore();
    await store.login(new LoginResult('eva', 'old-token'));
    const seen: string[] = [];
    // autorun runs once at once, which gives the first entry, and then after each outermost action
    // that changed a field it read. login sets the status before the token, so without the
    // batching an extra 'LoggedIn -' would appear between logout and the new token.
    const stop = autorun(() => seen.push(`${store.status} ${store.token ?? '-'}`));
    await store.logout();
    await store.login(new LoginResult('max', 'new-token'));
    stop();
    expect(seen).toEqual([
      'UserLoginStatus.LoggedIn old-token',
      'UserLoginStatus.LoggedOut -',
      'UserLoginStatus.LoggedIn new-token',
    ]);
    expect(store.username).toBe('max');
    expect(store.password).toBeNull();
    // The removals started by logout precede the writes started by the second login, so the new
    // values must be the ones left.
    expect(preferences.snapshot()).toEqual({ username: 'max' });
    expect(secureStore.snapshot()).toEqual({ token: 'new-token' });
  });

  it('a login without a token is LoggedIn in memory, fails, and leaves no earlier token stored', async () => {
    const { store, preferences, secureStore } = makeStore({
      prefs: { username: 'eva' },
      secure: { token: 'eva-token' },
    });
    // The rejection is returned after the fields are set and the storage work is started, so the
    // checks below find those changes in spite of the failure.
    await expect(store.login(new LoginResult('max', null))).rejects.toThrow(/not stored/);
    expect(store.status).toBe(UserLoginStatus.LoggedIn);
    expect(store.token).toBeNull();
    expect(preferences.snapshot()).toEqual({ username: 'max' });
    // Had 'eva-token' stayed, the next start would have paired it with the stored name 'max' and
    // restored a LoggedIn session.
    expect(secureStore.snapshot()).toEqual({});
  });

  it('logs out, removing both keys, so that the next start is logged out', async () => {
    const { store, preferences, secureStore, location, clock } = makeStore();
    await store.login(new LoginResult('eva', 't1'));
    await store.logout();
    expect([store.status, store.username, store.token]).toEqual([
      UserLoginStatus.LoggedOut,
      null,
      null,
    ]);
    // A second store over the same storage stands for a restart: it begins with empty fields and
    // knows only what was persisted.
    const next = new User({ preferences, secureStore, location, clock });
    await next.tryLoginFromLocal();
    expect(next.status).toBe(UserLoginStatus.LoggedOut);
  });

  // The expected values are status, username and token. Only both halves together give LoggedIn; a
  // lone name or token leaves the store LoggedOut but is still put into its field.
  it.each([
    {
      stored: { prefs: { username: 'eva' }, secure: { token: 't1' } },
      expected: [UserLoginStatus.LoggedIn, 'eva', 't1'],
    },
    { stored: { secure: { token: 't1' } }, expected: [UserLoginStatus.LoggedOut, null, 't1'] },
    { stored: { prefs: { username: 'eva' } }, expected: [UserLoginStatus.LoggedOut, 'eva', null] },
    { stored: {}, expected: [UserLoginStatus.LoggedOut, null, null] },
  ])('restores $stored at start', async ({ stored, expected }) => {
    const { store } = makeStore(stored);
    await store.tryLoginFromLocal();
    expect([store.status, store.username, store.token]).toEqual(expected);
  });

  it('moves a token kept in the preferences store into the secure store', async () => {
    const { store, preferences, secureStore } = makeStore({
      prefs: { username: 'eva', token: 'legacy' },
    });
    await store.tryLoginFromLocal();
    expect([store.status, store.token]).toEqual([UserLoginStatus.LoggedIn, 'legacy']);
    // The move is awaited before the fields are set, so storage is already settled here. The
    // secure write comes before the plain removal, so a failed write would leave the old copy in
    // place.
    expect(secureStore.snapshot()).toEqual({ token: 'legacy' });
    expect(preferences.snapshot()).toEqual({ username: 'eva' });
  });

  // With a secure token present nothing is written to the secure store: 'stale' is just removed,
  // and 'current' is what reaches the field.
  it('prefers the secure token and drops a plain copy beside it', async () => {
    const { store, preferences, secureStore } = makeStore({
      prefs: { username: 'eva', token: 'stale' },
      secure: { token: 'current' },
    });
    await store.tryLoginFromLocal();
    expect(store.token).toBe('current');
    expect(secureStore.snapshot()).toEqual({ token: 'current' });
    expect(preferences.snapshot()).toEqual({ username: 'eva' });
  });

  it('keeps the token out of its text form', async () => {
    const { store } = makeStore();
    await store.login(new LoginResult('eva', 'secret-token'));
    const text = store.toString();
    expect(text).not.toContain('secret-token');
    expect(text.split('\n')[0]).toBe('username: eva');
    expect(text).toContain('status: UserLoginStatus.LoggedIn');
    // The login result carries the token as well, so its own text form is held to the same rule.
    expect(new LoginResult('eva', 'secret-token').toString()).not.toContain('secret-token');
  });
});

describe('User store location', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test so that a faked setTimeout does not leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('stores a high-accuracy fix with its time', async () => {
    const { store, location, clock } = makeStore();
    expect(store.locationStatus).toBe(GetLocationStatus.None);
    await store.getLocation();
    expect([store.latitude, store.longitude, store.accuracyM, store.locationStatus]).toEqual([
      1.5,
      2.5,
      8,
      GetLocationStatus.Fetched,
    ]);
    // Compared by value, since the clock hands out copies; the fake time has not moved since the
    // fetch.
    expect(store.lastLocationFetchedAt).toEqual(clock.time);
    expect(location.requests).toEqual(['high']);
  });

  it('falls back to medium accuracy when the high-accuracy fix takes over 5 s', async () => {
    const { store, location } = makeStore();
    location.answer = (accuracy) =>
      accuracy === 'high'
        ? new Promise<GeoPosition>((_resolve, reject) => {
            setTimeout(() => {
              reject(new Error('late'));
            }, 20_000);
          })
        : Promise.resolve({ latitude: 3, longitude: 4, accuracyM: 900 });
    // Not awaited yet: the limit fires only when the timers are advanced below, so waiting here
    // would hang.
    const done = store.getLocation();
    // The async form also lets pending promises run, which getLocation needs to get past its
    // checks and start the limit. At 4999 ms the limit is still open; one more millisecond reaches
    // 5000 and sends the medium request.
    await vi.advanceTimersByTimeAsync(4999);
    expect(location.requests).toEqual(['high']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(location.requests).toEqual(['high', 'medium']);
    expect([store.latitude, store.longitude, store.accuracyM]).toEqual([3, 4, 900]);
    // The late failure of the abandoned request changes nothing.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(store.locationStatus).toBe(GetLocationStatus.Fetched);
  });

  // The age is cut to whole minutes and must exceed 30: 1,859 s gives 30 and the position is
  // reused, 1,860 s gives 31 and it is fetched again.
  it.each([
    { minutes: 30, seconds: 59, refetched: false },
    { minutes: 31, seconds: 0, refetched: true },
  ])('after $minutes min $seconds s the position is refetched: $refetched', async (age) => {
    const { store, location, clock } = makeStore();
    await store.getLocation();
    clock.advance((age.minutes * 60 + age.seconds) * 1000);
    await store.getLocation();
    // Both fetches would return the same coordinates, so the number of requests is what tells
    // reuse from a new fix.
    expect(location.requests.length).toBe(age.refetched ? 2 : 1);
    expect(store.locationStatus).toBe(GetLocationStatus.Fetched);
  });

  it.each([
    { case: 'location services off', enabled: false, permission: 'granted' as const },
    { case: 'permission denied for ever', enabled: true, permission: 'deniedForever' as const },
  ])('$case: stays Fetching and keeps the old position', async (setup) => {
    const { store, location, clock } = makeStore();
    await store.getLocation();
    // 40 minutes is past the reuse limit. A fresher position would end the call as Fetched before
    // either the service or the permission was looked at.
    clock.advance(40 * 60_000);
    location.enabled = setup.enabled;
    location.permission = setup.permission;
    await store.getLocation();
    // The status is set to Fetching before the checks, and both early returns leave it and the
    // position fields untouched.
    expect(store.locationStatus).toBe(GetLocationStatus.Fetching);
    expect([store.latitude, store.longitude]).toEqual([1.5, 2.5]);
    expect(location.requests).toEqual(['high']);
  });

  it('asks for a denied permission and tries whatever the answer; a failed fix is passed on', async () => {
    const { store, location } = makeStore();
    location.permission = 'denied';
    // A rejection settles the race before the 5 s limit, so it goes straight to the caller and no
    // medium request follows.
    location.answer = () => Promise.reject(new Error('permission missing'));
    await expect(store.getLocation()).rejects.toThrow('permission missing');
    expect(location.permissionRequests).toBe(1);
    // The action that would store the position and set Fetched is never reached.
    expect(store.locationStatus).toBe(GetLocationStatus.Fetching);
    expect(store.latitude).toBeNull();
  });
});
