// Builds the app for the local cloud on the journeys' ports and runs the chart trace against it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const cloudPort = process.env.E2E_CLOUD_PORT ?? '8788';
const root = fileURLToPath(new URL('..', import.meta.url));
const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_CLOUD_BASE_DOMAIN: `localhost:${cloudPort}`,
    VITE_FILE_SERVER_BASE_URL: `http://files.localhost:${cloudPort}`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const { module } = await runnerImport(
  fileURLToPath(new URL('chartDraw.trace.ts', import.meta.url)),
  {
    configFile: false,
    root,
    logLevel: 'error',
  },
);
await module.main();
