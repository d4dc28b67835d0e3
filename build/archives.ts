import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { archiveFiles, tilesMiddleware, worldArchiveName } from '../server/tiles.ts';
import { worldArchivePath } from './basemap-archive.ts';

/**
 * The world basemap in every build, as `tiles/world.pmtiles` beside the pages (the phone apps carry it too), built
 * once and then taken from the cache; the dev and preview servers answer `/tiles/` in byte ranges as `npm start`
 * does, the dev server from the cache.
 */
export function mapArchives(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelto-map-archives',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: `tiles/${worldArchiveName}`,
        source: readFileSync(worldArchivePath()),
      });
    },
    configureServer(server) {
      const files = archiveFiles('');
      let built = false;
      server.middlewares.use(
        tilesMiddleware(() => {
          if (!built) files.set(worldArchiveName, worldArchivePath());
          built = true;
          return files;
        }),
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use(tilesMiddleware(() => archiveFiles(join(outDir))));
    },
  };
}
