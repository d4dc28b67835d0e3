// What the phone apps may be built from: they carry the build's settings inside them, and on a phone the app's own
// host is the shell, which serves the app's files and nothing else.
import type { Settings } from '../platform/settings.ts';
import { variableOf } from '../config/settings.ts';

/** The settings that name an outside service the app reaches while it runs. */
const SERVICES = [
  'countryUrl',
  'imageBase',
  'searchUrl',
  'basemapUrl',
  'tileUrl',
  'tilesUrl',
  'regionsUrl',
] as const;

/** A setting still naming a stand-in: its variable and value. */
export interface StandIn {
  variable: string;
  value: string;
}

/**
 * The service settings of `settings` that name a path on the app's own host: the embedded stand-ins that only
 * `npm start`'s server answers (`/services/…`, a region archive file or a regions catalogue at `/tiles/…`), which no phone has. The place
 * names of the offline basemap count only while it is drawn, that is without a tile URL.
 */
export function standIns(settings: Settings): StandIn[] {
  return SERVICES.filter((key) => settings[key].startsWith('/'))
    .filter((key) => key !== 'basemapUrl' || !settings.tileUrl)
    .map((key) => ({ variable: variableOf(key), value: settings[key] }));
}

/** Whether `env` asks for a test build that keeps the stand-ins: exactly `KELTO_ALLOW_STANDINS=1`. */
export function standInsAllowed(env: Record<string, string | undefined>): boolean {
  return env['KELTO_ALLOW_STANDINS']?.trim() === '1';
}

/**
 * Why the phone apps may not be built from `settings`, naming each setting to set; undefined when they may: no
 * stand-in is left, or `env` allows them for a test build.
 */
export function phoneRefusal(
  settings: Settings,
  env: Record<string, string | undefined>,
): string | undefined {
  const left = standIns(settings);
  if (left.length === 0 || standInsAllowed(env)) return undefined;
  return [
    'kelto: the phone apps would still use the embedded stand-in services, which only npm start serves and no phone has:',
    ...left.map(({ variable, value }) => `  ${variable}=${value}`),
    `Set ${left.length === 1 ? 'it' : 'each'} to the https:// address of the real service (README: "Settings for a release"), then run this again.`,
    'For a test build with the stand-ins, set KELTO_ALLOW_STANDINS=1.',
  ].join('\n');
}
