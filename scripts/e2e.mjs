// Builds the app for the journeys and runs them. The cloud port is baked into the e2e build, so
// the build and the journeys take it from the same variable (E2E_CLOUD_PORT, default 8788).
// First it makes sure there is a Chromium to drive, installing Debian's on a fresh machine.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// Node 20 cannot load TypeScript itself; Vite's module runner can.
const { module: chromium } = await runnerImport(
  fileURLToPath(new URL('./chromium.ts', import.meta.url)),
  { configFile: false, root: fileURLToPath(new URL('..', import.meta.url)), logLevel: 'error' },
);
let chromiumPath;
try {
  chromiumPath = chromium.ensureChromium(chromium.systemSetup());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const cloudPort = process.env.E2E_CLOUD_PORT ?? '8788';
const env = {
  ...process.env,
  CHROMIUM_PATH: chromiumPath,
  VITE_CLOUD_BASE_DOMAIN: `localhost:${cloudPort}`,
  VITE_FILE_SERVER_BASE_URL: `http://files.localhost:${cloudPort}`,
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'e2e']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
