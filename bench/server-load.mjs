// Load on the servers: 1,000 place searches at once, then 1,000 country-code requests at once, on loopback, against
// the production server of `npm start` and against Vite's preview server (what `npm start` ran before).
// Standalone: node bench/server-load.mjs  (builds nothing; run `npx vite build` first).
import { spawn } from 'node:child_process';
import { Agent, get } from 'node:http';
import { createServer as createnet } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { quantile } from './stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const loopDelayModule = new URL('./loop-delay.mjs', import.meta.url).href;
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/** Requests sent at once, for each kind. */
export const CONCURRENT = 1_000;

const prefixes = [
  'Riy',
  'Jed',
  'Mak',
  'Med',
  'Dub',
  'Cai',
  'Amm',
  'Bei',
  'Kuw',
  'Doh',
  'Lon',
  'Par',
  'Ist',
  'Tok',
];
const arabic = ['الرياض', 'جدة', 'مكة', 'دبي', 'القاهرة', 'عمان'];

/** The i-th place-search path, in the form the map screen asks it. */
export function searchPath(i) {
  const words = [...prefixes, ...arabic];
  const q = words[i % words.length];
  return `/services/search?q=${encodeURIComponent(q)}&format=jsonv2&addressdetails=0&limit=8&accept-language=ar`;
}

/** The i-th country-code path: positions spread over the globe, the same every run. */
export function countryPath(i) {
  const lat = (((i * 37) % 170) - 85 + (i % 10) / 10).toFixed(4);
  const lng = (((i * 71) % 350) - 175 + (i % 7) / 7).toFixed(4);
  return `/services/countryCode?lat=${lat}&lng=${lng}&username=kelto&type=JSON`;
}

const decoders = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };

/** One GET through `agent`: its time in ms and whether it gave a 200 with JSON. */
function timedGet(base, path, agent) {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers = { 'Accept-Encoding': 'gzip, deflate, br', 'Accept-Language': 'ar' };
    const req = get(new URL(path, base), { agent, headers, timeout: 30_000 }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        let ok = res.statusCode === 200;
        try {
          const body = Buffer.concat(chunks);
          const decode = decoders[res.headers['content-encoding'] ?? ''] ?? ((b) => b);
          JSON.parse(decode(body).toString('utf8'));
        } catch {
          ok = false;
        }
        resolve({ ms: performance.now() - started, ok });
      });
      res.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
  });
}

/** `count` requests made by `pathof(i)`, all sent at once; p50, p99, slowest, errors and the wall time. */
export async function burst(base, pathof, count = CONCURRENT) {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const started = performance.now();
  try {
    const results = await Promise.all(
      Array.from({ length: count }, (_, i) => timedGet(base, pathof(i), agent)),
    );
    const times = results.map((r) => r.ms);
    return {
      requests: count,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      max: Math.max(...times),
      errors: results.filter((r) => !r.ok).length,
      wallms: performance.now() - started,
    };
  } finally {
    agent.destroy();
  }
}

/** Sends `message` to the server's loop-delay monitor and resolves to its answer; undefined when it cannot tell. */
function askLoop(child, message) {
  if (!child?.connected) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), 5_000);
    child.once('message', (m) => {
      clearTimeout(timer);
      resolve(m);
    });
    child.send(message);
  });
}

/**
 * A burst against `server` ({ base, child }) with the server's event-loop delay during it: the worst over all its
 * processes (bench/loop-delay.mjs), each reset before the burst starts.
 */
async function loaded(server, pathof) {
  await askLoop(server.child, 'loop-reset');
  const out = await burst(server.base, pathof);
  const loop = await askLoop(server.child, 'loop');
  return {
    ...out,
    loopmax: loop?.max,
    loopp99: loop?.p99,
    processes: loop?.processes?.length,
    unanswered: loop?.unanswered,
  };
}

/** Waits until the server's place search answers with places (its gazetteer loads on first use), up to 60 s. */
async function searchready(base) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const res = await fetch(new URL(searchPath(0), base)).catch(() => undefined);
    if (res?.ok && (await res.json()).length > 0) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the place search at ${base} never answered`);
}

/** Rounds of each burst per server, taken in turn so a change in the machine's load meets both servers alike. */
export const ROUNDS = 3;

/** The round with the median p50 of `rounds`, with the errors of all rounds. */
function medianround(rounds) {
  const sorted = [...rounds].sort((a, b) => a.p50 - b.p50);
  const errors = rounds.reduce((sum, r) => sum + r.errors, 0);
  // The loop's worst delay over every round and every process, not the median round's; a process too held up to
  // tell its figure is counted apart.
  const loopmax = Math.max(...rounds.map((r) => r.loopmax ?? NaN));
  const unanswered = rounds.reduce((sum, r) => sum + (r.unanswered ?? 0), 0);
  return {
    ...sorted[Math.floor((sorted.length - 1) / 2)],
    rounds: rounds.length,
    errors,
    loopmax,
    unanswered,
  };
}

/**
 * Both bursts against each server in `servers` ({ name: { base, child } }, the child process when it tells its
 * event loop's delay), after each is ready and warmed by a small round; resolves to { name: { search, country } },
 * each the median round.
 */
export async function measure(servers, rounds = ROUNDS) {
  const names = Object.keys(servers);
  const bases = Object.fromEntries(names.map((n) => [n, servers[n].base]));
  const taken = Object.fromEntries(names.map((n) => [n, { search: [], country: [] }]));
  for (const name of names) {
    await searchready(bases[name]);
    await burst(bases[name], searchPath, 50);
    await burst(bases[name], countryPath, 50);
  }
  for (let round = 0; round < rounds; round++) {
    for (const name of names) taken[name].search.push(await loaded(servers[name], searchPath));
    for (const name of names) taken[name].country.push(await loaded(servers[name], countryPath));
  }
  return Object.fromEntries(
    names.map((n) => [n, { search: medianround(taken[n].search), country: medianround(taken[n].country) }]),
  );
}

/** A free loopback port, for a server that wants one named. */
export function freeport() {
  return new Promise((resolve, reject) => {
    const probe = createnet();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A server started as its own process on a free port with `args`, as a user starts it; resolves to its base URL and
 * a stop function once it answers.
 */
async function serverProcess(name, args) {
  const port = await freeport();
  const child = spawn(args[0], [...args.slice(1), ...(name === 'preview' ? ['--port', String(port)] : [])], {
    cwd: root,
    // The channel over which the server tells its event loop's delay (bench/loop-delay.mjs).
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    detached: true,
    env: { ...process.env, PORT: String(port) },
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const base = `http://127.0.0.1:${port}/`;
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${name} server exited`);
    if (
      await fetch(base).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { base, stop, child };
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`${name} server did not start`);
}

/**
 * The load figures over the build in `dir` of the production server (`npm start` on a build already there) and of
 * Vite's preview server, which `npm start` ran before: { production: { search, country }, preview: … }.
 */
export async function serverLoad({ dir, log = () => {} }) {
  const node = [process.execPath, '--import', loopDelayModule];
  const servers = {
    production: [...node, 'scripts/start.mjs', '--built', '--out-dir', dir],
    preview: [...node, viteBin, 'preview', '--outDir', dir, '--host', '127.0.0.1', '--strictPort'],
  };
  const running = {};
  try {
    for (const [name, args] of Object.entries(servers)) running[name] = await serverProcess(name, args);
    const out = await measure(running);
    for (const [name, { search, country }] of Object.entries(out)) {
      log(
        `${name}: search p50 ${search.p50.toFixed(0)} / p99 ${search.p99.toFixed(0)} ms, ` +
          `country code p50 ${country.p50.toFixed(0)} / p99 ${country.p99.toFixed(0)} ms, ` +
          `event-loop delay at most ${search.loopmax?.toFixed(0)} / ${country.loopmax?.toFixed(0)} ms ` +
          `over ${search.processes ?? '?'} process${search.processes === 1 ? '' : 'es'}` +
          (search.unanswered + country.unanswered
            ? ` (${search.unanswered + country.unanswered} times a process did not tell its delay)`
            : '') +
          ', ' +
          `errors ${search.errors + country.errors}`,
      );
    }
    return out;
  } finally {
    for (const server of Object.values(running)) server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = await serverLoad({ dir: join(root, 'dist'), log: (t) => console.error(`bench: ${t}`) });
  console.log(JSON.stringify(out, null, 2));
}
