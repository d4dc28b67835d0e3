// @vitest-environment node
// The deployment as the Dockerfile describes it, run without Docker: the build, then the image's own steps in a
// folder of their own (its copies, its production-only install from the npm cache, its command), and the served app.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
    expect(runStage.image).toMatch(/^node:\d+(\.\d+)*-\w+-slim$/);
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

describe('a deployment with production packages only', () => {
  const work = mkdtempSync(join(tmpdir(), 'kelto-deploy-'));
  // The stages' WORKDIR /app, each in a folder of its own here.
  const buildDir = join(work, 'build');
  const appDir = join(work, 'app');
  let server: ChildProcess | undefined;
  let base = '';
  let log = '';

  beforeAll(async () => {
    buildAll(join(buildDir, 'dist'), { quiet: true });
    const env: Record<string, string> = {};
    for (const { op, args } of runStage.steps) {
      if (op === 'WORKDIR') mkdirSync(appDir, { recursive: true });
      else if (op === 'ENV') for (const [, k, v] of args.matchAll(/(\w+)=(\S*)/g)) env[k!] = v!;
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
          env: { ...process.env, ...env, npm_config_offline: 'true' },
          timeout: 120_000,
        });
      }
    }
    const [program, ...rest] = JSON.parse(ops(runStage, 'CMD')[0]!) as string[];
    expect(program).toBe('node');
    server = spawn(process.execPath, rest, {
      cwd: appDir,
      // Two processes sharing the port, whatever the machine's cores: the primary and its workers are under test.
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', KELTO_SERVER_PROCESSES: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not start:\n${log}`)), 30_000);
      const read = (chunk: Buffer) => {
        log += chunk.toString();
        const url = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(log)?.[1];
        if (url) {
          clearTimeout(timer);
          resolve(url);
        }
      };
      server!.stdout!.on('data', read);
      server!.stderr!.on('data', read);
      server!.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${log}`)));
    });
  }, 180_000);

  afterAll(() => {
    server?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  });

  test('holds no development package: no TypeScript, no Vite, no test runner', () => {
    const modules = join(appDir, 'node_modules');
    expect(existsSync(join(modules, 'pino'))).toBe(true);
    for (const dev of ['typescript', 'vite', 'vitest', '@playwright/test', 'tsx', 'esbuild'])
      expect(existsSync(join(modules, dev)), dev).toBe(false);
    expect(existsSync(join(appDir, 'server'))).toBe(false);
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
  ])('serves %s', async (path, type, body) => {
    const res = await fetch(base + path);
    expect(res.status, log).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toMatch(body);
  });

  test.each(['/services/img/keltosend3.png', '/icons/kelto-192.png'])(
    'serves the picture %s',
    async (path) => {
      const res = await fetch(base + path);
      expect(res.status, log).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  test('says once where it serves, on the port the system picked, and a second server there says it is taken', async () => {
    expect(log.match(/kelto: serving /g)).toHaveLength(1);
    const port = new URL(base).port;
    expect(Number(port)).toBeGreaterThan(0);
    const second = spawn(process.execPath, ['dist-server/main.js'], {
      cwd: appDir,
      env: { ...process.env, HOST: '127.0.0.1', PORT: port, KELTO_SERVER_PROCESSES: '3' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    second.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    second.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect(code).toBe(1);
    expect(said).toBe(`kelto: port ${port} is in use: pick another with PORT\n`);
    // The first still serves.
    expect((await fetch(base)).status).toBe(200);
  }, 60_000);

  test('SIGTERM to the primary alone, as a container stop sends it, stops every process with 0', async () => {
    const primary = server!.pid!;
    const workers = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/);
    expect(workers).toHaveLength(2);
    const exited = new Promise((resolve) => server!.once('exit', (code, signal) => resolve(signal ?? code)));
    server!.kill('SIGTERM');
    expect(await exited).toBe(0);
    const alive = (pid: string) => {
      try {
        process.kill(Number(pid), 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(workers.filter(alive)).toEqual([]);
  });
});
