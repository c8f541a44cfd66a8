/*
 * Checks the about tab's state against fake dialogs, toasts and links, with no cloud or real login
 * behind it. Each test takes a fresh state from setUp, calls its methods, answers the latest
 * dialog where one is asked, and then reads back what the fakes and counters recorded. The tests
 * share only the translations loaded once beforehand.
 */
import i18next from 'i18next';
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AboutState, type AboutDeps } from './aboutState';
import { VersionAble } from './versionAble';
import { FakeDialogs, FakeToaster, FakeUrlLauncher } from '../../test/fakes/uiServices';

beforeAll(async () => {
  // Only the company line has a text here. i18next hands back the key itself for a missing text,
  // which is why the tests below compare dialog messages and toasts with keys.
  await i18next.init({
    lng: 'en',
    resources: { en: { translation: { 'about.company': 'Company: {{company}}' } } },
  });
});

function setUp() {
  const tenantStream = new Subject<string | null>();
  const toaster = new FakeToaster();
  const dialogs = new FakeDialogs();
  const urlLauncher = new FakeUrlLauncher();
  let logouts = 0;
  let logins = 0;
  let companyChanges = 0;
  // An object rather than a number, so that a test can change the count after setUp and the next
  // waitingWrites call sees it.
  const outbox = { waiting: 0 };
  const version = new VersionAble({
    appInfo: { version: () => Promise.resolve('1.0.0') },
    os: 'web',
    urlLauncher,
    appStore: { openStorePage: () => Promise.resolve() },
    toaster,
    dialogs,
    fetchLatestVersion: () => Promise.resolve('1.0.0'),
    appDownloadPageUrl: 'https://www.example.test/download',
  });
  const deps = {
    tenantStream,
    user: {
      logout: () => {
        logouts += 1;
        return Promise.resolve();
      },
    },
    login: {
      popupLoginBottomSheet: () => {
        logins += 1;
      },
    },
    changeCompany: () => {
      companyChanges += 1;
      return Promise.resolve(null);
    },
    version,
    toaster,
    dialogs,
    urlLauncher,
    operationManualBaseUrl: 'https://www.example.test',
    waitingWrites: () => outbox.waiting,
  } satisfies AboutDeps;
  const about = new AboutState(deps);
  return {
    about,
    tenantStream,
    toaster,
    dialogs,
    urlLauncher,
    // Getters, because a plain number would be copied at 0 when the test destructures the result.
    logouts: () => logouts,
    logins: () => logins,
    companyChanges: () => companyChanges,
    outbox,
  };
}

describe('AboutState', () => {
  it('shows the company only once the stream has named one, and follows changes', () => {
    const { about, tenantStream } = setUp();
    // A plain Subject replays nothing, so a name sent before start() subscribes never arrives and
    // the line stays empty.
    tenantStream.next('lost');
    about.start();
    expect(about.companyLine).toBe('');
    tenantStream.next('acme');
    expect(about.companyLine).toBe('Company: acme');
    tenantStream.next('globex');
    expect(about.companyLine).toBe('Company: globex');
    about.dispose();
  });

  it('logs out only after "confirm", without waiting, and toasts', () => {
    const { about, dialogs, toaster, logouts } = setUp();
    void about._logout();
    expect(dialogs.last.message).toBe('about.logout_confirm');
    dialogs.tapOutside();
    expect(logouts()).toBe(0);
    void about._logout();
    dialogs.press('confirm');
    // Already 1 without an await: pressing the button calls logout and shows the toast in the same
    // turn.
    expect(logouts()).toBe(1);
    expect(dialogs.last.closed).toBe(true);
    expect(toaster.shown).toEqual([{ text: 'about.logged_out', options: undefined }]);
  });

  it('names the writes still waiting for the cloud before logging out or changing company', () => {
    const { about, dialogs, logouts, companyChanges, outbox } = setUp();
    about.changeCompany();
    expect(companyChanges()).toBe(1);
    outbox.waiting = 2;
    void about._logout();
    expect(dialogs.last.message).toBe('about.logout_waiting_confirm');
    dialogs.tapOutside();
    about.changeCompany();
    expect(dialogs.last.message).toBe('about.change_company_waiting');
    dialogs.tapOutside();
    // The 1 comes from the first call, made with nothing waiting; the two dismissed dialogs added
    // nothing.
    expect([logouts(), companyChanges()]).toEqual([0, 1]);
    about.changeCompany();
    dialogs.press('confirm');
    expect(companyChanges()).toBe(2);
  });

  it('opens the operation manual and the login dialog', async () => {
    const { about, urlLauncher, logins } = setUp();
    // Awaited because the launch follows only once canLaunch has resolved.
    await about._visitOperation();
    about._login();
    expect(urlLauncher.launched).toEqual(['https://www.example.test/operation_manuals.pdf']);
    expect(logins()).toBe(1);
  });
});
