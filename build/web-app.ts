import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { t } from '../app/lang/catalogue';
import { workerScript } from '../platform/notifications/worker';

const imgdir = join(dirname(fileURLToPath(import.meta.url)), '../www/img/');

/**
 * The installed app's pictures (drawn by scripts/draw-native-images.mjs and scripts/draw-screenshots.mjs), under
 * fixed names the manifest and the pages point at (the pages' own pictures carry hashes).
 */
const pictures = [
  'icons/kelto-192.png',
  'icons/kelto-512.png',
  'icons/kelto-maskable-512.png',
  'icons/apple-touch-icon.png',
  'icons/shortcut-map.png',
  'icons/shortcut-saved.png',
  'icons/shortcut-emergency.png',
  'screenshots/map-ar.png',
  'screenshots/locations-ar.png',
];

/** The narrow screenshots the install sheet shows, taken of the Arabic screens at 390 by 844 CSS px, twice over. */
export const screenshots = [
  { src: '/screenshots/map-ar.png', label: t('screenshot.map', 'ar') },
  { src: '/screenshots/locations-ar.png', label: t('screenshot.saved', 'ar') },
].map((shot) => ({ ...shot, sizes: '780x1688', type: 'image/png', form_factor: 'narrow' as const }));

/**
 * The home screen's shortcuts (a long press on the icon). Emergency opens the map ready to send: its button focused
 * and marked, with a line saying one tap sends; it never sends by itself.
 */
export const shortcuts = [
  {
    name: t('map.emergency', 'ar'),
    short_name: t('shortcut.emergencyShort', 'ar'),
    description: t('shortcut.emergency', 'ar'),
    url: '/map.html?ready=emergency',
    icons: [{ src: '/icons/shortcut-emergency.png', sizes: '96x96', type: 'image/png' }],
  },
  {
    name: t('menu.map', 'ar'),
    short_name: t('menu.map', 'ar'),
    description: t('shortcut.map', 'ar'),
    url: '/map.html',
    icons: [{ src: '/icons/shortcut-map.png', sizes: '96x96', type: 'image/png' }],
  },
  {
    name: t('menu.saved', 'ar'),
    short_name: t('menu.saved', 'ar'),
    description: t('shortcut.saved', 'ar'),
    url: '/locations.html',
    icons: [{ src: '/icons/shortcut-saved.png', sizes: '96x96', type: 'image/png' }],
  },
];

function emitPictures(): Plugin {
  return {
    name: 'kelto-web-app-pictures',
    apply: 'build',
    generateBundle() {
      for (const fileName of pictures)
        this.emitFile({ type: 'asset', fileName, source: readFileSync(imgdir + fileName) });
    },
    // The icon iOS puts on the home screen when a page is added to it (it reads no manifest icons).
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' },
        injectTo: 'head',
      },
    ],
  };
}

/** The script the service worker imports beside its cache: what a tap on one of the app's notifications does. */
export const NOTIFICATIONS_SCRIPT = 'notifications-sw.js';

function emitWorkerScript(): Plugin {
  return {
    name: 'kelto-worker-notifications',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: NOTIFICATIONS_SCRIPT, source: workerScript() });
    },
  };
}

/**
 * The three pictures the messages carry, as precache entries when the image server is the app's own host (the
 * embedded one serves the copies in www/img/), each revised by its file's hash so a changed picture replaces the
 * old. None for an outside image server: a host that does not allow the worker's request would fail its install.
 */
function sharePictures(imageBase: string): { url: string; revision: string }[] {
  if (!imageBase.startsWith('/')) return [];
  return ['keltosend1.png', 'keltosend2.png', 'keltosend3.png'].map((name) => ({
    url: imageBase + name,
    revision: createHash('sha256')
      .update(readFileSync(imgdir + name))
      .digest('hex')
      .slice(0, 16),
  }));
}

/** Whether a module of the bundle is the phone apps' alone (their implementations and Capacitor's plugins). */
const phoneOnly = (id: string) =>
  /-native\.ts$/.test(id) || /\/node_modules\/@capacitor(-[\w-]+)?\//.test(id);
/** Whether a module is Google Maps' provider (its map, places, loader), used only in a build with a map key. */
const googleOnly = (id: string) =>
  id.includes('/platform/google/') || /-google\.ts$/.test(id) || id.includes('/node_modules/@googlemaps/');

/**
 * The built chunks no browser of this build loads, which the worker leaves out of its cache: every module in them
 * the phone apps' alone (the worker never runs there), or the map provider the build does not use (Google's
 * without a map key). `left` is filled as the bundle is written, before the worker's list is made.
 */
function unusedChunks(mapKey: boolean, left: Set<string>): Plugin {
  return {
    name: 'kelto-unused-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.moduleIds.length) continue;
        if (file.moduleIds.every((id) => phoneOnly(id) || (!mapKey && googleOnly(id))))
          left.add(file.fileName);
      }
    },
  };
}

/**
 * The web build's own cache and home-screen entry: a Workbox service worker that precaches the three screens with
 * everything they load, and a manifest. The map's archives are not kept here: they are read in byte ranges, which
 * this cache would keep as if they were whole files (see platform/leaflet/keeping.ts for how they are kept), and a
 * planet-size one could never be fetched whole. Nothing of a map provider the build does not use, nor of the phone
 * apps alone, is precached (`mapKey`: whether Google's is used). A new build's worker installs its whole set beside
 * the old one and waits: it takes over only once no page of the old one is open, so a page never mixes files of two
 * builds. The worker also answers taps on the reminders the pages show through it. It is registered by the pages
 * themselves, and never in the phone shell (see platform/offline.ts).
 */
export function webApp(themeColor: string, imageBase: string, mapKey = false): Plugin[] {
  const left = new Set<string>();
  return [
    emitPictures(),
    emitWorkerScript(),
    unusedChunks(mapKey, left),
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        // One name, in the app's own language, as the phones show it under an Arabic system.
        name: t('app.name', 'ar'),
        short_name: t('app.name', 'ar'),
        description: t('app.description', 'ar'),
        lang: 'ar',
        dir: 'rtl',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // Either way up: the screens lay out in landscape too.
        orientation: 'any',
        theme_color: themeColor,
        background_color: '#ffffff',
        icons: [
          { src: '/icons/kelto-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/kelto-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/kelto-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots,
        shortcuts,
      },
      workbox: {
        // The plugin adds the manifest itself.
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,webp,woff2}'],
        // The store screenshots are for the install sheet, never shown by the app.
        globIgnores: ['screenshots/**'],
        inlineWorkboxRuntime: true,
        // Taps on the reminders the pages show through the worker (platform/notifications/worker.ts).
        importScripts: [NOTIFICATIONS_SCRIPT],
        cleanupOutdatedCaches: true,
        // The screens are pages of their own: each is precached under its name, "/" as index.html.
        navigateFallback: null,
        // A screen opened with a parameter (map.html?q=3, a saved place; map.html?ready=emergency) is the same
        // page, which reads its parameters itself; nothing else precached is asked with a query.
        ignoreURLParametersMatching: [/.*/],
        // The messages' pictures, so a message sent with no network still carries its picture.
        additionalManifestEntries: sharePictures(imageBase),
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((e) => !left.has(e.url)), warnings: [] }),
        ],
      },
    }),
  ];
}
