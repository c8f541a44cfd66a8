import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import {
  createElement,
  useCallback,
  useState,
  type Dispatch,
  type ReactElement,
  type ReactPortal,
  type SetStateAction,
} from 'react';
import { createPortal } from 'react-dom';

defineCustomElement();

/** A page ion-nav is asked to push: the function the navigator resolved for its route. */
type PageFunction = (props: unknown) => ReactElement;

/**
 * The pages' delegate of ion-nav. The root page is handed over as the element already drawn;
 * every other page is rendered into a container that ion-nav asks for, as a portal of the stack's
 * own component (as Ionic React's delegate does), and unmounted when ion-nav takes it away.
 */
export function pageDelegate(
  setPages: Dispatch<SetStateAction<readonly ReactPortal[]>>,
): FrameworkDelegate {
  const portals = new Map<HTMLElement, ReactPortal>();
  let pushed = 0;
  return {
    attachViewToDom(
      container: HTMLElement,
      page: HTMLElement | PageFunction,
      props: unknown,
      classes: string[] = [],
    ): Promise<HTMLElement> {
      if (page instanceof HTMLElement) {
        // On screen already: ion-nav's hidden-page class would take it off until its first
        // transition has ended.
        page.classList.add(...classes.filter((name) => name !== 'ion-page-invisible'));
        return Promise.resolve(page);
      }
      const host = document.createElement('div');
      host.classList.add(...classes);
      container.appendChild(host);
      const portal = createPortal(page(props), host, `page-${String(pushed++)}`);
      portals.set(host, portal);
      setPages((pages) => [...pages, portal]);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
      const portal = portals.get(host);
      // The root page belongs to React's tree and stays with the stack.
      if (portal === undefined) return Promise.resolve();
      portals.delete(host);
      setPages((pages) => pages.filter((shown) => shown !== portal));
      host.remove();
      return Promise.resolve();
    },
  };
}

interface IonNavProps {
  /** The root page. */
  readonly root: ReactElement;
  /** Called once with the ion-nav element, and with null when it goes. */
  readonly navRef: (nav: HTMLIonNavElement | null) => void;
}

/**
 * The page stack, ion-nav, with its root page drawn in the stack's own first commit. Ionic React's
 * IonNav hands ion-nav a component to build the root page from, which ion-nav does only once it
 * has rendered itself: a second commit of the app, and often a frame, before the home screen is
 * drawn. Here the root page is ion-nav's child from the start, and ion-nav is handed its element.
 */
export function IonNav({ root, navRef }: IonNavProps) {
  const [pages, setPages] = useState<readonly ReactPortal[]>([]);
  const [delegate] = useState(() => pageDelegate(setPages));
  const attach = useCallback(
    (nav: HTMLIonNavElement | null) => {
      // Its first child is the root page, in place when React hands over the element.
      const rootPage = nav?.firstElementChild;
      if (nav !== null && rootPage instanceof HTMLElement) {
        nav.delegate = delegate;
        nav.root = rootPage;
      }
      navRef(nav);
    },
    [delegate, navRef],
  );
  return createElement('ion-nav', { ref: attach }, <div className="ion-page">{root}</div>, pages);
}
