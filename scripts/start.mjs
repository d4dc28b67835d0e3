// npm start: installs what is missing, builds, and serves the app with its embedded services.
import { spawn, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureinstall } from './ensure-install.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureinstall();
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const port = process.env.PORT || '5173';
console.log(`kelto: serving on http://127.0.0.1:${port}/`);
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
