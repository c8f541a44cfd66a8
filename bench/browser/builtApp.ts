import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * A production build of the app of its own for measuring: the test runner's NODE_ENV would give
 * React's development build.
 */
export function buildApp(outDir: string, extraArgs: readonly string[] = []): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
}

/** Serves a build of the app as the preview server does. */
export function serveApp(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    root,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    logLevel: 'warn',
  });
}
