import { AxiosError } from 'axios';
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import type { User as LoginResult } from '../models/user';
import { LoginForm, type LoginClient, type LoginFormDeps } from './loginForm';
import { FakeSnackBar, FakeToaster } from '../../test/fakes/uiServices';

beforeAll(async () => {
  await i18next.init({ lng: 'cimode' });
});

class FakeLoginClient implements LoginClient {
  readonly sent: { username: string; password: string }[] = [];
  constructor(private readonly answer: () => Promise<{ readonly data: unknown }>) {}

  login(username: string, password: string): Promise<{ readonly data: unknown }> {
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
  return { form, toaster, snackBar, client, user, close, closes: () => closed };
}

const answer = (body: unknown) => () => Promise.resolve({ data: body });
const httpError = () =>
  Promise.reject(new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST'));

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
    ['an HTTP error', httpError],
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
    const first = form._userLogin(close);
    expect(form.busy).toBe(true);
    await form._userLogin(close);
    expect(client.sent).toHaveLength(1);
    reply({ data: { message: 'no' } });
    await first;
    expect(form.busy).toBe(false);
  });
});
