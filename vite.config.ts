import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { readSettings } from './config/settings.ts';
import { pages } from './build/pages.ts';
import { csp } from './build/csp.ts';
import { earlyTapsScript } from './build/early-taps.ts';
import { services } from './server/services.ts';
import { archiveFiles, tilesMiddleware } from './server/tiles.ts';
import { precompress } from './server/precompress.ts';
import { webApp } from './build/web-app.ts';
import { preloadMap } from './build/preload.ts';
import { mapArchives } from './build/archives.ts';
import { privacyPage } from './build/privacy.ts';

const settings = readSettings();
const port = Number(process.env.PORT) || 5173;

// `--mode phone` (build/phone.ts) builds the phone apps' copy into dist-phone/: the same pages and code, without the
// service worker, the web app manifest with its icons and store screenshots, and the compressed copies, which the
// shell never uses.
export default defineConfig(({ mode }) => ({
  root: 'www',
  publicDir: false,
  define: { __KELTO_SETTINGS__: JSON.stringify(settings) },
  plugins: [
    pages(),
    privacyPage(settings),
    earlyTapsScript(),
    services(),
    csp(settings),
    preloadMap(!settings.mapKey),
    mapArchives(tilesMiddleware, archiveFiles),
    ...(mode === 'phone' ? [] : [...webApp('#0f766e', settings.imageBase, !!settings.mapKey), precompress()]),
  ],
  resolve: {
    alias: [
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
      // One PMTiles reader in the bundle: protomaps-leaflet's own older copy reads through the same calls.
      {
        find: /^pmtiles$/,
        replacement: fileURLToPath(new URL('node_modules/pmtiles/dist/esm/index.js', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: mode === 'phone' ? '../dist-phone' : '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: 'www/index.html',
        map: 'www/map.html',
        locations: 'www/locations.html',
        privacy: 'www/privacy.html',
        contacts: 'www/contacts.html',
      },
    },
  },
  server: { host: '127.0.0.1', port, strictPort: true, fs: { allow: ['..'] } },
  preview: { host: '127.0.0.1', port, strictPort: true },
}));
