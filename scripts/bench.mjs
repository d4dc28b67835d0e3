// npm run bench: runs every benchmark in bench/ in turn (each builds and serves the app itself); arguments pass on.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureinstall } from './ensure-install.mjs';

const dir = fileURLToPath(new URL('../bench/', import.meta.url));
ensureinstall();
let failed = false;
for (const name of readdirSync(dir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  console.log(`\n── ${name} ──`);
  const result = spawnSync(process.execPath, [dir + name, ...process.argv.slice(2)], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
