import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { SnackBar, Toaster, ToastOptions } from '../ui';

const toastDurationMs = 2000;
const snackBarDurationMs = 4000;

/** Presents one message at a time: a new one replaces the one still showing. */
class MessageOverlay {
  private showing: HTMLIonToastElement | undefined;

  async present(options: {
    message: string;
    position: 'bottom' | 'middle';
    duration: number;
    cssClass?: string;
  }): Promise<void> {
    defineCustomElement();
    const previous = this.showing;
    const toast = await toastController.create(options);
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
