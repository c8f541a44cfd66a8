import { toastController } from '@ionic/core/components';
import type { SnackBar, Toaster, ToastOptions, ToastPosition } from '../ui';

const toastDurationMs = 2000;
const snackBarDurationMs = 4000;

/** The home screen's tab bar while it is on screen; a pushed page hides it. */
function visibleTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('ion-tab-bar');
  if (bar === null || bar.closest('.ion-page-hidden') !== null) return undefined;
  return bar;
}

/**
 * Where a message goes on screen. A centred one would sit over the dialog field it is about, so
 * it shows at the top; a bottom one sits above the tab bar rather than over it.
 */
function placement(position: ToastPosition): {
  position: 'top' | 'bottom';
  positionAnchor?: HTMLElement;
} {
  if (position === 'middle') return { position: 'top' };
  const tabBar = visibleTabBar();
  return tabBar === undefined
    ? { position: 'bottom' }
    : { position: 'bottom', positionAnchor: tabBar };
}

/** Presents one message at a time: a new one replaces the one still showing. */
class MessageOverlay {
  private showing: HTMLIonToastElement | undefined;

  async present(options: {
    message: string;
    position: ToastPosition;
    duration: number;
    cssClass?: string;
  }): Promise<void> {
    // The toast element is fetched with the first message, not before the first frame.
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const previous = this.showing;
    const toast = await toastController.create({ ...options, ...placement(options.position) });
    this.showing = toast;
    void toast.onDidDismiss().then(() => {
      if (this.showing === toast) this.showing = undefined;
    });
    if (previous !== undefined) void previous.dismiss();
    await toast.present();
  }
}

export class IonicToaster implements Toaster {
  private readonly overlay = new MessageOverlay();

  show(text: string, options: ToastOptions = {}): void {
    void this.overlay.present({
      message: text,
      position: options.position ?? 'bottom',
      duration: options.durationMs ?? toastDurationMs,
    });
  }
}

export class IonicSnackBar implements SnackBar {
  private readonly overlay = new MessageOverlay();

  show(text: string): void {
    void this.overlay.present({
      message: text,
      position: 'bottom',
      duration: snackBarDurationMs,
      cssClass: 'snack-bar',
    });
  }
}

export const toaster = new IonicToaster();
export const snackBar = new IonicSnackBar();
