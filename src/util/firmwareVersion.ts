/** A firmware version as major, minor and patch. */
export type FirmwareVersion = readonly [major: number, minor: number, patch: number];

const versionPattern = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?$/;

/**
 * Reads "major[.minor[.patch]]"; a missing minor or patch counts as 0. Undefined for anything
 * else ("N/A", an empty text, letters), so callers decide what to do with such a gateway.
 */
export function parseFirmwareVersion(text: string): FirmwareVersion | undefined {
  const match = versionPattern.exec(text);
  if (match === null) return undefined;
  const [, major = '0', minor = '0', patch = '0'] = match;
  return [Number(major), Number(minor), Number(patch)];
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareFirmwareVersions(a: FirmwareVersion, b: FirmwareVersion): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}
