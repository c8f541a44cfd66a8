/*
 * Checks under both protocol versions that ControllerClientInfo stores only the first two texts of
 * its list, yet still insists on the layout of the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bleCodec } from '../codec/bleProtocol';
import { ControllerClientInfo } from './controllerClientInfo';
import { RecordLayoutError } from './recordFields';

describe.each([1, 2] as const)('ControllerClientInfo under protocol %i', (version) => {
  beforeEach(() => {
    bleCodec.version = version;
  });
  afterEach(() => {
    bleCodec.version = 2;
  });

  it('keeps positions 0 and 1', () => {
    const info = new ControllerClientInfo();
    info.fromBuffer(bleCodec.encode(['Acme', 'Line 4', 'a', null, 'c']));
    expect(info).toEqual({ clientCompany: 'Acme', clientDeviceName: 'Line 4' });
  });

  // Both faults lie behind position 1: a wrong kind at position 3, and a missing position 4. The
  // two names are therefore already assigned when the error is raised.
  it.each([
    ['a number at position 3', ['Acme', 'Line 4', 'a', 3, 'c']],
    ['4 positions', ['Acme', 'Line 4', 'a', 'b']],
  ])('raises %s, keeping what it read', (_, value) => {
    const info = new ControllerClientInfo();
    expect(() => {
      info.fromBuffer(bleCodec.encode(value));
    }).toThrow(RecordLayoutError);
    expect(info.clientDeviceName).toBe('Line 4');
  });
});
