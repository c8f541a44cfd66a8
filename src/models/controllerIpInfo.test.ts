/*
 * Checks under both protocol versions that ControllerIpInfo stores six address fields and requires
 * three more positions without looking at their kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bleCodec } from '../codec/bleProtocol';
import { ControllerIpInfo } from './controllerIpInfo';
import { RecordLayoutError } from './recordFields';

const addresses = ['Plant', 71, '192.168.1.10', '10.0.0.5', '10.0.0.20', '10.0.0.21'];

describe.each([1, 2] as const)('ControllerIpInfo under protocol %i', (version) => {
  beforeEach(() => {
    bleCodec.version = version;
  });
  afterEach(() => {
    bleCodec.version = 2;
  });

  it('reads 9 positions, the last three of any kind', () => {
    const info = new ControllerIpInfo();
    info.fromBuffer(bleCodec.encode([...addresses, { a: 1 }, [2], null]));
    expect(info).toEqual({
      wifiSsid: 'Plant',
      wifiStrength: 71,
      wifiIpAddress: '192.168.1.10',
      ethIpAddress: '10.0.0.5',
      plcIpAddress: '10.0.0.20',
      hmiIpAddress: '10.0.0.21',
    });
  });

  // Eight positions are a full ClientIpInfo record but one short here: position 8 is missing. The
  // addresses are read first, so they are all set by then.
  it('raises a value of 8 positions, keeping what it read', () => {
    const info = new ControllerIpInfo();
    expect(() => {
      info.fromBuffer(bleCodec.encode([...addresses, 0, 0]));
    }).toThrow(RecordLayoutError);
    expect(info.hmiIpAddress).toBe('10.0.0.21');
  });
});
