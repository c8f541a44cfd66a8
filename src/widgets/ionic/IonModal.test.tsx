// @vitest-environment jsdom
import { initialize } from '@ionic/core/components';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonModal } from './IonModal';

// No animations: jsdom has none to run, and the modal then presents and leaves in a few frames.
beforeAll(() => {
  initialize({ mode: 'md', animated: false });
});

let app: HTMLElement;
beforeEach(() => {
  // The tests expect open modals as direct children of `ion-app`, so each test gets a fresh one.
  app = document.body.appendChild(document.createElement('ion-app'));
});
afterEach(() => {
  // React unmounts its modals first, while the `ion-app` that holds them is still in the document.
  cleanup();
  app.remove();
});

interface Handlers {
  readonly onDidPresent: () => void;
  readonly onDidDismiss: () => void;
}

function handlers(): Handlers {
  return { onDidPresent: vi.fn<() => void>(), onDidDismiss: vi.fn<() => void>() };
}

function dialog(isOpen: boolean, on: Handlers, children: ReactNode = <p>Body</p>) {
  return (
    <IonModal isOpen={isOpen} className="test-dialog" aria-label="Test dialog" {...on}>
      {children}
    </IonModal>
  );
}

const modals = () => document.querySelectorAll('ion-modal');
/**
 * The strict child path checks the place as well as the content: it finds nothing if the body is
 * missing or if it sits anywhere but in a modal directly under `ion-app`.
 */
const body = () => document.querySelector('ion-app > ion-modal > .ion-delegate-host.ion-page > p');

/**
 * Presenting takes several frames, so the handler is polled for. A second call would make the wait
 * fail too.
 */
async function presented(on: Handlers): Promise<void> {
  await vi.waitFor(() => {
    expect(on.onDidPresent).toHaveBeenCalledOnce();
  });
}

describe('IonModal', () => {
  it('shows its children in ion-app only while presented, and reports both ends', async () => {
    const on = handlers();
    const { rerender } = render(dialog(false, on));
    // A closed modal is already in the document as an element, but its children are not rendered.
    expect(modals()).toHaveLength(1);
    expect(body()).toBeNull();

    rerender(dialog(true, on));
    await presented(on);
    expect(body()?.textContent).toBe('Body');
    expect(
      modals()[0]?.shadowRoot?.querySelector('[role=dialog]')?.getAttribute('aria-label'),
    ).toBe('Test dialog');

    rerender(dialog(false, on));
    await vi.waitFor(() => {
      expect(on.onDidDismiss).toHaveBeenCalledOnce();
    });
    expect(body()).toBeNull();
    // After closing, the emptied element stays in `ion-app` and is not removed.
    expect(modals()[0]?.parentElement).toBe(app);
  });

  it('reports a dismissal of its own, such as a tap outside, as one by the page', async () => {
    const on = handlers();
    render(dialog(true, on));
    await presented(on);

    // Dismisses the element directly while the `isOpen` prop is still true, as a tap on the
    // backdrop would.
    await act(() => modals()[0]?.dismiss());
    expect(on.onDidDismiss).toHaveBeenCalledOnce();
    expect(body()).toBeNull();
  });

  it('unmounted while open, leaves at once, reports nothing and leaves the page scrollable', async () => {
    const on = handlers();
    const { unmount } = render(dialog(true, on));
    await presented(on);
    // Ionic sets this class on the body while a modal is open. Left behind, it would keep the page
    // from scrolling.
    expect(document.body.classList).toContain('backdrop-no-scroll');

    unmount();
    // Gives a late dismissal event time to arrive; without the wait the check that nothing was
    // reported could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(modals()).toHaveLength(0);
    expect(on.onDidDismiss).not.toHaveBeenCalled();
    expect(document.body.classList).not.toContain('backdrop-no-scroll');
  });

  it('opened inside another modal, lies over it in ion-app and goes when the outer one closes', async () => {
    const outer = handlers();
    const inner = handlers();
    // The inner dialog is a child of the outer one in React, although both elements lie side by
    // side in `ion-app`.
    const withInner = (isOpen: boolean) => dialog(isOpen, outer, dialog(true, inner));
    const { rerender } = render(withInner(true));
    await presented(outer);
    await presented(inner);
    const [first, second] = modals();
    expect(second?.parentElement).toBe(app);
    // Style values are strings, so they are compared as numbers.
    expect(Number(second?.style.zIndex)).toBeGreaterThan(Number(first?.style.zIndex));

    rerender(withInner(false));
    await vi.waitFor(() => {
      expect(outer.onDidDismiss).toHaveBeenCalledOnce();
    });
    expect(modals()).toHaveLength(1);
    // The inner modal is unmounted along with the outer one's children, and an unmounted modal
    // reports no dismissal.
    expect(inner.onDidDismiss).not.toHaveBeenCalled();
  });
});
