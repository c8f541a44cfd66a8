/*
 * Starts the cloud service on an in-memory database, then the app server, and returns the teardown
 * that stops them in reverse order.
 */
import { startCloudServer } from '../../server/cloudServer';
import { startAppServer } from './appServer';
import { cloudPort } from './ports';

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
