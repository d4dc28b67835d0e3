import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { alerts, expect, holdFix, jsonOf, pinOffCentre, RIYADH, seed, test, watchShare } from '../fixtures';

const HERE = 'انت هنا الآن';

/** One result of the search endpoint, as much of it as the tests read. */
interface Result {
  name: string;
  lat: string;
  lon: string;
}

const pins = (page: Page) => page.locator('.pin-icon');

const isSearch = (url: string) => new URL(url).pathname === '/services/search';

/** Opens the map screen and waits for the map with its current marker. */
async function openMap(page: Page): Promise<void> {
  await page.goto('/map.html');
  await expect(page.locator('.pin-icon')).toHaveCount(1);
}

/** Types `text` into the search box and waits for the suggestions; gives the request's bias box and the answer. */
async function search(page: Page, text: string) {
  const reply = page.waitForResponse(
    (r) => isSearch(r.url()) && new URL(r.url()).searchParams.get('q') === text,
  );
  await page.locator('#pac-input').fill(text);
  const response = await reply;
  const results = await jsonOf<Result[]>(page, response);
  expect(results.length).toBeGreaterThan(0);
  await expect(page.getByRole('option')).toHaveCount(results.length);
  const [west, south, east, north] = new URL(response.url()).searchParams
    .get('viewbox')!
    .split(',')
    .map(Number);
  const shows = (lat: number, lng: number) => west! <= lng && lng <= east! && south! <= lat && lat <= north!;
  return { results, shows };
}

/** How far the pin's point stands from the map's centre, in px. */
const bubble = (page: Page) => page.locator('.leaflet-popup .bubble');

test.describe('place search', () => {
  test('search "Jeddah", choose it, Share and arrival: the texts name it as the suggestion showed it, the link points there', async ({
    page,
  }) => {
    const watch = await watchShare(page);
    await openMap(page);
    const jeddah = await search(page, 'Jeddah');
    const first = page.getByRole('option').first();
    const shown = await first.locator('strong').innerText();
    await first.click();
    await expect(bubble(page)).toHaveText(shown);
    await page.getByRole('button', { name: catalogue['map.share'].ar }).click();
    await expect.poll(() => watch.shared).toHaveLength(1);
    await page.getByRole('button', { name: catalogue['map.arrived'].ar }).click();
    const { lat, lon } = jeddah.results[0]!;
    const link = `https://maps.apple.com/?q=${Number(lat)},%20${Number(lon)}`;
    await expect
      .poll(() => watch.shared.map((s) => s.text))
      .toEqual([`${shown}\n${link}`, `لقد وصلت وجهتي --- ${shown}\n${link}`]);
  });

  test('typing a city shows suggestions; choosing one moves the map and the current marker there', async ({
    page,
  }) => {
    await openMap(page);
    const box = page.getByRole('combobox');
    await expect(box).toHaveAttribute('placeholder', 'إبحث عن موقع آخر');
    const jeddah = await search(page, 'Jeddah');
    // The suggestions favour what the map shows: the request carried the box around Riyadh.
    expect(jeddah.shows(RIYADH.latitude, RIYADH.longitude)).toBe(true);
    await expect(box).toHaveAttribute('aria-expanded', 'true');
    const first = page.getByRole('option').first();
    await expect(first.locator('strong')).toHaveText(jeddah.results[0]!.name);
    await expect(first.locator('small')).toHaveText('المملكة العربية السعودية');
    // The list lies over the map, inside it, and is what a tap there reaches.
    const list = (await page.getByRole('listbox').boundingBox())!;
    const map = (await page.locator('#map').boundingBox())!;
    expect(list.x).toBeGreaterThanOrEqual(map.x);
    expect(list.x + list.width).toBeLessThanOrEqual(map.x + map.width);
    expect(list.y + list.height).toBeLessThanOrEqual(map.y + map.height);
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('#pac-list') !== null,
        [list.x + list.width / 2, list.y + list.height / 2],
      ),
    ).toBe(true);
    await expect(first).toHaveCSS('min-height', '44px');

    await first.tap();
    await expect(bubble(page)).toHaveText(jeddah.results[0]!.name);
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    expect(await pinOffCentre(page)).toBeLessThan(2);
    await expect(box).toHaveValue(jeddah.results[0]!.name);
    await expect(page.getByRole('listbox')).toBeHidden();
    // The focus stays in the box; on a touch screen the keyboard folds away.
    await expect(box).toBeFocused();
    await expect(box).toHaveAttribute('inputmode', 'none');
    // The map now shows Jeddah: the next search is biased there, no longer at Riyadh.
    const next = await search(page, 'Medina');
    expect(next.shows(Number(jeddah.results[0]!.lat), Number(jeddah.results[0]!.lon))).toBe(true);
    expect(next.shows(RIYADH.latitude, RIYADH.longitude)).toBe(false);
  });

  test('choosing twice, by keyboard and by tap, leaves the one current marker at the second place', async ({
    page,
  }) => {
    await openMap(page);
    await search(page, 'Jeddah');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('combobox')).toHaveAttribute('aria-activedescendant', 'pac-item-0');
    await expect(page.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('option').first()).toHaveCSS('background-color', 'rgb(204, 251, 241)');
    await page.keyboard.press('Enter');
    await expect(bubble(page)).toHaveText('Jeddah');

    const medina = await search(page, 'Medina');
    const place = medina.results[0]!;
    await page.getByRole('option').first().tap();
    await expect(bubble(page)).toHaveText(place.name);
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    expect(await pinOffCentre(page)).toBeLessThan(2);
    // Any tap on the marker now shows the place's name.
    await page.locator('.leaflet-popup-close-button').click();
    await expect(bubble(page)).toHaveCount(0);
    await page.locator('.pin-icon').click();
    await expect(bubble(page)).toHaveText(place.name);
    const after = await search(page, 'Dammam');
    expect(after.shows(Number(place.lat), Number(place.lon))).toBe(true);
  });

  test('Enter without a chosen suggestion closes the bubble and changes nothing else', async ({ page }) => {
    await openMap(page);
    await page.locator('.pin-icon').click();
    await expect(bubble(page)).toHaveText(HERE);
    const before = await search(page, 'Jeddah');
    await page.keyboard.press('Enter');
    await expect(bubble(page)).toHaveCount(0);
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    expect(await pinOffCentre(page)).toBeLessThan(2);
    await page.locator('.pin-icon').click();
    await expect(bubble(page)).toHaveText(HERE);
    // The map has not moved: a new search is still biased to Riyadh, and Escape closes its list.
    const again = await search(page, 'Medina');
    expect(before.shows(RIYADH.latitude, RIYADH.longitude)).toBe(true);
    expect(again.shows(RIYADH.latitude, RIYADH.longitude)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(page.getByRole('combobox')).toHaveValue('Medina');
  });

  test('a search typed before the map is built does nothing; once built, the box searches', async ({
    page,
  }) => {
    // The start's second position is held: no map until the test lets it through.
    const fix = await holdFix(page);
    const asked: string[] = [];
    page.on('request', (r) => void (isSearch(r.url()) && asked.push(r.url())));
    await page.goto('/map.html');
    await page.waitForLoadState('load');
    const box = page.locator('#pac-input');
    await box.fill('Jeddah');
    await box.press('ArrowDown');
    await box.press('Enter');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(page.locator('.pin-icon')).toHaveCount(0);

    await fix.release();
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await expect(box).toHaveValue('Jeddah');
    // Nothing typed before was asked about, not even once the map stood.
    expect(asked).toEqual([]);
    await search(page, 'Jeddah');
  });

  test('a failing search service says it cannot search now and leaves the map as it was', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => void dialogs.push(d.message()));
    await page.route('**/services/search?**', (route) => route.abort('connectionrefused'));
    await openMap(page);
    await page.locator('.pin-icon').click();
    const failed = page.waitForEvent('requestfailed', (r) => isSearch(r.url()));
    await page.locator('#pac-input').fill('Jeddah');
    await failed;
    await expect(page.locator('#mapnote')).toHaveText(catalogue['search.unavailable'].ar);
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(bubble(page)).toHaveText(HERE);
    expect(await pinOffCentre(page)).toBeLessThan(2);
    expect(dialogs).toEqual([]);
  });

  test('after choosing twice, share and guide me act on the second place', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { logcall(kind: string, value: unknown): void };
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => (w.logcall('share', data), Promise.resolve()),
      });
      window.open = (url?: string | URL) => (w.logcall('open', String(url)), null);
    });
    const calls: [string, unknown][] = [];
    await page.exposeFunction('logcall', (kind: string, value: unknown) => void calls.push([kind, value]));
    await openMap(page);
    await search(page, 'Jeddah');
    await page.getByRole('option').first().tap();
    const { results } = await search(page, 'Medina');
    await page.getByRole('option').first().tap();
    await expect(bubble(page)).toHaveText(results[0]!.name);
    const { lat, lon } = results[0]!;
    await page.locator('#btn1').click();
    await page.locator('#btn4').click();
    await expect.poll(() => calls.length).toBe(2);
    expect(JSON.stringify(calls[0])).toContain(`?q=${lat},%20${lon}`);
    expect(calls[1]).toEqual(['open', expect.stringContaining(`destination=${lat}%2C${lon}`)]);
  });

  test('save after a choice stores the place position', async ({ page }) => {
    const seen = alerts(page);
    await openMap(page);
    const { results } = await search(page, 'Jeddah');
    await page.getByRole('option').first().tap();
    await expect(bubble(page)).toHaveText(results[0]!.name);
    await page.locator('#btn2').click();
    await page.locator('#locationname').fill('بيت');
    await page.locator('#btnsave').click();
    const { lat, lon } = results[0]!;
    // Said once the write has been read back.
    await expect.poll(() => seen).toEqual([catalogue['save.done'].ar]);
    expect(await page.evaluate(() => localStorage.getItem('mobpos'))).toBe(`(${lat}, ${lon})&&بيت##`);
  });
});

test('Tab from the top of the page reaches the search box before the map and any marker', async ({
  page,
}) => {
  await seed(page, { mobpos: '(24.7236, 46.6853)&&home##' });
  await page.goto('/map.html?q=0');
  await expect(pins(page)).toHaveCount(2);
  await page.locator('body').focus();
  const reached: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const el = document.activeElement!;
        return el.id || (el.classList.contains('leaflet-marker-icon') ? 'marker' : el.className);
      }),
    );
  }
  // The menu button first, then the search box, and only then what lies on the map.
  expect(reached.slice(0, 2)).toEqual(['showRight', 'pac-input']);
  expect(reached).toContain('marker');
});

for (const lang of ['ar', 'en'] as const)
  test(`a name that matches nothing is said in the note and aloud (${lang})`, async ({ page }) => {
    await seed(page, { keltolang: lang });
    await openMap(page);
    const answered = page.waitForResponse((r) => isSearch(r.url()));
    await page.getByRole('combobox').fill('zzqxwvj');
    expect(await jsonOf(page, await answered)).toEqual([]);
    const nothing = catalogue['search.nothing'][lang];
    await expect(page.locator('#mapnote')).toHaveText(nothing);
    await expect(page.getByRole('status').filter({ hasText: nothing })).toHaveCount(1);
    await expect(page.getByRole('listbox')).toBeHidden();
  });

test.describe('bounded inputs', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      place_id: i + 1,
      lat: String(21 + i / 100_000),
      lon: '39.18',
      name: `مكان ${i}`,
      display_name: `مكان ${i}, السعودية`,
    }));

  test('a search answer longer than asked for draws only what was asked, and the first can be chosen', async ({
    page,
  }) => {
    await page.route('**/services/search?*', (route) => route.fulfill({ json: rows(250) }));
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    await page.locator('#pac-input').fill('مكان');
    await expect(page.getByRole('option')).toHaveCount(8);
    await page.getByRole('option').first().tap();
    await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText('مكان 0');
  });

  test('an answer of megabytes is refused unread: no list, and the box still answers', async ({ page }) => {
    await page.route('**/services/search?*', (route) => route.fulfill({ json: rows(26_000) }));
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    const answered = page.waitForResponse((r) => r.url().includes('/services/search'));
    await page.locator('#pac-input').fill('مكان');
    await answered;
    await page.locator('#pac-input').press('End');
    await page.locator('#pac-input').pressSequentially(' 1');
    await expect(page.locator('#pac-input')).toHaveValue('مكان 1');
    await expect(page.getByRole('option')).toHaveCount(0);
  });
});
