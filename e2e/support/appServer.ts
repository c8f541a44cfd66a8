import path from 'node:path';
import { preview } from 'vite';
import { appPort } from './ports';

export const appUrl = `http://127.0.0.1:${appPort}`;

/** Serves the built app (dist/) on loopback, as a phone's web view would load it. */
export async function startAppServer(): Promise<() => Promise<void>> {
  const server = await preview({
    root: path.resolve(import.meta.dirname, '..', '..'),
    preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    logLevel: 'warn',
  });
  return () => server.close();
}
