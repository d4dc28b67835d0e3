// Screenshots of the served screens at a phone's size: node scripts/shot.mjs URL OUT.png [en] [menu]
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const [url, out, ...flags] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 24.7136, longitude: 46.6753 },
  permissions: ['geolocation'],
});
const page = await context.newPage();
if (flags.includes('en')) await page.addInitScript(() => localStorage.setItem('keltolang', 'en'));
await page.goto(url, { waitUntil: 'load' });
await page.waitForTimeout(1500);
if (flags.includes('menu')) {
  await page.click('#showRight');
  await page.waitForTimeout(600);
}
await page.screenshot({ path: out });
await browser.close();
