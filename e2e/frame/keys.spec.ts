/*
 * Drives the map page by keyboard and reads back what the browser reports: the focused element,
 * the map pane's transform, the zoom scale and the shared messages. The first group walks focus
 * with Tab and presses Leaflet's own buttons; the second covers the emergency offer and the page's
 * own share sheet. Stored data, permissions and script stubs are set before `goto`, because the
 * page must find them in place when it starts. Button names come from the catalogue, so the tests
 * follow the wording of the chosen language.
 */
import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, seed, test, waitForMap, watchShare } from '../fixtures';

/** What has the focus: its id, "marker" for a pin, or its first class. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement!;
    // Pins are tested first, so a pin is told by its label even if it carries an id. An element
    // with neither id nor class gives an empty string.
    if (el.classList.contains('leaflet-marker-icon')) return `marker ${el.getAttribute('aria-label')}`;
    return el.id || String(el.className).split(' ')[0]!;
  });

/** Presses Tab `n` times from the top of the page, giving what each press reached. */
async function tabFromTop(page: Page, n: number): Promise<string[]> {
  await page.locator('body').focus();
  const reached: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  return reached;
}

/** Where the map stands: its pane's transform. */
const paneAt = (page: Page) =>
  page.locator('.leaflet-map-pane').evaluate((el) => getComputedStyle(el).transform);

test.describe('the map by keyboard', () => {
  // The drag below uses fixed viewport pixels, so its coordinates depend on this size.
  test.use({ viewport: { width: 412, height: 823 } });

  test('Tab reaches only what is in view: the far own marker is skipped, focus pans nothing, the bubble is reached while in view', async ({
    page,
  }) => {
    // One saved place: its coordinates, `&&`, its name, `##`. The name returns below as `marker
    // home`.
    await seed(page, { mobpos: '(21.4225, 39.8262)&&home##' });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    await expect(page.locator('.leaflet-popup')).toBeVisible();
    // Read once the bubble is open, so the comparison further down covers just the Tab presses.
    const before = await paneAt(page);
    // Nine presses: the first five are checked in exact order, the other four more loosely, so the
    // order of the map's controls may change.
    const reached = await tabFromTop(page, 9);
    expect(reached.slice(0, 5)).toEqual([
      'showRight',
      'pac-input',
      'map',
      'marker home',
      'leaflet-popup-close-button',
    ]);
    // Then the map's controls; never the own marker, far outside the view.
    expect(reached).toContain('leaflet-control-zoom-in');
    expect(reached.filter((el) => el.startsWith('marker'))).toEqual(['marker home']);
    // Leaflet can pan a focused marker into view; an unchanged transform shows that no press did
    // so.
    expect(await paneAt(page)).toBe(before);
    // The map dragged until the bubble is out of view: its close button is no longer reached.
    await page.mouse.move(200, 600);
    // The two moves add up to 160 px left and 500 px up; the steps give Leaflet a run of move
    // events to drag by.
    await page.mouse.down();
    await page.mouse.move(200, 150, { steps: 10 });
    await page.mouse.move(40, 100, { steps: 10 });
    await page.mouse.up();
    await expect(page.locator('.leaflet-popup')).not.toBeInViewport();
    // The search field comes just before the map in the Tab order, so the first press from here
    // must reach `map`.
    await page.locator('#pac-input').focus();
    const after: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      after.push(await focused(page));
    }
    expect(after[0]).toBe('map');
    expect(after).toContain('leaflet-control-zoom-in');
    expect(after.filter((el) => el.startsWith('marker') || el === 'leaflet-popup-close-button')).toEqual([]);
  });

  test('Space presses the zoom buttons and the bubble close button, as Enter does, and scrolls nothing', async ({
    page,
  }) => {
    await seed(page, { mobpos: '(21.4225, 39.8262)&&home##' });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    // The map's zoom, as the scale of its zoom proxy (2 to the zoom).
    const scale = () =>
      page
        .locator('.leaflet-proxy')
        .evaluate((el) => Number(/scale\(([\d.e+]+)\)/.exec(el.style.transform)?.[1]));
    const at = await scale();
    await page.getByRole('button', { name: catalogue['map.zoomOut'].ar }).focus();
    await page.keyboard.press('Space');
    // One zoom level is a factor of two: a scale of 16384 must fall to 8192, then return to 16384
    // after zooming in.
    await expect.poll(scale).toBe(at / 2);
    // The scale can reach its new value while the animation still runs, and Leaflet drops a zoom
    // asked for in that time, so the next press has to wait.
    await expect(page.locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-zoom-anim/);
    await page.getByRole('button', { name: catalogue['map.zoomIn'].ar }).focus();
    await page.keyboard.press('Space');
    await expect.poll(scale).toBe(at);
    const close = page.getByRole('button', { name: catalogue['map.closeBubble'].ar });
    await close.focus();
    await page.keyboard.press('Space');
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    // An unhandled Space scrolls by default; both the window and the map element are checked for
    // it.
    expect(await page.evaluate(() => [scrollX, scrollY, document.getElementById('map')!.scrollTop])).toEqual([
      0, 0, 0,
    ]);
  });
});

test.describe('the emergency offer and the share sheet by keyboard', () => {
  test('Escape closes the offer of a position that came after an emergency went without one', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    const watch = await watchShare(page);
    await page.goto('/map.html');
    const emergency = page.getByRole('button', { name: catalogue['map.emergency'].ar });
    await emergency.click();
    await expect.poll(() => watch.shared).toHaveLength(1);
    // Granted after the first message has gone out, so the position arrives late and brings up the
    // offer.
    await context.grantPermissions(['geolocation']);
    const offer = page.locator('#posoffer');
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: catalogue['offer.send'].ar }).focus();
    await page.keyboard.press('Escape');
    await expect(offer).toBeHidden();
    await expect(emergency).toBeFocused();
    // Still the one message from the emergency itself: Escape sent nothing more.
    expect(watch.shared).toHaveLength(1);
  });

  for (const lang of ['ar', 'en'] as const)
    test(`the own share sheet is described by the message it will send, and Space presses a target (${lang})`, async ({
      page,
    }) => {
      await seed(page, { keltolang: lang });
      await page.addInitScript(() => {
        // Without a native `share` the page falls back to its own sheet, and the `window.open`
        // stub keeps the chosen target from opening a window.
        Object.defineProperty(navigator, 'share', { value: undefined });
        window.open = () => null;
      });
      await page.goto('/map.html');
      await waitForMap(page, 1);
      await page.getByRole('button', { name: catalogue['map.share'][lang] }).click();
      const sheet = page.getByRole('dialog', { name: catalogue['share.title'][lang] });
      // The same Arabic message is expected in both languages, and the anchors allow no other text
      // around it. The space after the comma appears as `%20`.
      await expect(sheet).toHaveAccessibleDescription(
        /^هذا موقعي الآن https:\/\/maps\.apple\.com\/\?q=24\.7136,%2046\.6753$/,
      );
      // The target is a link, which browsers activate on Enter but not on Space, so the page has
      // to handle Space itself. The sheet closing shows that it did.
      await sheet.getByRole('link', { name: catalogue['share.whatsapp'][lang] }).focus();
      await page.keyboard.press('Space');
      await expect(sheet).toBeHidden();
    });
});
