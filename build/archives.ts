import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { worldArchiveName } from '../config/archives.ts';
import { worldArchivePath } from './basemap-archive.ts';

/** A server's answer for `/tiles/`: the archives by name (name → path on disk), read anew at each request. */
export type ArchiveServer = (files: () => ReadonlyMap<string, string>) => Connect.NextHandleFunction;

/**
 * The world basemap in every build, as `tiles/world.pmtiles` beside the pages (the phone apps carry it too), built
 * once and then taken from the cache. The dev and preview servers answer `/tiles/` with `serve` as `npm start`
 * does, over the archives `served(dir)` names for a build in `dir`; the dev server takes the world from the cache.
 */
export function mapArchives(serve: ArchiveServer, served: (dir: string) => Map<string, string>): Plugin {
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
      const files = served('');
      let built = false;
      server.middlewares.use(
        serve(() => {
          if (!built) files.set(worldArchiveName, worldArchivePath());
          built = true;
          return files;
        }),
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve(() => served(join(outDir))));
    },
  };
}
