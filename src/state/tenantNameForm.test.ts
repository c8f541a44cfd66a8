/*
 * Checks the company-name form against a scripted service call and a recording toaster. Each test
 * builds its own form through `setUp`, in most cases applies an edit, submits, and then compares
 * the resolved value, the names passed on or the toasts. i18next is put into its key mode before
 * the first test, so the expected texts are translation keys and need no language file. The submit
 * cases cover acceptance, overlap, refusal with a later retry, and errors the form passes on.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadError, networkError, statusError, timeoutError } from '../../test/fakes/httpErrors';
import { InvalidTenantNameError } from '../cloud/tenantName';
import { TenantNameForm, type TenantNameFormDeps } from './tenantNameForm';
import { FakeToaster } from '../../test/fakes/uiServices';

beforeAll(async () => {
  await i18next.init({ lng: 'cimode' });
});

function setUp(setTenant: (name: string) => Promise<void>) {
  const toaster = new FakeToaster();
  const names: string[] = [];
  const deps = {
    toaster,
    setTenant: (name: string) => {
      // Noted before the call is made, so a refused name still appears in `names`, and the length
      // counts the submits that were not ignored.
      names.push(name);
      return setTenant(name);
    },
  } satisfies TenantNameFormDeps;
  return { form: new TenantNameForm(deps), toaster, names };
}

describe('TenantNameForm', () => {
  it('lower-cases every edit and keeps its selection', () => {
    const { form } = setUp(() => Promise.resolve());
    expect(form.canSubmit).toBe(false);
    // The cursor stays behind the second letter: 'ACme' and 'acme' have the same length, so offset
    // 2 still fits.
    const value = form.edit({ text: 'ACme', selection: { start: 2, end: 2 } });
    expect(value).toEqual({ text: 'acme', selection: { start: 2, end: 2 } });
    expect(form.text).toBe('acme');
    expect(form.canSubmit).toBe(true);
    form.edit({ text: '', selection: { start: 0, end: 0 } });
    expect(form.canSubmit).toBe(false);
  });

  it('submits the text unchanged and resolves with the accepted name', async () => {
    const { form, names, toaster } = setUp(() => Promise.resolve());
    form.edit({ text: 'acme-2', selection: { start: 6, end: 6 } });
    await expect(form._setTenant()).resolves.toBe('acme-2');
    expect(names).toEqual(['acme-2']);
    expect(toaster.shown).toEqual([]);
  });

  it('shows progress and ignores a second submit while the first one runs', async () => {
    let accept = () => {};
    const { form, names } = setUp(
      () =>
        new Promise<void>((resolve) => {
          // A promise runs its executor at once, so `accept` is the real resolver as soon as
          // `_setTenant` has called the service.
          accept = resolve;
        }),
    );
    form.edit({ text: 'acme', selection: { start: 4, end: 4 } });
    // Not awaited: everything up to the first `await` inside runs synchronously, so `submitting`
    // is already true on the next line.
    const first = form._setTenant();
    expect(form.submitting).toBe(true);
    expect(form.canSubmit).toBe(false);
    await expect(form._setTenant()).resolves.toBeNull();
    expect(names).toEqual(['acme']);
    accept();
    await expect(first).resolves.toBe('acme');
    expect(form.submitting).toBe(false);
    expect(form.canSubmit).toBe(true);
    // This call makes a new promise that nobody resolves. Only its synchronous part matters: the
    // second 'acme' is recorded before the call returns.
    void form._setTenant();
    expect(names).toEqual(['acme', 'acme']);
  });

  it.each([
    ['a 404 of the status check', statusError(404), 'invalid_tenant_name'],
    ['a name that is no DNS label', new InvalidTenantNameError(''), 'invalid_tenant_name'],
    ['another HTTP status', statusError(500), 'cloud_error'],
    ['an unreachable cloud', networkError(), 'cloud_unreachable'],
    ['an HTTP client whose code could not be fetched', loadError(), 'cloud_unreachable'],
    ['a cloud that does not answer in time', timeoutError(), 'cloud_timeout'],
  ])('on %s shows a centred toast and stays open', async (_case, error, text) => {
    const { form, toaster } = setUp(() => Promise.reject(error));
    await expect(form._setTenant()).resolves.toBeNull();
    expect(toaster.shown).toEqual([{ text, options: { position: 'middle' } }]);
  });

  it('takes the next submit after a failure, so the first-start dialog is never stuck', async () => {
    let answer: () => Promise<void> = () => Promise.reject(timeoutError());
    // The wrapper reads `answer` at each call; passing `answer` itself would keep the first,
    // rejecting function for both submits.
    const { form, names } = setUp(() => answer());
    form.edit({ text: 'acme', selection: { start: 4, end: 4 } });
    await expect(form._setTenant()).resolves.toBeNull();
    answer = () => Promise.resolve();
    await expect(form._setTenant()).resolves.toBe('acme');
    expect(names).toEqual(['acme', 'acme']);
  });

  it('shows a refusal beside the field until the next edit', async () => {
    const { form } = setUp(() => Promise.reject(new InvalidTenantNameError('acne')));
    form.edit({ text: 'acne', selection: { start: 4, end: 4 } });
    await form._setTenant();
    expect(form.error).toBe('invalid_tenant_name');
    form.edit({ text: 'acme', selection: { start: 4, end: 4 } });
    expect(form.error).toBeUndefined();
  });

  it('submits an empty input too (the keyboard path) and lets the check refuse it', async () => {
    const { form, names } = setUp(() => Promise.reject(new InvalidTenantNameError('')));
    await expect(form._setTenant()).resolves.toBeNull();
    expect(names).toEqual(['']);
  });

  it('leaves errors of other kinds to the caller', async () => {
    const failure = new Error('storage broke');
    const { form, toaster } = setUp(() => Promise.reject(failure));
    // The very same error object must come out, neither wrapped nor turned into null as the
    // refusals above are.
    await expect(form._setTenant()).rejects.toBe(failure);
    expect(toaster.shown).toEqual([]);
  });
});
