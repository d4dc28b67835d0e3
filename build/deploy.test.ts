// @vitest-environment node
// The deployment as the Dockerfile describes it, run without Docker: the build, then the image's own steps in a
// folder of their own (its copies, its production-only install from the npm cache, its command), and the served app.
import { execFileSync, execSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildAll } from '../scripts/build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

interface Step {
  op: string;
  args: string;
}
interface Stage {
  image: string;
  name?: string;
  steps: Step[];
}

/** A Dockerfile's stages: each FROM and the instructions under it, continued lines joined, comments left out. */
export function dockerStages(text: string): Stage[] {
  const stages: Stage[] = [];
  const lines = text.replace(/\\\r?\n/g, ' ').split(/\r?\n/);
  for (const line of lines) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const [, op = '', args = ''] = /^(\w+)\s+(.*)$/.exec(trimmed) ?? [];
    if (op.toUpperCase() === 'FROM') {
      const [image = '', , name] = args.split(/\s+/);
      stages.push({ image, name, steps: [] });
    } else stages.at(-1)?.steps.push({ op: op.toUpperCase(), args: args.trim() });
  }
  return stages;
}

const stages = dockerStages(readFileSync(join(root, 'Dockerfile'), 'utf8'));
const [buildStage, runStage] = [stages[0]!, stages.at(-1)!];
const ops = (stage: Stage, op: string) => stage.steps.filter((s) => s.op === op).map((s) => s.args);
/** A RUN's shell command without its BuildKit flags (`--mount=…`). */
const command = (args: string) => args.replace(/^(--\S+\s+)+/, '');

describe('the Dockerfile', () => {
  test('builds in a stage of its own and runs a slim Node image as an unprivileged user on PORT', () => {
    expect(stages).toHaveLength(2);
    expect(buildStage.name).toBe('build');
    expect(ops(buildStage, 'RUN').map(command)).toContain('npm run build');
    expect(runStage.image).toMatch(/^node:24(\.\d+)*-\w+-slim$/);
    expect(buildStage.image).toBe(runStage.image);
    // The container asks the server itself whether it is alive.
    expect(ops(runStage, 'HEALTHCHECK').join(' ')).toMatch(/\/healthz/);
    expect(ops(runStage, 'RUN').map(command)).toEqual([expect.stringMatching(/^npm ci --omit=dev\b/)]);
    // Only the two built folders come from the build stage: no sources, no development packages.
    expect(ops(runStage, 'COPY').filter((c) => c.startsWith('--from'))).toEqual([
      '--from=build /app/dist ./dist',
      '--from=build /app/dist-server ./dist-server',
    ]);
    const user = ops(runStage, 'USER');
    expect(user).toHaveLength(1);
    expect(user[0]).not.toMatch(/^(root|0)(:|$)/);
    expect(ops(runStage, 'ENV').join(' ')).toMatch(/\bPORT=\d+/);
    expect(JSON.parse(ops(runStage, 'CMD')[0]!)).toContain('dist-server/main.js');
  });
});

/**
 * The Node the server image runs, from the registry's `node` package in scripts/server-node/ (installed there on
 * first use, never on the PATH of npm start or npm test), so a fault of that Node alone shows here.
 */
function serverNode(): string {
  const prefix = join(root, 'scripts/server-node/');
  const binary = join(prefix, 'node_modules/node/bin/node');
  if (!existsSync(binary))
    execFileSync('npm', ['ci', '--prefix', prefix, '--no-audit', '--no-fund'], { cwd: root, stdio: 'pipe' });
  return binary;
}

const work = mkdtempSync(join(tmpdir(), 'kelto-deploy-'));
// The stages' WORKDIR /app, each in a folder of its own here.
const buildDir = join(work, 'build');
const appDir = join(work, 'app');
const runEnv: Record<string, string> = {};

/** The build, then the image's own steps in a folder: its copies, its install offline from the npm cache. */
beforeAll(() => {
  buildAll(join(buildDir, 'dist'), { quiet: true });
  for (const { op, args } of runStage.steps) {
    if (op === 'WORKDIR') mkdirSync(appDir, { recursive: true });
    else if (op === 'ENV') for (const [, k, v] of args.matchAll(/(\w+)=(\S*)/g)) runEnv[k!] = v!;
    else if (op === 'COPY') {
      const from = /^--from=(\S+)\s+/.exec(args);
      const parts = args.replace(/^(--\S+\s+)+/, '').split(/\s+/);
      const dest = join(appDir, parts.pop()!);
      for (const src of parts) {
        const source = from ? join(buildDir, src.replace(/^\/app\//, '')) : join(root, src);
        cpSync(source, dest.endsWith('/') ? join(dest, basename(src)) : dest, { recursive: true });
      }
    } else if (op === 'RUN') {
      // Offline: the packages come from the npm cache the project's own install filled.
      execSync(command(args), {
        cwd: appDir,
        stdio: 'pipe',
        env: { ...process.env, ...runEnv, npm_config_offline: 'true' },
        timeout: 120_000,
      });
    }
  }
}, 240_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

test('the production tree holds no development package: no TypeScript, no Vite, no test runner', () => {
  const modules = join(appDir, 'node_modules');
  expect(existsSync(join(modules, 'pino'))).toBe(true);
  for (const dev of ['typescript', 'vite', 'vitest', '@playwright/test', 'tsx', 'esbuild'])
    expect(existsSync(join(modules, dev)), dev).toBe(false);
  expect(existsSync(join(appDir, 'server'))).toBe(false);
});

/** A server started from the production tree as the image's command starts it, on `node`, and what it has logged. */
interface Running {
  child: ChildProcess;
  base: string;
  log: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

async function start(node: string, env: Record<string, string> = {}): Promise<Running> {
  const [program, ...rest] = JSON.parse(ops(runStage, 'CMD')[0]!) as string[];
  expect(program).toBe('node');
  const child = spawn(node, rest, {
    cwd: appDir,
    // Two processes sharing the port, whatever the machine's cores: the primary and its workers are under test.
    env: {
      ...process.env,
      ...runEnv,
      // The log is under test: the unit run's silence is not the server's.
      KELTO_LOG_LEVEL: 'info',
      HOST: '127.0.0.1',
      PORT: '0',
      KELTO_SERVER_PROCESSES: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${log}`)), 60_000);
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      const url = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(log)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(({ code }) => reject(new Error(`the server stopped (${code}):\n${log}`)));
  });
  return { child, base, log: () => log, exited };
}

const alive = (pid: string) => {
  try {
    process.kill(Number(pid), 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * GETs `path` and calls `during` once its answer begins; reads nothing for `holdMs` (the system's buffers fill and
 * the server is left writing the rest), then all of it a chunk at a time. Gives the bytes it got of how many.
 */
function slowDownload(
  base: string,
  path: string,
  during: () => void,
  holdMs = 500,
): Promise<{ got: number; size: number; error?: string }> {
  return new Promise((resolve) => {
    get(`${base}${path}`, (res) => {
      const size = Number(res.headers['content-length']);
      let got = 0;
      res.pause();
      during();
      setTimeout(() => {
        res.on('data', (chunk: Buffer) => {
          got += chunk.length;
          res.pause();
          setTimeout(() => res.resume(), 1);
        });
        res.resume();
      }, holdMs);
      res.once('end', () => resolve({ got, size }));
      res.once('error', (err) => resolve({ got, size, error: err.message }));
    }).once('error', (err) => resolve({ got: 0, size: 0, error: err.message }));
  });
}

describe.each([
  { node: 'Node 20, this machine’s', binary: () => process.execPath },
  { node: 'Node 24, the image’s', binary: serverNode },
])('the production tree on $node', ({ binary }) => {
  let server: Running;

  beforeAll(async () => {
    server = await start(binary());
  }, 120_000);

  afterAll(() => {
    if (server?.child.exitCode === null) server.child.kill('SIGKILL');
  });

  test.each([
    ['/', 'text/html', /<html lang="ar"/],
    ['/map.html', 'text/html', /id="btn5"/],
    ['/manifest.webmanifest', 'application/manifest+json', /"start_url"/],
    [
      '/services/countryCode?lat=24.7136&lng=46.6753&username=kelto',
      'application/json',
      /"countryCode":"SA"/,
    ],
    ['/services/search?q=Riyadh&format=jsonv2', 'application/json', /"name":"Riyadh"/],
    ['/healthz', 'application/json', /^{"status":"ok"}$/],
    ['/readyz', 'application/json', /"status":"ready".*"serving":2,"wanted":2/],
  ])('serves %s', async (path, type, body) => {
    const res = await fetch(server.base + path);
    expect(res.status, server.log()).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toMatch(body);
  });

  test.each(['/services/img/keltosend3.png', '/icons/kelto-192.png'])(
    'serves the picture %s',
    async (path) => {
      const res = await fetch(server.base + path);
      expect(res.status, server.log()).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  test('logs one JSON line per request, its query left out; says once where it serves', async () => {
    await (await fetch(`${server.base}/services/countryCode?lat=24.7136&lng=46.6753&username=kelto`)).text();
    await expect.poll(() => server.log()).toContain('"path":"/services/countryCode"');
    const lines = server.log().trim().split('\n');
    const parsed = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(parsed.filter((line) => String(line.msg).startsWith('kelto: serving '))).toHaveLength(1);
    const request = parsed.find((line) => line.path === '/services/countryCode')!;
    expect(request).toMatchObject({ level: 'info', method: 'GET', status: 200 });
    expect(Object.keys(request)).toEqual(expect.arrayContaining(['time', 'bytes', 'ms']));
    expect(server.log()).not.toContain('46.6753');
  });

  test('SIGTERM during a slow download of the 7 MB world archive: the client gets all of it, every process exits 0', async () => {
    const primary = server.child.pid!;
    const workers = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/);
    expect(workers).toHaveLength(2);
    let stoppedAt = 0;
    const download = await slowDownload(server.base, '/tiles/world.pmtiles', () => {
      stoppedAt = performance.now();
      server.child.kill('SIGTERM');
    });
    const { code } = await server.exited;
    console.log(
      `drain: ${(download.got / 1e6).toFixed(2)} MB of ${(download.size / 1e6).toFixed(2)} MB read after SIGTERM; ` +
        `the server gone ${((performance.now() - stoppedAt) / 1000).toFixed(1)} s after it`,
    );
    expect(download.size).toBeGreaterThan(6_000_000);
    expect(download).toEqual({ got: download.size, size: download.size });
    expect(code).toBe(0);
    expect(workers.filter(alive)).toEqual([]);
  }, 60_000);
});

describe('stopping and failing on Node 24', () => {
  test('a second server on a port in use says so once and exits 1; the first still serves', async () => {
    const first = await start(serverNode());
    try {
      const port = new URL(first.base).port;
      const second = spawn(serverNode(), ['dist-server/main.js'], {
        cwd: appDir,
        env: {
          ...process.env,
          KELTO_LOG_LEVEL: 'info',
          HOST: '127.0.0.1',
          PORT: port,
          KELTO_SERVER_PROCESSES: '3',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let said = '';
      second.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
      second.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
      const code = await new Promise((resolve) => second.once('exit', resolve));
      expect(code).toBe(1);
      const lines = said
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(lines.map((line) => [line.level, line.msg])).toEqual([
        ['fatal', `kelto: port ${port} is in use: pick another with PORT`],
      ]);
      expect((await fetch(first.base)).status).toBe(200);
    } finally {
      first.child.kill('SIGKILL');
    }
  }, 120_000);

  test('past the drain deadline an answer a client never reads is cut, and the server still exits 0', async () => {
    const server = await start(serverNode(), { KELTO_DRAIN_SECONDS: '1', KELTO_SERVER_PROCESSES: '1' });
    const download = await slowDownload(
      server.base,
      '/tiles/world.pmtiles',
      () => server.child.kill('SIGTERM'),
      3_000,
    );
    expect((await server.exited).code).toBe(0);
    // The answer had begun (its length known) before the deadline cut it.
    expect(download.size, download.error).toBeGreaterThan(0);
    expect(download.got).toBeLessThan(download.size);
    expect(download.error).toBeDefined();
  }, 120_000);
});
