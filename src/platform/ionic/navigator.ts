import type { ReactElement } from 'react';
import type { Navigator } from '../ui';

/** Turns a route name and its argument into the page to push. */
export type RouteResolver = (name: string, args: unknown) => () => ReactElement;

/** What the page stack uses of the ion-nav element. */
export interface NavElement {
  push(page: () => ReactElement): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/** Browser history the page stack mirrors, so that the browser's back button pops a page. */
export interface PageHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** History entries carry only the stack depth: route arguments are live objects. */
function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'pageDepth' in state) {
    const depth = state.pageDepth;
    if (typeof depth === 'number' && depth >= 1) return depth;
  }
  return 1;
}

interface OpenPage {
  readonly depth: number;
  readonly closed: () => void;
}

/**
 * The app's page stack over ion-nav: `push` resolves once the pushed page has been popped again,
 * whoever popped it (its back button, the hardware back button, the browser's back, popToRoot).
 */
export class IonicNavigator implements Navigator {
  private nav: NavElement | undefined;
  private resolveRoute: RouteResolver | undefined;
  private history: PageHistory | undefined;
  private openPages: OpenPage[] = [];
  /**
   * The depth the browser history is at once our own moves are done. history.go() is
   * asynchronous, so history.state lags behind and cannot be used for this.
   */
  private historyDepth = 1;
  /** Pops of the browser history we caused ourselves and must not act on. */
  private ownHistoryMoves = 0;

  attach(
    nav: NavElement,
    resolveRoute: RouteResolver,
    browser?: { history: PageHistory; window: PopStateSource },
  ): void {
    // A ref may hand the same element over again (React calls a new ref callback after a
    // render): listeners would pile up and the history depth start over.
    if (this.nav === nav) return;
    this.nav = nav;
    this.resolveRoute = resolveRoute;
    nav.addEventListener('ionNavDidChange', () => {
      void this.afterStackChange();
    });
    if (browser !== undefined) {
      this.history = browser.history;
      browser.history.replaceState({ pageDepth: 1 }, '');
      this.historyDepth = 1;
      browser.window.addEventListener('popstate', () => {
        void this.afterBrowserBack();
      });
    }
  }

  async push(name: string, args?: unknown): Promise<void> {
    const nav = this.requireNav();
    const resolveRoute = this.resolveRoute;
    if (resolveRoute === undefined) throw new Error('The page stack has no routes yet');
    const page = resolveRoute(name, args);
    // The history entry goes in before the transition, so a back press during it returns here.
    const depth = (await nav.getLength()) + 1;
    if (this.history !== undefined) {
      this.history.pushState({ pageDepth: depth }, '');
      this.historyDepth = depth;
    }
    await nav.push(page);
    return new Promise((resolve) => {
      this.openPages.push({ depth, closed: resolve });
    });
  }

  popToRoot(): void {
    void this.requireNav().popToRoot();
  }

  /** Pops the top page; false when only the home screen is left. */
  async pop(): Promise<boolean> {
    const nav = this.requireNav();
    if (!(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  private requireNav(): NavElement {
    if (this.nav === undefined) throw new Error('The page stack is not shown yet');
    return this.nav;
  }

  private async afterStackChange(): Promise<void> {
    const length = await this.requireNav().getLength();
    const closed = this.openPages.filter((page) => page.depth > length);
    this.openPages = this.openPages.filter((page) => page.depth <= length);
    for (const page of closed) page.closed();

    if (this.historyDepth > length) this.moveHistoryTo(length);
  }

  private moveHistoryTo(depth: number): void {
    if (this.history === undefined) return;
    this.ownHistoryMoves += 1;
    this.history.go(depth - this.historyDepth);
    this.historyDepth = depth;
  }

  private async afterBrowserBack(): Promise<void> {
    if (this.ownHistoryMoves > 0) {
      this.ownHistoryMoves -= 1;
      return;
    }
    const nav = this.requireNav();
    const target = depthOf(this.history?.state);
    this.historyDepth = target;
    const length = await nav.getLength();
    if (length > target) {
      await nav.popTo(target - 1);
    } else if (length < target) {
      // Forward again into a page that is gone: step back to the page shown.
      this.moveHistoryTo(length);
    }
  }
}

export const ionicNavigator = new IonicNavigator();
