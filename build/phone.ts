// The phone apps' web build (npm run cap -- sync, copy, run, build): the release guard on the settings in force,
// then the build into dist-phone/ that both projects copy (the web build without what only a browser uses: the
// service worker, the web app manifest with its icons and store screenshots, the compressed copies), and the
// version of package.json written into both projects.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { phoneRefusal, standIns, standInsAllowed } from './release.ts';
import { readSettings } from '../config/settings.ts';
import { writeVersions } from './versions.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The folder the phone build is written to, from the project's folder (capacitor.config.ts's `webDir`). */
export const phoneDir = 'dist-phone';

/**
 * Builds the phone apps' copy of the web app from the settings in `env` (the environment, which the build reads
 * too) and writes the version into both projects. Rejects, naming the settings to set, while a setting still names an
 * embedded stand-in, unless `env` allows them for a test build; says so when it does.
 */
export async function buildPhone(env: Record<string, string | undefined> = process.env): Promise<void> {
  const settings = readSettings(env);
  const refusal = phoneRefusal(settings, env);
  if (refusal) throw new Error(refusal);
  if (standInsAllowed(env) && standIns(settings).length > 0) {
    console.log(
      'kelto: a test build: KELTO_ALLOW_STANDINS=1 keeps the embedded stand-ins, which no phone has.',
    );
  }
  await build({ root: `${root}www`, configFile: `${root}vite.config.ts`, mode: 'phone', logLevel: 'warn' });
  const { name, code } = writeVersions(root);
  console.log(`kelto: the phone build is in ${phoneDir}/, version ${name} (${code}).`);
}
