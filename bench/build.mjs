// Builds the app exactly as `npx vite build` does (its own config, into dist/), noting which source modules went
// into each output file; then builds the bench's reference pages into bench/out/reference/.
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where the built app and the reference pages land. */
export const outDirs = {
  app: join(root, 'dist'),
  reference: join(root, 'bench/out/reference'),
  floor: join(root, 'bench/out/floor'),
};

/** A module id as a path from the project root ('node_modules/leaflet/…', 'app/map/startup.ts', '\0vite/…'). */
function shortId(id) {
  const path = id.split('?')[0];
  return path.startsWith(root) ? relative(root, path) : path;
}

/** The size of a source file on disk, 0 when it cannot be read (virtual modules). */
function filesize(id) {
  try {
    return statSync(id.split('?')[0]).size;
  } catch {
    return 0;
  }
}

/**
 * A plugin that records, for every output file, the source modules in it with a weight each: the rendered length
 * for script modules, the source size for the CSS modules behind a stylesheet.
 */
function recorder(files) {
  return {
    name: 'bench-record-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [name, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules = Object.entries(out.modules).map(([id, m]) => ({
          id: shortId(id),
          weight: m.renderedLength,
        }));
        files[name] = modules.filter((m) => !m.id.endsWith('.css') && !m.id.endsWith('.html'));
        const css = Object.keys(out.modules).filter((id) => id.split('?')[0].endsWith('.css'));
        for (const sheet of out.viteMetadata?.importedCss ?? []) {
          files[sheet] = css.map((id) => ({ id: shortId(id), weight: filesize(id) || 1 }));
        }
      }
    },
  };
}

/** Builds the app into dist/ and its server into dist-server/; resolves to { files: { 'assets/x.js': [{ id, weight }] }, ms }. */
export async function buildApp() {
  const { build } = await import('vite');
  const files = {};
  const started = performance.now();
  // The app's config names its paths from the project root, so the build runs from there (as `npx vite build`).
  process.chdir(root);
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [recorder(files)],
  });
  // The production server beside it (dist-server/), which the load figures start as `npm start` does.
  await build({ configFile: join(root, 'vite.server.config.ts'), logLevel: 'warn' });
  return { files, ms: performance.now() - started };
}

/**
 * Builds the blank pages (Arabic, the screens' script, and Latin) and the map references (built at load, and after
 * the map screen's start order), served under /reference/.
 */
export async function buildReference() {
  const { build } = await import('vite');
  await build({
    root: join(root, 'bench/reference'),
    base: '/reference/',
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }] },
    build: {
      outDir: outDirs.reference,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          blank: join(root, 'bench/reference/blank.html'),
          'blank-latin': join(root, 'bench/reference/blank-latin.html'),
          map: join(root, 'bench/reference/map.html'),
        },
      },
    },
  });
}
