// npm start: installs what is missing, builds, and serves the app with its embedded services from the compiled
// production server (server/main.ts → dist-server/main.js) on $HOST:$PORT (127.0.0.1:5173 unless set), in
// $KELTO_SERVER_PROCESSES processes (two unless set, see server/main.ts). `--out-dir
// DIR` (from the project root) builds and serves a build of its own folder, as the end-to-end tests' keyed build
// does; `--installed` skips the install check (for a second server started beside one that makes it); `--built`
// serves the folder as it is, building nothing.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureInstall } from './ensure-install.mjs';
import { buildAll, serverDirOf } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    'out-dir': { type: 'string', default: 'dist' },
    installed: { type: 'boolean', default: false },
    built: { type: 'boolean', default: false },
  },
});
const dir = resolve(root, values['out-dir']);
const entry = join(serverDirOf(dir), 'main.js');

if (!values.installed && !values.built) ensureInstall();
if (!values.built) buildAll(dir);
if (!existsSync(entry)) {
  console.error(`kelto: no compiled server at ${entry}: run npm run build first`);
  process.exit(1);
}
const { listenAddress, serve, serverProcesses } = await import(pathToFileURL(entry).href);
let address;
let processes;
try {
  address = listenAddress();
  processes = serverProcesses();
} catch (err) {
  console.error(`kelto: ${err.message}`);
  process.exit(1);
}
serve({ ...address, processes, dir });
