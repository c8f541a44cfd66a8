/*
 * Tables the choice between stored text and build setting: only an exact "true" or "false" on the
 * web overrides, so 'yes' there and 'true' on android both yield the build's false.
 */
import { describe, expect, it } from 'vitest';
import { resolveVirtualGateways } from './virtualGateways';

describe('resolveVirtualGateways', () => {
  it.each([
    ['web', null, true, true],
    ['web', null, false, false],
    ['web', 'true', false, true],
    ['web', 'false', true, false],
    ['web', 'yes', false, false],
    ['android', 'true', false, false],
    ['ios', 'false', true, true],
  ] as const)('%s with stored %s and build setting %s → %s', (platform, stored, build, on) => {
    expect(resolveVirtualGateways(platform, stored, build)).toBe(on);
  });
});
