/*
 * Checks under both protocol versions what ControllerSshInfo stores, what it raises, and that its
 * debug line never shows a session token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bleCodec } from '../codec/bleProtocol';
import { ControllerSshInfo } from './controllerSshInfo';
import { RecordLayoutError } from './recordFields';
import { logged } from '../../test/logged';

describe.each([1, 2] as const)('ControllerSshInfo under protocol %i', (version) => {
  beforeEach(() => {
    bleCodec.version = version;
  });
  afterEach(() => {
    bleCodec.version = 2;
    vi.restoreAllMocks();
  });

  it('keeps positions 0, 2, 4 and 5 and logs the whole list with the token masked', () => {
    const info = new ControllerSshInfo();
    info.fromBuffer(bleCodec.encode([true, 3, 'tok', 'any', true, 2]));
    expect(info).toEqual({ sshActive: true, token: 'tok', internetConnected: true, netState: 2 });
    // The line is written before any field is read, so it also shows positions 1 and 3, which are
    // not stored.
    expect(logged('debug')).toContainEqual(['[true, 3, ***, any, true, 2]']);
    info.fromBuffer(bleCodec.encode([false, null, null, null, true]));
    // A null token is logged as null, so the log still tells whether a session was running.
    expect(logged('debug').at(-1)).toEqual(['[false, null, null, null, true]']);
  });

  // Each fault comes after position 0, hence sshActive is already true when the error is raised.
  it.each([
    ['a text at position 1', [true, 'x', null, null, false]],
    ['a number at position 2', [true, null, 4, null, false]],
    ['a short list', [true, null, null, null]],
  ])('raises %s', (_, value) => {
    const info = new ControllerSshInfo();
    expect(() => {
      info.fromBuffer(bleCodec.encode(value));
    }).toThrow(RecordLayoutError);
    expect(info.sshActive).toBe(true);
  });
});
