// Builds one of the map's archives into the build cache (or takes it from there) and prints its path:
// `node scripts/map-archive.mjs world` (the world basemap every build carries) or `astana` (the streets of Astana
// from OpenStreetMap QA tiles, for the tests and the bench); with a second argument, a copy goes to that path too.
// `regions CATALOGUE ARCHIVE` writes a regions catalogue listing the city archive ARCHIVE beside it, and `planet
// PATH` a sparse 100 GiB copy of the city archive, as a hosted planet build is served.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { moduleLoader } from './modules.mjs';

const [which, copy, archive] = process.argv.slice(2);
if (
  !['world', 'astana', 'regions', 'planet'].includes(which) ||
  (which !== 'world' && which !== 'astana' && !copy)
) {
  console.error(
    'usage: node scripts/map-archive.mjs world|astana [copy-to.pmtiles]\n' +
      '       node scripts/map-archive.mjs regions catalogue.json city.pmtiles\n' +
      '       node scripts/map-archive.mjs planet planet.pmtiles',
  );
  process.exit(2);
}
const loader = await moduleLoader();
try {
  if (which === 'world') {
    const path = (await loader.load('/build/basemap-archive.ts')).worldArchivePath();
    if (copy) {
      mkdirSync(dirname(resolve(copy)), { recursive: true });
      copyFileSync(path, resolve(copy));
    }
    console.log(copy ? resolve(copy) : path);
  } else {
    const city = await loader.load('/e2e/city/city-archive.ts');
    if (which === 'regions') city.writeRegions(resolve(copy), resolve(archive ?? city.astanaArchivePath()));
    else if (which === 'planet') city.writePlanet(city.astanaArchivePath(), resolve(copy));
    else if (copy) {
      mkdirSync(dirname(resolve(copy)), { recursive: true });
      copyFileSync(city.astanaArchivePath(), resolve(copy));
    }
    console.log(copy ? resolve(copy) : city.astanaArchivePath());
  }
} finally {
  await loader.close();
}
