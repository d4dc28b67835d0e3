import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import type { Lang } from '../../text/text';
import { expect, seed, test } from '../fixtures';

const A = '(24.7136, 46.6753)&&A##';
const B = '(21.4225, 39.8262)&&B##';
const C = '(-90, 180)&&C##';

async function mobpos(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('mobpos'));
}

/** Accepts every message box and keeps its text. */
function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

const names = (page: Page) => page.locator('.coldev-name');
/** The screen's polite live region: what a filter found, an import added, an undo did. */
const said = (page: Page) => page.locator('#savedsaid');
const links = (page: Page) =>
  page.locator('a.coldev').evaluateAll((els) => els.map((a) => a.getAttribute('href')));

/** Opens the menu of the row named `name` and picks `choice` in it. */
async function rowChoice(page: Page, name: string, choice: string, lang: Lang = 'ar'): Promise<void> {
  await page.getByRole('button', { name: `${catalogue['saved.rowActions'][lang]}: ${name}` }).click();
  await page.getByRole('dialog', { name }).getByRole('button', { name: choice, exact: true }).click();
}

/** Picks the file of `text` (or of those bytes) named `name` for an import. */
async function pickFile(page: Page, name: string, text: string | Buffer): Promise<void> {
  const buffer = typeof text === 'string' ? Buffer.from(text) : text;
  await page.locator('#importfile').setInputFiles({ name, mimeType: 'application/octet-stream', buffer });
}

const gpx = (points: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">${points}</gpx>`;

test.describe('changing saved places', () => {
  test('rename, delete and undo rewrite only that entry; the links follow the store', async ({ page }) => {
    await seed(page, { mobpos: A + B + C });
    await page.goto('/locations.html');
    await expect(names(page)).toHaveText(['A', 'B', 'C']);

    await rowChoice(page, 'B', catalogue['saved.rename'].ar);
    const field = page.getByRole('textbox', { name: catalogue['saved.newName'].ar });
    await expect(field).toBeFocused();
    await field.fill('ب & #1 <i>');
    await field.press('Escape');
    await expect(names(page)).toHaveText(['A', 'B', 'C']);
    expect(await mobpos(page)).toBe(A + B + C);

    await rowChoice(page, 'B', catalogue['saved.rename'].ar);
    await field.fill('ب & #1 <i>##');
    await field.press('Enter');
    const renamed = '(21.4225, 39.8262)&&ب & #1 <i>＃＃##';
    await expect(names(page)).toHaveText(['A', 'ب & #1 <i>＃＃', 'C']);
    expect(await mobpos(page)).toBe(A + renamed + C);

    await rowChoice(page, 'A', catalogue['saved.delete'].ar);
    await expect(names(page)).toHaveText(['ب & #1 <i>＃＃', 'C']);
    expect(await mobpos(page)).toBe(renamed + C);
    expect(await links(page)).toEqual(['map.html?q=0', 'map.html?q=1']);
    const bar = page.getByRole('status').filter({ has: page.getByRole('button') });
    await expect(bar).toContainText('حُذف موقع واحد');
    await bar.getByRole('button', { name: catalogue['saved.undo'].ar }).click();
    await expect(names(page)).toHaveText(['A', 'ب & #1 <i>＃＃', 'C']);
    // Said politely, once it is back.
    await expect(said(page)).toHaveText(catalogue['saved.restored'].ar);
    expect(await mobpos(page)).toBe(A + renamed + C);
    expect(await links(page)).toEqual(['map.html?q=0', 'map.html?q=1', 'map.html?q=2']);
    await expect(bar).toBeHidden();

    // The row's own tap still opens the place.
    await page.getByRole('link', { name: /^C/ }).click();
    await expect(page).toHaveURL(/\/map\.html\?q=2$/);
  });

  test('a failed write during delete loses nothing', async ({ page }) => {
    await seed(page, { mobpos: A + B + C });
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const seen = alerts(page);
    await page.goto('/locations.html');
    await rowChoice(page, 'B', catalogue['saved.delete'].ar);
    await expect.poll(() => seen).toEqual([catalogue['save.failed'].ar]);
    await expect(names(page)).toHaveText(['A', 'B', 'C']);
    await expect(page.locator('.undobar')).toHaveCount(0);
    expect(await mobpos(page)).toBe(A + B + C);
  });

  test('an undo that cannot be written keeps the entry and its bar, and a second try restores it', async ({
    page,
  }) => {
    await seed(page, { mobpos: A + B });
    const seen = alerts(page);
    await page.goto('/locations.html');
    await rowChoice(page, 'A', catalogue['saved.delete'].ar);
    await expect(names(page)).toHaveText(['B']);
    // The freed space is taken meanwhile: the next write is refused.
    await page.evaluate(() => {
      const w = window as unknown as { realSetItem: Storage['setItem'] };
      w.realSetItem = Storage.prototype.setItem;
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const bar = page.locator('.undobar');
    await bar.getByRole('button', { name: catalogue['saved.undo'].ar }).click();
    await expect.poll(() => seen).toEqual([catalogue['save.failed'].ar]);
    await expect(bar).toBeVisible();
    await page.evaluate(() => {
      Storage.prototype.setItem = (window as unknown as { realSetItem: Storage['setItem'] }).realSetItem;
    });
    await bar.getByRole('button', { name: catalogue['saved.undo'].ar }).click();
    await expect(names(page)).toHaveText(['A', 'B']);
    expect(await mobpos(page)).toBe(A + B);
    await expect(bar).toBeHidden();
  });

  test('a change after another tab moved the entry is refused and the list drawn afresh', async ({
    page,
  }) => {
    await seed(page, { mobpos: A + B + C });
    const seen = alerts(page);
    await page.goto('/locations.html');
    await page.evaluate((v) => localStorage.setItem('mobpos', v), B + C);
    await rowChoice(page, 'B', catalogue['saved.delete'].ar);
    await expect.poll(() => seen).toEqual([catalogue['saved.changedElsewhere'].ar]);
    await expect(names(page)).toHaveText(['B', 'C']);
    expect(await mobpos(page)).toBe(B + C);
  });

  test('the filter matches names loosely and keeps each row on its own index', async ({ page }) => {
    const list = ['البيت', 'إبراهيم', 'العمل', 'مدرسة الحي', 'Gym', 'بيت الجدة', 'Café', 'موقف', 'مسجد'];
    await seed(page, { mobpos: list.map((name, i) => `(${i}, ${i})&&${name}##`).join('') });
    await page.goto('/locations.html');
    const filter = page.getByRole('searchbox', { name: catalogue['saved.filter'].ar });
    await filter.fill('ابراهيم');
    await expect(names(page)).toHaveText(['إبراهيم']);
    expect(await links(page)).toEqual(['map.html?q=1']);
    await expect(said(page)).toHaveText('مكان واحد');
    await expect(said(page)).toHaveAttribute('aria-live', 'polite');
    await filter.fill('بيت');
    await expect(names(page)).toHaveText(['البيت', 'بيت الجدة']);
    await expect(said(page)).toHaveText('مكانان');
    await filter.fill('م');
    await expect(names(page)).toHaveCount(5);
    await expect(said(page)).toHaveText('5 أماكن');
    await filter.fill('مدرسه');
    await expect(names(page)).toHaveText(['مدرسة الحي']);
    await filter.fill('cafe');
    await expect(names(page)).toHaveText(['Café']);
    await filter.fill('zzz');
    await expect(names(page)).toHaveCount(0);
    await expect(page.locator('#nomatch')).toHaveText(catalogue['saved.noMatch'].ar);
    await expect(said(page)).toHaveText(catalogue['saved.noMatch'].ar);
    await filter.fill('');
    await expect(names(page)).toHaveText(list);
  });

  test('10,000 places: only the rows near the screen are in the page, Tab walks on past it, the last row opens', async ({
    page,
  }) => {
    const count = 10_000;
    await seed(page, {
      mobpos: Array.from({ length: count }, (_, i) => `(${i % 90}.5, ${i % 180}.25)&&place ${i}##`).join(''),
    });
    await page.goto('/locations.html');
    await expect(names(page).first()).toHaveText('place 0');
    expect(await names(page).count()).toBeLessThan(60);
    await expect(page.getByRole('list')).toHaveCount(1);

    // Row after row by Tab, each link and then its menu button, well past the first screenful.
    await page.locator('a.coldev').first().focus();
    for (let i = 1; i <= 24; i++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(page.locator('a.coldev:focus')).toHaveAttribute('data-count', String(i));
    }
    await expect(page.locator('a.coldev:focus')).toBeInViewport();

    // Scrolled to the end, the last row is there and opens its place.
    const last = page.getByRole('link', { name: new RegExp(`^place ${count - 1}\\b`) });
    await expect
      .poll(async () => {
        await page.locator('#body').evaluate((body) => (body.scrollTop = body.scrollHeight));
        return last.isVisible();
      })
      .toBe(true);
    expect(await names(page).count()).toBeLessThan(60);
    await expect(last.locator('..')).toHaveAttribute('aria-posinset', String(count));
    await last.click();
    await expect(page).toHaveURL(new RegExp(`/map\\.html\\?q=${count - 1}$`));
  });

  test('fewer than eight entries: no filter', async ({ page }) => {
    await seed(page, { mobpos: A + B + C });
    await page.goto('/locations.html');
    await expect(names(page)).toHaveCount(3);
    await expect(page.getByRole('searchbox')).toBeHidden();
  });
});

test.describe('moving saved places', () => {
  const TRICKY =
    '(24.7136, 46.6753)&&Tom & Jerry##(21.4225, 39.8262)&&<b>x</b> #1 ]]>##(-90, 180)&&\u200fبيت «الجدة»##(0.0000001, -0.5)&&##';

  for (const format of ['GPX', 'GeoJSON', 'KML']) {
    test(`${format}: the exported file imported into an empty store gives the same entries`, async ({
      browser,
    }) => {
      const from = await browser.newPage();
      await seed(from, { mobpos: TRICKY, keltolang: 'en' });
      await from.goto('/locations.html');
      await from.getByRole('button', { name: catalogue['saved.export'].en }).click();
      const downloading = from.waitForEvent('download');
      await from
        .getByRole('dialog', { name: catalogue['saved.exportTitle'].en })
        .getByRole('button', { name: format })
        .click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(`kelto-places.${format.toLowerCase()}`);
      const text = readFileSync((await download.path())!, 'utf8');
      await from.close();

      const to = await browser.newPage();
      await seed(to, { keltolang: 'en' });
      await to.goto('/locations.html');
      await pickFile(to, download.suggestedFilename(), text);
      const summary = to.getByRole('dialog', {
        name: '4 new places, 0 already saved, 0 unreadable — import?',
      });
      await summary.getByRole('button', { name: catalogue['saved.import'].en }).click();
      await expect(names(to)).toHaveCount(4);
      expect(await mobpos(to)).toBe(TRICKY);
      await to.close();
    });
  }

  test('a GPX with a duplicate, an out-of-range point and an Arabic name', async ({ page }) => {
    await seed(page, { mobpos: A });
    await page.goto('/locations.html');
    await pickFile(
      page,
      'trip.gpx',
      gpx(`
        <wpt lat="24.7136" lon="46.6753"><name>again</name></wpt>
        <wpt lat="21.4225" lon="39.8262"><name>المسجد الحرام</name></wpt>
        <wpt lat="95" lon="10"><name>off the earth</name></wpt>
        <wpt lat="-33.8568" lon="151.2153"><name>Opera &amp; harbour</name></wpt>`),
    );
    const summary = page.getByRole('dialog', {
      name: 'موقعان جديدان، موقع واحد محفوظ سابقًا، لا موقع غير مقروء، نقطة واحدة خارج حدود الأرض — استيراد؟',
    });
    await summary.getByRole('button', { name: catalogue['saved.import'].ar }).click();
    await expect(names(page)).toHaveText(['A', 'المسجد الحرام', 'Opera & harbour']);
    await expect(said(page)).toHaveText('استُورد موقعان');
    expect(await mobpos(page)).toBe(
      `${A}(21.4225, 39.8262)&&المسجد الحرام##(-33.8568, 151.2153)&&Opera & harbour##`,
    );
  });

  test('a file that is no file of places, or an empty one, is refused and changes nothing', async ({
    page,
  }) => {
    await seed(page, { mobpos: A, keltolang: 'en' });
    const seen = alerts(page);
    await page.goto('/locations.html');
    await pickFile(page, 'notes.gpx', 'just some notes');
    await expect.poll(() => seen).toEqual([catalogue['saved.notPlaces'].en]);
    await pickFile(page, 'empty.gpx', gpx(''));
    await expect.poll(() => seen).toEqual([catalogue['saved.notPlaces'].en, catalogue['saved.noPlaces'].en]);
    expect(await mobpos(page)).toBe(A);
    await expect(names(page)).toHaveText(['A']);
  });

  test.describe('a hostile or broken file', () => {
    const feature = (coordinates: unknown, name: string) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates },
      properties: { name },
    });
    const geojson = (...features: unknown[]) => JSON.stringify({ type: 'FeatureCollection', features });
    // Nested entities: a few hundred bytes that would expand to gigabytes.
    const lol =
      '<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY a "aaaaaaaaaa">' +
      Array.from(
        { length: 8 },
        (_, i) => `<!ENTITY ${'bcdefghi'[i]} "${`&${'abcdefgh'[i]};`.repeat(10)}">`,
      ).join('') +
      ']><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>&i;</name></wpt></gpx>';

    for (const { why, file, noWorker, told, names: listed } of [
      {
        why: 'one point with null coordinates is one unreadable entry',
        file: geojson(feature(null, 'bad'), feature([39.8262, 21.4225], 'good')),
        told: '1 new place, 0 already saved, 1 unreadable — import?',
        names: ['A', 'good'],
      },
      {
        why: 'a name of 5 million characters is kept to its first 200',
        file: geojson(feature([39.8262, 21.4225], 'n'.repeat(5_000_000))),
        told: '1 new place, 0 already saved, 0 unreadable — import?',
        names: ['A', 'n'.repeat(200)],
      },
      {
        why: 'entity declarations are refused as such',
        file: lol,
        told: catalogue['saved.importEntities'].en,
      },
      {
        why: 'entity declarations are refused as such where no worker runs',
        file: lol,
        noWorker: true,
        told: catalogue['saved.importEntities'].en,
      },
      {
        why: 'a UTF-16 GPX without a byte-order mark reads by its content',
        file: Buffer.from(
          '<?xml version="1.0" encoding="UTF-16"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>مكة</name></wpt></gpx>',
          'utf16le',
        ),
        told: '1 new place, 0 already saved, 0 unreadable — import?',
        names: ['A', 'مكة'],
      },
      {
        why: 'a bare GeoJSON geometry, a MultiPoint, is read point by point',
        file: JSON.stringify({
          type: 'MultiPoint',
          coordinates: [
            [39.8262, 21.4225],
            [2, 1],
            [0, 100],
          ],
        }),
        told: '2 new places, 0 already saved, 0 unreadable, 1 point off the earth — import?',
        names: ['A', 'بدون اسم', 'بدون اسم'],
      },
      {
        why: 'a file of 33 MB is too large',
        file: Buffer.alloc(33 * 1024 * 1024, 0x20),
        told: catalogue['saved.tooLarge'].en,
      },
      {
        why: 'a file declared Latin-1 reads in Latin-1',
        file: Buffer.concat([
          Buffer.from(
            '<?xml version="1.0" encoding="ISO-8859-1"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>caf',
          ),
          Buffer.from([0xe9]),
          Buffer.from('</name></wpt></gpx>'),
        ]),
        told: '1 new place, 0 already saved, 0 unreadable — import?',
        names: ['A', 'café'],
      },
    ]) {
      test(`${why}`, async ({ page }) => {
        await seed(page, { mobpos: A, keltolang: 'en' });
        if (noWorker)
          await page.addInitScript(() => {
            window.Worker = class {
              constructor() {
                throw new DOMException('Workers are not allowed here.', 'SecurityError');
              }
            } as unknown as typeof Worker;
          });
        const seen = alerts(page);
        await page.goto('/locations.html');
        await expect(names(page)).toHaveText(['A']);
        await pickFile(page, why.includes('Latin') ? 'old.gpx' : 'places.json', file);
        if (!listed) {
          await expect.poll(() => seen).toEqual([told]);
          expect(await mobpos(page)).toBe(A);
          return;
        }
        await page
          .getByRole('dialog', { name: told })
          .getByRole('button', { name: catalogue['saved.import'].en })
          .click();
        await expect(names(page)).toHaveText(listed);
        expect(seen).toEqual([]);
      });
    }
  });

  test('an import that cannot be written is said as a failed import and changes nothing', async ({
    page,
  }) => {
    await seed(page, { mobpos: A, keltolang: 'en' });
    const seen = alerts(page);
    await page.goto('/locations.html');
    await pickFile(page, 'one.gpx', gpx('<wpt lat="1" lon="2"><name>x</name></wpt>'));
    const summary = page.getByRole('dialog', {
      name: '1 new place, 0 already saved, 0 unreadable — import?',
    });
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await summary.getByRole('button', { name: catalogue['saved.import'].en }).click();
    await expect.poll(() => seen).toEqual([catalogue['saved.importFailed'].en]);
    await expect(names(page)).toHaveText(['A']);
    expect(await mobpos(page)).toBe(A);
  });

  test('cancelling the summary changes nothing', async ({ page }) => {
    await seed(page, { mobpos: A });
    await page.goto('/locations.html');
    await pickFile(page, 'one.gpx', gpx('<wpt lat="1" lon="2"><name>x</name></wpt>'));
    await page.getByRole('dialog').getByRole('button', { name: catalogue['saved.cancel'].ar }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await mobpos(page)).toBe(A);
  });
});
