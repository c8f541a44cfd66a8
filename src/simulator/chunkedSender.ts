import type { CharacteristicRole } from './gattProfile';
import type { Knobs } from './knobs';

/** What the chunked sender needs of the link it sends on. */
export interface ChunkLink {
  readonly knobs: Knobs;
  /** The link's current MTU. */
  mtu(): number;
  /** Runs `work` after `ms` unless the link ends first; returns a cancel function. */
  onLink(ms: number, work: () => void): () => void;
}

/** One transfer's message and where its pieces go. */
export interface ChunkedMessage {
  readonly role: CharacteristicRole;
  /** Encodes the message once it is ready. */
  readonly encode: () => Uint8Array;
  /** Notifies one piece on the characteristic. */
  readonly notify: (piece: Uint8Array) => void;
}

interface Transfer {
  /** Cancels the transfer's next step (its preparation or its next chunk). */
  cancel: () => void;
}

/**
 * Sends chunked messages: a 4-byte big-endian length header, then the encoded message in
 * chunks of at most MTU − 3 bytes, with the chunk faults of the knobs applied.
 */
export class ChunkedSender {
  /**
   * The chunked message of each subscribed characteristic, from the subscription until it is
   * sent in full or notifications go off. A stalled one stays, so that it never restarts.
   */
  private readonly transfers = new Map<string, Transfer>();

  constructor(private readonly link: ChunkLink) {}

  /** Starts the transfer on `key` once the message is ready after `prepareMs`. */
  start(key: string, prepareMs: number, message: ChunkedMessage): void {
    const transfer: Transfer = { cancel: () => undefined };
    this.transfers.set(key, transfer);
    transfer.cancel = this.link.onLink(prepareMs, () => {
      this.send(key, transfer, message, 1);
    });
  }

  /**
   * Starts the transfer on `key` with the message ready: the header and the first chunk go out
   * before the caller returns, the rest as usual.
   */
  startNow(key: string, message: ChunkedMessage): void {
    const transfer: Transfer = { cancel: () => undefined };
    this.transfers.set(key, transfer);
    this.send(key, transfer, message, 2);
  }

  /** Stops the transfer on `key`, if one runs. */
  stop(key: string): void {
    const transfer = this.transfers.get(key);
    if (transfer) this.end(key, transfer);
  }

  /** The link ended: its work is cancelled with it, so only the records go. */
  clear(): void {
    this.transfers.clear();
  }

  private end(key: string, transfer: Transfer): void {
    if (this.transfers.get(key) !== transfer) return;
    transfer.cancel();
    this.transfers.delete(key);
  }

  /** Sends the pieces, `burst` of them at once before the first gap. */
  private send(key: string, transfer: Transfer, message: ChunkedMessage, burst: number): void {
    const { pieces, stalls } = this.pieces(message.role, message.encode());
    let next = 0;
    const sendOne = (): boolean => {
      const piece = pieces[next];
      if (piece === undefined || this.transfers.get(key) !== transfer) return false;
      next += 1;
      message.notify(piece);
      return true;
    };
    // Sent in full, or stopped early: either way a new subscription starts afresh.
    const finish = (): void => {
      if (!(stalls && next >= pieces.length)) this.end(key, transfer);
    };
    const gap = this.link.knobs.latency.chunkGap;
    if (gap <= 0) {
      while (sendOne());
      finish();
      return;
    }
    const step = (): void => {
      if (!sendOne() || next >= pieces.length) finish();
      else if (next < burst) step();
      else transfer.cancel = this.link.onLink(gap, step);
    };
    step();
  }

  /** The header and the chunks of one transfer, faults of the knobs applied. */
  private pieces(
    role: CharacteristicRole,
    bytes: Uint8Array,
  ): { pieces: Uint8Array[]; stalls: boolean } {
    const knobs = this.link.knobs;
    const fault = knobs.takeChunkFault(role);
    const announced = fault?.kind === 'overrun' ? Math.max(0, bytes.length - 1) : bytes.length;
    const header = new Uint8Array(fault?.kind === 'badHeader' ? 5 : 4);
    new DataView(header.buffer).setInt32(0, announced);
    // A chunk larger than a notification holds would be cut off and corrupt the message.
    const room = this.link.mtu() - 3;
    const size = Math.max(1, Math.min(knobs.chunkSize ?? room, room));
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
    if (fault?.kind === 'stall') {
      const sent = chunks.slice(0, Math.max(0, fault.afterChunks));
      return { pieces: [header, ...sent], stalls: true };
    }
    return { pieces: [header, ...chunks], stalls: false };
  }
}
