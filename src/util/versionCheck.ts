import type SemVer from 'semver/classes/semver';
import lt from 'semver/functions/lt';
import parse from 'semver/functions/parse';
import { fileServerClient, readEnvelope } from './apiClient';
import { logger } from './logger';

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

/** The latest app version the file server announces, or null when it names none. */
export async function fetchAppVersion(): Promise<string | null> {
  const response = await fileServerClient().get<unknown>('/latest_app_version');
  const data = readEnvelope(response.data).data;
  if (data !== null && data !== undefined && typeof data !== 'string') {
    throw new Error('The file server sent a latest app version that is not a text');
  }
  const version = data ?? null;
  logger.info(`远程最新App版本：${version ?? 'null'}`);
  return version;
}
