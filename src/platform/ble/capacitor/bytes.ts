import { claimBytes, isClaimedBlock } from './notificationBlocks';

/** Copies exactly the bytes a view covers, so that no other part of its buffer leaks in. */
export function bytesFromDataView(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/**
 * The bytes of a notification. Each one arrives in a buffer of its own or in a claimed region of
 * a block, which are taken as they are; a view into any other larger buffer is copied as
 * `bytesFromDataView` does.
 */
export function bytesOfNotification(view: DataView): Uint8Array {
  const whole = view.byteOffset === 0 && view.byteLength === view.buffer.byteLength;
  if (whole || isClaimedBlock(view.buffer)) {
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  return bytesFromDataView(view);
}

/** A view over a private copy of the bytes; the caller may reuse its array at once. */
export function dataViewFromBytes(bytes: Uint8Array): DataView {
  return new DataView(bytes.slice().buffer);
}

/** The value of each hex digit by character code below 128; −1 for any other character. */
const hexDigits = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) {
  hexDigits[i.toString(16).charCodeAt(0)] = i;
  hexDigits[i.toString(16).toUpperCase().charCodeAt(0)] = i;
}

/** Whether the engine decodes hex itself (recent web views do). */
const engineHex = 'setFromHex' in Uint8Array.prototype;

interface HexTarget {
  setFromHex(hex: string): unknown;
}

function digit(code: number): number {
  return code < 128 ? (hexDigits[code] as number) : -1;
}

/** Fills `bytes` from a text of hex digits only; false for any other text. */
function decodeHex(hex: string, bytes: Uint8Array): boolean {
  if (engineHex) {
    try {
      (bytes as unknown as HexTarget).setFromHex(hex);
      return true;
    } catch {
      return false;
    }
  }
  for (let i = 0, at = 0; i < bytes.length; i++, at += 2) {
    const high = digit(hex.charCodeAt(at));
    const low = digit(hex.charCodeAt(at + 1));
    if ((high | low) < 0) return false;
    bytes[i] = (high << 4) | low;
  }
  return true;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * A value as the native side of the plugin reports it (a hex text on the phones, a view on the
 * web, nothing for an empty value) as a view over bytes that nothing writes again. Characters
 * other than hex digits are skipped, as the plugin's own conversion skips them.
 */
export function dataViewFromNative(value: string | DataView | undefined): DataView {
  if (value === undefined) return new DataView(new ArrayBuffer(0));
  if (typeof value !== 'string') return value;
  const bytes = claimBytes(value.length >> 1);
  return viewOf(decodeHex(value, bytes) ? bytes : tolerantHex(value));
}

function tolerantHex(text: string): Uint8Array {
  const bytes: number[] = [];
  let high = -1;
  for (let i = 0; i < text.length; i++) {
    const value = digit(text.charCodeAt(i));
    if (value < 0) continue;
    if (high < 0) high = value;
    else {
      bytes.push((high << 4) | value);
      high = -1;
    }
  }
  return Uint8Array.from(bytes);
}
