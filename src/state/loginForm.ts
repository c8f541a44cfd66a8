import { errorText } from '../util/errorText';
import { action, makeObservable, observable } from 'mobx';
import { User as LoginResult } from '../models/user';
import type { SnackBar, Toaster } from '../platform/ui';
import { readEnvelope } from '../cloud/apiClient';
import { cloudFailureOf, cloudFailureText, type CloudFailure } from '../cloud/cloudFailure';
import { T, waitText } from '../util/translate';
import { logger } from '../util/logger';

/** The part of the tenant client that the login dialog uses; `ApiClient` fits. */
export interface LoginClient {
  login(username: string, password: string): Promise<{ readonly data: unknown }>;
}

export interface LoginFormDeps {
  readonly toaster: Toaster;
  readonly snackBar: SnackBar;
  /** The current tenant client, read at each submit: it changes with the company. */
  readonly cloud: () => LoginClient;
  readonly user: { login(record: LoginResult): Promise<void> };
}

/** Seconds the service asks to wait before the next try, or null when it names none. */
function retryAfterSeconds(body: unknown): number | null {
  const { data } = readEnvelope(body);
  if (typeof data !== 'object' || data === null) return null;
  const seconds = (data as Record<string, unknown>).retry_after;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/**
 * A refused login names its cause: the service cannot be reached or fails, sign-in is paused
 * after repeated failures (even the right password is refused then), or the credentials are
 * wrong.
 */
function loginFailureText(failure: CloudFailure): string {
  if (failure.kind !== 'status' || failure.status >= 500) return cloudFailureText(failure);
  if (failure.status !== 429) return T('about.login_failed');
  const seconds = retryAfterSeconds(failure.body);
  return seconds === null
    ? T('login.paused_later')
    : T('login.paused', { wait: waitText(seconds) });
}

/** The login dialog's texts and its submit. */
export class LoginForm {
  username = '';
  password = '';
  /** The login is waiting for the service: the dialog shows progress and takes no second submit. */
  busy = false;

  constructor(private readonly deps: LoginFormDeps) {
    makeObservable<LoginForm, 'setBusy'>(this, {
      username: observable,
      password: observable,
      busy: observable,
      setUsername: action,
      setPassword: action,
      setBusy: action,
    });
  }

  private setBusy(on: boolean): void {
    this.busy = on;
  }

  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  _validateFields(): boolean {
    if (this.password !== '') return true;
    this.deps.snackBar.show(T('login.please_input_pass'));
    return false;
  }

  /** Sends the texts exactly as typed; `close` closes the dialog after a successful login. */
  async _userLogin(close: () => void): Promise<void> {
    if (this.busy || !this._validateFields()) return;
    let body: unknown;
    this.setBusy(true);
    try {
      body = (await this.deps.cloud().login(this.username, this.password)).data;
    } catch (error) {
      const failure = cloudFailureOf(error);
      if (failure === null) throw error;
      logger.warn('Logging in failed: ' + errorText(error));
      this.deps.toaster.show(loginFailureText(failure), { position: 'middle' });
      return;
    } finally {
      this.setBusy(false);
    }
    const { message, data } = readEnvelope(body);
    if (message !== 'ok') {
      this.deps.toaster.show(T('about.login_failed'), { position: 'middle' });
      return;
    }
    const token = typeof data === 'string' ? data : null;
    // The store persists in the background; the dialog does not wait for it.
    this.deps.user.login(new LoginResult(this.username, token)).catch((error: unknown) => {
      logger.error('Storing the login failed' + ': ' + errorText(error));
    });
    close();
    this.deps.toaster.show(T('about.logged_in'));
  }
}
