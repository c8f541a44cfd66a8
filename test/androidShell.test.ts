/*
 * Reads the Android manifest as plain text and checks a setting in it, without an Android build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync(
  new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);

describe('Android shell', () => {
  it('keeps the app’s data, the login token among it, out of backups', () => {
    // `[^>]*` keeps the match within the opening application tag.
    expect(manifest).toMatch(/<application[^>]*\sandroid:allowBackup="false"/);
  });
});
