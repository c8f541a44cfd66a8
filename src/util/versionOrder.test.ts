/*
 * Checks how version order decides whether an installed version is out of date. One table feeds a
 * single assertion and covers numeric comparison of parts, missing parts, pre-release tags, build
 * data and texts that do not parse.
 */
import { describe, expect, it } from 'vitest';
import { versionExpired } from './versionOrder';

describe('versionExpired', () => {
  it.each([
    ['1.2.9', '1.2.10', true],
    ['1.3.0', '1.3', false],
    ['1.3', '1.3.1', true],
    ['2', '2.0.0', false],
    ['2.0.0-beta', '2.0.0', true],
    ['2.0.0', '2.0.0-beta', false],
    ['1.0.0-alpha.2', '1.0.0-alpha.10', true],
    ['1.0.0-alpha.beta', '1.0.0-alpha.1', false],
    ['1.0.0-alpha', '1.0.0-alpha.1', true],
    ['1.0.0+build.1', '1.0.0+build.2', false],
    ['1.0.01', '1.0.2', true],
    ['1.0.0', 'v1.0', false],
    ['v1.0', '9.9.9', false],
    ['1.0.0', '', false],
    ['1.0.0', '1..2', false],
    ['1.0.0', ' 1.0.1', false],
    [null, '1.0.0', false],
    ['1.0.0', null, false],
  ])('installed %j, latest %j → %j', (installed, latest, expired) => {
    // An unparsable side gives false whatever the other holds, as 'v1.0' against '9.9.9' shows.
    expect(versionExpired(installed, latest)).toBe(expired);
  });
});
