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
import { serverLog, type Logger } from './log.ts';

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

/** How long a stopping server lets the answers in flight finish, when KELTO_DRAIN_SECONDS does not say. */
export const defaultDrainSeconds = 10;

/** The seconds a stopping server waits for answers in flight, from KELTO_DRAIN_SECONDS (0 to 600); throws on anything else. */
export function drainSeconds(env: Record<string, string | undefined> = process.env): number {
  const text = env.KELTO_DRAIN_SECONDS?.trim();
  if (!text) return defaultDrainSeconds;
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || seconds > 600)
    throw new Error(`KELTO_DRAIN_SECONDS must be a number of seconds from 0 to 600, not "${text}"`);
  return seconds;
}

/** How long the primary waits before starting a process again after one failed: doubled each time, at most this. */
export const restartDelays = { firstMs: 250, mostMs: 30_000 } as const;

/** The wait before the `attempt`-th start in a row of a replacement (0 for the first). */
export function restartDelay(attempt: number): number {
  return attempt === 0 ? 0 : Math.min(restartDelays.mostMs, restartDelays.firstMs * 2 ** (attempt - 1));
}

/** What a worker tells its primary, and what the primary tells a worker, over the cluster's channel. */
type Note =
  | { kelto: 'failed'; message: string }
  | { kelto: 'stop' }
  | { kelto: 'processes'; serving: number; wanted: number };
const isNote = (message: unknown): message is Note =>
  typeof message === 'object' && message !== null && 'kelto' in message;

const shownHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

/**
 * Starts the server; on SIGINT and SIGTERM (the signals a container or a terminal sends) it stops taking
 * connections, lets the answers in flight finish for up to `drainSeconds()`, and exits 0. With `processes` above 1
 * this process becomes the primary of that many workers (node:cluster), each building its own indexes before it
 * listens on the one shared port; the primary answers no request itself.
 */
export function serve({
  dir = join(here, '..', basename(here).replace(/-server$/, '')),
  port,
  host,
  processes = 1,
}: ServeOptions): void {
  const log = serverLog();
  if (processes > 1 && cluster.isPrimary) return primary({ dir, port, host, processes }, log);
  worker({ dir, port, host }, log).catch((err: unknown) =>
    failed(log, `kelto: ${err instanceof Error ? err.message : String(err)}`),
  );
}

/** Says why this process cannot serve and exits 1; a worker has its primary say it, once for all its workers. */
function failed(log: Logger, message: string): void {
  if (!cluster.isWorker) {
    log.fatal(message);
    process.exit(1);
  }
  process.send!({ kelto: 'failed', message } satisfies Note, () => process.exit(1));
}

/** One process serving: alone, or as one of the cluster's workers, which tell the primary rather than the terminal. */
async function worker(
  { dir, port, host }: Required<Omit<ServeOptions, 'processes'>>,
  log: Logger,
): Promise<void> {
  const drainMs = drainSeconds() * 1_000;
  // What the primary said last of the processes serving; alone, this one is all.
  let processes = { serving: 1, wanted: 1 };
  // Loaded here, so a primary that only watches its workers holds none of the services' data.
  const [{ createAppServer }, { warmUp }] = await Promise.all([
    import('./production.ts'),
    import('./warm.ts'),
  ]);
  // The requests it sends itself while warming up are no one's: its request lines start once it listens.
  const requests = log.child({});
  requests.level = 'silent';
  const server = createAppServer({
    dir,
    settings: __KELTO_SERVER_SETTINGS__,
    imageDir: join(here, 'img'),
    log: requests,
    readiness: () => processes,
  });
  // The services' indexes are built, and the process warmed on a port of its own, before the first request can come;
  // the building keeps no process alive by itself, so the wait holds this one.
  const waiting = setInterval(() => {}, 1_000);
  let stopping = false;
  void server.ready
    .then(() => warmUp(server))
    .finally(() => clearInterval(waiting))
    .then(() => {
      if (stopping) return;
      requests.level = log.level;
      server
        .once('error', (err: NodeJS.ErrnoException) =>
          failed(
            log,
            err.code === 'EADDRINUSE'
              ? `kelto: port ${port} is in use: pick another with PORT`
              : `kelto: ${err.message}`,
          ),
        )
        .listen(port, host, () => {
          // With PORT=0 the system picks a free port: the line says which. A worker's primary says it once all listen.
          const actual = (server.address() as AddressInfo).port;
          if (!cluster.isWorker) log.info(`kelto: serving ${dir} on http://${shownHost(host)}:${actual}/`);
        });
    });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Not listening yet (its indexes still building, or its listen still being asked of the primary): nothing to close.
    if (!server.listening) process.exit(0);
    // No new connections; kept-alive ones close as soon as they stand idle, the answers in flight are let finish.
    server.close(() => process.exit(0));
    server.prependListener('request', (_req, res) => res.setHeader('Connection', 'close'));
    const idle = setInterval(() => server.closeIdleConnections(), 100);
    setTimeout(() => {
      clearInterval(idle);
      log.warn(`kelto: answers still in flight after ${drainMs / 1000} s are cut`);
      server.closeAllConnections();
      process.exit(0);
    }, drainMs).unref();
  };
  // Each signal for as long as the process lives: a terminal's Ctrl-C reaches the workers and their primary alike,
  // and the primary passes it on, so a worker may be told twice.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  if (cluster.isWorker)
    process.on('message', (message) => {
      if (!isNote(message)) return;
      if (message.kelto === 'stop') stop();
      else if (message.kelto === 'processes')
        processes = { serving: message.serving, wanted: message.wanted };
    });
}

/**
 * The primary of `processes` workers sharing the port. It says where they serve once every one listens, and stops
 * them all on SIGINT and SIGTERM (each lets its answers finish), exiting 0 once they are gone. One that stops on its
 * own is replaced; a replacement that fails is tried again after a wait that doubles (`restartDelay`), said once in
 * the log, while the others go on serving and `/readyz` says the server is degraded. The primary exits 1 only when
 * no process can serve: one fails before any listens (the port taken, no built app: its message said once), or none
 * is left listening when a start fails.
 */
function primary({ dir, port, host, processes }: Required<ServeOptions>, log: Logger): void {
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url), args: ['--dir', dir] });
  const env = { PORT: String(port), HOST: host, KELTO_SERVER_PROCESSES: String(processes) };
  const serving = new Set<number>();
  let everListened = false;
  let up = false;
  let stopping = false;
  let failure: string | undefined;
  // Starts in a row that have failed, and whether the log has said so since the last success.
  let attempts = 0;
  let said = false;
  const workers = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
  const tell = () => {
    for (const w of workers())
      if (w.isConnected())
        w.send({ kelto: 'processes', serving: serving.size, wanted: processes } satisfies Note, () => {});
  };
  const exitOnceAllGone = () => {
    if (workers().every((w) => w.isDead())) process.exit(failure ? 1 : 0);
  };
  const stopAll = () => {
    stopping = true;
    for (const w of workers()) if (w.isConnected()) w.send({ kelto: 'stop' } satisfies Note, () => {});
    // A worker that does not stop within its own deadline (and a little more) is ended.
    setTimeout(
      () => {
        for (const w of workers()) if (!w.isDead()) w.process.kill('SIGKILL');
      },
      drainSeconds() * 1_000 + 5_000,
    ).unref();
    exitOnceAllGone();
  };
  const replace = () => {
    setTimeout(() => {
      if (!stopping) cluster.fork(env);
    }, restartDelay(attempts));
  };
  cluster.on('listening', (w, address) => {
    serving.add(w.id);
    everListened = true;
    if (attempts > 0 && said)
      log.info(`kelto: a server process serves again (${serving.size} of ${processes})`);
    attempts = 0;
    said = false;
    tell();
    if (up || serving.size < processes) return;
    up = true;
    log.info(`kelto: serving ${dir} on http://${shownHost(host)}:${address.port}/`);
  });
  cluster.on('message', (_worker, message: unknown) => {
    if (!isNote(message) || message.kelto !== 'failed' || stopping) return;
    if (everListened && serving.size > 0) {
      if (!said)
        log.error(`${message.message}: serving with ${serving.size} of ${processes} processes, trying again`);
      said = true;
      attempts += 1;
      return;
    }
    // Nothing serves and nothing can: the server does not start, or stops.
    if (failure) return;
    failure = message.message;
    log.fatal(failure);
    stopAll();
  });
  cluster.on('exit', (gone, code, signal) => {
    const was = serving.delete(gone.id);
    if (stopping) return exitOnceAllGone();
    tell();
    if (!everListened) {
      // One that stops before any is up would stop again: the server does not start.
      if (failure || code === 1) return;
      failure = `kelto: a server process stopped while starting (${signal ?? `code ${code}`})`;
      log.fatal(failure);
      return stopAll();
    }
    if (was) log.error(`kelto: a server process stopped (${signal ?? `code ${code}`}): starting another`);
    replace();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopAll);
  for (let i = 0; i < processes; i++) cluster.fork(env);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { dir: { type: 'string' } } });
  try {
    drainSeconds();
    serve({ ...listenAddress(), processes: serverProcesses(), dir: values.dir && resolve(values.dir) });
  } catch (err) {
    console.error(`kelto: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
