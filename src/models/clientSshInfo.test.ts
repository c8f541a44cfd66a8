/*
 * Checks the 5- and 6-position forms of ClientSshInfo under both protocol versions: what is
 * stored, what is written back, and which message a layout fault carries. Reads go through the
 * shared codec, whose version is set before each case and returned to 2 after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bleCodec } from '../codec/bleProtocol';
import { ClientSshInfo } from './clientSshInfo';
import { RecordLayoutError } from './recordFields';

describe.each([1, 2] as const)('ClientSshInfo under protocol %i', (version) => {
  beforeEach(() => {
    bleCodec.version = version;
  });
  afterEach(() => {
    bleCodec.version = 2;
  });

  it('reads the 6-position form and writes it back', () => {
    const info = new ClientSshInfo();
    const value = [true, 7, 'tok-1', 'session', true, 1];
    info.fromBuffer(bleCodec.encode(value));
    expect(info).toEqual({
      sshActive: true,
      sshNumber: 7,
      token: 'tok-1',
      sshText: 'session',
      internetConnected: true,
      netState: 1,
    });
    expect(bleCodec.decode(info.toBuffer())).toEqual(value);
  });

  it('keeps netState for the 5-position form and takes a null token as absent', () => {
    const info = new ClientSshInfo();
    info.fromBuffer(bleCodec.encode([true, 7, 'tok-1', 'session', true, 0]));
    // Five elements leave position 5 unread, so netState stays at the 0 of the list before.
    info.fromBuffer(bleCodec.encode([false, null, null, null, false]));
    expect(info).toMatchObject({ token: undefined, internetConnected: false, netState: 0 });
  });

  // Position 3 accepts any kind and is stored as rendered by textForm, so null becomes the text
  // 'null', whereas a null token becomes undefined.
  it.each([
    [null, 'null'],
    [5, '5'],
    [false, 'false'],
    [[1, 'a', null], '[1, a, null]'],
    [{ k: 'v' }, '{k: v}'],
  ])('keeps position 3 %j as the text %s', (element, text) => {
    const info = new ClientSshInfo();
    info.fromBuffer(bleCodec.encode([false, 0, null, element, false]));
    expect(info.sshText).toBe(text);
  });

  // Fields are assigned in position order, so each case keeps what precedes its fault. 2 ** 60 is
  // an integer but not a safe one, and therefore gets the range message instead of the wrong-kind
  // one.
  it.each([
    [
      'a text where a boolean belongs',
      ['yes', 0, null, null, false],
      {},
      'ClientSshInfo: position 0 must be boolean or null, got string',
    ],
    [
      'a short list',
      [true, 1, 'tok'],
      { sshActive: true, token: 'tok' },
      'ClientSshInfo: position 3 missing (list of 3)',
    ],
    [
      'a network state beyond 2^53',
      [true, 1, 'tok', null, true, 2 ** 60],
      { sshActive: true, internetConnected: true },
      `ClientSshInfo: position 5 holds ${2 ** 60}, beyond the integers a field carries`,
    ],
  ])('raises %s, keeping what it read', (_, value, kept, text) => {
    const info = new ClientSshInfo();
    expect(() => {
      info.fromBuffer(bleCodec.encode(value));
    }).toThrow(new RecordLayoutError(text));
    expect(info).toMatchObject(kept);
  });
});
