import { BleProtocolException } from './chunkErrors';
import { logger } from '../util/logger';

/** Gateway lists are tens of kilobytes; a corrupt header must not reserve gigabytes. */
const MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

/** The receive buffer a 4-byte big-endian length header announces. */
function bufferFor(header: Uint8Array): Uint8Array {
  if (header.length !== 4) {
    throw new BleProtocolException('BleProtocol#receiveMessageInChunks: event.length != 4', header);
  }
  const total = new DataView(header.buffer, header.byteOffset, 4).getInt32(0);
  if (total < 0) throw new RangeError(`Announced message length ${total} is negative`);
  if (total > MAX_MESSAGE_LENGTH) {
    throw new RangeError(`Announced message length ${total} exceeds ${MAX_MESSAGE_LENGTH}`);
  }
  return new Uint8Array(total);
}

/** One chunked message being put together: a length header, then chunks up to that length. */
export class ChunkAssembly {
  private buffer: Uint8Array | undefined;
  private _received = 0;

  /** The announced length; undefined until the header has come. */
  get total(): number | undefined {
    return this.buffer?.length;
  }

  get received(): number {
    return this._received;
  }

  /** The bytes received so far, for the report of a failed transfer. */
  partial(): Uint8Array {
    return this.buffer?.slice(0, this._received) ?? new Uint8Array(0);
  }

  /**
   * Takes the next non-empty value and returns the message once it is complete; the header
   * alone never completes one. A header of another length than 4 bytes is a
   * `BleProtocolException`; a negative or absurd length, or a chunk running past the announced
   * length, a RangeError.
   */
  add(value: Uint8Array): Uint8Array | undefined {
    const buffer = this.buffer;
    if (buffer === undefined) {
      this.buffer = bufferFor(value);
      return undefined;
    }
    const total = buffer.length;
    if (this._received + value.length > total) {
      throw new RangeError(
        `Chunk of ${value.length} bytes at offset ${this._received} runs past the announced length ${total}`,
      );
    }
    buffer.set(value, this._received);
    this._received += value.length;
    // Built only when shown: per chunk it would cost more than the chunk's own handling.
    if (logger.enabled('debug')) logger.debug(`${this._received}/${total} bytes received.`);
    return this._received >= total ? buffer : undefined;
  }
}
