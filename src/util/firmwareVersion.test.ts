/*
 * Checks parsing of version texts and their numeric ordering, where the comparison cases go
 * through the parser too.
 */
import { describe, expect, it } from 'vitest';
import { compareFirmwareVersions, parseFirmwareVersion } from './firmwareVersion';

describe('parseFirmwareVersion', () => {
  it.each([
    ['3', [3, 0, 0]],
    ['2.9', [2, 9, 0]],
    ['3.0.4', [3, 0, 4]],
    ['10.12.1', [10, 12, 1]],
  ])('reads %s', (text, expected) => {
    expect(parseFirmwareVersion(text)).toEqual(expected);
  });

  it.each(['', 'N/A', '3.', '3.1.2.4', 'v3.1', '3.x', ' 3.1'])('refuses %j', (text) => {
    expect(parseFirmwareVersion(text)).toBeUndefined();
  });
});

describe('compareFirmwareVersions', () => {
  // An unparsable text becomes NaN parts, whose comparison is NaN and matches no expected sign.
  const v = (text: string) => parseFirmwareVersion(text) ?? [NaN, NaN, NaN];

  it.each([
    ['2.9', '3.0', -1],
    ['3', '3.0', 0],
    ['3.0.0', '3.0', 0],
    ['3.0.4', '3.0', 1],
    ['2.10', '2.9', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts: 3.0.4 against 3.0 yields 4, expected as 1.
    expect(Math.sign(compareFirmwareVersions(v(a), v(b)))).toBe(sign);
  });
});
