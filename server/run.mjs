// Node 20 cannot load TypeScript itself: the service's modules are loaded through Vite's
// module runner, which the project already has.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Loads a TypeScript module of server/ (for example "cloudServer.ts") for in-process use. */
export async function importServerModule(name) {
  const { module } = await runnerImport(fileURLToPath(new URL(name, import.meta.url)), {
    configFile: false,
    root,
    logLevel: 'error',
  });
  return module;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const cli = await importServerModule('./cli.ts');
  await cli.main(process.argv.slice(2));
}
