// Takes the installed web app's store screenshots (www/img/screenshots/) of the Arabic screens as `npm start` serves
// them, at a phone's 390 by 844 CSS px, twice over. Run by hand after the screens change: PORT=… node
// scripts/draw-screenshots.mjs (it builds and serves on that port, 5199 by default, and stops when done).
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}www/img/screenshots/`;
const port = process.env.PORT || '5199';
const base = `http://127.0.0.1:${port}`;
const places = [
  ['(24.7136, 46.6753)', 'البيت'],
  ['(24.6877, 46.7219)', 'بيت الأهل'],
  ['(24.7743, 46.7386)', 'المدرسة'],
  ['(24.6333, 46.7167)', 'العمل'],
  ['(21.4225, 39.8262)', 'المسجد الحرام'],
]
  .map(([position, name]) => `${position}&&${name}##`)
  .join('');

const server = spawn(process.execPath, ['scripts/start.mjs'], {
  cwd: root,
  env: { ...process.env, PORT: port },
});
try {
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('kelto: serving') && resolve());
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  await mkdir(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    geolocation: { latitude: 24.7136, longitude: 46.6753 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript((mobpos) => localStorage.setItem('mobpos', mobpos), places);
  const page = await context.newPage();
  await page.goto(`${base}/map.html`);
  await page.locator('.leaflet-marker-icon').first().waitFor();
  // Out from the street the map opens at to the town around it, where the basemap has outlines and names to show.
  for (let i = 0; i < 8; i++) {
    await page.locator('.leaflet-control-zoom-out').click();
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}map-ar.png` });
  await page.goto(`${base}/locations.html`);
  await page.locator('.coldev-name').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}locations-ar.png` });
  await browser.close();
  console.log(`wrote ${out}map-ar.png and ${out}locations-ar.png`);
} finally {
  server.kill('SIGTERM');
}
