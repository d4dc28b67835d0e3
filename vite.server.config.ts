// The production server compiled to plain JavaScript (ES modules for Node 24, the image's; this machine's Node 20
// runs it as well): server/main.ts and what it imports, packages left as imports (they are the production
// dependencies), the share pictures copied beside it. A module that runs in a worker thread is an entry of its own:
// name it `*.worker.ts` anywhere under server/; every compiled file lies in the one folder, so any of them finds it
// as `new URL('./name.worker.js', import.meta.url)`.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { readSettings } from './config/settings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

function workerEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const entry of readdirSync(join(root, 'server'), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.worker.ts')) continue;
    entries[basename(entry.name, '.ts')] = join(entry.parentPath, entry.name);
  }
  return entries;
}

function sharePictures(): Plugin {
  return {
    name: 'kelto-server-pictures',
    apply: 'build',
    generateBundle() {
      for (const name of ['keltosend1.png', 'keltosend2.png', 'keltosend3.png'])
        this.emitFile({
          type: 'asset',
          fileName: `img/${name}`,
          source: readFileSync(join(root, 'www/img', name)),
        });
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  logLevel: 'warn',
  define: { __KELTO_SERVER_SETTINGS__: JSON.stringify(readSettings()) },
  plugins: [sharePictures()],
  build: {
    ssr: true,
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node24',
    minify: false,
    sourcemap: true,
    rollupOptions: {
      input: { main: join(root, 'server/main.ts'), ...workerEntries() },
      output: {
        format: 'es',
        entryFileNames: '[name].js',
        chunkFileNames: '[name]-[hash].js',
        assetFileNames: '[name][extname]',
      },
    },
  },
});
