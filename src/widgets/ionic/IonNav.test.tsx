// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { Dispatch, ReactPortal, SetStateAction } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageDelegate } from './IonNav';

/**
 * Stands in for useState outside a component. The setter accepts a value or an updater function,
 * because the delegate passes updaters. The pages sit in an object so that a test reads the
 * current array after each change, not the one it started with.
 */
function pageState() {
  const state = { pages: [] as readonly ReactPortal[] };
  const setPages: Dispatch<SetStateAction<readonly ReactPortal[]>> = (next) => {
    state.pages = typeof next === 'function' ? next(state.pages) : next;
  };
  return { state, setPages };
}

afterEach(cleanup);

describe('the page stack delegate', () => {
  it('hands the root page back as drawn, without hiding it, and never takes it away', async () => {
    const { state, setPages } = pageState();
    const delegate = pageDelegate(setPages);
    const nav = document.createElement('div');
    const root = document.createElement('div');
    nav.append(root);

    // The hidden-page class is passed on purpose: of these two classes only 'ion-page' may reach
    // the root.
    const attached: unknown = await delegate.attachViewToDom(nav, root, undefined, [
      'ion-page',
      'ion-page-invisible',
    ]);
    // The delegate recorded no portal for the root, so this must resolve without touching the DOM
    // or the page list.
    await delegate.removeViewFromDom(nav, root);

    expect(attached).toBe(root);
    expect([...root.classList]).toEqual(['ion-page']);
    expect(root.parentElement).toBe(nav);
    expect(state.pages).toEqual([]);
  });

  it('renders a pushed page into a host of its own until it is taken away', async () => {
    const { state, setPages } = pageState();
    const delegate = pageDelegate(setPages);
    const nav = document.createElement('div');
    const seen: unknown[] = [];

    const host = await delegate.attachViewToDom(
      nav,
      (props: unknown) => {
        seen.push(props);
        return <p>detail</p>;
      },
      { id: 7 },
      ['ion-page', 'ion-page-invisible'],
    );

    expect(host.parentElement).toBe(nav);
    expect([...host.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    // The page function has already run once, with its props unchanged, before anything is
    // rendered: attaching calls it to build the portal.
    expect(seen).toEqual([{ id: 7 }]);
    // The host stays empty until the collected portals are rendered, which is the stack
    // component's part in the app.
    const { rerender } = render(<>{state.pages}</>);
    expect(host.textContent).toBe('detail');

    await delegate.removeViewFromDom(nav, host);
    // Removal detaches the host and shortens the list, but React unmounts the content only on this
    // render.
    rerender(<>{state.pages}</>);

    expect(host.isConnected).toBe(false);
    expect(host.textContent).toBe('');
    expect(state.pages).toEqual([]);
  });
});
