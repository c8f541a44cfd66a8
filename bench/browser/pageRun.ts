import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { newPhoneContext } from '../../e2e/support/browser';
import { clientMainService, controllerMainService } from '../../src/util/bleCharacteristicMap';
import { answerCloud, gatewayNames, pageMark, pageStandIns } from './standIns';

const root = path.resolve(import.meta.dirname, '..', '..');
const starterDir = path.join(root, 'bench', 'browser', 'starter');

/** The CPU slowdown of every measured page: a mid-range phone rather than this machine. */
export const cpuSlowdown = 4;

export interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly close: () => Promise<void>;
}

export interface OpenOptions {
  readonly virtualGateways?: boolean;
  /** Loads of the page in the one profile; the last is measured (its code is cached by then). */
  readonly loads?: number;
}

/**
 * A page, not yet loaded, in a fresh phone-sized profile with the stand-ins for Bluetooth and the
 * cloud, the company `tenant` chosen earlier (none: a first start), and the CPU slowed.
 */
export async function benchPage(
  browser: Browser,
  tenant: string | undefined,
  { virtualGateways = false }: Pick<OpenOptions, 'virtualGateways'> = {},
): Promise<Opened> {
  const context = await newPhoneContext(browser);
  if (virtualGateways) {
    await context.addInitScript(() => {
      localStorage.setItem('virtual_gateways', 'true');
    });
  }
  await context.addInitScript(pageStandIns, {
    names: gatewayNames,
    services: [clientMainService, controllerMainService],
  });
  if (tenant !== undefined) {
    await context.addInitScript((name) => {
      localStorage.setItem('CapacitorStorage.tenant_name', name);
    }, tenant);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await answerCloud(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

/** Loads `url` `loads - 1` times, so that the next load runs from the code cache (for `loads` > 1). */
export async function warmUp({ page, cdp }: Opened, url: string, loads: number): Promise<void> {
  for (let load = 1; load < loads; load++) {
    await page.goto(url);
    await pageMark(cdp, 'contentfulPaint');
    // The code cache is written once the script has run a while after its load.
    await page.waitForTimeout(1000);
  }
}

/** `benchPage`, warmed up by `loads - 1` loads, then loaded with `url`: the load measured. */
export async function open(
  browser: Browser,
  url: string,
  tenant: string | undefined,
  { virtualGateways = false, loads = 1 }: OpenOptions = {},
): Promise<Opened> {
  const opened = await benchPage(browser, tenant, { virtualGateways });
  await warmUp(opened, url, loads);
  await opened.page.goto(url);
  return opened;
}

/** Builds the bare Ionic React starter (`starter/`), the yardstick of every start-up figure. */
export function buildStarter(outDir: string): void {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      path.join(starterDir, 'vite.config.ts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
}

/** Serves the starter's build as the preview server does. */
export function serveStarter(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: starterDir,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    logLevel: 'warn',
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;
