import type { Page } from '@playwright/test';
import { catalogue, slots } from '../../app/lang/catalogue';
import {
  expect,
  frames,
  holdFix,
  phoneGps,
  waitForMap,
  RIYADH,
  seed,
  test,
  urgentAt,
  urgentPattern,
  URGENT_UNKNOWN,
  watchShare,
} from '../fixtures';

const AT_RIYADH = 'https://maps.apple.com/?q=24.7136,%2046.6753';
const JEDDAH = { latitude: 21.5433, longitude: 39.1728 };

const emergency = (page: Page) => page.getByRole('button', { name: catalogue['map.emergency'].ar });
const locating = (page: Page) => page.getByRole('status').filter({ hasText: catalogue['locate.finding'].ar });

test.describe('emergency', () => {
  test("with the start's second position held it goes out at once, linked to the phone, while the map still locates", async ({
    page,
    context,
  }) => {
    await context.setGeolocation({ ...RIYADH, accuracy: 15 });
    const watch = await watchShare(page);
    const fix = await holdFix(page);
    await page.goto('/map.html');
    await expect.poll(fix.asked).toBe(2);
    await expect(locating(page)).toBeVisible();
    await emergency(page).click();
    await expect.poll(() => watch.shared).toHaveLength(1);
    // The position rides in the text too, read out with its accuracy, for a receiver without data.
    expect(watch.shared[0]).toMatchObject({ title: 'The subject', text: urgentAt(RIYADH, 15) });
    expect(watch.shared[0]!.files).toEqual([
      { name: 'keltosend3.png', type: 'image/png', size: expect.any(Number) },
    ]);
    // The map goes on as it was: once the position comes the marker stands and the locating is gone.
    await fix.release();
    await waitForMap(page);
    await expect(locating(page)).toBeHidden();
  });

  test('with the country-code service unreachable it still goes out', async ({ page }) => {
    const watch = await watchShare(page);
    await page.route('**/services/countryCode*', (route) => route.abort('internetdisconnected'));
    await page.goto('/map.html');
    await emergency(page).click();
    await expect.poll(() => watch.shared.map((s) => s.text)).toEqual([urgentAt(RIYADH)]);
    // The country code gates nothing: the map stands all the same.
    await waitForMap(page, 1);
  });

  test('moved after the map was built: the link is where the phone is now, with no Get Location', async ({
    page,
  }) => {
    await page.clock.install();
    const gps = await phoneGps(page);
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await waitForMap(page);
    // An emergency takes a fix up to 10 s old from the phone's cache: the start-up's grows older than that on the
    // page's clock, then the phone moves.
    await page.clock.fastForward(10_500);
    await gps.moveTo(JEDDAH);
    await emergency(page).click();
    await expect.poll(() => watch.shared.map((s) => s.text)).toEqual([urgentAt(JEDDAH)]);
  });

  test('position refused: the text says the position is unknown and goes with its picture and no link', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await emergency(page).click();
    await expect.poll(() => watch.shared, { timeout: 6000 }).toHaveLength(1);
    expect(watch.shared[0]).toMatchObject({ title: 'The subject', text: URGENT_UNKNOWN });
    expect(watch.shared[0]!.text).not.toContain('http');
    expect(watch.shared[0]!.url).toBeUndefined();
    await expect(emergency(page)).not.toHaveAttribute('aria-busy', /./);
    // The start-up was refused for good: the map area no longer says it is locating.
    await expect(locating(page)).toBeHidden();
  });

  test('sent without a position: once the position comes, one tap sends it (English)', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await seed(page, { keltolang: 'en' });
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await page.getByRole('button', { name: catalogue['map.emergency'].en }).click();
    await expect
      .poll(() => watch.shared.map((s) => s.text), { timeout: 6000 })
      .toEqual([catalogue['message.emergencyUnknown'].en]);
    // The user allows the location, and the start goes on by itself: the position that comes is offered.
    await context.grantPermissions(['geolocation']);
    const offer = page.locator('#posoffer');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText(catalogue['offer.text'].en);
    await offer.getByRole('button', { name: catalogue['offer.send'].en }).click();
    await expect
      .poll(() => watch.shared.map((s) => s.text))
      .toEqual([catalogue['message.emergencyUnknown'].en, urgentAt(RIYADH, 1, 'en')]);
    await expect(offer).toBeHidden();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 740, height: 360 },
  ])
    test(`${viewport.width}×${viewport.height}: the offer of a position that came stands clear of the emergency's panel`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(viewport);
      await context.clearPermissions();
      const watch = await watchShare(page);
      await page.goto('/map.html');
      await emergency(page).click();
      await expect.poll(() => watch.shared, { timeout: 6000 }).toHaveLength(1);
      await context.grantPermissions(['geolocation']);
      const offer = page.locator('#posoffer');
      const panel = page.locator('#sospanel');
      await expect(offer).toBeVisible();
      await expect(panel).toBeVisible();
      const [o, p] = [(await offer.boundingBox())!, (await panel.boundingBox())!];
      // One above the other, the offer's button wholly on the screen.
      expect(o.y >= p.y + p.height || p.y >= o.y + o.height).toBe(true);
      const send = (await offer.locator('#sendpos').boundingBox())!;
      expect(send.y + send.height).toBeLessThanOrEqual(viewport.height);
    });

  test('page scripts held back: the other buttons look not ready, and an Emergency tap at first paint goes out once', async ({
    page,
  }) => {
    const watch = await watchShare(page);
    // The scripts come only once the test has tapped, as over a link slow enough for the user to tap first.
    let arrive: () => void = () => {};
    const tapped = new Promise<void>((resolve) => (arrive = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await tapped;
      await route.continue();
    });
    await page.goto('/map.html', { waitUntil: 'commit' });
    await expect(emergency(page)).toBeVisible();
    for (const slot of ['btn1', 'btn2', 'btn3', 'btn4', 'btn6'] as const)
      await expect(page.getByRole('button', { name: catalogue[slots[slot]].ar })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
    await emergency(page).click();
    // The tap is kept and shown at once.
    await expect(emergency(page)).toHaveAttribute('aria-busy', 'true');
    arrive();
    // Once the script is in: exactly one message, handed to the browser's sheet or shown in the app's own.
    const handed = async () => watch.shared.length + (await page.locator('dialog.sharesheet[open]').count());
    await expect.poll(handed, { timeout: 10_000 }).toBe(1);
    await frames(page);
    expect(await handed()).toBe(1);
    await expect(page.getByRole('button', { name: catalogue['map.share'].ar })).not.toHaveAttribute(
      'aria-disabled',
    );
  });

  test('a double tap sends once', async ({ page }) => {
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await waitForMap(page);
    await emergency(page).dblclick();
    await expect.poll(() => watch.shared).toHaveLength(1);
    await frames(page);
    expect(watch.shared).toHaveLength(1);
  });

  for (const [name, install] of [
    ['absent', () => {}],
    [
      'refusing',
      () =>
        Object.assign(navigator, {
          share: () => Promise.reject(new DOMException('No user activation', 'NotAllowedError')),
        }),
    ],
  ] as const) {
    test(`with navigator.share ${name} the app's own sheet opens with the message`, async ({ page }) => {
      await page.addInitScript(install);
      await page.goto('/map.html');
      await waitForMap(page);
      await emergency(page).click();
      const sheet = page.locator('dialog.sharesheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.sharesheet-message')).toHaveText(new RegExp(`^${urgentPattern(RIYADH)}$`));
      await expect(sheet.locator('.sharesheet-link')).toHaveText(AT_RIYADH);
    });
  }
});

test.describe('the map start-up', () => {
  test('says it is locating while its second position is held, in the language in force', async ({
    page,
  }) => {
    await seed(page, { keltolang: 'en' });
    const fix = await holdFix(page);
    await page.goto('/map.html');
    await expect.poll(fix.asked).toBe(2);
    await expect(page.getByRole('status').filter({ hasText: catalogue['locate.finding'].en })).toBeVisible();
    await fix.release();
    await waitForMap(page);
    await expect(page.locator('#locating')).toBeHidden();
  });

  test('the current marker stands with its accuracy circle, at the accuracy the phone gives', async ({
    page,
    context,
  }) => {
    await context.setGeolocation({ ...RIYADH, accuracy: 40 });
    await page.goto('/map.html');
    await waitForMap(page);
    const circle = page.locator('path.accuracy');
    await expect(circle).toHaveCount(1);
    const box = (await circle.boundingBox())!;
    // Web Mercator at zoom 20: 156,543 m per 256 px at the equator, times the cosine of the latitude.
    const metresPerPx = (156543.03392 * Math.cos((RIYADH.latitude * Math.PI) / 180)) / 2 ** 20;
    const expected = (2 * 40) / metresPerPx;
    expect(Math.abs(box.width - expected) / expected).toBeLessThan(0.05);
  });
});
