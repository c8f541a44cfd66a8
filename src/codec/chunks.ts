import { Subscription } from 'rxjs';
import { BleError, type BleCharacteristic } from '../platform/ble/central';
import type { OsName } from '../platform/os';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';
import { bleCodec, type BLEProtocol } from './bleProtocol';
import { ChunkAssembly } from './chunkAssembly';
import { BleProtocolException, MessageKindError } from './chunkErrors';
import { typeName } from './timestampExt';

/**
 * How long a chunked transfer waits for the gateway's next value. The gateway answers a request
 * for a long message (its Wi-Fi scan, its variable list) within a few seconds and then sends the
 * chunks back to back.
 */
export const chunkSilenceMs = 15_000;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Switching notifications on answered that they are not on. */
function notificationsRefused(characteristic: BleCharacteristic): BleError {
  return new BleError(`Notifications of ${characteristic.uuid} could not be switched on`);
}

/** A failed switch-off is only logged: it must not hide the transfer's own result or failure. */
async function switchNotificationsOff(characteristic: BleCharacteristic): Promise<void> {
  try {
    await characteristic.setNotifications(false);
  } catch (error) {
    logger.warn('Switching notifications off failed' + ': ' + errorText(error));
  }
}

/** Told once a message is assembled: its size and the time from its header to its last chunk. */
export type TransferFigures = (bytes: number, durationMs: number) => void;

/**
 * Switches notifications on, receives one chunked message and switches them off again,
 * whatever happened. On iOS the switch-on is not awaited (the confirmation can lag behind the
 * first notifications); its failure, or an answer that they are not on, still ends the
 * transfer. The message is decoded with `codec`, in its version at the time.
 */
export async function getChunkedMessage(
  characteristic: BleCharacteristic,
  os: OsName,
  codec: BLEProtocol = bleCodec,
  onReceived?: TransferFigures,
): Promise<unknown[] | null> {
  try {
    const switchedOn = characteristic.setNotifications(true).then((on) => {
      if (!on) throw notificationsRefused(characteristic);
    });
    if (os === 'ios') return await receive(characteristic, codec, switchedOn, onReceived);
    await switchedOn;
    return await receive(characteristic, codec, undefined, onReceived);
  } finally {
    await switchNotificationsOff(characteristic);
  }
}

/**
 * Receives a 4-byte big-endian length header, then chunks up to that length, and decodes the
 * assembled message, which must be a list or null (else a `MessageKindError`). Notifications
 * must already be on. The link's end fails it with the link's `BleError`; a gateway that sends
 * nothing for `chunkSilenceMs` fails it with a `BleProtocolException`.
 */
export function receiveMessageInChunks(
  characteristic: BleCharacteristic,
  codec: BLEProtocol = bleCodec,
): Promise<unknown[] | null> {
  return receive(characteristic, codec);
}

/** `abort` ends the reception with its failure, should it fail first. */
function receive(
  characteristic: BleCharacteristic,
  codec: BLEProtocol,
  abort?: Promise<unknown>,
  onReceived?: TransferFigures,
): Promise<unknown[] | null> {
  return new Promise((resolve, reject) => {
    const assembly = new ChunkAssembly();
    let done = false;
    // A container, so that a transfer ended while subscribing (replayed values) still closes.
    const subscription = new Subscription();

    // A link that stays up while the gateway stops sending would otherwise wait for ever. Each
    // value only notes its time: one timer per chunk would cost more than the chunk itself.
    let lastValueAt = Date.now();
    let firstValueAt: number | undefined;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const watchSilence = (waitMs: number): void => {
      silence = setTimeout(() => {
        const quietMs = Date.now() - lastValueAt;
        if (quietMs < chunkSilenceMs) {
          watchSilence(chunkSilenceMs - quietMs);
          return;
        }
        fail(
          new BleProtocolException(
            assembly.total === undefined
              ? `BleProtocol#receiveMessageInChunks: no header within ${chunkSilenceMs} ms`
              : `BleProtocol#receiveMessageInChunks: nothing for ${chunkSilenceMs} ms after ${assembly.received}/${assembly.total} bytes`,
            assembly.partial(),
          ),
        );
      }, waitMs);
    };

    const end = (): void => {
      done = true;
      clearTimeout(silence);
      subscription.unsubscribe();
    };

    const fail = (error: unknown): void => {
      if (done) return;
      end();
      reject(asError(error));
    };

    const complete = (message: Uint8Array): void => {
      end();
      onReceived?.(message.length, Date.now() - (firstValueAt ?? Date.now()));
      let value: unknown;
      try {
        value = codec.decode(message);
      } catch (error) {
        reject(asError(error));
        return;
      }
      if (value === null || Array.isArray(value)) resolve(value);
      else {
        reject(
          new MessageKindError(
            `BleProtocol#receiveMessageInChunks: message is a ${typeName(value)}, not a list`,
          ),
        );
      }
    };

    const onValue = (value: Uint8Array): void => {
      if (done) return;
      lastValueAt = Date.now();
      firstValueAt ??= lastValueAt;
      if (value.length === 0) return;
      const message = assembly.add(value);
      if (message !== undefined) complete(message);
    };

    abort?.catch(fail);
    watchSilence(chunkSilenceMs);
    subscription.add(
      characteristic.value$.subscribe({
        next: (value) => {
          try {
            onValue(value);
          } catch (error) {
            fail(error);
          }
        },
        error: fail,
        // A half-filled buffer is never decoded: zeros would pass for data.
        complete: () => {
          fail(
            new BleProtocolException(
              assembly.total === undefined
                ? 'BleProtocol#receiveMessageInChunks: stream ended before the header'
                : `BleProtocol#receiveMessageInChunks: stream ended after ${assembly.received}/${assembly.total} bytes`,
              assembly.partial(),
            ),
          );
        },
      }),
    );
  });
}
