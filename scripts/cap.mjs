// npm run cap -- <command> (sync, open android, run ios…): the Capacitor command-line tool under a Node it runs on.
// The commands that put the web app into the phone projects (sync, copy, run, build) first make the phone build
// (build/phone.ts): they refuse while a setting still names an embedded stand-in service (KELTO_ALLOW_STANDINS=1
// lets a test build through), build into dist-phone/ and write package.json's version into both projects.
// The tool needs Node 22 or newer while the project itself runs on Node 20: when the Node running this is older,
// the registry's `node` package (a Node binary, pinned in scripts/phone-node/package-lock.json) is installed into
// scripts/phone-node/ on first use and runs the tool. It is never on the PATH of npm start or npm test.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const prefix = `${root}scripts/phone-node/`;
const cli = `${root}node_modules/@capacitor/cli/bin/capacitor`;

/** The oldest Node major the Capacitor command-line tool declares it runs on. */
export const capNodeMajor = 22;

/** The tool's commands that copy the web app into the projects, which take the phone build first. */
export const copying = new Set(['sync', 'copy', 'run', 'build']);

/** What `pick` reads from the JSON file `file`, or undefined when there is no such file. */
const versionIn = (file, pick) =>
  existsSync(file) ? pick(JSON.parse(readFileSync(file, 'utf8'))) : undefined;

/**
 * The path of a Node the tool runs on: this one when new enough, else the pinned one, installed when missing or
 * when another version is pinned now.
 */
export function phoneNode() {
  if (Number(process.versions.node.split('.')[0]) >= capNodeMajor) return process.execPath;
  const binary = `${prefix}node_modules/node/bin/node`;
  const pinned = versionIn(`${prefix}package.json`, (p) => p.dependencies.node);
  const installed = versionIn(`${prefix}node_modules/node/package.json`, (p) => p.version);
  if (!existsSync(binary) || installed !== pinned) {
    console.log(`kelto: installing Node for the Capacitor tool into scripts/phone-node/…`);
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

/** The phone build (build/phone.ts) under the settings in the environment; rejects when it is refused or fails. */
export async function buildPhone() {
  const { moduleLoader } = await import('./modules.mjs');
  const loader = await moduleLoader();
  try {
    const phone = await loader.load('/build/phone.ts');
    await phone.buildPhone(process.env);
  } finally {
    await loader.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (copying.has(args[0])) {
    try {
      await buildPhone();
    } catch (err) {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    }
  }
  const { status } = cap(args);
  process.exit(status ?? 1);
}
