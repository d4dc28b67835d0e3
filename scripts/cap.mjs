// npm run cap -- <command> (sync, open android, run ios…): the Capacitor command-line tool under a Node it runs on.
// The tool needs Node 22 or newer while the project itself runs on Node 20: when the Node running this is older,
// the registry's `node` package (a Node binary, pinned in scripts/phone-node/package-lock.json) is installed into
// scripts/phone-node/ on first use and runs the tool. It is never on the PATH of npm start or npm test.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const prefix = `${root}scripts/phone-node/`;
const cli = `${root}node_modules/@capacitor/cli/bin/capacitor`;

/** The oldest Node major the Capacitor command-line tool declares it runs on. */
export const capNodeMajor = 22;

/** The path of a Node the tool runs on: this one when new enough, else the pinned one, installed when missing. */
export function phoneNode() {
  if (Number(process.versions.node.split('.')[0]) >= capNodeMajor) return process.execPath;
  const binary = `${prefix}node_modules/node/bin/node`;
  if (!existsSync(binary)) {
    console.log(`kelto: installing Node ${capNodeMajor} for the Capacitor tool into scripts/phone-node/…`);
    execFileSync('npm', ['ci', '--prefix', prefix, '--no-audit', '--no-fund'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  return binary;
}

/** Runs the Capacitor tool with `args` in the project; gives its exit status. */
export function cap(args, { stdio = 'inherit', timeout } = {}) {
  const result = spawnSync(phoneNode(), [cli, ...args], { cwd: root, stdio, timeout, encoding: 'utf8' });
  if (result.error) throw result.error;
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { status } = cap(process.argv.slice(2));
  process.exit(status ?? 1);
}
