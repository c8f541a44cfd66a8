import { Observable, Subject } from 'rxjs';
import type { BleCharacteristic, BleCharacteristicProperties } from '../platform/ble/central';
import { ClientIpInfo } from '../models/clientIpInfo';
import { ClientSshInfo } from '../models/clientSshInfo';
import { primaryV2 } from '../util/bleCharacteristicMap';
import { notInDemo } from '../util/demoScanResult';

const demoUuid = primaryV2.toLowerCase();

const noProperties: BleCharacteristicProperties = {
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
};

/**
 * Stands in for a gateway characteristic in demo mode: the demo variants add encoded records
 * and the unchanged display code decodes them from `value$`.
 *
 * `value$` takes one listener at a time; a second concurrent listener gets an error. Records
 * added while nobody listens are kept and delivered, in order, to the next listener, so a record
 * added right after the page made the characteristic still reaches the view that subscribes
 * later. `changed$` is the same stream (there are no reads in demo mode).
 */
export class DemoCharacteristic implements BleCharacteristic {
  readonly serviceUuid = demoUuid;
  readonly uuid = demoUuid;
  readonly properties = noProperties;
  readonly value$: Observable<Uint8Array>;
  readonly changed$: Observable<Uint8Array>;

  private readonly source = new Subject<Uint8Array>();
  private readonly pending: Uint8Array[] = [];
  private listening = false;

  constructor() {
    this.value$ = new Observable<Uint8Array>((subscriber) => {
      if (this.listening) {
        subscriber.error(new Error('A demo characteristic takes a single listener'));
        return;
      }
      this.listening = true;
      for (const bytes of this.pending.splice(0)) subscriber.next(bytes);
      const subscription = this.source.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        this.listening = false;
      };
    });
    this.changed$ = this.value$;
  }

  /** Delivers one encoded record to the listener of `value$`. */
  add(bytes: Uint8Array): void {
    if (this.listening) this.source.next(bytes);
    else this.pending.push(bytes);
  }

  read(): Promise<Uint8Array> {
    return notInDemo('Reading a characteristic');
  }

  write(_value: Uint8Array): Promise<void> {
    return notInDemo('Writing a characteristic');
  }

  setNotifications(_on: boolean): Promise<boolean> {
    return notInDemo('Switching notifications');
  }
}

let clientSshInfo: ClientSshInfo | undefined;
let clientIpInfo: ClientIpInfo | undefined;

/**
 * The demo device's records, shared by every demo page for the whole run and changed in place,
 * so each record sent carries all earlier demo changes.
 */
export const Demo = {
  get clientSshInfo(): ClientSshInfo {
    return (clientSshInfo ??= new ClientSshInfo());
  },
  get clientIpInfo(): ClientIpInfo {
    return (clientIpInfo ??= new ClientIpInfo());
  },
  /** The SSH characteristic of the demo page opened last; none until a demo page connects. */
  sshCharacteristic: undefined as DemoCharacteristic | undefined,
};
