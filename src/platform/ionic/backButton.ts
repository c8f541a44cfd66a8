import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core';

/** Below Ionic's overlays (100) and menus (99), so an open dialog closes first. */
const pagePriority = 10;

/**
 * Lets the Android back button pop the top page, and leave the app on the home screen.
 * Ionic turns the native back button into `ionBackButton` only while the Capacitor App plugin
 * has a listener; the listener itself has nothing to do. Returns the removal of both.
 */
export function installBackButton(pop: () => Promise<boolean>): () => void {
  const native = Capacitor.isNativePlatform();
  const nativeListener = native ? App.addListener('backButton', () => undefined) : undefined;
  const onBackButton = (event: Event) => {
    (event as BackButtonEvent).detail.register(pagePriority, async () => {
      if (!(await pop()) && native) await App.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onBackButton);
  return () => {
    document.removeEventListener('ionBackButton', onBackButton);
    void nativeListener?.then((listener) => listener.remove());
  };
}
