/*
 * Tests the search for a browser and its installation on a throwaway folder tree, without running
 * a real command. Each test starts with two empty folders, puts stub executables in them and
 * passes a fake setup whose PATH lists `otherBin` before `bin`. The fake's `run` records each
 * command line, and an install that works changes what the code looks at next: a stub appears in
 * `bin`, or the font flag turns true. The tests then compare the returned path or the error, the
 * recorded commands and the logged lines.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureChromium, findChromium, installCommand, type ChromiumSetup } from './chromium';

/**
 * Set anew before each test, so `machine` and `executable` paths must be built inside a test, not
 * while the suites are being declared.
 */
let root: string;
let bin: string;
let otherBin: string;

/**
 * The mode needs its own step, as a newly written file has no execute bit and the search would
 * skip it. The path comes back so that a test can also expect it.
 */
function executable(file: string): string {
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

/**
 * A machine whose PATH holds only the two empty folders, with or without a Chinese font; commands
 * are recorded, not run.
 */
function machine(options: { isRoot: boolean; sudo?: boolean; aptWorks?: boolean; font?: boolean }) {
  const commands: string[] = [];
  const lines: string[] = [];
  // Changed by `run` and read through `hasChineseFont`, so a later query sees an install.
  let font = options.font ?? true;
  const setup: ChromiumSetup = {
    env: { PATH: [otherBin, bin].join(path.delimiter) },
    isRoot: options.isRoot,
    run: (command, args) => {
      const line = [command, ...args].join(' ');
      commands.push(line);
      // The sudo probe is answered apart from `aptWorks`, but it is recorded like any other
      // command.
      if (command === 'sudo' && args.join(' ') === '-n true') return options.sudo ?? false;
      const works = options.aptWorks ?? true;
      // Looks in the arguments, not the command: under sudo `apt-get` is itself an argument.
      // `includes` compares whole arguments, so each package is matched by its exact name.
      if (works && args.includes('install')) {
        if (args.includes('chromium')) executable(path.join(bin, 'chromium'));
        if (args.includes('fonts-noto-cjk')) font = true;
      }
      return works;
    },
    hasChineseFont: () => font,
    log: (line) => lines.push(line),
  };
  return { setup, commands, lines };
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'chromium-setup-'));
  bin = path.join(root, 'bin');
  otherBin = path.join(root, 'other');
  mkdirSync(bin);
  mkdirSync(otherBin);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then the first browser on PATH', () => {
    const named = executable(path.join(root, 'my-chromium'));
    executable(path.join(bin, 'chromium'));
    const env = { PATH: [otherBin, bin].join(path.delimiter) };
    expect(findChromium({ ...env, CHROMIUM_PATH: named })).toBe(named);
    expect(findChromium(env)).toBe(path.join(bin, 'chromium'));
  });

  it('skips a file on PATH that cannot be run, and finds none on an empty PATH', () => {
    // Written without `executable`, so the name matches but the execute bit is missing.
    writeFileSync(path.join(bin, 'chromium'), '');
    expect(findChromium({ PATH: bin })).toBeNull();
    expect(findChromium({})).toBeNull();
  });

  it('fails for a CHROMIUM_PATH that names nothing runnable', () => {
    expect(() => findChromium({ CHROMIUM_PATH: path.join(root, 'nothing') })).toThrow(
      `CHROMIUM_PATH names no executable: ${path.join(root, 'nothing')}`,
    );
  });
});

describe('ensureChromium', () => {
  it('installs nothing when a Chromium is there', () => {
    // Uses the second name searched for, in the first folder. With the font present by default,
    // the function returns before it probes for sudo, hence no commands at all.
    executable(path.join(otherBin, 'chromium-browser'));
    const { setup, commands } = machine({ isRoot: true });
    expect(ensureChromium(setup)).toBe(path.join(otherBin, 'chromium-browser'));
    expect(commands).toEqual([]);
  });

  it.each([
    { as: 'root', isRoot: true, sudo: false, prefix: '' },
    { as: 'a user with sudo', isRoot: false, sudo: true, prefix: 'sudo -n ' },
  ])('as $as installs Debian’s chromium, says so and goes on', ({ isRoot, sudo, prefix }) => {
    const { setup, commands, lines } = machine({ isRoot, sudo });
    expect(ensureChromium(setup)).toBe(path.join(bin, 'chromium'));
    // The filter drops `sudo -n true`, which is recorded only for the user who is not root.
    expect(commands.filter((line) => line.includes('apt-get'))).toEqual([
      `${prefix}apt-get update`,
      `${prefix}apt-get install -y chromium`,
    ]);
    expect(lines).toEqual([
      "Installing Debian's chromium (no Chromium found): apt-get install -y chromium",
      `Chromium installed: ${path.join(bin, 'chromium')}`,
    ]);
  });

  it('installs the CJK fonts with chromium where no Chinese font is found', () => {
    const { setup, commands, lines } = machine({ isRoot: true, font: false });
    expect(ensureChromium(setup)).toBe(path.join(bin, 'chromium'));
    // Root needs no sudo probe, so the whole record can be compared.
    expect(commands).toEqual(['apt-get update', 'apt-get install -y chromium fonts-noto-cjk']);
    expect(lines[0]).toBe(
      "Installing Debian's chromium fonts-noto-cjk (no Chromium found, no Chinese font found): " +
        'apt-get install -y chromium fonts-noto-cjk',
    );
  });

  it('installs only the fonts beside a Chromium that is there', () => {
    executable(path.join(otherBin, 'chromium'));
    const { setup, commands } = machine({ isRoot: true, font: false });
    expect(ensureChromium(setup)).toBe(path.join(otherBin, 'chromium'));
    expect(commands).toEqual(['apt-get update', 'apt-get install -y fonts-noto-cjk']);
  });

  // Two ways to the same message: no usable prefix, so nothing is tried, or an install that
  // returns false.
  it.each([
    { case: 'without root or sudo', options: { isRoot: false, sudo: false } },
    { case: 'when apt-get fails', options: { isRoot: true, aptWorks: false } },
  ])('runs on a Chromium without fonts $case, saying how to add them', ({ options }) => {
    executable(path.join(otherBin, 'chromium'));
    const { setup, lines } = machine({ ...options, font: false });
    expect(ensureChromium(setup)).toBe(path.join(otherBin, 'chromium'));
    // Only the last line is compared, because the failed apt-get case has already logged what it
    // was installing.
    expect(lines.at(-1)).toBe(
      'No Chinese font found: Chinese screenshots show boxes. Install one with:\n' +
        '  sudo apt-get install -y fonts-noto-cjk',
    );
  });

  // The font is present by default here, yet the expected command still names the fonts package:
  // `installCommand` is fixed text.
  it.each([
    {
      case: 'without root or sudo',
      options: { isRoot: false, sudo: false },
      why: 'installing it needs root or sudo without a password',
    },
    {
      case: 'when apt-get fails',
      options: { isRoot: true, aptWorks: false },
      why: 'apt-get could not install it',
    },
  ])('fails $case with the one command to run', ({ options, why }) => {
    const { setup } = machine(options);
    expect(() => ensureChromium(setup)).toThrow(
      `No Chromium found, and ${why}. Install it with:\n  ${installCommand}`,
    );
  });
});
