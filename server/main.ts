// The production server's entry. The build compiles it with everything it imports into plain JavaScript beside the
// built app (dist/ → dist-server/main.js), so a deployment runs `node dist-server/main.js` with the production
// dependencies only: no TypeScript, no Vite. Settings come from the build (as the pages' do); PORT and HOST from the
// environment when it starts.
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import type { Settings } from '../platform/settings.ts';
import { createAppServer } from './production.ts';

declare const __KELTO_SERVER_SETTINGS__: Settings;

const here = dirname(fileURLToPath(import.meta.url));

export interface ServeOptions {
  /** The built app's folder; by default the one this server was built beside (dist-server/ serves dist/). */
  dir?: string;
  port: number;
  host: string;
}

/** The port and address to listen on, from PORT (default 5173) and HOST (default 127.0.0.1); throws on a bad port. */
export function listenAddress(env: Record<string, string | undefined> = process.env): {
  port: number;
  host: string;
} {
  const text = env.PORT?.trim() || '5173';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return { port, host: env.HOST?.trim() || '127.0.0.1' };
}

/** Starts the server; it stops cleanly on SIGINT and SIGTERM (the signals a container or a terminal sends). */
export function serve({
  dir = join(here, '..', basename(here).replace(/-server$/, '')),
  port,
  host,
}: ServeOptions) {
  const server = createAppServer({
    dir,
    settings: __KELTO_SERVER_SETTINGS__,
    imageDir: join(here, 'img'),
  });
  server.once('error', (err: NodeJS.ErrnoException) => {
    console.error(
      err.code === 'EADDRINUSE'
        ? `kelto: port ${port} is in use: pick another with PORT`
        : `kelto: ${err.message}`,
    );
    process.exit(1);
  });
  const shown = host.includes(':') ? `[${host}]` : host;
  // The services' indexes are built before the first request can come; their building keeps no process alive by
  // itself, so the wait holds this one.
  const waiting = setInterval(() => {}, 1_000);
  void server.ready
    .finally(() => clearInterval(waiting))
    .then(() =>
      server.listen(port, host, () => {
        // With PORT=0 the system picks a free port: the line says which.
        const actual = (server.address() as AddressInfo).port;
        console.log(`kelto: serving ${dir} on http://${shown}:${actual}/`);
      }),
    );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.closeAllConnections();
      server.close(() => process.exit(0));
    });
  }
  return server;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { dir: { type: 'string' } } });
  try {
    serve({ ...listenAddress(), dir: values.dir && resolve(values.dir) });
  } catch (err) {
    console.error(`kelto: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
