// Time from the last key typed into the map's search box to the suggestion list shown, in Chromium.
// Serve the built app first (npm start, or vite build && vite preview --port N), then:
//   node bench/suggest.mjs [http://127.0.0.1:5173/map.html]
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const url = process.argv[2] ?? 'http://127.0.0.1:5173/map.html';
const queries = [
  'Jeddah',
  'Medina',
  'Dammam',
  'Cairo',
  'Dubai',
  'Paris',
  'London',
  'Tokyo',
  'Berlin',
  'Madrid',
  'Rome',
  'Istanbul',
  'Karachi',
  'Lagos',
  'Nairobi',
  'Sydney',
  'Toronto',
  'Mumbai',
  'Amman',
  'Doha',
  'Muscat',
  'Beirut',
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 24.7136, longitude: 46.6753 },
  permissions: ['geolocation'],
});
const page = await context.newPage();
await page.goto(url);
await page.locator('.pin-icon').waitFor();
await page.evaluate(() => {
  const box = document.getElementById('pac-input');
  const list = document.getElementById('pac-list');
  const t = { key: 0, shown: 0, painted: 0 };
  window.__suggesttimes = t;
  box.addEventListener('keydown', () => (t.key = performance.now()), true);
  new MutationObserver(() => {
    if (list.hidden || !list.children.length || t.shown > t.key) return;
    t.shown = performance.now();
    // The next frame is the one painted with the list.
    requestAnimationFrame(() => (t.painted = performance.now()));
  }).observe(list, { attributes: true, childList: true });
});

const box = page.locator('#pac-input');
// The first request builds the engine's index; it is not what a user waits for after that.
await box.fill('Riyadh');
await page.locator('#pac-list li').first().waitFor();
const shown = [];
const painted = [];
const served = [];
for (const q of queries) {
  await box.fill('');
  await page.waitForTimeout(250);
  await box.pressSequentially(q.slice(0, -1));
  await box.press(q.slice(-1));
  try {
    await page.waitForFunction(
      () => {
        const t = window.__suggesttimes;
        return t.painted > t.shown && t.shown > t.key;
      },
      undefined,
      { timeout: 3000 },
    );
  } catch {
    console.log(`${q}: no list`);
    continue;
  }
  const t = await page.evaluate(() => window.__suggesttimes);
  shown.push(t.shown - t.key);
  painted.push(t.painted - t.key);
}
const entries = await page.evaluate(() =>
  performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === '/services/search')
    .slice(1)
    .map((e) => e.responseEnd - e.startTime),
);
served.push(...entries);
await browser.close();

const fmt = (xs) =>
  `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
console.log(`queries with a list: ${shown.length} of ${queries.length}`);
console.log(`last key -> list in the page: ${fmt(shown)}`);
console.log(`last key -> next frame:       ${fmt(painted)}`);
console.log(`search request round trip:    ${fmt(served)} over ${served.length} requests`);
