// Finds the Chromium the journeys drive, and on a machine without one installs Debian's package,
// so that `npm ci && npm test` is the whole set-up. No browser is ever downloaded.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** What a machine without Chromium is told to run. */
export const installCommand = 'sudo apt-get update && sudo apt-get install -y chromium';

export interface ChromiumSetup {
  /** CHROMIUM_PATH and PATH are read from it. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly isRoot: boolean;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: readonly string[]): boolean;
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

/** The Chromium to use, installing Debian's `chromium` first when none is found. */
export function ensureChromium(setup: ChromiumSetup): string {
  const found = findChromium(setup.env);
  if (found !== null) return found;

  // As root apt-get runs as it is; otherwise only through sudo that asks for no password.
  let prefix: string[];
  if (setup.isRoot) prefix = [];
  else if (setup.run('sudo', ['-n', 'true'])) prefix = ['sudo', '-n'];
  else throw cannotInstall('installing it needs root or sudo without a password');

  const apt = (...args: string[]): boolean => {
    const [command = 'apt-get', ...rest] = [...prefix, 'apt-get', ...args];
    return setup.run(command, rest);
  };
  setup.log(
    "No Chromium found: installing Debian's chromium package (apt-get install -y chromium)",
  );
  // A stale package index still may do: only the install decides.
  apt('update');
  if (!apt('install', '-y', 'chromium')) throw cannotInstall('apt-get could not install it');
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
    log: (line) => {
      console.log(line);
    },
  };
}
