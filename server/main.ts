// The production server's entry. The build compiles it with everything it imports into plain JavaScript beside the
// built app (dist/ → dist-server/main.js), so a deployment runs `node dist-server/main.js` with the production
// dependencies only: no TypeScript, no Vite. Settings come from the build (as the pages' do); PORT and HOST from the
// environment when it starts.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import type { Settings } from '../platform/settings.ts';

declare const __KELTO_SERVER_SETTINGS__: Settings;

const here = dirname(fileURLToPath(import.meta.url));

export interface ServeOptions {
  /** The built app's folder; by default the one this server was built beside (dist-server/ serves dist/). */
  dir?: string;
  port: number;
  host: string;
  /** How many processes share the port (`serverProcesses`); 1 serves from this process alone. */
  processes?: number;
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

/** The processes serving when KELTO_SERVER_PROCESSES does not say: two where the machine has two cores or more. */
export const defaultProcesses = 2;
/** The most processes the setting may ask for: each holds its own indexes (see the README). */
export const mostProcesses = 64;

/**
 * How many processes share the port, from KELTO_SERVER_PROCESSES: a count from 1 to `mostProcesses`, or by default
 * `defaultProcesses` and no more than the cores this process may run on; throws on anything else.
 */
export function serverProcesses(
  env: Record<string, string | undefined> = process.env,
  cores: number = availableParallelism(),
): number {
  const text = env.KELTO_SERVER_PROCESSES?.trim();
  if (!text) return Math.max(1, Math.min(defaultProcesses, cores));
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > mostProcesses)
    throw new Error(`KELTO_SERVER_PROCESSES must be a count from 1 to ${mostProcesses}, not "${text}"`);
  return count;
}

/** What a worker tells its primary, and what the primary tells a worker, over the cluster's channel. */
type Note = { kelto: 'failed'; message: string } | { kelto: 'stop' };
const isNote = (message: unknown): message is Note =>
  typeof message === 'object' && message !== null && 'kelto' in message;

const shownHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

/**
 * Starts the server; it stops cleanly on SIGINT and SIGTERM (the signals a container or a terminal sends). With
 * `processes` above 1 this process becomes the primary of that many workers (node:cluster), each building its own
 * indexes before it listens on the one shared port; the primary answers no request itself.
 */
export function serve({
  dir = join(here, '..', basename(here).replace(/-server$/, '')),
  port,
  host,
  processes = 1,
}: ServeOptions): void {
  if (processes > 1 && cluster.isPrimary) return primary({ dir, port, host, processes });
  worker({ dir, port, host }).catch((err: unknown) =>
    failed(`kelto: ${err instanceof Error ? err.message : String(err)}`),
  );
}

/** Says why this process cannot serve and exits 1; a worker has its primary say it, once for all its workers. */
function failed(message: string): void {
  if (!cluster.isWorker) {
    console.error(message);
    process.exit(1);
  }
  process.send!({ kelto: 'failed', message } satisfies Note, () => process.exit(1));
}

/** One process serving: alone, or as one of the cluster's workers, which tell the primary rather than the terminal. */
async function worker({ dir, port, host }: Required<Omit<ServeOptions, 'processes'>>): Promise<void> {
  // Loaded here, so a primary that only watches its workers holds none of the services' data.
  const { createAppServer } = await import('./production.ts');
  const server = createAppServer({
    dir,
    settings: __KELTO_SERVER_SETTINGS__,
    imageDir: join(here, 'img'),
  });
  server.once('error', (err: NodeJS.ErrnoException) =>
    failed(
      err.code === 'EADDRINUSE'
        ? `kelto: port ${port} is in use: pick another with PORT`
        : `kelto: ${err.message}`,
    ),
  );
  // The services' indexes are built before the first request can come; their building keeps no process alive by
  // itself, so the wait holds this one.
  const waiting = setInterval(() => {}, 1_000);
  void server.ready
    .finally(() => clearInterval(waiting))
    .then(() =>
      server.listen(port, host, () => {
        // With PORT=0 the system picks a free port: the line says which. A worker's primary says it once all listen.
        const actual = (server.address() as AddressInfo).port;
        if (!cluster.isWorker) console.log(`kelto: serving ${dir} on http://${shownHost(host)}:${actual}/`);
      }),
    );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Not listening yet (its indexes still building, or its listen still being asked of the primary): nothing to close.
    if (!server.listening) process.exit(0);
    server.closeAllConnections();
    server.close(() => process.exit(0));
  };
  // Each signal for as long as the process lives: a terminal's Ctrl-C reaches the workers and their primary alike,
  // and the primary passes it on, so a worker may be told twice.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  if (cluster.isWorker)
    process.on('message', (message) => isNote(message) && message.kelto === 'stop' && stop());
}

/**
 * The primary of `processes` workers sharing the port: says where they serve once every one listens, stops them all
 * on SIGINT and SIGTERM, replaces one that stops on its own once all were up, and exits 1 when one fails to start
 * (its message said once).
 */
function primary({ dir, port, host, processes }: Required<ServeOptions>): void {
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url), args: ['--dir', dir] });
  const env = { PORT: String(port), HOST: host, KELTO_SERVER_PROCESSES: String(processes) };
  let listening = 0;
  let up = false;
  let stopping = false;
  let failure: string | undefined;
  const workers = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
  const stopAll = () => {
    stopping = true;
    for (const w of workers()) if (w.isConnected()) w.send({ kelto: 'stop' } satisfies Note, () => {});
    if (workers().every((w) => w.isDead())) process.exit(failure ? 1 : 0);
  };
  cluster.on('listening', (_worker, address) => {
    if (up || ++listening < processes) return;
    up = true;
    console.log(`kelto: serving ${dir} on http://${shownHost(host)}:${address.port}/`);
  });
  cluster.on('message', (_worker, message: unknown) => {
    if (!isNote(message) || message.kelto !== 'failed' || failure) return;
    failure = message.message;
    console.error(failure);
    stopAll();
  });
  cluster.on('exit', (_gone, code, signal) => {
    const how = signal ?? `code ${code}`;
    if (stopping) {
      if (workers().every((w) => w.isDead())) process.exit(failure ? 1 : 0);
    } else if (up) {
      console.error(`kelto: a server process stopped (${how}): starting another`);
      cluster.fork(env);
    } else {
      // One that stops before all are up would stop again: the server does not start.
      failure = `kelto: a server process stopped while starting (${how})`;
      console.error(failure);
      stopAll();
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopAll);
  for (let i = 0; i < processes; i++) cluster.fork(env);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { dir: { type: 'string' } } });
  try {
    serve({ ...listenAddress(), processes: serverProcesses(), dir: values.dir && resolve(values.dir) });
  } catch (err) {
    console.error(`kelto: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
