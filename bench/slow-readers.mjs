// Clients that never read: 3,000 connections each send a batch of pipelined requests for the largest answers and
// then read nothing, against the production server as `npm start` runs it, on loopback. Gives the server's memory
// over time and how long a normal request took meanwhile.
// Standalone: node bench/slow-readers.mjs  (over a build already in dist/ and dist-server/: `npm run build` first).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { freeport } from './server-load.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The most costly answer the services give: the place names of the whole world. */
export const WORLD_PLACES = '/services/basemap/places?bbox=-180,-90,180,90&limit=500';

/** The path of the largest file under the build's assets/ (the app's largest static answer). */
export function largestAsset(dir) {
  const assets = join(resolve(root, dir), 'assets');
  const sized = readdirSync(assets)
    .filter((name) => !/\.(br|gz|map)$/.test(name))
    .map((name) => ({ name, size: statSync(join(assets, name)).size }));
  return `/assets/${sized.sort((a, b) => b.size - a.size)[0].name}`;
}

/** Process `pid` and every process under it (a server's cluster workers), by /proc (Linux); [pid] elsewhere. */
export function processTree(pid) {
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  } catch {
    // no /proc, or the process is gone
  }
  return [pid, ...children.flatMap((child) => processTree(Number(child)))];
}

/**
 * The resident memory of process `pid` and the processes under it in MB (Linux): a server of several processes is
 * counted whole. NaN where /proc cannot tell.
 */
export function residentMb(pid) {
  let total = 0;
  for (const one of processTree(pid)) {
    try {
      const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${one}/status`, 'utf8'))?.[1];
      if (kb) total += Number(kb) / 1024;
      else if (one === pid) return NaN;
    } catch {
      if (one === pid) return NaN;
    }
  }
  return total;
}

/** The resident memory in MB of each process under `pid` (its cluster's workers), by pid; {} where /proc cannot tell. */
export function workerMb(pid) {
  const out = {};
  for (const one of processTree(pid).slice(1)) {
    try {
      const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${one}/status`, 'utf8'))?.[1];
      if (kb) out[one] = Number(kb) / 1024;
    } catch {
      // gone
    }
  }
  return out;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `npm start`'s server over the build in `dir` (`--built`: nothing is built), on a free port; resolves once it
 * answers and its services have their indexes, to its pid, base URL and a stop function.
 */
export async function startServer(dir = 'dist') {
  const port = await freeport();
  const child = spawn('node', ['scripts/start.mjs', '--built', '--out-dir', dir], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  });
  const stop = () => child.exitCode === null && child.kill('SIGKILL');
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  const largest = [WORLD_PLACES, largestAsset(dir)];
  for (const path of ['/', '/services/search?q=Riy&format=jsonv2', ...largest]) {
    while (
      !(await fetch(base + path).then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      if (child.exitCode !== null || Date.now() > until) {
        stop();
        throw new Error(`the server did not answer ${path}`);
      }
      await pause(200);
    }
  }
  return { pid: child.pid, base, port, largest, stop, exited: () => child.exitCode !== null };
}

/** The time in ms a plain GET of `path` takes on a fresh connection, with its status (0: no answer in `waitMs`). */
export async function timedGet(base, path, waitMs = 10_000) {
  const started = performance.now();
  const status = await fetch(base + path, { signal: AbortSignal.timeout(waitMs) }).then(
    async (r) => (await r.arrayBuffer(), r.status),
    () => 0,
  );
  return { ms: performance.now() - started, status };
}

/**
 * Opens `clients` connections to `port`, each sending `requests` pipelined GETs of the `largest` paths in turn
 * (every other client accepting gzip), and reads nothing back. Gives the sockets, to be destroyed by the caller.
 */
export async function floodSilently(port, largest, clients, requests) {
  const sockets = [];
  for (let i = 0; i < clients; i++) {
    const gzip = i % 2 === 0 ? 'Accept-Encoding: gzip\r\n' : '';
    let batch = '';
    for (let r = 0; r < requests; r++)
      batch += `GET ${largest[(i + r) % largest.length]} HTTP/1.1\r\nHost: 127.0.0.1\r\n${gzip}\r\n`;
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    // Never read: what the server sends stays in the system's buffers and then in the server.
    socket.pause();
    socket.write(batch);
    sockets.push(socket);
    if (i % 100 === 99) await pause(10);
  }
  return sockets;
}

/**
 * The flood against a server started here: idle memory, then memory every half second for `seconds` while
 * `clients` silent clients hold their batches (`heavy` more of them with `heavyRequests` each), the first request
 * made once they are sent, and a normal request's time now and then. All figures in MB and ms.
 */
export async function slowReaders({
  dir = 'dist',
  clients = 2_900,
  requests = 16,
  heavy = 100,
  heavyRequests = 200,
  seconds = 12,
  normalWaitMs = 10_000,
} = {}) {
  const server = await startServer(dir);
  const sockets = [];
  try {
    await pause(1_000);
    const idle = residentMb(server.pid);
    const idleWorkers = workerMb(server.pid);
    let peakWorkers = {};
    const samples = [];
    const normal = [];
    const started = performance.now();
    sockets.push(...(await floodSilently(server.port, server.largest, clients, requests)));
    sockets.push(...(await floodSilently(server.port, server.largest, heavy, heavyRequests)));
    // The first request after the flood waits behind the flood's own first answers (3,000 connections accepted and
    // their requests read): it is the flood's cost, timed on its own; those after it meet the flood standing.
    const first = await timedGet(server.base, '/services/search?q=Riy&format=jsonv2', 60_000);
    while (performance.now() - started < seconds * 1_000 && !server.exited()) {
      await pause(500);
      samples.push({ s: (performance.now() - started) / 1_000, mb: residentMb(server.pid) });
      for (const [pid, mb] of Object.entries(workerMb(server.pid)))
        peakWorkers[pid] = Math.max(peakWorkers[pid] ?? 0, mb);
      if (samples.length % 6 === 3)
        normal.push(await timedGet(server.base, '/services/search?q=Riy&format=jsonv2', normalWaitMs));
    }
    normal.push(await timedGet(server.base, '/', normalWaitMs));
    for (const socket of sockets.splice(0)) socket.destroy();
    // What each process keeps once the flood has gone.
    await pause(3_000);
    return {
      idle,
      samples,
      first,
      normal,
      exited: server.exited(),
      workers: {
        idle: Object.values(idleWorkers),
        peak: Object.values(peakWorkers),
        after: Object.values(workerMb(server.pid)),
      },
    };
  } finally {
    for (const socket of sockets) socket.destroy();
    server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const seconds = Number(process.env.KELTO_FLOOD_SECONDS) || 20;
  const out = await slowReaders({ seconds });
  const peak = Math.max(...out.samples.map((s) => s.mb));
  console.log(`idle ${out.idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, exited: ${out.exited}`);
  for (const s of out.samples) console.log(`  ${s.s.toFixed(1)} s: ${s.mb.toFixed(0)} MB`);
  console.log(`  first request after the flood: ${out.first.status} in ${out.first.ms.toFixed(0)} ms`);
  for (const n of out.normal) console.log(`  normal request: ${n.status} in ${n.ms.toFixed(0)} ms`);
  const mb = (list) => list.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `per worker: idle ${mb(out.workers.idle)} MB, peak ${mb(out.workers.peak)} MB, after ${mb(out.workers.after)} MB`,
  );
}
