// Loads the project's TypeScript modules (the servers, the embedded services) in plain Node.
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A loader of the project's TypeScript modules through Vite's module transform (a dev server in middleware mode,
 * serving nothing), which stays up until `close()` so lazily imported modules load too.
 */
export async function moduleLoader() {
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return {
    load: (path) => vite.ssrLoadModule(path),
    close: () => vite.close(),
  };
}
