import type SemVer from 'semver/classes/semver';
import lt from 'semver/functions/lt';
import parse from 'semver/functions/parse';

// Digits and dots, then an optional pre-release tag and optional build data.
const versionForm = /^(\d+(?:\.\d+)*)(-[^+]*)?(\+.*)?$/;

/** A semantic version with a missing minor or patch counted as 0, or null when unparsable. */
function parseVersion(text: string): SemVer | null {
  const match = versionForm.exec(text);
  if (match === null) {
    return null;
  }
  const numbers = (match[1] ?? '').split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
  const [major = '0', minor = '0', patch = '0'] = numbers;
  return parse(`${major}.${minor}.${patch}${match[2] ?? ''}${match[3] ?? ''}`);
}

/** True when the installed version is lower than the latest; unknown versions count as current. */
export function versionExpired(
  installed: string | null | undefined,
  latest: string | null | undefined,
): boolean {
  if (installed === null || installed === undefined || latest === null || latest === undefined) {
    return false;
  }
  const installedVersion = parseVersion(installed);
  const latestVersion = parseVersion(latest);
  if (installedVersion === null || latestVersion === null) {
    return false;
  }
  return lt(installedVersion, latestVersion);
}
