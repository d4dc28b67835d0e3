// Builds one of the map's archives into the build cache (or takes it from there) and prints its path:
// `node scripts/map-archive.mjs world` (the world basemap every build carries) or `astana` (the streets of Astana
// from OpenStreetMap QA tiles, for the tests and the bench); with a second argument, a copy goes to that path too.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { moduleLoader } from './modules.mjs';

const [which, copy] = process.argv.slice(2);
if (which !== 'world' && which !== 'astana') {
  console.error('usage: node scripts/map-archive.mjs world|astana [copy-to.pmtiles]');
  process.exit(2);
}
const loader = await moduleLoader();
try {
  const path =
    which === 'world'
      ? (await loader.load('/build/basemap-archive.ts')).worldArchivePath()
      : (await loader.load('/e2e/city/city-archive.ts')).astanaArchivePath();
  if (copy) {
    mkdirSync(dirname(resolve(copy)), { recursive: true });
    copyFileSync(path, resolve(copy));
  }
  console.log(copy ? resolve(copy) : path);
} finally {
  await loader.close();
}
