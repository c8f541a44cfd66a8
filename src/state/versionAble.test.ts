/*
 * Checks when an available update leads to the download page, the app store, a dialog, a toast or
 * nothing. `setUp` builds a fresh `VersionAble` around fakes that record what was opened or shown,
 * with defaults that describe an outdated Android app. The about-page tests await `checkVersion`;
 * the start-up tests call `startAppVersionCheck` without awaiting it and then drain the pending
 * work with `settle`. A fake tenant supplies the stored company and the stream of later ones.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import type { AppInfoService } from '../platform/appInfo';
import type { OsName } from '../platform/os';
import type { AppStoreRedirect } from '../platform/urlLauncher';
import { VersionAble, type VersionAbleDeps, type VersionCheckTenant } from './versionAble';
import { FakeDialogs, FakeToaster, FakeUrlLauncher } from '../../test/fakes/uiServices';

useKeysAndFakeTimers();

const downloadPage = 'https://www.example.test/download';

class FakeAppStore implements AppStoreRedirect {
  opened = 0;
  openStorePage(): Promise<void> {
    this.opened += 1;
    return Promise.resolve();
  }
}

interface Options {
  readonly os?: OsName;
  readonly installed?: string | Promise<string>;
  /**
   * A function rather than a promise, so a rejected one is created only when the check asks for it
   * and is not left unhandled before that.
   */
  readonly latest?: () => Promise<string | null>;
  readonly launchable?: boolean;
}

/**
 * The default versions, 1.2.9 installed and 1.2.10 on offer, come out in the right order only when
 * the parts are compared as numbers: 10 is above 9, whereas as text '1.2.10' sorts before '1.2.9'.
 */
function setUp({ os = 'android', installed = '1.2.9', latest, launchable = true }: Options) {
  const toaster = new FakeToaster();
  const dialogs = new FakeDialogs();
  const urlLauncher = new FakeUrlLauncher(launchable);
  const appStore = new FakeAppStore();
  let fetches = 0;
  const appInfo: Pick<AppInfoService, 'version'> = { version: () => Promise.resolve(installed) };
  const deps = {
    appInfo,
    os,
    urlLauncher,
    appStore,
    toaster,
    dialogs,
    fetchLatestVersion: () => {
      fetches += 1;
      // Leaving `latest` out offers the newer version; a `latest` that resolves with null means
      // there is none.
      return latest === undefined ? Promise.resolve('1.2.10') : latest();
    },
    appDownloadPageUrl: downloadPage,
  } satisfies VersionAbleDeps;
  const version = new VersionAble(deps);
  // `fetches` is handed out as a function because a plain number would be copied here as 0 and
  // never show later requests.
  return { version, toaster, dialogs, urlLauncher, appStore, fetches: () => fetches };
}

class FakeTenant implements VersionCheckTenant {
  /**
   * A `Subject` replays nothing: a company emitted before anyone subscribes is lost.
   */
  readonly stream = new Subject<string | null>();
  constructor(private readonly stored: string | null) {}
  get(): Promise<string | null> {
    return Promise.resolve(this.stored);
  }
}

/** Lets every pending promise chain run. */
const settle = () => vi.runAllTimersAsync();

describe('VersionAble.checkVersion (about page)', () => {
  it.each([
    ['android', [downloadPage], 0],
    ['web', [downloadPage], 0],
    ['ios', [], 1],
  ] as const)('on %s goes straight to the update when expired', async (os, pages, storeOpens) => {
    const { version, dialogs, urlLauncher, appStore, toaster } = setUp({ os });
    await version.checkVersion();
    expect(urlLauncher.launched).toEqual(pages);
    expect(appStore.opened).toBe(storeOpens);
    expect(dialogs.opened).toEqual([]);
    expect(toaster.shown).toEqual([]);
    expect(version.latestVersion).toBe('1.2.10');
  });

  it.each([
    ['the same version', '1.2.9'],
    ['an unparsable latest version', 'v1.3'],
    ['no latest version', null],
  ])('with %s shows the centred "up to date" toast', async (_case, latest) => {
    const { version, toaster, urlLauncher } = setUp({ latest: () => Promise.resolve(latest) });
    await version.checkVersion();
    expect(toaster.shown).toEqual([
      { text: 'about.app_was_newest', options: { position: 'middle' } },
    ]);
    expect(urlLauncher.launched).toEqual([]);
  });

  it('stays silent when the file server fails', async () => {
    const { version, toaster, urlLauncher } = setUp({
      // A failed request is kept apart from an answer of null, which does show the toast.
      latest: () => Promise.reject(new Error('offline')),
    });
    await version.checkVersion();
    expect(toaster.shown).toEqual([]);
    expect(urlLauncher.launched).toEqual([]);
  });

  it('compares with the installed version even when its read is still under way', async () => {
    let answer: (version: string) => void = () => undefined;
    const installed = new Promise<string>((resolve) => {
      answer = resolve;
    });
    const { version, urlLauncher } = setUp({ installed });
    // Not awaited, since the installed version is answered only further down.
    void version._getPackage();
    const check = version.checkVersion();
    // Runs all work that can go on without the installed version, so a comparison made too early
    // would happen here, before the answer.
    await settle();
    answer('1.2.9');
    await check;
    expect(urlLauncher.launched).toEqual([downloadPage]);
  });
});

describe('VersionAble.goUpdateApp', () => {
  it('opens nothing on Android when the download page cannot be opened', async () => {
    const { version, urlLauncher, appStore } = setUp({ launchable: false });
    await version.goUpdateApp();
    expect(urlLauncher.launched).toEqual([]);
    // The store page is no fallback for the download page on Android.
    expect(appStore.opened).toBe(0);
  });
});

describe('VersionAble start-up check (home screen)', () => {
  it('offers the update for a stored company; "detail.update" keeps the dialog open', async () => {
    const { version, dialogs, urlLauncher } = setUp({});
    version.startAppVersionCheck(new FakeTenant('acme'));
    await settle();
    expect(dialogs.last.message).toBe('about.app_has_new_version');
    dialogs.press('detail.update');
    await settle();
    expect(urlLauncher.launched).toEqual([downloadPage]);
    expect(dialogs.last.closed).toBe(false);
  });

  it('waits for the first company the stream names', async () => {
    const { version, dialogs, fetches } = setUp({});
    const tenant = new FakeTenant(null);
    version.startAppVersionCheck(tenant);
    // Lets the stored null be read first, so the stream can be subscribed to before it emits.
    await settle();
    tenant.stream.next(null);
    // Null and the empty string name no company, so the request count stays at 0 until 'acme'
    // arrives.
    tenant.stream.next('');
    await settle();
    expect(fetches()).toBe(0);
    tenant.stream.next('acme');
    await settle();
    expect(fetches()).toBe(1);
    expect(dialogs.opened).toHaveLength(1);
  });

  it.each([
    ['an up-to-date app', () => Promise.resolve('1.2.9')],
    ['no latest version', () => Promise.resolve(null)],
    ['an empty latest version', () => Promise.resolve('')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('opens nothing and says nothing for %s', async (_case, latest) => {
    const { version, dialogs, toaster } = setUp({ latest });
    version.startAppVersionCheck(new FakeTenant('acme'));
    await settle();
    expect(dialogs.opened).toEqual([]);
    expect(toaster.shown).toEqual([]);
  });

  it('does not run on iOS', async () => {
    const { version, fetches, dialogs } = setUp({ os: 'ios' });
    version.startAppVersionCheck(new FakeTenant('acme'));
    await settle();
    // A count of 0 shows that the check stops before the request, not merely before the dialog.
    // The same stored company and versions do open a dialog on Android.
    expect(fetches()).toBe(0);
    expect(dialogs.opened).toEqual([]);
  });
});
