import { startAppServer } from './appServer';

export default async function setup(): Promise<() => Promise<void>> {
  const stopApp = await startAppServer();
  return async () => {
    await stopApp();
  };
}
