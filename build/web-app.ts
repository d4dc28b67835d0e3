import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const imgdir = join(dirname(fileURLToPath(import.meta.url)), '../www/img/');

/** The home-screen icons, under fixed names the manifest can point at (the pages' pictures carry hashes). */
const icons = [
  { from: 'keltofavicon.png', src: 'icons/kelto-48.png', sizes: '48x48' },
  { from: 'keltologo-mark.png', src: 'icons/kelto-1024.png', sizes: '1024x1024' },
];

function emitIcons(): Plugin {
  return {
    name: 'kelto-web-app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of icons)
        this.emitFile({ type: 'asset', fileName: icon.src, source: readFileSync(imgdir + icon.from) });
    },
  };
}

/**
 * The web build's own cache and home-screen entry: a Workbox service worker that precaches the three screens with
 * everything they load, and a manifest. The map's archives are not kept here: they are read in byte ranges, which
 * this cache would keep as if they were whole files (see platform/leaflet/archives.ts for how they are kept). A new build's worker installs
 * its whole set beside the old one and waits: it takes over only once no page of the old one is open, so a page
 * never mixes files of two builds. The worker is registered by the pages themselves, and never in the phone shell
 * (see platform/offline.ts).
 */
export function webApp(themeColor: string): Plugin[] {
  return [
    emitIcons(),
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Kelto · كلتو',
        short_name: 'كلتو',
        description: 'أين أنا، ومن يجب أن يعرف',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: '#ffffff',
        icons: [
          ...icons.map(({ src, sizes }) => ({ src, sizes, type: 'image/png' })),
          { src: icons[1]!.src, sizes: icons[1]!.sizes, type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,webp,woff2,webmanifest}'],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        // The screens are pages of their own: each is precached under its name, "/" as index.html.
        navigateFallback: null,
      },
    }),
  ];
}
