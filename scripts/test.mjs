// npm test: installs what is missing (Chromium too, where the machine allows), then runs every check.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}.kelto/`;
ensureInstall();
process.env.KELTO_CHROMIUM = ensureChromium();
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(name, command, args) {
  console.log(`\n── ${name} ──`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

const checks = {
  types: run('types', 'npx', ['tsc', '--noEmit']),
  lint: run('lint', 'npx', ['eslint', '.']) && run('format', 'npx', ['prettier', '--check', '.']),
  unit: run('unit', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}unit.json`,
  ]),
  e2e: run('end-to-end', 'npx', ['playwright', 'test']),
};

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 1 };
  }
}
const unit = counts(`${out}unit.json`, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }));
const e2e = counts(`${out}e2e.json`, (r) => ({
  passed: r.stats.expected + r.stats.flaky,
  failed: r.stats.unexpected,
}));
const failedChecks = Object.entries(checks)
  .filter(([, ok]) => !ok)
  .map(([name]) => name);
console.log(`\nchecks: ${failedChecks.length ? `failed: ${failedChecks.join(', ')}` : 'all green'}`);
console.log(`tests: ${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(failedChecks.length ? 1 : 0);
