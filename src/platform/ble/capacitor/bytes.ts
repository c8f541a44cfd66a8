/** Copies exactly the bytes a view covers, so that no other part of its buffer leaks in. */
export function bytesFromDataView(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/** A view over a private copy of the bytes; the caller may reuse its array at once. */
export function dataViewFromBytes(bytes: Uint8Array): DataView {
  return new DataView(bytes.slice().buffer);
}
