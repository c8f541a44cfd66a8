import { errorText } from '../util/errorText';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { User as LoginResult } from '../models/user';
import type { GeoPosition, LocationService } from '../platform/location';
import type { PreferencesStore, SecureStore } from '../platform/storage';
import { logger } from '../util/logger';

export const UserLoginStatus = {
  LoggedIn: 'UserLoginStatus.LoggedIn',
  LoggedOut: 'UserLoginStatus.LoggedOut',
} as const;
export type UserLoginStatus = (typeof UserLoginStatus)[keyof typeof UserLoginStatus];

export const GetLocationStatus = {
  None: 'GetLocationStatus.None',
  Fetching: 'GetLocationStatus.Fetching',
  Fetched: 'GetLocationStatus.Fetched',
} as const;
export type GetLocationStatus = (typeof GetLocationStatus)[keyof typeof GetLocationStatus];

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** The platform parts the store works through; wired at start-up, fakes in tests. */
export interface UserPlatform {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly location: LocationService;
  readonly clock: Clock;
}

const usernameKey = 'username';
const tokenKey = 'token';
const highAccuracyLimitMs = 5000;
const positionReuseMinutes = 30;

/** Writes that the actions start without waiting: a failure is reported, never the value. */
function inBackground(work: Promise<void>, what: string): void {
  work.catch((error: unknown) => {
    logger.error(`User store: ${what} failed` + ': ' + errorText(error));
  });
}

/** The user's cloud session and the phone's last known position. */
export class User {
  username: string | null = null;
  /** Never holds a password: login clears it and nothing else writes it. */
  password: string | null = null;
  token: string | null = null;
  status: UserLoginStatus = UserLoginStatus.LoggedOut;
  latitude: number | null = null;
  longitude: number | null = null;
  /** The last fix's accuracy radius in metres. */
  accuracyM: number | null = null;
  locationStatus: GetLocationStatus = GetLocationStatus.None;
  lastLocationFetchedAt: Date | null = null;

  private _platform: UserPlatform | null;

  constructor(platform: UserPlatform | null = null) {
    this._platform = platform;
    makeObservable(
      this,
      {
        username: observable,
        password: observable,
        token: observable,
        status: observable,
        latitude: observable,
        longitude: observable,
        accuracyM: observable,
        locationStatus: observable,
        lastLocationFetchedAt: observableRef,
        login: action('_User.login'),
        tryLoginFromLocal: action('_User.tryLoginFromLocal'),
        logout: action('_User.logout'),
        getLocation: action('_User.getLocation'),
      },
      { name: '_User' },
    );
  }

  usePlatform(platform: UserPlatform): void {
    this._platform = platform;
  }

  private get platform(): UserPlatform {
    if (this._platform === null) {
      throw new Error('The user store has no platform yet: call initializeStores() at start-up');
    }
    return this._platform;
  }

  // The field changes happen before the first wait, inside the action, so observers see
  // the new status together with the new token.
  login(record: LoginResult): Promise<void> {
    const { preferences, secureStore } = this.platform;
    this.status = UserLoginStatus.LoggedIn;
    this.username = record.username;
    this.password = null;
    this.token = record.token;

    // A missing value removes its key, so a session stored earlier cannot be restored
    // under the new user's name at the next start.
    if (record.username === null) {
      inBackground(preferences.remove(usernameKey), 'removing the user name');
    } else {
      inBackground(preferences.set(usernameKey, record.username), 'storing the user name');
    }
    if (record.token === null) {
      inBackground(secureStore.remove(tokenKey), 'removing the token');
    } else {
      inBackground(secureStore.set(tokenKey, record.token), 'storing the token');
    }
    if (record.username === null || record.token === null) {
      return Promise.reject(
        new Error('Login result without a user name or token: the session was not stored'),
      );
    }
    return Promise.resolve();
  }

  logout(): Promise<void> {
    const { preferences, secureStore } = this.platform;
    this.status = UserLoginStatus.LoggedOut;
    this.username = null;
    this.token = null;
    inBackground(preferences.remove(usernameKey), 'removing the user name');
    inBackground(secureStore.remove(tokenKey), 'removing the token');
    return Promise.resolve();
  }

  async tryLoginFromLocal(): Promise<void> {
    const { preferences, secureStore } = this.platform;
    const [username, secureToken, plainToken] = await Promise.all([
      preferences.get(usernameKey),
      secureStore.get(tokenKey),
      preferences.get(tokenKey),
    ]);
    const token = secureToken ?? plainToken;
    if (plainToken !== null) {
      await this._moveTokenOutOfPreferences(secureToken === null ? plainToken : null);
    }
    action('_User.tryLoginFromLocal', () => {
      this.username = username;
      this.token = token;
      this.status =
        username !== null && token !== null ? UserLoginStatus.LoggedIn : UserLoginStatus.LoggedOut;
    })();
  }

  /**
   * Earlier versions kept the token in the preferences store in the clear. It moves to the
   * secure store when that has none; a copy beside a secure one is just removed.
   */
  private async _moveTokenOutOfPreferences(tokenToMove: string | null): Promise<void> {
    const { preferences, secureStore } = this.platform;
    try {
      if (tokenToMove !== null) {
        await secureStore.set(tokenKey, tokenToMove);
      }
      await preferences.remove(tokenKey);
    } catch (error) {
      // The plain copy stays until a later start manages the move.
      logger.error(
        'User store: moving the token to the secure store failed' + ': ' + errorText(error),
      );
    }
  }

  async getLocation(): Promise<void> {
    const { location, clock } = this.platform;
    this.locationStatus = GetLocationStatus.Fetching;
    if (this.longitude !== null && this.latitude !== null && !this._lastLocationFetchedExpired()) {
      this.locationStatus = GetLocationStatus.Fetched;
      // The position itself is never logged: log lines reach crash reports.
      logger.info('Position still fresh: not fetched again');
      return;
    }
    if (!(await location.isLocationServiceEnabled())) {
      return;
    }
    const permission = await location.checkPermission();
    if (permission === 'deniedForever') {
      return;
    }
    if (permission === 'denied') {
      await location.requestPermission();
    }
    const position = await this._getPosition();
    action('_User.getLocation', () => {
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.accuracyM = position.accuracyM;
      this.lastLocationFetchedAt = clock.now();
      this.locationStatus = GetLocationStatus.Fetched;
    })();
  }

  /** A position is reused for up to 30 whole minutes and fetched again from the 31st. */
  private _lastLocationFetchedExpired(): boolean {
    if (this.lastLocationFetchedAt === null) {
      return false;
    }
    const elapsedMs = this.platform.clock.now().getTime() - this.lastLocationFetchedAt.getTime();
    return Math.trunc(elapsedMs / 60_000) > positionReuseMinutes;
  }

  /** High accuracy when it answers within 5 s, otherwise a medium-accuracy fix. */
  private async _getPosition(): Promise<GeoPosition> {
    const { location } = this.platform;
    const precise = location.getCurrentPosition('high');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        resolve(null);
      }, highAccuracyLimitMs);
    });
    try {
      const first = await Promise.race([precise, limit]);
      if (first !== null) {
        return first;
      }
    } finally {
      clearTimeout(timer);
    }
    // The precise request may still end later; its answer is no longer wanted.
    precise.catch(() => undefined);
    return location.getCurrentPosition('medium');
  }

  /** Debug text, one field per line; the token and the password are left out. */
  toString(): string {
    return [
      `username: ${this.username ?? 'null'}`,
      `status: ${this.status}`,
      `latitude: ${this.latitude ?? 'null'}`,
      `longitude: ${this.longitude ?? 'null'}`,
      `locationStatus: ${this.locationStatus}`,
      `lastLocationFetchedAt: ${this.lastLocationFetchedAt?.toISOString() ?? 'null'}`,
    ].join('\n');
  }
}

/** The one user store of the app. */
export const userStore = new User();
