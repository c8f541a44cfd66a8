/*
 * Follows a notification from the native event's hex text to the bytes a callback receives, then
 * the adapter that wires this up. Decoding and byte access are tested as plain functions. The
 * adapter is built over two fakes: `FakeNative` gets the notification calls, `FakeBlePlugin` the
 * others, and their separate `calls` logs show which side a call reached and when.
 */
import type { ReadResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it } from 'vitest';
import { bytesOfNotification, dataViewFromNative } from './bytes';
import { FakeBlePlugin, Gate } from '../../../../test/fakes/fakeBlePlugin';
import { withNativeNotifications, type NativeNotifications } from './nativeNotifications';

/**
 * Reads just the window of the view: it may cover part of a larger buffer, where the whole
 * `view.buffer` would bring in foreign bytes.
 */
const bytesOf = (view: DataView) => [
  ...new Uint8Array(view.buffer, view.byteOffset, view.byteLength),
];

/** The native side: listeners by event name, and the calls it received. */
class FakeNative implements NativeNotifications {
  readonly listeners = new Map<string, (event: ReadResult) => void>();
  readonly calls: string[] = [];
  /**
   * While set, a start is logged and then stays pending until the gate resolves or rejects;
   * undefined lets it finish at once.
   */
  startGate: Gate | undefined;

  addListener(eventName: string, listener: (event: ReadResult) => void) {
    this.listeners.set(eventName, listener);
    return Promise.resolve({
      remove: () => {
        // Removal goes by event name, whichever listener is stored there, so an old listener has
        // to be removed before its successor is added.
        this.listeners.delete(eventName);
        return Promise.resolve();
      },
    });
  }

  async startNotifications(options: { characteristic: string }): Promise<void> {
    this.calls.push(`start ${options.characteristic}`);
    await this.startGate?.promise;
  }

  stopNotifications(options: { characteristic: string }): Promise<void> {
    this.calls.push(`stop ${options.characteristic}`);
    return Promise.resolve();
  }

  emit(characteristic: string, value: ReadResult['value']): void {
    // The name must match the key the adapter builds, with device and service fixed here. With no
    // listener under it, the event is dropped silently.
    this.listeners.get(`notification|dev-1|svc|${characteristic}`)?.({ value });
  }
}

describe('dataViewFromNative', () => {
  it.each([
    ['a hex text', '00ff7a', [0x00, 0xff, 0x7a]],
    ['upper-case digits', 'ABCDEF', [0xab, 0xcd, 0xef]],
    ['digits with separators', '0a 1b:2c', [0x0a, 0x1b, 0x2c]],
    ['an odd number of digits, the last one dropped', 'abc', [0xab]],
    ['a character that is no digit, skipped', '0g12', [0x01]],
    ['a character beyond ASCII, skipped', '0\u00e91f', [0x01]],
    ['an empty text', '', []],
    ['nothing', undefined, []],
    ['a view from the web', new DataView(Uint8Array.of(5, 6).buffer), [5, 6]],
  ])('reads %s', (_name, value, expected) => {
    expect(bytesOf(dataViewFromNative(value))).toEqual(expected);
  });

  it('gives every notification bytes that later ones, decoded or not, leave alone, well past one block', () => {
    // Each text decodes to 256 equal bytes, for example n = 10 to 256 times 0x0a. 200 of them take
    // 51,200 bytes, more than three blocks of 16,384, so block changes are covered too.
    const hexOf = (n: number) => n.toString(16).padStart(2, '0').repeat(256);
    const views = Array.from({ length: 200 }, (_, n) => dataViewFromNative(hexOf(n)));
    dataViewFromNative('zz');
    // Compared only after everything was decoded, so a region handed out twice would show the
    // later number.
    for (const [n, view] of views.entries()) {
      expect(bytesOf(view)).toEqual(new Array<number>(256).fill(n));
    }
  });
});

describe('bytesOfNotification', () => {
  const decoded = dataViewFromNative('0102');
  // Offset 1 and length 2 select 1, 2; a 9 in the result would mean that the window was ignored.
  const foreign = new DataView(Uint8Array.of(9, 1, 2, 9).buffer, 1, 2);
  it.each([
    ['a decoded notification, as it is', decoded, true],
    ['a view of a whole buffer, as it is', new DataView(Uint8Array.of(1, 2).buffer), true],
    ['a view into another larger buffer, as a copy', foreign, false],
  ])('takes %s', (_name, view, shared) => {
    const bytes = bytesOfNotification(view);
    expect([...bytes]).toEqual([1, 2]);
    // The contents are equal either way; only the identity of the buffer tells a shared view from
    // a copy.
    expect(bytes.buffer === view.buffer).toBe(shared);
  });
});

describe('withNativeNotifications', () => {
  it('hands every notification of the native side to the callback as bytes', async () => {
    const native = new FakeNative();
    const client = withNativeNotifications(new FakeBlePlugin(), native);
    const seen: number[][] = [];
    await client.startNotifications('dev-1', 'svc', 'chr', (view) => seen.push(bytesOf(view)));
    native.emit('chr', '0102');
    // An empty value is still a notification: the callback runs with zero bytes, hence the `[]` in
    // `seen`.
    native.emit('chr', '');
    await client.stopNotifications('dev-1', 'svc', 'chr');
    native.emit('chr', '03');
    expect(seen).toEqual([[1, 2], []]);
    expect(native.calls).toEqual(['start chr', 'stop chr']);
    expect(native.listeners.size).toBe(0);
  });

  it('keeps one listener per characteristic when switched on again', async () => {
    const native = new FakeNative();
    const client = withNativeNotifications(new FakeBlePlugin(), native);
    const seen: string[] = [];
    await client.startNotifications('dev-1', 'svc', 'chr', () => seen.push('first'));
    await client.startNotifications('dev-1', 'svc', 'chr', () => seen.push('second'));
    native.emit('chr', '01');
    expect(seen).toEqual(['second']);
  });

  it('runs the calls one after the other, as the native side takes them', async () => {
    const native = new FakeNative();
    const plugin = new FakeBlePlugin();
    const client = withNativeNotifications(plugin, native);
    native.startGate = new Gate();
    const starting = client.startNotifications('dev-1', 'svc', 'chr', () => undefined);
    const reading = client.read('dev-1', 'svc', 'other');
    // One timer turn lets the pending microtasks run, so a read that did not wait for the start
    // would be in `plugin.calls` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.calls).toEqual([]);
    native.startGate.resolve();
    await starting;
    await reading;
    expect(plugin.calls).toEqual(['read dev-1|svc|other']);
  });

  it('goes on with the next call after a failed one', async () => {
    const native = new FakeNative();
    const plugin = new FakeBlePlugin();
    const client = withNativeNotifications(plugin, native);
    native.startGate = new Gate();
    const starting = client.startNotifications('dev-1', 'svc', 'chr', () => undefined);
    native.startGate.reject(new Error('GATT busy'));
    await expect(starting).rejects.toThrow('GATT busy');
    // This call waits in the same queue behind the failed start, so it would never settle if a
    // rejection blocked the queue.
    await expect(client.getMtu('dev-1')).resolves.toBe(517);
  });
});
