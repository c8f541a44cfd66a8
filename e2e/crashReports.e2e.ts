/*
 * Proves that an error thrown while the app starts still reaches the crash-report service,
 * although the reporter loads later. It builds the app with a DSN that points to a local HTTP
 * server, serves that build and opens it in a browser where reading the locale fails. The server
 * stores each posted body in an array, which the test polls for the error's message.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { cloudPort, crashReportAppPort, ingestPort } from './support/ports';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, '.cache', 'e2e-crash-reports');
/**
 * Host and port must be those startIngest listens on. The value is handed to the build below, so
 * it becomes part of the built app.
 */
const dsn = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${ingestPort}/7`;

/** Stands in for the crash-report service: keeps every envelope posted to it. */
function startIngest(received: string[]): Promise<Server> {
  const server = createServer((request, response) => {
    // The app is served from another port and so counts as another origin. The browser may ask for
    // permission with an OPTIONS request first, which the 204 branch answers with these headers.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'POST, OPTIONS',
    };
    if (request.method !== 'POST') {
      response.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The pieces are joined before decoding, so a character whose bytes are split between two
      // chunks stays whole.
      received.push(Buffer.concat(chunks).toString('utf8'));
      response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{}');
    });
  });
  return new Promise((resolve) =>
    server.listen(ingestPort, '127.0.0.1', () => {
      resolve(server);
    }),
  );
}

describe('crash reports with a DSN', () => {
  const received: string[] = [];
  let ingest: Server;
  let app: PreviewServer;
  let browser: Browser;

  beforeAll(async () => {
    // Blocks until the build has ended. It has its own output directory, which is emptied first,
    // so the DSN does not get into another build.
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          NODE_ENV: 'production',
          VITE_SENTRY_DSN: dsn,
          VITE_CLOUD_BASE_DOMAIN: `localhost:${cloudPort}`,
          VITE_FILE_SERVER_BASE_URL: `http://files.localhost:${cloudPort}`,
        },
      },
    );
    // The status is null when the process could not be started or was killed, and that counts as a
    // failure too.
    if (built.status !== 0) throw new Error('The build with a DSN failed');
    ingest = await startIngest(received);
    app = await preview({
      root,
      build: { outDir },
      preview: { host: '127.0.0.1', port: crashReportAppPort, strictPort: true, open: false },
      logLevel: 'warn',
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser goes first: closing a server completes only when its open connections have
    // ended.
    await browser.close();
    await app.close();
    await new Promise((resolve) => ingest.close(resolve));
  });

  it('sends an error thrown at start-up, before the reporter had loaded', async () => {
    const context = await newPhoneContext(browser);
    // Start-up reads the phone's locale first thing; here that read fails.
    await context.addInitScript(() => {
      // Defined on the navigator object itself, this getter hides the inherited one. Init scripts
      // run before the page's own scripts, so the very first read already throws.
      Object.defineProperty(navigator, 'language', {
        get() {
          throw new Error('journey: locale unreadable at start-up');
        },
      });
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${crashReportAppPort}/`);
    await expect
      .poll(
        () => received.some((body) => body.includes('journey: locale unreadable at start-up')),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    // Looks the report up again to check its content: the error's type must have been kept along
    // with its message.
    const report = received.find((body) => body.includes('journey: locale unreadable'));
    expect(report).toContain('"type":"Error"');
    await context.close();
  });
});
