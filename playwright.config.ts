import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.KELTO_E2E_PORT) || 5191;
// The build with a map key is served on the next port, from its own folder so the two builds never meet.
const keyedport = port + 1;
const keyedout = '.kelto/dist-keyed';
const astana = '.kelto/astana.pmtiles';
const regions = '.kelto/regions.json';
const keyedspecs = fileURLToPath(new URL('e2e/keyed/', import.meta.url));
// The server's load test runs on its own once the browser tests are done, so it slows none of them.
const loadspecs = fileURLToPath(new URL('e2e/load/', import.meta.url));
const under = (folder: string) => new RegExp(`^${folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
/** A made-up key of the right form: the Maps script is stubbed in these tests, nothing reaches Google. */
const KEY = 'KELTO_TEST_KEY_'.padEnd(39, 'x');

export default defineConfig({
  testDir: 'e2e',
  // The end-to-end specs; the .test.ts files beside them are the test tooling's unit tests (Vitest's).
  testMatch: '**/*.spec.ts',
  // Bundles the keyed tests' Maps stub from the unit tests' double of the API.
  globalSetup: './e2e/keyed/stub-build.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 20_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: '.kelto/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    // The built app registers a service worker, which would answer requests before the tests' routes see them:
    // off, but for the tests of the worker itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      name: 'open',
      // By the folder's full path: a pattern such as 'keyed/**' would also match a checkout in a folder of that name.
      testIgnore: [under(keyedspecs), under(loadspecs)],
      use: { baseURL: `http://127.0.0.1:${port}/` },
    },
    {
      name: 'keyed',
      testDir: keyedspecs,
      use: { baseURL: `http://127.0.0.1:${keyedport}/` },
    },
    {
      name: 'load',
      testDir: loadspecs,
      dependencies: ['open', 'keyed'],
    },
  ],
  webServer: [
    {
      // The open map's streets come from the Astana test archive, served by the app at /tiles/astana.pmtiles, and
      // the regions catalogue beside it lists that archive as a region to download.
      command: `node scripts/map-archive.mjs astana ${astana} && node scripts/map-archive.mjs regions ${regions} ${astana} && node scripts/start.mjs`,
      env: { PORT: String(port), KELTO_TILES_URL: astana, KELTO_REGIONS_URL: regions },
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
    },
    {
      // The first entry installs what is missing; this one only builds into its own folder and serves it.
      command: `node scripts/start.mjs --installed --out-dir ${keyedout}`,
      env: { PORT: String(keyedport), KELTO_MAP_KEY: KEY, KELTO_MAP_ID: 'kelto-e2e-map' },
      url: `http://127.0.0.1:${keyedport}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
    },
  ],
});
