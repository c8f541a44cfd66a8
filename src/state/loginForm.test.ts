/*
 * Runs LoginForm's submit against fakes and checks what the user sees, what is sent and what is
 * stored. Each test builds its own form with `setUp`, passing a function that produces the
 * service's reply. The form calls the fake client, shows its texts through the fake toaster or
 * snack bar and hands a login record to the fake store. i18next is shared by all tests and
 * normally returns keys, so texts are expected as translation keys except where a test switches
 * the language.
 */
import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadError, networkError, statusError, timeoutError } from '../../test/fakes/httpErrors';
import type { User as LoginResult } from '../models/user';
import { LoginForm, type LoginClient, type LoginFormDeps } from './loginForm';
import { FakeSnackBar, FakeToaster } from '../../test/fakes/uiServices';

function translations(language: string): Record<string, string> {
  // Resolved from this module's own URL, so the files are found whatever directory the tests are
  // started from.
  const url = new URL(`../../public/assets/i18n/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as Record<string, string>;
}

beforeAll(async () => {
  // In i18next the language 'cimode' makes a lookup return the key itself, so the expectations do
  // not depend on wording. Both separators are off because the keys contain dots: 'login.paused'
  // has to be found as one flat key, not as 'paused' inside 'login'.
  await i18next.init({
    lng: 'cimode',
    resources: { en: { translation: translations('en') }, zh: { translation: translations('zh') } },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });
});

// The pause test switches to a real language; without this reset, tests after it would get
// sentences instead of keys.
afterEach(async () => {
  await i18next.changeLanguage('cimode');
});

class FakeLoginClient implements LoginClient {
  readonly sent: { username: string; password: string }[] = [];
  constructor(private readonly answer: () => Promise<{ readonly data: unknown }>) {}

  login(username: string, password: string): Promise<{ readonly data: unknown }> {
    // Recorded before answering, so a call whose answer fails or is still pending counts as sent
    // too.
    this.sent.push({ username, password });
    return this.answer();
  }
}

/** Like the real store, rejects a record it cannot persist, after taking it in. */
class FakeUserStore {
  readonly logins: LoginResult[] = [];

  login(record: LoginResult): Promise<void> {
    this.logins.push(record);
    return record.token === null ? Promise.reject(new Error('not stored')) : Promise.resolve();
  }
}

function setUp(answer: () => Promise<{ readonly data: unknown }>) {
  const toaster = new FakeToaster();
  const snackBar = new FakeSnackBar();
  const client = new FakeLoginClient(answer);
  const user = new FakeUserStore();
  const deps = { toaster, snackBar, cloud: () => client, user } satisfies LoginFormDeps;
  const form = new LoginForm(deps);
  let closed = 0;
  const close = () => {
    closed += 1;
  };
  // `closes` is a function because a plain number would be copied as 0 when this object is built
  // and would not show later closes.
  return { form, toaster, snackBar, client, user, close, closes: () => closed };
}

const answer = (body: unknown) => () => Promise.resolve({ data: body });
/**
 * The rejected promise is made only when the client is called; one made while the test tables are
 * built would reject with nobody handling it yet.
 */
const failing = (error: Error) => () => Promise.reject(error);

describe('LoginForm', () => {
  it('asks for a password with a snack bar and sends nothing without one', async () => {
    const { form, snackBar, client, toaster, closes, close } = setUp(answer({ message: 'ok' }));
    form.setUsername('engineer');
    await form._userLogin(close);
    expect(snackBar.shown).toEqual(['login.please_input_pass']);
    expect(client.sent).toEqual([]);
    expect(toaster.shown).toEqual([]);
    expect(closes()).toBe(0);
  });

  it('sends both texts exactly as typed, an empty user name included', async () => {
    const { form, client, close } = setUp(answer({ message: 'ok', data: 't' }));
    form.setPassword(' Pass word ');
    await form._userLogin(close);
    form.setUsername(' Engineer ');
    await form._userLogin(close);
    expect(client.sent).toEqual([
      { username: '', password: ' Pass word ' },
      { username: ' Engineer ', password: ' Pass word ' },
    ]);
  });

  // Only a text counts as the token: 42 becomes null, like a missing "data". The fake store then
  // rejects the record, yet the dialog still closes and toasts, because the form does not wait for
  // the store and only logs its failure.
  it.each([
    ['a token', { message: 'ok', data: 'token-1' }, 'token-1'],
    ['no "data"', { message: 'ok' }, null],
    ['a "data" that is no text', { message: 'ok', data: 42 }, null],
  ])('on "ok" with %s logs in, closes and toasts', async (_case, body, token) => {
    const { form, user, toaster, close, closes } = setUp(answer(body));
    form.setUsername('engineer');
    form.setPassword('secret');
    await form._userLogin(close);
    expect(user.logins.map((record) => [record.username, record.token])).toEqual([
      ['engineer', token],
    ]);
    expect(closes()).toBe(1);
    expect(toaster.shown).toEqual([{ text: 'about.logged_in', options: undefined }]);
  });

  it.each([
    ['"OK" (the comparison is exact)', answer({ message: 'OK', data: 'token-1' })],
    ['another message', answer({ message: 'wrong password' })],
    ['a body that is no object', answer('ok')],
    ['an HTTP error', failing(statusError(401))],
  ])('on %s shows the centred failure toast and stays open', async (_case, reply) => {
    const { form, user, toaster, close, closes } = setUp(reply);
    form.setPassword('secret');
    await form._userLogin(close);
    expect(toaster.shown).toEqual([
      { text: 'about.login_failed', options: { position: 'middle' } },
    ]);
    expect(user.logins).toEqual([]);
    expect(closes()).toBe(0);
  });

  // The 502 takes the branch for statuses from 500 up, and a 429 body without `retry_after` yields
  // no seconds, hence the text that names no time.
  it.each([
    ['an unreachable cloud', networkError(), 'cloud_unreachable'],
    ['an HTTP client whose code could not be fetched', loadError(), 'cloud_unreachable'],
    ['a cloud that does not answer in time', timeoutError(), 'cloud_timeout'],
    ['a failing cloud', statusError(502), 'cloud_error'],
    ['a refusal without a wait', statusError(429, { code: 429 }), 'login.paused_later'],
  ])('on %s names that cause instead of the credentials', async (_case, error, text) => {
    const { form, toaster, close, closes } = setUp(failing(error));
    form.setPassword('secret');
    await form._userLogin(close);
    expect(toaster.shown).toEqual([{ text, options: { position: 'middle' } }]);
    expect(closes()).toBe(0);
  });

  // Real wording is checked here, rounding included: 30 stays in seconds, 61 goes up to 2 minutes
  // rather than down to 1, and 900 / 60 gives 15.
  it.each([
    ['en', 30, 'Sign-in is paused after repeated failed attempts. Try again in 30 seconds.'],
    ['en', 61, 'Sign-in is paused after repeated failed attempts. Try again in 2 minutes.'],
    ['zh', 900, '多次登录失败，登录已暂停，请在15分钟后重试。'],
  ])('in %s says how long sign-in is paused for a wait of %i s', async (language, wait, text) => {
    await i18next.changeLanguage(language);
    const refusal = statusError(429, { code: 429, data: { retry_after: wait } });
    const { form, toaster, close } = setUp(failing(refusal));
    form.setPassword('the right one');
    await form._userLogin(close);
    expect(toaster.shown.map((toast) => toast.text)).toEqual([text]);
  });

  it('leaves errors that are not HTTP errors to the caller', async () => {
    const failure = new TypeError('bug');
    const { form, toaster, close } = setUp(() => Promise.reject(failure));
    form.setPassword('secret');
    await expect(form._userLogin(close)).rejects.toBe(failure);
    expect(toaster.shown).toEqual([]);
  });

  it('is busy while the service answers and takes no second submit meanwhile', async () => {
    let reply: (value: { readonly data: unknown }) => void = () => {};
    const { form, client, close } = setUp(
      () =>
        new Promise((resolve) => {
          reply = resolve;
        }),
    );
    form.setPassword('secret');
    // The client is called in the part of `_userLogin` before its first wait, so when this
    // returns, `reply` already holds the promise's resolver and `busy` is already true.
    const first = form._userLogin(close);
    expect(form.busy).toBe(true);
    await form._userLogin(close);
    expect(client.sent).toHaveLength(1);
    reply({ data: { message: 'no' } });
    await first;
    expect(form.busy).toBe(false);
  });
});
