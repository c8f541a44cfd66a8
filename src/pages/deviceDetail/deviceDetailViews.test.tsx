// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import i18next from 'i18next';
import { runInAction } from 'mobx';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientPageScene } from '../../../test/fakes/devicePageScene';
import { DeviceState } from '../../state/deviceDetail';
import { SheetConfirmButton } from './SheetConfirmButton';
import { TopRightStatus } from './TopRightStatus';
import { VersionBadge } from './VersionBadge';

/** A change of the page's state, as the app makes it between frames. */
function change(update: () => void): void {
  // The action groups the changes into one MobX reaction, and `act` makes React finish the redraw
  // before returning, so an expectation right after it reads the new page.
  act(() => {
    runInAction(update);
  });
}

// With the language 'cimode' i18next returns the keys themselves, so the tests look for 'confirm'
// or 'detail.terminated' and do not depend on any wording.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await i18next.use(initReactI18next).init({ lng: 'cimode' });
});

// Unmounts what a test has rendered, so that its text cannot be found by the next one.
afterEach(() => {
  cleanup();
});

describe('device page views', () => {
  it('a sheet confirm button does nothing while an operation runs, and says so', () => {
    const { page } = clientPageScene();
    const confirm = vi.fn();
    const view = render(<SheetConfirmButton page={page} onConfirm={confirm} />);
    fireEvent.click(view.getByText('confirm'));
    expect(confirm).toHaveBeenCalledOnce();
    change(() => {
      page.operations.operationInProgress = true;
    });
    // The label has changed with the running operation, so the button is found by its new text.
    // The mock is not reset in between: a count still at one means this second click did not get
    // through.
    fireEvent.click(view.getByText('detail.operation_blocked'));
    expect(confirm).toHaveBeenCalledOnce();
    page.close();
  });

  it('the top-right status puts a lost connection before a running connect', () => {
    const { page } = clientPageScene();
    const view = render(<TopRightStatus page={page} />);
    // The changes add up and none is taken back: `discovering` stays false, then connecting
    // outranks it, then the lost connection outranks connecting although `deviceState` is still
    // connecting.
    change(() => {
      page.connection.discovering = false;
    });
    expect(view.container.textContent).toBe('detail.terminated');
    change(() => {
      page.connection.deviceState = DeviceState.connecting;
    });
    expect(view.container.textContent).toBe('detail.connecting_bluetooth');
    change(() => {
      page.connection.connectionLost = true;
    });
    expect(view.container.textContent).toBe('detail.connect_error');
    page.close();
  });

  it('the version badge reads "v-" without a firmware version', () => {
    const { page } = clientPageScene();
    const view = render(<VersionBadge page={page} />);
    // The missing version falls back to '-' after the fixed 'v'; the picture adds no text.
    expect(view.container.textContent).toBe('v-');
    page.close();
  });
});
