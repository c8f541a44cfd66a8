/**
 * Bytes for decoded notifications, cut from shared blocks: an array buffer of its own per
 * notification costs more than decoding its hex. A region once handed out is never handed out
 * again, so each notification still has bytes of its own; one kept notification keeps its block.
 */
const blockLength = 16 * 1024;
const blocks = new WeakSet<ArrayBufferLike>();
let block = new Uint8Array(0);
let used = 0;

/** `length` bytes that no other caller gets. */
export function claimBytes(length: number): Uint8Array {
  if (used + length > block.length) {
    block = new Uint8Array(Math.max(blockLength, length));
    blocks.add(block.buffer);
    used = 0;
  }
  used += length;
  return block.subarray(used - length, used);
}

/** Whether `buffer` is a block, each of whose regions belongs to one caller of `claimBytes`. */
export function isClaimedBlock(buffer: ArrayBufferLike): boolean {
  return blocks.has(buffer);
}
