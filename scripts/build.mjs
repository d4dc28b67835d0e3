// npm run build: the web app into dist/ and the production server, compiled to plain JavaScript, into dist-server/.
// `--out-dir DIR` (from the project root) builds into DIR and DIR-server instead.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The folder the server for the app built into `dir` is compiled into. */
export function serverDirOf(dir) {
  return `${resolve(root, dir).replace(/[\\/]+$/, '')}-server`;
}

/** Builds the web app into `dir` and its server beside it; throws when either build fails. */
export function buildAll(dir = 'dist', { quiet = false } = {}) {
  const out = resolve(root, dir);
  const stdio = quiet ? 'pipe' : 'inherit';
  execFileSync('npx', ['vite', 'build', '--outDir', out], { cwd: root, stdio });
  execFileSync('npx', ['vite', 'build', '--config', 'vite.server.config.ts', '--outDir', serverDirOf(out)], {
    cwd: root,
    stdio,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { 'out-dir': { type: 'string', default: 'dist' } } });
  const { ensureInstall } = await import('./ensure-install.mjs');
  ensureInstall();
  buildAll(values['out-dir']);
}
