import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createElement, useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

defineCustomElement();

interface IonModalProps {
  readonly isOpen: boolean;
  readonly className: string;
  /** Ionic takes it once, when the modal first loads. */
  readonly 'aria-label': string;
  /** Both set: a bottom sheet. */
  readonly breakpoints?: number[];
  readonly initialBreakpoint?: number;
  readonly backdropDismiss?: boolean;
  /** Off: shown and hidden at once, without Ionic's animations. */
  readonly animated?: boolean;
  readonly onDidPresent?: () => void;
  /** Runs once the modal has left the screen; not when it is unmounted while open. */
  readonly onDidDismiss?: () => void;
  readonly children: ReactNode;
}

/**
 * An inline ion-modal, wrapped here so that its code loads with the chunks that show one.
 *
 * Ionic moves a presenting modal to the end of ion-app and back once dismissed; the element is
 * portalled there from the start, so React still finds it where it left it (and its events still
 * reach this tree). The children are mounted from the moment the modal starts to present until
 * it has been dismissed, in the full-height host Ionic expects. Unmounted while open, it leaves
 * the screen at once and reports nothing more.
 */
export function IonModal({
  isOpen,
  className,
  'aria-label': label,
  breakpoints,
  initialBreakpoint,
  backdropDismiss,
  animated,
  onDidPresent,
  onDidDismiss,
  children,
}: IonModalProps) {
  const [container] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [element, setElement] = useState<HTMLIonModalElement | null>(null);
  const [presenting, setPresenting] = useState(false);

  // A layout effect: in place before the modal, which presents and dismisses asynchronously, can
  // emit anything.
  useLayoutEffect(() => {
    if (element === null) return;
    const mount = () => {
      setPresenting(true);
    };
    const didPresent = () => {
      onDidPresent?.();
    };
    const didDismiss = () => {
      setPresenting(false);
      onDidDismiss?.();
    };
    element.addEventListener('ionMount', mount);
    element.addEventListener('didPresent', didPresent);
    element.addEventListener('didDismiss', didDismiss);
    return () => {
      element.removeEventListener('ionMount', mount);
      element.removeEventListener('didPresent', didPresent);
      element.removeEventListener('didDismiss', didDismiss);
    };
  }, [element, onDidPresent, onDidDismiss]);

  return createPortal(
    // Set as the element's properties (React does so for a defined custom element's own props).
    createElement(
      'ion-modal',
      {
        ref: setElement,
        className,
        'aria-label': label,
        isOpen,
        breakpoints,
        initialBreakpoint,
        backdropDismiss,
        animated,
      },
      presenting && <div className="ion-delegate-host ion-page">{children}</div>,
    ),
    container,
  );
}
