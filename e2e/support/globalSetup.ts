import { startCloudServer } from '../../server/cloudServer';
import { startAppServer } from './appServer';

/** The cloud port the e2e build is configured for (.env.e2e). */
export const cloudPort = 8788;

export default async function setup(): Promise<() => Promise<void>> {
  const cloud = await startCloudServer({
    port: cloudPort,
    baseDomain: 'localhost',
    dbPath: ':memory:',
  });
  const stopApp = await startAppServer();
  return async () => {
    await stopApp();
    await cloud.close();
  };
}
