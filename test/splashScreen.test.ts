/*
 * Reads the Capacitor config and the native projects' text files, so launch timing and the
 * plugin's entries are checked without building a shell.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Resolved from this module's own URL, so the working directory of the run doesn't matter.
 */
const shellFile = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');

describe('the native shells’ launch screen', () => {
  it('stays up past the first web view frame, so that the app hides it on its static frame', () => {
    const splash = config.plugins?.SplashScreen;
    // Hidden by the app; the shell's own hide is only the fallback for a script that never runs.
    expect(splash?.launchShowDuration).toBeGreaterThanOrEqual(3000);
    // Only an explicit `false` fails; an unset value passes.
    expect(splash?.launchAutoHide).not.toBe(false);
  });

  it.each([
    [
      'Android’s modules',
      'android/capacitor.settings.gradle',
      /':capacitor-splash-screen'.*\n.*@capacitor\/splash-screen\/android/,
    ],
    [
      'Android’s app',
      'android/app/capacitor.build.gradle',
      /implementation project\(':capacitor-splash-screen'\)/,
    ],
    [
      'iOS’s packages',
      'ios/App/CapApp-SPM/Package.swift',
      /\.product\(name: "CapacitorSplashScreen"/,
    ],
  ])('is taken into %s', (_shell, file, entry) => {
    // The Android modules pattern has one `\n`, so the path must stand on the line right after the
    // include.
    expect(shellFile(file)).toMatch(entry);
  });
});
