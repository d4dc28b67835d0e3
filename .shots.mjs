// Scratch: screenshots of the map screen for looking (not part of the project).
import { chromium } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
/**
 * `tag` goes into the file names alone; `what` picks the page state: 'q' opens it with ?q=1,
 * 'share' and 'menu' click a button first, and any other value leaves the map as it loaded.
 */
const [, , tag = 'now', what = 'map'] = process.argv;
const browser = await chromium.launch({ executablePath: findChromium() });
const combos = [
  { w: 360, h: 740, text: 100 }, { w: 740, h: 360, text: 100 }, { w: 360, h: 740, text: 200 }, { w: 740, h: 360, text: 200 },
];
// Two languages by four sizes give eight pictures, each from a fresh context, so no stored setting
// carries over from one to the next.
for (const lang of ['ar', 'en']) for (const c of combos) {
  const context = await browser.newContext({ viewport: { width: c.w, height: c.h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'ar' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 24.76, longitude: 46.72, accuracy: 15 });
  const page = await context.newPage();
  // Added before the page is opened, so the language and the places are in localStorage when the
  // page's own scripts first run.
  await page.addInitScript(([l, p]) => {
    localStorage.setItem('keltolang', l);
    localStorage.setItem('mobpos', '(21.4225, 39.8262)&&home##(24.7136, 46.6753)&&بيت الأهل في الرياض##');
    const raise = () => { for (const n of ['text-size-adjust', '-webkit-text-size-adjust']) document.documentElement.style.setProperty(n, `${p}%`, 'important'); };
    if (document.documentElement) raise(); else document.addEventListener('readystatechange', raise, { once: true });
  }, [lang, c.text]);
  await page.goto(`http://127.0.0.1:5365/${what === 'q' ? 'map.html?q=1' : 'map.html'}`);
  await page.locator('.pin-icon').first().waitFor();
  await page.waitForTimeout(1500);
  if (what === 'share') { await page.locator('#btn1').click(); await page.waitForTimeout(600); }
  if (what === 'menu') { await page.locator('#showRight').click(); await page.waitForTimeout(600); }
  // With no arguments the first picture is `now-map-ar-360x740-100.png`.
  await page.screenshot({ path: `/tmp/a11yshots/${tag}-${what}-${lang}-${c.w}x${c.h}-${c.text}.png` });
  await context.close();
}
await browser.close();
