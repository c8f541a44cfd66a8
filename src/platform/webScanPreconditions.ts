import type { PlatformReadiness, ScanPreconditionPlatform } from './scanPreconditions';

/** The slice of Web Bluetooth the preconditions read. */
export interface WebBluetoothAvailability {
  getAvailability(): Promise<boolean>;
  addEventListener(type: 'availabilitychanged', listener: (event: Event) => void): void;
  removeEventListener(type: 'availabilitychanged', listener: (event: Event) => void): void;
}

export interface WebSurroundings {
  readonly bluetooth: WebBluetoothAvailability | undefined;
  readonly isSecureContext: boolean;
}

const none = () => Promise.resolve();

/**
 * A browser's preconditions: Web Bluetooth, which it offers only in a secure context, and its
 * adapter. It asks its permissions in its own chooser and has no settings to open.
 */
export class WebScanPreconditions implements ScanPreconditionPlatform {
  readonly os = 'web';
  readonly requestPermissions = none;
  readonly requestEnable = none;
  readonly openBluetoothSettings = none;
  readonly openLocationSettings = none;
  readonly openAppSettings = none;

  constructor(private readonly surroundings: WebSurroundings) {}

  async read(): Promise<PlatformReadiness> {
    const { bluetooth, isSecureContext } = this.surroundings;
    const web = { bluetoothPresent: bluetooth !== undefined, secureContext: isSecureContext };
    const on = bluetooth === undefined || (await bluetooth.getAvailability());
    return { adapter: on ? 'on' : 'off', bluetoothPermission: 'granted', web };
  }

  watchAdapter(listener: (on: boolean) => void): () => void {
    const { bluetooth } = this.surroundings;
    if (bluetooth === undefined) return () => undefined;
    const changed = (event: Event) => {
      listener((event as Event & { value?: boolean }).value ?? true);
    };
    bluetooth.addEventListener('availabilitychanged', changed);
    return () => {
      bluetooth.removeEventListener('availabilitychanged', changed);
    };
  }
}

/** The page's own browser. */
export function browserScanPreconditions(): WebScanPreconditions {
  const nav = globalThis.navigator as Navigator & { bluetooth?: WebBluetoothAvailability };
  return new WebScanPreconditions({
    bluetooth: nav.bluetooth,
    isSecureContext: globalThis.isSecureContext,
  });
}
