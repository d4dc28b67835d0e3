// Lighthouse 12 on each screen, mobile, with its own simulated throttling; one fresh browser per audit, one at a time.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { RIYADH } from './browser.mjs';

const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** One audit of `url`: performance score, LCP, TBT, CLS, and whether the map's marker stood at the end. */
async function audit(executablePath, url) {
  const args = process.getuid?.() === 0 ? ['--no-sandbox', ...FLAGS] : FLAGS;
  const browser = await puppeteer.launch({ executablePath, headless: true, args, defaultViewport: null });
  try {
    // The map screen builds its map at the phone's position: grant and emulate it as the other runs do.
    await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation(RIYADH);
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        disableFullPageScreenshot: true,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue;
    return {
      score: lhr.categories.performance.score === null ? NaN : lhr.categories.performance.score * 100,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      fcp: value('first-contentful-paint'),
      marker: (await page.$('.pin-icon')) !== null,
      warnings: lhr.runWarnings,
      opportunities: Object.values(lhr.audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0)
        .map((a) => `${a.id} ${Math.round(a.numericValue)} ms`),
    };
  } finally {
    await browser.close();
  }
}

/** `runs` audits of each screen in turn, { index: [..], map: [..], locations: [..] }; a failed audit is an error. */
export async function runLighthouse(executablePath, base, runs, log) {
  const out = { index: [], map: [], locations: [] };
  for (let run = 0; run < runs; run++) {
    for (const name of Object.keys(out)) {
      try {
        out[name].push(await audit(executablePath, new URL(`${name}.html`, base).href));
      } catch (err) {
        out[name].push({ error: String(err?.message ?? err) });
      }
    }
    log?.(`lighthouse: run ${run + 1}/${runs}`);
  }
  return out;
}
