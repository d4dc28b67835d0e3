// Draws the phone apps' icons and launch images, and the installed web app's icons and shortcut pictures, from the
// logo (www/img/keltologo-mark.png), resized by headless Chromium. Run by hand after changing the logo (node
// scripts/draw-native-images.mjs); the rendered files are kept in android/, ios/ and www/img/icons/.
import { chromium } from '@playwright/test';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = `${root}www/img/keltologo-mark.png`;
const res = `${root}android/app/src/main/res/`;
const assets = `${root}ios/App/App/Assets.xcassets/`;
const web = `${root}www/img/icons/`;

// The logo's own background runs from GRADIENT[0] at its top left to GRADIENT[1] at its bottom right
// (see scripts/draw-images.mjs); a full-bleed icon continues it into the logo's transparent corners.
const GRADIENT = ['#13857C', '#115E59'];
const SPLASH_BACKGROUND = '#FFFFFF';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * What to draw, each as { path, w, h, kind, logo } with the logo's side in px:
 * - plain: the logo as it is, rounded corners transparent (Android's icon before adaptive icons);
 * - round: full bleed, cut to a circle (Android's round icon);
 * - bleed: the logo's background across the whole picture, the logo centred on it (adaptive foreground, iOS icon);
 * - splash: the logo centred on the launch background.
 */
function pictures() {
  const out = [];
  for (const [name, d] of Object.entries(densities)) {
    const icon = Math.round(48 * d);
    const layer = Math.round(108 * d);
    out.push({ path: `${res}mipmap-${name}/ic_launcher.png`, w: icon, h: icon, kind: 'plain', logo: icon });
    out.push({
      path: `${res}mipmap-${name}/ic_launcher_round.png`,
      w: icon,
      h: icon,
      kind: 'round',
      logo: icon,
    });
    // An adaptive icon shows the middle 72 of its 108 dp and keeps its picture inside a 66 dp circle: at 80 % of
    // the layer the mark (about 60 % of the logo) stays inside that circle and the logo's own corners stay hidden.
    out.push({
      path: `${res}mipmap-${name}/ic_launcher_foreground.png`,
      w: layer,
      h: layer,
      kind: 'bleed',
      logo: Math.round(layer * 0.8),
    });
  }
  const splashes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [name, [w, h]] of Object.entries(splashes)) {
    const logo = Math.round(w * 0.3);
    out.push({ path: `${res}drawable-port-${name}/splash.png`, w, h, kind: 'splash', logo });
    out.push({ path: `${res}drawable-land-${name}/splash.png`, w: h, h: w, kind: 'splash', logo });
  }
  out.push({ path: `${res}drawable/splash.png`, w: 480, h: 320, kind: 'splash', logo: 96 });
  out.push({
    path: `${assets}AppIcon.appiconset/AppIcon-512@2x.png`,
    w: 1024,
    h: 1024,
    kind: 'bleed',
    logo: 1024,
  });
  // iOS fills the screen with this square (aspect fill): on a phone about the middle 1200 px of its width show.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ path: `${assets}Splash.imageset/${name}`, w: 2732, h: 2732, kind: 'splash', logo: 512 });
  }
  // The installed web app: plain icons for any use, a maskable one whose mark stays inside the middle 80 % circle
  // every mask keeps (the logo at 80 %, its background to the edges), and the home-screen icon iOS rounds itself.
  out.push({ path: `${web}kelto-192.png`, w: 192, h: 192, kind: 'plain', logo: 192 });
  out.push({ path: `${web}kelto-512.png`, w: 512, h: 512, kind: 'plain', logo: 512 });
  out.push({
    path: `${web}kelto-maskable-512.png`,
    w: 512,
    h: 512,
    kind: 'bleed',
    logo: Math.round(512 * 0.8),
  });
  out.push({ path: `${web}apple-touch-icon.png`, w: 180, h: 180, kind: 'bleed', logo: 180 });
  for (const [name, svg] of Object.entries(shortcutPictures)) {
    out.push({ path: `${web}shortcut-${name}.png`, w: 96, h: 96, kind: 'svg', svg });
  }
  return out;
}

/**
 * The home-screen shortcuts' pictures, 96 px, each a white sign on its colour filling the square (launchers cut
 * their own shape out of it): the map's pin, the saved places' list, the emergency's exclamation mark.
 */
const shortcutPictures = {
  map: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#0F766E"/>
    <path d="M48 22a17 17 0 0 1 17 17c0 12-17 33-17 33S31 51 31 39a17 17 0 0 1 17-17Z" fill="#FFFFFF"/>
    <circle cx="48" cy="39" r="6.5" fill="#F97316"/></svg>`,
  saved: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#0F766E"/>
    <g fill="#FFFFFF"><circle cx="30" cy="34" r="4.5"/><circle cx="30" cy="48" r="4.5"/><circle cx="30" cy="62" r="4.5"/>
    <rect x="40" y="31" width="30" height="6" rx="3"/><rect x="40" y="45" width="30" height="6" rx="3"/>
    <rect x="40" y="59" width="30" height="6" rx="3"/></g></svg>`,
  emergency: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#DC2626"/>
    <circle cx="48" cy="48" r="25" fill="none" stroke="#FFFFFF" stroke-width="6"/>
    <rect x="44.5" y="32" width="7" height="20" rx="3.5" fill="#FFFFFF"/><circle cx="48" cy="61" r="4" fill="#FFFFFF"/></svg>`,
};

/** Draws one picture in the page and gives its pixels as base64 RGBA. */
async function draw({ w, h, kind, logo, svg, gradient, background }) {
  let img = document.getElementById('logo');
  if (kind === 'svg') {
    img = new Image();
    img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    await img.decode();
    logo = w;
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const x = (w - logo) / 2;
  const y = (h - logo) / 2;
  if (kind === 'round') {
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, Math.min(w, h) / 2, 0, 2 * Math.PI);
    ctx.clip();
  }
  if (kind === 'round' || kind === 'bleed') {
    const fill = ctx.createLinearGradient(x, y, x + logo, y + logo);
    fill.addColorStop(0, gradient[0]);
    fill.addColorStop(1, gradient[1]);
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, w, h);
  }
  if (kind === 'splash') {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, w, h);
  }
  ctx.drawImage(img, x, y, logo, logo);
  const { data } = ctx.getImageData(0, 0, w, h);
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A PNG of the RGBA pixels: RGB without an alpha channel when every pixel is opaque (app stores want that). */
function png(w, h, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(h * (1 + w * channels));
  for (let row = 0, o = 0; row < h; row++) {
    rows[o++] = 0; // no filter: deflate does the work
    for (let col = 0; col < w; col++) {
      const i = (row * w + col) * 4;
      for (let c = 0; c < channels; c++) rows[o++] = rgba[i + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const source = `data:image/png;base64,${(await readFile(logo)).toString('base64')}`;
    await page.setContent(`<!doctype html><img id="logo" src="${source}">`);
    await page.locator('#logo').evaluate((img) => img.decode());
    for (const pic of pictures()) {
      const pixels = await page.evaluate(draw, { ...pic, gradient: GRADIENT, background: SPLASH_BACKGROUND });
      await mkdir(dirname(pic.path), { recursive: true });
      await writeFile(pic.path, png(pic.w, pic.h, Buffer.from(pixels, 'base64')));
      console.log(`wrote ${pic.path.slice(root.length)} (${pic.w}x${pic.h})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
