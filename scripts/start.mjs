// npm start: installs what is missing, builds, and serves the app with its embedded services from the production
// server (server/production.ts) on 127.0.0.1:$PORT. `--out-dir DIR` (from the project root) builds and serves a
// build of its own folder, as the end-to-end tests' keyed build does; `--installed` skips the install check (for a
// second server started beside one that makes it); `--built` serves the folder as it is, building nothing.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureInstall } from './ensure-install.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    'out-dir': { type: 'string', default: 'dist' },
    installed: { type: 'boolean', default: false },
    built: { type: 'boolean', default: false },
  },
});
const dir = resolve(root, values['out-dir']);
const port = Number(process.env.PORT || '5173');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`kelto: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

if (!values.installed && !values.built) ensureInstall();
if (!values.built) execFileSync('npx', ['vite', 'build', '--outDir', dir], { cwd: root, stdio: 'inherit' });

const { moduleLoader } = await import('./modules.mjs');
const loader = await moduleLoader();
const { createAppServer } = await loader.load('/server/production.ts');
const server = createAppServer({ dir });
server.once('error', (err) => {
  console.error(
    err.code === 'EADDRINUSE'
      ? `kelto: port ${port} is in use: pick another with PORT`
      : `kelto: ${err.message}`,
  );
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => console.log(`kelto: serving on http://127.0.0.1:${port}/`));

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.closeAllConnections();
    server.close(() => void loader.close().then(() => process.exit(0)));
  });
}
