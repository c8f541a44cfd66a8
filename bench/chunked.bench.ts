/*
 * Times every pairing of MTU and path on the shared scene, and after the last benchmark prints
 * each median as a share of the link time. The samples are collected here because `transfer` times
 * only the delivery, not its setup.
 */
import { afterAll, bench, describe } from 'vitest';
import { chunkedScene, median, mtus, paths } from './chunkedScene';

/** The app's share of the link time must stay within 1 % on a phone four times slower. */
const phoneSlowdown = 4;

const scene = await chunkedScene();
const times = new Map<string, number[]>();

for (const mtu of mtus) {
  const texts = scene.notifications(mtu);
  describe(`64 KB chunked message at MTU ${mtu} (${texts.length} notifications)`, () => {
    for (const path of paths) {
      bench(path, async () => {
        const name = `MTU ${mtu}, ${path}`;
        const ms = await scene.transfer(path, texts);
        times.set(name, [...(times.get(name) ?? []), ms]);
      });
    }
  });
}

afterAll(() => {
  for (const [name, samples] of times) {
    const ms = median(samples);
    // At 1 ms, 4 ms of about 472 gives 0.85 %.
    const share = ((ms * phoneSlowdown) / scene.linkMs) * 100;
    process.stdout.write(
      `${name}: ${ms.toFixed(2)} ms main thread per 64 KB here, ×${phoneSlowdown} = ` +
        `${share.toFixed(2)} % of the ${scene.linkMs.toFixed(0)} ms link time\n`,
    );
  }
});
