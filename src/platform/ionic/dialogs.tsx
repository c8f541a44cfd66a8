import './dialogs.css';
import { alertController, type AlertOptions } from '@ionic/core/components';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { T } from '../../util/translate';
import type { MessageDialogs } from '../dialogs';

/**
 * An ion-alert, not yet presented. Its element is fetched with the first alert, not before the
 * first frame.
 */
export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  return alertController.create(options);
}

/** Message dialogs over ion-alert; a button handler that returns false keeps the alert open. */
export const ionicDialogs: MessageDialogs = {
  async showMessage(message, buttons, title) {
    const alert = await createAlert({
      // A dialog without a title of its own is named for screen readers by the app's name, which
      // does not show on screen.
      header: title ?? T('app_name'),
      message,
      cssClass: title === undefined ? 'app-message-dialog' : 'app-message-dialog titled',
      backdropDismiss: true,
      buttons: buttons.map((button) => ({
        text: button.text,
        cssClass: button.raised === true ? 'app-dialog-raised' : undefined,
        handler: () => {
          button.onPress?.();
          return button.keepOpen !== true;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
  },
};

/**
 * Shows a dialog component outside the page tree, so that behaviour code (a tab's start-up, a
 * store reaction) can open one. `render` gets `close`, which the component calls once its
 * overlay has gone; the promise then resolves with the dialog's result.
 */
export function openDialog<T>(render: (close: (result: T) => void) => ReactElement): Promise<T> {
  const host = document.createElement('div');
  host.className = 'app-dialog-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<T>((resolve) => {
    let closed = false;
    root.render(
      render((result) => {
        if (closed) return;
        closed = true;
        resolve(result);
        // Unmounting inside the overlay's own dismiss event would tear it down mid-dispatch.
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      }),
    );
  });
}
