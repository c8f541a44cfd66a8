/*
 * Builds a notify-and-write characteristic whose reads are empty and whose writes are discarded,
 * with both value streams fed by the caller's observable.
 */
import { NEVER, type Observable } from 'rxjs';
import type { BleCharacteristic } from '../../src/platform/ble/central';

/** A client gateway's upload-control characteristic whose notifications are `values`. */
export function uploadControlCharacteristic(
  values: Observable<Uint8Array> = NEVER,
): BleCharacteristic {
  return {
    serviceUuid: 'c99b4d30-7f0a-4731-a41f-1e5a95fbef93',
    uuid: '259da7d2-1f2e-42f6-95af-9b292e09eb44',
    properties: {
      read: false,
      write: true,
      writeWithoutResponse: false,
      notify: true,
      indicate: false,
    },
    read: () => Promise.resolve(new Uint8Array()),
    write: () => Promise.resolve(),
    // Echoes the requested state; it doesn't gate `values`, which emit regardless.
    setNotifications: (on: boolean) => Promise.resolve(on),
    value$: values,
    changed$: values,
  };
}
