// Finds the Chromium the journeys drive, and on a machine without one installs Debian's package,
// with Debian's CJK fonts where no Chinese font is found (or the Chinese screenshots show boxes),
// so that `npm ci && npm test` is the whole set-up. No browser is ever downloaded.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** What a machine without Chromium is told to run. */
export const installCommand =
  'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk';

const fontPackage = 'fonts-noto-cjk';

export interface ChromiumSetup {
  /** CHROMIUM_PATH and PATH are read from it. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly isRoot: boolean;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: readonly string[]): boolean;
  /** Whether fontconfig knows a font for Chinese. */
  hasChineseFont(): boolean;
  log(line: string): void;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, or the first browser on PATH; null when there is none. */
export function findChromium(env: ChromiumSetup['env']): string | null {
  const named = env.CHROMIUM_PATH;
  if (named !== undefined && named !== '') {
    if (!isExecutable(named)) throw new Error(`CHROMIUM_PATH names no executable: ${named}`);
    return named;
  }
  const folders = (env.PATH ?? '').split(path.delimiter).filter((folder) => folder !== '');
  for (const name of browserNames) {
    for (const folder of folders) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function cannotInstall(why: string): Error {
  return new Error(`No Chromium found, and ${why}. Install it with:\n  ${installCommand}`);
}

/** apt-get's command prefix: none as root, else sudo that asks no password; null without either. */
function aptPrefix(setup: ChromiumSetup): string[] | null {
  if (setup.isRoot) return [];
  return setup.run('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
}

/**
 * The Chromium to use, installing Debian's `chromium` first when none is found, and its CJK fonts
 * when fontconfig knows no Chinese font. Missing fonts alone only make the run say so.
 */
export function ensureChromium(setup: ChromiumSetup): string {
  const found = findChromium(setup.env);
  const hasFont = setup.hasChineseFont();
  if (found !== null && hasFont) return found;

  const reasons: string[] = [];
  const missing: string[] = [];
  if (found === null) {
    reasons.push('no Chromium found');
    missing.push('chromium');
  }
  if (!hasFont) {
    reasons.push('no Chinese font found');
    missing.push(fontPackage);
  }
  const withoutFonts = (chromium: string): string => {
    setup.log(
      `No Chinese font found: Chinese screenshots show boxes. Install one with:\n  sudo apt-get install -y ${fontPackage}`,
    );
    return chromium;
  };
  const prefix = aptPrefix(setup);
  if (prefix === null) {
    if (found === null) throw cannotInstall('installing it needs root or sudo without a password');
    return withoutFonts(found);
  }
  const apt = (...args: string[]): boolean => {
    const [command = 'apt-get', ...rest] = [...prefix, 'apt-get', ...args];
    return setup.run(command, rest);
  };
  setup.log(
    `Installing Debian's ${missing.join(' ')} (${reasons.join(', ')}): apt-get install -y ${missing.join(' ')}`,
  );
  // A stale package index still may do: only the install decides.
  apt('update');
  const installedAll = apt('install', '-y', ...missing);
  if (found !== null) return installedAll ? found : withoutFonts(found);
  if (!installedAll) throw cannotInstall('apt-get could not install it');
  const installed = findChromium(setup.env);
  if (installed === null) throw cannotInstall('the chromium package brought none onto PATH');
  setup.log(`Chromium installed: ${installed}`);
  return installed;
}

/** This machine: its environment, its user, commands run with their output shown. */
export function systemSetup(): ChromiumSetup {
  return {
    env: process.env,
    isRoot: process.getuid?.() === 0,
    run: (command, args) =>
      spawnSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0,
    hasChineseFont: () => {
      const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
      return fonts.status === 0 && fonts.stdout.trim() !== '';
    },
    log: (line) => {
      console.log(line);
    },
  };
}
