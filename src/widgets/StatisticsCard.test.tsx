// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeDialogHost } from '../../test/fakes/dialogHost';
import { FakeToaster } from '../../test/fakes/uiServices';
import { uploadControlCharacteristic } from '../../test/fakes/uploadControlCharacteristic';
import { StatisticsCardData, StatisticsCardState } from '../state/statisticsCard';
import { systemClock } from '../platform/systemClock';
import { UserLoginStatus } from '../store/user';
import { bleCodec } from '../codec/bleProtocol';
import { StatisticsCard } from './StatisticsCard';

/** An upload control characteristic whose statuses the test sends. */
function uploadControl() {
  // A plain Subject replays nothing: a status sent before anything has subscribed is lost, so
  // tests let the card load before they send.
  const values = new Subject<Uint8Array>();
  const characteristic = uploadControlCharacteristic(values.asObservable());
  return {
    characteristic,
    // Statuses are encoded to bytes first, so the card has to decode them as it would a real
    // notification.
    send: (status: object) => {
      values.next(bleCodec.encode(status));
    },
  };
}

/**
 * Collects each card that `scene` makes, so that `afterEach` can dispose of them even when a test
 * fails halfway.
 */
const shownCards: StatisticsCardState[] = [];

/**
 * Builds a card state on fakes and renders it. Without an argument the data resolves with 3
 * uploaded days and 9 still to upload; a test passes its own promise to hold the load open or to
 * make it fail. That promise then has no link to the returned `control`, whose statuses only reach
 * a card made from the default data.
 */
function scene(data?: Promise<StatisticsCardData>) {
  const control = uploadControl();
  const dialogs = new FakeDialogHost();
  const card = new StatisticsCardState(
    data ??
      Promise.resolve(
        new StatisticsCardData(
          bleCodec.encode({ uploadedDays: 3, needUploadDays: 9 }),
          ['temperature'],
          control.characteristic,
        ),
      ),
    {
      toaster: new FakeToaster(),
      dialogs,
      navigator: { push: () => Promise.resolve() },
      user: { status: UserLoginStatus.LoggedOut },
      clock: systemClock,
      systemInfo: { clientId: 'a4c1380a1003' },
      requireLogin: () => Promise.resolve(),
    },
  );
  shownCards.push(card);
  const view = render(<StatisticsCard card={card} />);
  // `buttons` and `text` are functions, so each call reads the DOM as it stands then; a stored
  // result would miss later redraws.
  const buttons = () =>
    Array.from(view.container.querySelectorAll('ion-button'), (button) => ({
      text: button.textContent,
      disabled: button.disabled,
    }));
  const text = () => view.container.textContent;
  return { card, control, dialogs, view, buttons, text };
}

describe('StatisticsCard', () => {
  beforeAll(async () => {
    setupIonicReact({ mode: 'md' });
    // jsdom lays nothing out: the dotted line gets no width and draws no dashes.
    globalThis.ResizeObserver = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    } satisfies typeof ResizeObserver;
    await i18next.use(initReactI18next).init({ lng: 'en', resources: {} });
    // The codec object is shared by the whole test file and `scene` encodes with it, so the
    // version has to be set before the first scene is built.
    bleCodec.version = 2;
  });
  // The view is unmounted before its state is disposed of, so no mounted card is left watching a
  // disposed state. `splice(0)` empties the list while handing out its cards, so none is disposed
  // of twice.
  afterEach(() => {
    cleanup();
    for (const card of shownCards.splice(0)) card.dispose();
  });

  const titleSpinner = (view: ReturnType<typeof scene>['view']) =>
    view.container.querySelector('.custom-card-spinner');

  it('shows the no-data form while the data loads', () => {
    // A promise that never settles keeps the card in its loading state for the whole test.
    const { buttons, text, view } = scene(new Promise(() => undefined));
    expect(titleSpinner(view)).not.toBeNull();
    expect(text()).toContain('detail.upload_progress');
    expect(text()).toContain('detail.not_connected');
    expect(buttons()).toEqual([
      { text: 'show', disabled: true },
      { text: 'upload', disabled: true },
    ]);
    expect(view.container.querySelector('[role=progressbar][aria-valuenow="0"]')).not.toBeNull();
  });

  it('follows the task: unknown, idle, uploading with its figures', async () => {
    const { control, buttons, text, view } = scene();
    // Lets the already resolved data promise deliver its value, and the card redraw, before
    // anything is checked or sent.
    await act(() => Promise.resolve());
    // The bar's 25 comes from the default data: 3 of 3 + 9 days.
    expect(view.container.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe(
      '25',
    );
    // The data is there, so `show` is enabled, but no status has arrived yet and `upload` stays
    // disabled until one does.
    expect(buttons()).toEqual([
      { text: 'show', disabled: false },
      { text: 'upload', disabled: true },
    ]);
    act(() => {
      control.send({ status: 'idle' });
    });
    expect(text()).toContain('detail.upload_not_start');
    expect(buttons()[1]).toEqual({ text: 'upload', disabled: false });
    act(() => {
      control.send({ status: 'uploading', uploadedDays: 2, totalDays: 8 });
    });
    expect(text()).toContain('detail.uploading_progress');
    expect(buttons()[1]).toEqual({ text: '停止', disabled: false });
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
  });

  it('says "Upload finished" when an upload the gateway ran ends, and offers the next', async () => {
    const { control, buttons, text } = scene();
    await act(() => Promise.resolve());
    act(() => {
      control.send({ status: 'uploading', uploadedDays: 7, totalDays: 8 });
    });
    // The same idle status means "not started" when it comes first, as in the test above, and
    // "finished" when it follows an uploading one. The two sends sit in separate `act` calls so
    // that the card draws the running upload in between.
    act(() => {
      control.send({ status: 'idle' });
    });
    expect(text()).toContain('detail.upload_finished');
    expect(text()).not.toContain('detail.upload_not_start');
    expect(buttons()[1]).toEqual({ text: 'upload', disabled: false });
  });

  it.each([
    ['without counts', { status: 'uploading' }],
    [
      'with a map and a list for counts',
      { status: 'uploading', uploadedDays: {}, totalDays: [1, 2] },
    ],
    ['with a negative count', { status: 'uploading', uploadedDays: -1, totalDays: 3 }],
  ])('says that the progress of an upload %s cannot be read', async (_, status) => {
    const { control, buttons, text } = scene();
    await act(() => Promise.resolve());
    act(() => {
      control.send(status);
    });
    expect(text()).toContain('detail.uploading_progress_unreadable');
    // These two strings are what a missing count or a map would leave behind if it were put into
    // the text unchecked.
    expect(text()).not.toContain('undefined');
    expect(text()).not.toContain('[object');
    // The task runs all the same, and can be stopped.
    expect(buttons()[1]).toEqual({ text: '停止', disabled: false });
  });

  it('an upload tap disables the button until the next status', async () => {
    const { card, control, dialogs, buttons, view } = scene();
    await act(() => Promise.resolve());
    act(() => {
      control.send({ status: 'idle' });
    });
    const [, upload] = view.container.querySelectorAll('ion-button');
    // If the second button were missing, the click would land on the container, no upload would
    // start, and the checks further down would fail.
    fireEvent.click(upload ?? view.container);
    // The tap by itself sends no command; it waits for the dialog to be confirmed.
    expect(card.commandPending).toBe(false);
    // The extra awaited microtask lets the code that waits for the dialog's answer go on inside
    // `act`, so the disabled button is already drawn at the next check.
    await act(async () => {
      dialogs.press('detail.start_upload');
      await Promise.resolve();
    });
    expect(buttons()[1]).toEqual({ text: 'upload', disabled: true });
    // The gateway's next status, not the confirmation, makes the button usable again, now for
    // stopping the upload.
    act(() => {
      control.send({ status: 'uploading', uploadedDays: 0, totalDays: 8 });
    });
    expect(buttons()[1]).toEqual({ text: '停止', disabled: false });
  });

  it('a failed load shows the no-data form, and nothing busy', async () => {
    const { text, buttons, view } = scene(Promise.reject(new Error('read refused')));
    await act(() => Promise.resolve());
    // The missing spinner is what tells a failed load from a running one: the texts, buttons and
    // zero progress checked below match those of the loading test.
    expect(titleSpinner(view)).toBeNull();
    expect(text()).toContain('detail.not_connected');
    expect(buttons()).toEqual([
      { text: 'show', disabled: true },
      { text: 'upload', disabled: true },
    ]);
    expect(view.container.querySelector('[role=progressbar][aria-valuenow="0"]')).not.toBeNull();
  });
});
