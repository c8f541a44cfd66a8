import { BLEProtocol } from '../util/bleProtocol';

export type ProtocolVersion = 1 | 2;

/** A codec of the gateway's own, fixed at one version; the app's shared codec changes version. */
export function gatewayCodec(version: ProtocolVersion): BLEProtocol {
  const codec = new BLEProtocol();
  codec.version = version;
  return codec;
}

/** Bytes no decoder of the version accepts: an unfinished JSON text, a reserved MessagePack byte. */
export function malformedBytes(version: ProtocolVersion): Uint8Array {
  return version === 1 ? new TextEncoder().encode('["unfinished",') : Uint8Array.of(0xc1);
}
