/*
 * Runs whole chunked transfers against an in-memory characteristic and checks the outcome, the
 * recorded notification switches and the log. Most tests build a stream with `chunked` or raw
 * bytes, hand it to `fakeCharacteristic` and await `getChunkedMessage`, which subscribes,
 * assembles and decodes. Two tests call `receiveMessageInChunks` directly and so switch no
 * notifications. The codec and its version are shared by all tests, so whatever a test changes
 * there has to be put back before the next one runs.
 */
import fc from 'fast-check';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleError, type BleCharacteristic } from '../platform/ble/central';
import { bleCodec, CodecFormatError } from './bleProtocol';
import { BleProtocolException, MessageKindError } from './chunkErrors';
import { chunkSilenceMs, getChunkedMessage, receiveMessageInChunks } from './chunks';
import { logged } from '../../test/logged';

const b = (...values: number[]) => new Uint8Array(values);

/** A characteristic whose value stream replays `values`, then stays open unless `ends`. */
function fakeCharacteristic(
  values: readonly Uint8Array[],
  options: {
    ends?: boolean;
    /**
     * Stands in for the answer to `setNotifications(true)`, and `switchOff` for the one to
     * `false`. Without them the promise resolves to the state asked for.
     */
    switchOn?: () => Promise<boolean>;
    switchOff?: () => Promise<boolean>;
  } = {},
) {
  // Values pushed before anyone listens are replayed synchronously inside `subscribe`, so a
  // transfer can succeed or fail before that call has returned its subscription.
  const value$ = new ReplaySubject<Uint8Array>();
  for (const value of values) value$.next(value);
  if (options.ends === true) value$.complete();
  const notifications: boolean[] = [];
  const characteristic = {
    serviceUuid: '0000aaaa-0000-1000-8000-00805f9b34fb',
    uuid: '0000bbbb-0000-1000-8000-00805f9b34fb',
    properties: {
      read: true,
      write: false,
      writeWithoutResponse: false,
      notify: true,
      indicate: false,
    },
    read: () => Promise.resolve(new Uint8Array(0)),
    write: () => Promise.resolve(),
    setNotifications: (on: boolean) => {
      // Recorded before the answer is made, so a switch that is refused or never settles still
      // shows up in the list.
      notifications.push(on);
      const answer = on ? options.switchOn : options.switchOff;
      return answer ? answer() : Promise.resolve(on);
    },
    value$,
    changed$: new Subject<Uint8Array>(),
  } satisfies BleCharacteristic;
  return { characteristic, notifications };
}

/** A header and the encoded value cut into chunks at the given points. */
function chunked(value: unknown, cuts: readonly number[] = []): Uint8Array[] {
  // Encodes with the version in force at this moment; a test of another version must set it before
  // calling this.
  const message = bleCodec.encode(value);
  const header = new Uint8Array(4);
  new DataView(header.buffer).setInt32(0, message.length);
  // Any non-negative numbers will do as cuts: they are folded into the message, and 0 and
  // duplicates are dropped so that no chunk is empty. For a 7-byte message, cuts 9, 2 and 7 become
  // 2, 2 and 0, which leaves the single point 2 and chunks of 2 and 5 bytes.
  const points = [...new Set(cuts.map((c) => c % message.length).filter((c) => c > 0))].sort(
    (x, y) => x - y,
  );
  // With 0 put in front, `points[i]` is the start of the following chunk and thus the end of this
  // one; the last chunk finds none and runs to the end of the message.
  const chunks = [0, ...points].map((start, i) =>
    message.slice(start, points[i] ?? message.length),
  );
  return [header, ...chunks];
}

afterEach(() => {
  // The codec is one shared object, so a version left at 1 would change how later tests encode and
  // decode.
  bleCodec.version = 2;
  // Puts spied methods back, but not the clock: tests with fake timers have to restore real ones
  // themselves.
  vi.restoreAllMocks();
});

describe('getChunkedMessage', () => {
  it('assembles the chunks after the header, skipping empty values, and logs the counts', async () => {
    const { characteristic, notifications } = fakeCharacteristic([
      b(),
      b(0, 0, 0, 4),
      b(0x93, 0x01),
      b(),
      b(0x02, 0x03),
    ]);
    await expect(getChunkedMessage(characteristic, 'android')).resolves.toEqual([1, 2, 3]);
    expect(notifications).toEqual([true, false]);
    // The header and the empty values log nothing; only a chunk that adds bytes reports a count.
    expect(logged('debug')).toEqual([['2/4 bytes received.'], ['4/4 bytes received.']]);
  });

  it('tells the assembled size and the time from the first value to the last', async () => {
    vi.useFakeTimers();
    // A plain Subject replays nothing, so each value arrives at the fake time at which it is sent.
    const value$ = new Subject<Uint8Array>();
    const { characteristic } = fakeCharacteristic([]);
    const figures: [number, number][] = [];
    const result = getChunkedMessage({ ...characteristic, value$ }, 'android', bleCodec, (...f) =>
      figures.push(f),
    );
    // Lets the awaited switch-on settle and the transfer subscribe; a header sent earlier would be
    // lost, as nobody would be listening yet.
    await vi.advanceTimersByTimeAsync(0);
    // Two cuts give three chunks, each sent 40 ms after the value before it. Timing starts at the
    // header, hence 3 × 40 = 120 ms.
    const [header, ...chunks] = chunked(['x'.repeat(300)], [100, 200]);
    if (header === undefined) throw new Error('no header');
    value$.next(header);
    for (const chunk of chunks) {
      await vi.advanceTimersByTimeAsync(40);
      value$.next(chunk);
    }
    await result;
    vi.useRealTimers();
    expect(figures).toEqual([[bleCodec.encode(['x'.repeat(300)]).length, 120]]);
  });

  it('decodes with the version in force', async () => {
    bleCodec.version = 1;
    const { characteristic } = fakeCharacteristic(chunked([{ ssid: 'Werk 3' }, 2], [3, 7]));
    await expect(getChunkedMessage(characteristic, 'web')).resolves.toEqual([
      { ssid: 'Werk 3' },
      2,
    ]);
  });

  it.each([
    [
      'a header of 5 bytes',
      [b(0, 0, 0, 0, 1)],
      BleProtocolException,
      'BleProtocol#receiveMessageInChunks: event.length != 4',
    ],
    [
      'a chunk past the announced length',
      [b(0, 0, 0, 2), b(0x92, 1, 2)],
      RangeError,
      'Chunk of 3 bytes at offset 0 runs past the announced length 2',
    ],
    [
      'a negative length',
      [b(0xff, 0xff, 0xff, 0xff), b(0xc0)],
      RangeError,
      'Announced message length -1 is negative',
    ],
    [
      'an absurd length',
      [b(0x7f, 0xff, 0xff, 0xff)],
      RangeError,
      'Announced message length 2147483647 exceeds 16777216',
    ],
    [
      'a message that is no list',
      chunked({ a: 1 }),
      MessageKindError,
      'BleProtocol#receiveMessageInChunks: message is a Object, not a list',
    ],
    [
      'an undecodable message',
      [b(0, 0, 0, 1), b(0xc1)],
      CodecFormatError,
      'Invalid MessagePack type byte 0xc1 at offset 0',
    ],
  ])('fails on %s and switches notifications off', async (_name, values, errorType, text) => {
    const { characteristic, notifications } = fakeCharacteristic(values);
    // Turns the rejection into a value so that type and text can both be checked; a transfer that
    // resolved would fail the type check.
    const error: unknown = await getChunkedMessage(characteristic, 'android').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(errorType);
    expect((error as Error).message).toBe(text);
    // Only a wrong header is worth a retry of the transfer.
    expect(error instanceof BleProtocolException).toBe(errorType === BleProtocolException);
    expect(notifications).toEqual([true, false]);
    // These streams stay open, so the transfer itself must let go. It fails during the replay,
    // before its subscription is stored, and the already closed container then unsubscribes it on
    // being added.
    expect(characteristic.value$.observed).toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    'fails when notifications answer that they are not on (%s)',
    async (os) => {
      // Android fails before it subscribes at all, whereas iOS is already waiting on a silent
      // stream and is ended by the refused switch-on.
      const { characteristic, notifications } = fakeCharacteristic([], {
        switchOn: () => Promise.resolve(false),
      });
      const error: unknown = await getChunkedMessage(characteristic, os).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BleError);
      expect((error as Error).message).toBe(
        'Notifications of 0000bbbb-0000-1000-8000-00805f9b34fb could not be switched on',
      );
      expect(notifications).toEqual([true, false]);
      expect(characteristic.value$.observed).toBe(false);
    },
  );

  it('reports the wrong header with its bytes', async () => {
    const { characteristic } = fakeCharacteristic([b(1, 2, 3, 4, 5)]);
    const error: unknown = await getChunkedMessage(characteristic, 'android').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BleProtocolException);
    const exception = error as BleProtocolException;
    expect(exception.message).toBe('BleProtocol#receiveMessageInChunks: event.length != 4');
    // The data is the offending header itself, not the assembled part, which is still empty at
    // this point.
    expect(exception.data).toEqual(b(1, 2, 3, 4, 5));
  });

  it.each([
    ['before the header', []],
    ['after the header alone', [b(0, 0, 0, 1)]],
    ['with the message half received', [b(0, 0, 0, 3), b(0x92, 1)]],
  ])(
    'fails when the value stream ends %s, never decoding a partial buffer',
    async (_name, values) => {
      // In the half-received case 0x92 announces two elements and only the first has come. The
      // buffer's untouched third byte is 0, so decoding it would give the plausible list [1, 0]
      // instead of a failure.
      const { characteristic, notifications } = fakeCharacteristic(values, { ends: true });
      await expect(getChunkedMessage(characteristic, 'android')).rejects.toBeInstanceOf(
        BleProtocolException,
      );
      expect(notifications).toEqual([true, false]);
    },
  );

  it('does not listen when notifications cannot be switched on, and still switches them off', async () => {
    const refused = new Error('GATT error');
    const { characteristic, notifications } = fakeCharacteristic(chunked([1]), {
      switchOn: () => Promise.reject(refused),
    });
    await expect(getChunkedMessage(characteristic, 'android')).rejects.toBe(refused);
    expect(notifications).toEqual([true, false]);
    // A whole message was ready for replay, so a subscription would have logged its byte count.
    expect(logged('debug')).toEqual([]);
  });

  it.each([
    ['the message', chunked([7]), { resolves: [7] }],
    ['the transfer’s own failure', [b(1, 2, 3, 4, 5)], { rejects: BleProtocolException }],
  ])('keeps %s when switching notifications off fails', async (_name, values, outcome) => {
    const offFailure = new Error('GATT error');
    const { characteristic } = fakeCharacteristic(values, {
      switchOff: () => Promise.reject(offFailure),
    });
    const result = getChunkedMessage(characteristic, 'android');
    if ('resolves' in outcome) await expect(result).resolves.toEqual(outcome.resolves);
    else await expect(result).rejects.toBeInstanceOf(outcome.rejects);
    expect(logged('warn')).toContainEqual([
      'Switching notifications off failed: Error: GATT error',
    ]);
  });

  it('on iOS receives without waiting for notifications to be confirmed', async () => {
    const { characteristic, notifications } = fakeCharacteristic(chunked(['a']), {
      // Never settles, so awaiting the switch-on before listening would hang this test.
      switchOn: () => new Promise<boolean>(() => undefined),
    });
    await expect(getChunkedMessage(characteristic, 'ios')).resolves.toEqual(['a']);
    expect(notifications).toEqual([true, false]);
  });

  it('on iOS ends a waiting transfer when switching on fails', async () => {
    const refused = new Error('GATT error');
    // No values and no end of stream: only the failed switch-on can finish this transfer before
    // the silence limit does.
    const { characteristic, notifications } = fakeCharacteristic([], {
      switchOn: () => Promise.reject(refused),
    });
    await expect(getChunkedMessage(characteristic, 'ios')).rejects.toBe(refused);
    expect(notifications).toEqual([true, false]);
  });

  it('receives values that arrive after it started listening', async () => {
    const { characteristic } = fakeCharacteristic([]);
    const receiving = receiveMessageInChunks(characteristic);
    // Sending at once works because the call above subscribes synchronously, before it returns its
    // promise.
    for (const chunk of chunked([null, true], [1, 2])) characteristic.value$.next(chunk);
    await expect(receiving).resolves.toEqual([null, true]);
    expect(characteristic.value$.observed).toBe(false);
  });

  it('waits as long as values keep coming, and gives up after a silence of its limit', async () => {
    vi.useFakeTimers();
    try {
      const slow = fakeCharacteristic([]);
      const receiving = receiveMessageInChunks(slow.characteristic);
      for (const chunk of chunked(['a', 'b', 'c'], [1, 2, 3])) {
        // Each value comes 1 ms before the limit. The header and four chunks take 5 × 14999 =
        // 74995 ms in all, which shows that the limit applies to each gap and not to the whole
        // transfer.
        await vi.advanceTimersByTimeAsync(chunkSilenceMs - 1);
        slow.characteristic.value$.next(chunk);
      }
      await expect(receiving).resolves.toEqual(['a', 'b', 'c']);

      // Keeps the header and the first chunk of 2 bytes, so 5 of the 7 announced bytes never come.
      const silent = fakeCharacteristic(chunked(['a', 'b', 'c'], [2]).slice(0, 2));
      // The handler is attached before the clock moves, so the rejection is never left unhandled
      // while the timers run.
      const stalled = receiveMessageInChunks(silent.characteristic).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(chunkSilenceMs);
      const error = await stalled;
      expect(error).toBeInstanceOf(BleProtocolException);
      expect((error as BleProtocolException).message).toBe(
        `BleProtocol#receiveMessageInChunks: nothing for ${chunkSilenceMs} ms after 2/7 bytes`,
      );
      expect(silent.characteristic.value$.observed).toBe(false);
      // Neither the finished nor the stalled transfer may leave its silence timer behind.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('returns whatever list arrives in any split, and fails on any other stream only with a known error', async () => {
    const list = fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)));
    const good = fc
      .tuple(list, fc.array(fc.nat(), { maxLength: 8 }))
      .map(([value, cuts]) => ({ value, chunks: chunked(value, cuts) }));
    // Mostly malformed input: up to 8 values of up to 6 bytes, empty ones included. That is at
    // most 48 bytes, too few to reach the reader's nesting limit of 500, so that error is not
    // among the known ones below.
    const anyStream = fc.array(fc.uint8Array({ maxLength: 6 }), { maxLength: 8 });

    await fc.assert(
      fc.asyncProperty(good, async ({ value, chunks }) => {
        const { characteristic } = fakeCharacteristic(chunks, { ends: true });
        await expect(getChunkedMessage(characteristic, 'android')).resolves.toEqual(value);
      }),
    );
    await fc.assert(
      fc.asyncProperty(anyStream, async (values) => {
        // Ending the stream makes an incomplete message fail at once instead of waiting out the
        // silence limit in real time.
        const { characteristic, notifications } = fakeCharacteristic(values, { ends: true });
        try {
          const result = await getChunkedMessage(characteristic, 'android');
          expect(result === null || Array.isArray(result)).toBe(true);
        } catch (error) {
          const known =
            error instanceof BleProtocolException ||
            error instanceof MessageKindError ||
            (error instanceof RangeError &&
              /^(Chunk of \d+ bytes at offset \d+ runs past|Announced message length|MessagePack data ends inside)/.test(
                error.message,
              )) ||
            error instanceof CodecFormatError ||
            (error instanceof Error && error.message.startsWith('Unexpected DateTime length: '));
          expect(known, String(error)).toBe(true);
        }
        expect(notifications).toEqual([true, false]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('BleProtocolException', () => {
  it.each([
    ['a text', bleCodec.encode('timeout'), 'BleProtocolException: m, data: timeout'],
    ['null', bleCodec.encode(null), 'BleProtocolException: m, data: null'],
    ['no text', bleCodec.encode([1]), 'BleProtocolException: m, data: [145, 1]'],
    ['undecodable bytes', b(1, 2, 3), 'BleProtocolException: m, data: [1, 2, 3]'],
  ])('shows data that decodes to %s', (_name, data, text) => {
    // Data that is no text falls back to its raw bytes in decimal: [1] is encoded as 0x91 0x01,
    // shown as 145, 1. The bytes 1, 2, 3 fail to decode, since 1 is already a whole value and two
    // bytes are left over.
    expect(new BleProtocolException('m', data).toString()).toBe(text);
  });

  it('decodes its data once', () => {
    // The spy still calls the real method, so it only counts.
    const decode = vi.spyOn(bleCodec, 'decode');
    const exception = new BleProtocolException('m', b(1, 2, 3));
    exception.toString();
    exception.toString();
    // A failed decoding is remembered too: this third access throws the stored error again, and
    // the count stays at one.
    expect(() => exception._decodedData).toThrow(
      new CodecFormatError('Bytes left over after the MessagePack value: 2'),
    );
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
