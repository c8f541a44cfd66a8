/*
 * Runs `isValidIp` over both ends of the octet range, then a leading zero, 256, wrong part counts,
 * stray spaces and empty text.
 */
import { describe, expect, it } from 'vitest';
import { isValidIp } from './ipv4';

describe('isValidIp', () => {
  it.each([
    ['192.168.1.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.01.1', false],
    ['256.1.1.1', false],
    ['192.168.1', false],
    ['192.168.1.1 ', false],
    [' 192.168.1.1', false],
    ['192.168.1.1.1', false],
    ['192.168..1', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidIp(text)).toBe(valid);
  });
});
