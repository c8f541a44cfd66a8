import { Observable, Subject } from 'rxjs';
import { BleError } from './central';

const noValue = new Uint8Array(0);

/**
 * The value streams of one characteristic, bound to the link they are listened to on. When that
 * link ends, every listener's stream ends with the link's error, so that nothing waits for values
 * that can no longer come and no listener carries over to the next link; the last read value
 * goes with the link. A stream listened to while no link is up ends at once.
 */
export class LinkValues {
  private lastRead: Uint8Array = noValue;
  private values = new Subject<Uint8Array>();
  private notifications = new Subject<Uint8Array>();

  readonly value$ = new Observable<Uint8Array>((subscriber) => {
    if (!this.linked()) {
      subscriber.error(notConnected());
      return;
    }
    subscriber.next(this.lastRead);
    return this.values.subscribe(subscriber);
  });

  readonly changed$ = new Observable<Uint8Array>((subscriber) => {
    if (!this.linked()) {
      subscriber.error(notConnected());
      return;
    }
    return this.notifications.subscribe(subscriber);
  });

  /** @param linked whether the characteristic's device has a link up now */
  constructor(private readonly linked: () => boolean) {}

  pushRead(bytes: Uint8Array): void {
    this.lastRead = bytes;
    this.values.next(bytes);
  }

  pushNotification(bytes: Uint8Array): void {
    // Hundreds per chunked message, while changes alone mostly have no listener.
    if (this.notifications.observed) this.notifications.next(bytes);
    this.values.next(bytes);
  }

  /** The link ended with `error`: its listeners hear it, the next link starts afresh. */
  endLink(error: BleError): void {
    const { values, notifications } = this;
    this.lastRead = noValue;
    this.values = new Subject();
    this.notifications = new Subject();
    values.error(error);
    notifications.error(error);
  }
}

function notConnected(): BleError {
  return new BleError('Not connected');
}
