import { Observable } from 'rxjs';
import type { BleCharacteristic } from '../../src/platform/ble/central';

/**
 * A real characteristic seen from the app's side: what was written to it, how often
 * notifications were switched on, and how many listeners its value stream still has.
 */
export class RecordingCharacteristic implements BleCharacteristic {
  readonly written: Uint8Array[] = [];
  notificationSwitches: boolean[] = [];
  listeners = 0;
  readonly value$: Observable<Uint8Array>;

  constructor(private readonly inner: BleCharacteristic) {
    this.value$ = new Observable<Uint8Array>((subscriber) => {
      this.listeners += 1;
      const subscription = inner.value$.subscribe(subscriber);
      return () => {
        this.listeners -= 1;
        subscription.unsubscribe();
      };
    });
  }

  get serviceUuid(): string {
    return this.inner.serviceUuid;
  }

  get uuid(): string {
    return this.inner.uuid;
  }

  get properties(): BleCharacteristic['properties'] {
    return this.inner.properties;
  }

  get changed$(): Observable<Uint8Array> {
    return this.inner.changed$;
  }

  read(): Promise<Uint8Array> {
    return this.inner.read();
  }

  write(value: Uint8Array): Promise<void> {
    this.written.push(value.slice());
    return this.inner.write(value);
  }

  setNotifications(on: boolean): Promise<boolean> {
    this.notificationSwitches.push(on);
    return this.inner.setNotifications(on);
  }
}
