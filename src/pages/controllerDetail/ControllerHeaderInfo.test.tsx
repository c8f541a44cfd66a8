// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerDetailScene } from '../../../test/fakes/controllerPageScene';
import { UserLoginStatus, userStore } from '../../store/user';
import { ControllerHeaderInfo } from './ControllerHeaderInfo';

/**
 * Opens a fake controller page, renders the header on it and lets 100 ms of fake time pass, inside
 * `act` so that React has applied the resulting updates before the caller asserts. Fake timers
 * must already be installed, which `beforeEach` does. `has` and `text` query the container on each
 * call, so they can be used again after a state change.
 */
async function shown() {
  const { page, gateway } = controllerDetailScene();
  page.onOpen();
  const view = render(<ControllerHeaderInfo page={page} />);
  await act(() => vi.advanceTimersByTimeAsync(100));
  const has = (selector: string) => view.container.querySelector(selector) !== null;
  const text = () => view.container.textContent;
  return { page, view, has, text, gateway };
}

describe('ControllerHeaderInfo', () => {
  // The `cimode` language makes `t` return the key itself, so the tests compare with keys such as
  // `detail.start_work` and do not depend on any translation.
  beforeAll(async () => {
    setupIonicReact({ mode: 'md' });
    await i18next.use(initReactI18next).init({ lng: 'cimode' });
  });
  // The user store is shared by the whole module, so the login status is set before each test and
  // not taken over from the one before.
  beforeEach(() => {
    vi.useFakeTimers();
    userStore.status = UserLoginStatus.LoggedIn;
  });
  // Unmounts while the fake timers are still in place, then restores the real ones.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('follows the login at once: the edit icon only for a logged-in user', async () => {
    const { page, has } = await shown();
    expect(has('.device-name-edit')).toBe(true);
    // No timers are advanced between the change and the assertion: the observer has to redraw from
    // the store change alone, with `act` flushing it.
    act(() => {
      userStore.status = UserLoginStatus.LoggedOut;
    });
    expect(has('.device-name-edit')).toBe(false);
    act(() => {
      userStore.status = UserLoginStatus.LoggedIn;
    });
    expect(has('.device-name-edit')).toBe(true);
    page.close();
  });

  it('stopped: serial number, self-start badge and start; running: the served client and stop', async () => {
    const { page, has, text, view } = await shown();
    expect(view.container.querySelector('.device-detail-name')?.textContent).toBe(
      'Line Controller',
    );
    expect(view.container.querySelector('.controller-serial-number')?.textContent).toBe(
      '181149775831041',
    );
    expect(has('.controller-work-self')).toBe(true);
    expect(has('.controller-client-row')).toBe(false);
    expect(text()).toContain('detail.start_work');

    // Calls the command directly, past the confirmation that a tap on the badge would ask for
    // first.
    act(() => {
      page._startSshSelf();
    });
    // Checked without advancing time, so the operation must be marked as running before the call
    // returns.
    expect(has('.device-blocking-button')).toBe(true);
    // The badge offers no second command while the first is watched.
    expect(view.container.querySelector<HTMLButtonElement>('.controller-work-self')?.disabled).toBe(
      true,
    );
    // After two more seconds of fake time the session counts as running: the badge has gone, the
    // client row is there and the button offers stop.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(has('.controller-work-self')).toBe(false);
    expect(text()).toContain('detail.client_company');
    expect(text()).toContain('detail.stop_work');
    expect(text()).not.toContain('detail.start_work');
    page.close();
  });
});
