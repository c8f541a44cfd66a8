/*
 * Times decoding of a SystemInfo and a ClientIpInfo record under protocol versions 1 and 2. The
 * input bytes are encoded once per version, outside the timed functions, so the figures cover
 * fromBuffer alone.
 */
import { afterAll, bench, describe } from 'vitest';
import { ClientIpInfo } from '../src/models/clientIpInfo';
import { SystemInfo } from '../src/models/systemInfo';
import { bleCodec } from '../src/codec/bleProtocol';

const systemInfo = ['Linux', '1:0:5e:7f:ff:fa', 3, 'Line 4 press', '3.1.0', 'board-7', true];
const clientIpInfo = ['Plant', 71, '192.168.1.10', '10.0.0.5', '10.0.0.20', '10.0.0.21', 1, 0];

function encodedUnder(version: 1 | 2, value: unknown): Uint8Array {
  bleCodec.version = version;
  return bleCodec.encode(value);
}

describe.each([1, 2] as const)('record fromBuffer under protocol %i', (version) => {
  const systemBytes = encodedUnder(version, systemInfo);
  const ipBytes = encodedUnder(version, clientIpInfo);
  const system = new SystemInfo();
  const ip = new ClientIpInfo();
  // bleCodec is shared, and both describe bodies run at collection, before any bench, which leaves
  // its version at 2. Without this setup the version 1 benches would decode their bytes as version
  // 2.
  const setup = () => {
    bleCodec.version = version;
  };
  afterAll(() => {
    bleCodec.version = 2;
  });

  bench(
    'SystemInfo',
    () => {
      system.fromBuffer(systemBytes);
    },
    { setup },
  );

  bench(
    'ClientIpInfo',
    () => {
      ip.fromBuffer(ipBytes);
    },
    { setup },
  );
});
