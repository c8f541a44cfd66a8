/*
 * Runs each MTU and path 25 times in the page and returns one line of text per pairing, with no
 * slowdown factor applied.
 */
import { chunkedScene, median, mtus, paths } from './chunkedScene';

/** Runs the chunked scene in the page and reports its medians (`chunkedBrowser.mjs` loads it). */
async function run(): Promise<string[]> {
  const scene = await chunkedScene();
  const lines: string[] = [];
  for (const mtu of mtus) {
    const texts = scene.notifications(mtu);
    for (const path of paths) {
      const samples: number[] = [];
      for (let i = 0; i < 25; i++) samples.push(await scene.transfer(path, texts));
      const ms = median(samples);
      lines.push(
        `MTU ${mtu}, ${path}: ${ms.toFixed(2)} ms main thread per 64 KB = ` +
          `${((ms / scene.linkMs) * 100).toFixed(2)} % of the ${scene.linkMs.toFixed(0)} ms link time`,
      );
    }
  }
  return lines;
}

// The bundle's own names are local to it, so the page call needs this global.
(globalThis as { chunkedBench?: () => Promise<string[]> }).chunkedBench = run;
