// Finds the Chromium the tests drive: KELTO_CHROMIUM, else chromium on PATH; on Debian as root it installs one.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function onpath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The path of a Chromium to drive, or undefined. */
export function findChromium() {
  const set = process.env.KELTO_CHROMIUM;
  if (set) return existsSync(set) ? set : undefined;
  for (const name of names) {
    const found = onpath(name);
    if (found) return found;
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when this is Debian and we are root; throws with advice otherwise. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.KELTO_CHROMIUM) {
    throw new Error(`KELTO_CHROMIUM points at ${process.env.KELTO_CHROMIUM}, which does not exist.`);
  }
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get') && existsSync('/etc/debian_version')) {
    console.log('kelto: installing Debian chromium for the browser tests…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    found = findChromium();
    if (found) return found;
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Chromium (on Debian: apt-get install chromium) or set ' +
      'KELTO_CHROMIUM to the full path of a Chromium or Chrome executable.',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureChromium());
