/*
 * Runs IonicNavigator against an in-memory page stack and an in-memory browser history, and checks
 * that the two stay in step. Pages change through the navigator or through history steps; the
 * fakes report back by ionNavDidChange and popstate listeners, as the real ones do. History moves
 * land in a later timer, so a test has to settle before it looks at pages, closed pushes or the
 * history index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import {
  IonicNavigator,
  type NavElement,
  type PageHistory,
  type PopStateSource,
} from './navigator';

/** An ion-nav stand-in: a list of pages that fires ionNavDidChange after each change. */
class FakeNav implements NavElement {
  /**
   * The home page counts towards the length, so the first pushed page gets depth 2.
   */
  readonly pages: string[] = ['home'];
  readonly listeners: (() => void)[] = [];

  // ion-nav may report one change several times.
  private changed(): Promise<boolean> {
    // All three calls wait for getLength; the first to resume closes the pages and lowers the
    // history depth, so the other two must find nothing left to do.
    for (let i = 0; i < 3; i += 1) for (const listener of this.listeners) listener();
    return Promise.resolve(true);
  }

  push = (page: () => ReactElement) => {
    // The key is the route name, which makes the stack readable in assertions.
    this.pages.push(String(page().key));
    return this.changed();
  };
  pop = () => {
    this.pages.pop();
    return this.changed();
  };
  popTo = (index: number) => {
    // Keeps the page at `index` and drops those above it: popTo(1) on home, a, b leaves home, a.
    this.pages.splice(index + 1);
    return this.changed();
  };
  popToRoot = () => this.popTo(0);
  getLength = () => Promise.resolve(this.pages.length);
  canGoBack = () => Promise.resolve(this.pages.length > 1);
  addEventListener = (_type: string, listener: () => void) => {
    // Repeated registrations pile up here, which lets a test count them.
    this.listeners.push(listener);
  };
}

/** Browser history with the popstate events a real one sends on go(). */
class FakeHistory implements PageHistory {
  // The app is not the first entry: stepping back too far would leave it.
  entries: unknown[] = ['page before the app', null];
  /**
   * With one entry before the app, a page's index equals its depth: home is 1, the first pushed
   * page 2.
   */
  index = 1;
  readonly popstateListeners: (() => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // A push discards the forward entries, as in a browser.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  // Like a browser: the move and its popstate happen later, not within go().
  go(delta: number): void {
    setTimeout(() => {
      // The delta applies to the index at the time the timer runs, not at the time of the call.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      for (const listener of this.popstateListeners) listener();
    }, 0);
  }
  readonly window: PopStateSource = {
    addEventListener: (_type, listener) => {
      this.popstateListeners.push(listener);
    },
  };
}

/**
 * Also runs timers that are set along the way, such as the corrective history step a popstate
 * handler asks for.
 */
const settle = () => vi.runAllTimersAsync();

function setUp() {
  const nav = new FakeNav();
  const history = new FakeHistory();
  const navigator = new IonicNavigator();
  // Each page is an element keyed by its route name, so the fake can tell them apart.
  const attach = () => {
    navigator.attach(nav, (name) => () => createElement('div', { key: name }), {
      history,
      window: history.window,
    });
  };
  attach();
  return { nav, history, navigator, attach };
}

async function pushTracked(navigator: IonicNavigator, name: string) {
  const state = { closed: false };
  // Not awaited: the promise stays pending until the page is popped, so awaiting it would hang the
  // test. The flag sits in an object so that the caller sees it change later.
  void navigator.push(name).then(() => {
    state.closed = true;
  });
  await settle();
  return state;
}

describe('IonicNavigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves a push only when its page has been popped', async () => {
    const { nav, navigator } = setUp();
    const detail = await pushTracked(navigator, '/device/detail');
    const chart = await pushTracked(navigator, '/device/statistics/chart');
    expect(nav.pages).toEqual(['home', '/device/detail', '/device/statistics/chart']);

    // The stack shrinks from 3 to 2: the chart at depth 3 closes, the detail page at depth 2
    // stays.
    expect(await navigator.pop()).toBe(true);
    await settle();
    expect(chart.closed).toBe(true);
    expect(detail.closed).toBe(false);
  });

  it('resolves every covered push on popToRoot and keeps history in step', async () => {
    const { nav, history, navigator } = setUp();
    const first = await pushTracked(navigator, 'a');
    const second = await pushTracked(navigator, 'b');
    expect(history.index).toBe(3);

    navigator.popToRoot();
    await settle();
    expect(nav.pages).toEqual(['home']);
    expect([first.closed, second.closed]).toEqual([true, true]);
    // One go(-2) takes the index from 3 to 1.
    expect(history.index).toBe(1);
    // The history step back was ours: it must not pop anything more.
    expect(nav.pages).toEqual(['home']);
  });

  it('pops the top page on the browser back button', async () => {
    const { nav, history, navigator } = setUp();
    const first = await pushTracked(navigator, 'a');
    const second = await pushTracked(navigator, 'b');

    // The entry arrived at carries depth 2 while the stack holds 3 pages, so the navigator calls
    // popTo(1). It has already noted depth 2 by then and makes no history move of its own.
    history.go(-1);
    await settle();
    expect(nav.pages).toEqual(['home', 'a']);
    expect([first.closed, second.closed]).toEqual([false, true]);
    expect(history.index).toBe(2);
  });

  it('steps back again when the browser goes forward into a closed page', async () => {
    const { nav, history, navigator } = setUp();
    await pushTracked(navigator, 'a');
    history.go(-1);
    await settle();
    // The entry of the closed page still exists at index 2, but the stack holds only home, so the
    // navigator answers with go(-1).
    history.go(1);
    await settle();
    expect(nav.pages).toEqual(['home']);
    expect(history.index).toBe(1);
  });

  it('attaches once however often the page stack hands itself over again', async () => {
    // As a ref callback made anew on each render does.
    const { nav, history, navigator, attach } = setUp();
    const pages = [];
    for (const name of ['a', 'b', 'c']) {
      pages.push(await pushTracked(navigator, name));
      attach();
    }
    // Three pushes left the index at 4; each step back must pop exactly one page to end at 1.
    for (let i = 0; i < 3; i++) {
      history.go(-1);
      await settle();
      attach();
    }
    expect(nav.pages).toEqual(['home']);
    expect(pages.map((page) => page.closed)).toEqual([true, true, true]);
    expect(history.index).toBe(1);
    expect([nav.listeners.length, history.popstateListeners.length]).toEqual([1, 1]);
  });

  it('leaves the home screen alone when nothing is above it', async () => {
    const { nav, navigator } = setUp();
    // canGoBack is false with one page, so pop returns before it touches the stack; the back
    // button code relies on this false to leave the app.
    expect(await navigator.pop()).toBe(false);
    expect(nav.pages).toEqual(['home']);
  });
});
