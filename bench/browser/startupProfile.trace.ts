/**
 * Where the home screen's time goes before it is drawn: a CPU profile of the production build
 * from navigation to the frame that draws the list's loading view (4× CPU, 390×844, a stored
 * company), its samples' self time summed by package (by folder for the app's own code, by
 * module for Ionic's elements) through the build's source maps, averaged over the runs.
 *
 *   npm run bench:profile        (PROFILE_RUNS=5 by default; BENCH_DIST profiles an earlier build;
 *                                 PROFILE_WARM=1 profiles the third load, from the code cache)
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../../e2e/support/browser';
import { buildApp, serveApp } from './builtApp';
import { benchPage, cpuSlowdown, warmUp } from './pageRun';
import { pageMark } from './standIns';

const root = path.resolve(import.meta.dirname, '..', '..');
const prebuilt = process.env.BENCH_DIST;
const outDir = prebuilt ?? path.join(root, '.cache', 'bench-profile-dist');
const port = Number(process.env.BENCH_APP_PORT ?? 4365);
const runs = Number(process.env.PROFILE_RUNS ?? 5);
const rows = Number(process.env.PROFILE_ROWS ?? 30);
const appUrl = `http://127.0.0.1:${String(port)}/`;
// A warm start: the third load of one profile, from the code cache.
const loads = process.env.PROFILE_WARM === '1' ? 3 : 1;

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** The package (or the app's folder, or Ionic's module) a built position's source belongs to. */
function owner(source: string | null): string {
  if (source === null) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    return `app: ${source
      .replace(/^.*\/src\//, 'src/')
      .split('/')
      .slice(0, 2)
      .join('/')}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? '');
  return name === '@ionic/core' ? `${name}/${parts.slice(3).join('/')}` : name;
}

function sourceMaps(dir: string): (url: string) => SourceMapConsumer | undefined {
  const maps = new Map<string, SourceMapConsumer | undefined>();
  return (url) => {
    if (!maps.has(url)) {
      const file = `${path.join(dir, new URL(url).pathname)}.map`;
      maps.set(
        url,
        existsSync(file) ? new SourceMapConsumer(readFileSync(file, 'utf8')) : undefined,
      );
    }
    return maps.get(url);
  };
}

const markName = 'benchHomeDrawnMark';

/** Marks the home frame in the profile: a function of a known name that runs for 2 ms. */
function markHomeFrame(): void {
  function benchHomeDrawnMark() {
    const end = performance.now() + 2;
    while (performance.now() < end);
  }
  // The page's stand-ins (set up before this) settle the mark in the home frame itself.
  void (window as unknown as { benchMarks: Record<'home', Promise<number>> }).benchMarks.home.then(
    benchHomeDrawnMark,
  );
}

/** Self time in ms by owner, for the samples before the home frame's mark. */
function selfTimes(
  profile: Profile,
  mapOf: (url: string) => SourceMapConsumer | undefined,
): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const owners = new Map<number, string>();
  const ownerOf = (node: ProfileNode): string => {
    let name = owners.get(node.id);
    if (name === undefined) {
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      if (url === '') name = functionName.startsWith('(') ? functionName : '(native)';
      else {
        const map = mapOf(url);
        // A script's own frame has no line.
        name =
          map === undefined || lineNumber < 0
            ? new URL(url).pathname
            : owner(map.originalPositionFor({ line: lineNumber + 1, column: columnNumber }).source);
      }
      owners.set(node.id, name);
    }
    return name;
  };
  const times = new Map<string, number>();
  for (const [index, sample] of profile.samples.entries()) {
    const node = byId.get(sample);
    if (node === undefined) continue;
    if (node.callFrame.functionName === markName) return times;
    const name = ownerOf(node);
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  }
  throw new Error('The profile ends before the home screen was drawn');
}

describe(`home screen profile at ${cpuSlowdown}× CPU, ${runs} runs${loads > 1 ? ', warm' : ''}`, () => {
  let server: PreviewServer;
  let browser: Browser;

  beforeAll(async () => {
    if (prebuilt === undefined) buildApp(outDir, ['--sourcemap']);
    server = await serveApp(outDir, port);
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser.close();
    await server.close();
  });

  it('self time by package until the home screen is drawn', { timeout: 600_000 }, async () => {
    const mapOf = sourceMaps(outDir);
    const totals = new Map<string, number>();
    const homes: number[] = [];
    for (let run = 0; run < runs; run++) {
      const opened = await benchPage(browser, 'acme');
      const { page, cdp } = opened;
      await page.context().addInitScript(markHomeFrame);
      await warmUp(opened, appUrl, loads);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(appUrl);
      homes.push(await pageMark(cdp, 'home'));
      await page.waitForTimeout(50);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const times = selfTimes(profile, mapOf);
      for (const [name, time] of times) totals.set(name, (totals.get(name) ?? 0) + time);
      await opened.close();
    }
    const sorted = [...totals].sort((a, b) => b[1] - a[1]).slice(0, rows);
    const lines = [
      `Home screen drawn at ${homes.map((home) => `${String(Math.round(home))} ms`).join(', ')}`,
      '| self time per run | owner |',
      '| ---: | --- |',
      ...sorted.map(([name, time]) => `| ${(time / runs).toFixed(1)} ms | ${name} |`),
    ];
    console.log(lines.join('\n'));
  });
});
