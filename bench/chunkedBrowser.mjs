// The chunked scene in Debian's Chromium with the CPU slowed 4×, as a phone's web view runs it:
// node bench/chunkedBrowser.mjs
import { build } from 'rolldown';
import { chromium } from 'playwright-core';

const bundle = await build({
  input: new URL('./chunkedBrowser.ts', import.meta.url).pathname,
  platform: 'browser',
  write: false,
  output: { format: 'iife' },
  transform: { define: { 'import.meta.env.PROD': 'true' } },
});
const code = bundle.output[0].code;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addScriptTag({ content: code });
  const lines = await page.evaluate(() => globalThis.chunkedBench());
  for (const line of lines) process.stdout.write(`${line}\n`);
} finally {
  await browser.close();
}
