import type { Locator, Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, expectVisibleRing, frames, seed, test, waitForMap } from '../fixtures';

const HOME = '(21.4225, 39.8262)&&home##(24.7136, 46.6753)&&بيت الأهل##';

test('the bubble closed by its button hands the focus back to the marker; Escape on the marker closes it', async ({
  page,
}) => {
  await seed(page, { mobpos: HOME });
  await page.goto('/map.html?q=0');
  await waitForMap(page, 2);
  const marker = page.getByRole('button', { name: 'home', exact: true });
  const bubble = page.locator('.leaflet-popup');
  await marker.focus();
  await page.keyboard.press('Escape');
  await expect(bubble).toBeHidden();
  await expect(marker).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(bubble).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(bubble).toBeHidden();
  await expect(marker).toBeFocused();
  await page.keyboard.press('Enter');
  const close = page.getByRole('button', { name: 'إغلاق' });
  await close.focus();
  await page.keyboard.press('Enter');
  await expect(bubble).toBeHidden();
  await expect(marker).toBeFocused();
});

test.describe('focus rings', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  /** Each control by the way the test reaches it focused. */
  const controls: { name: string; reach: (page: Page) => Promise<Locator> }[] = [
    {
      name: 'the bubble close button',
      reach: async (page) => {
        await page.goto('/map.html?q=0');
        await waitForMap(page, 2);
        await expect(page.locator('.leaflet-popup')).toBeVisible();
        return page.locator('.leaflet-popup-close-button');
      },
    },
    {
      name: 'the save field',
      reach: async (page) => {
        await page.goto('/map.html');
        await waitForMap(page);
        await page.locator('#btn2').click();
        return page.locator('#locationname');
      },
    },
    {
      name: 'the search box',
      reach: async (page) => {
        await page.goto('/map.html');
        await waitForMap(page);
        return page.locator('#pac-input');
      },
    },
  ];

  for (const { name, reach } of controls) {
    test(`${name}: a solid ring of 2 px or more, 3:1 against what it touches`, async ({ page }) => {
      await seed(page, { mobpos: HOME });
      await expectVisibleRing(await reach(page));
    });
  }
});

test.describe('less motion', () => {
  test.use({ viewport: { width: 412, height: 823 } });
  test.beforeEach(async ({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  test('the map zooms, pans to Get Location and opens its bubble without moving in steps', async ({
    page,
    context,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page, 1);
    // Every transform the map's pane takes, frame by frame, from here on.
    await page.evaluate(() => {
      const pane = document.querySelector('.leaflet-map-pane')!;
      const seen = new Set<string>();
      (window as unknown as { panes: Set<string> }).panes = seen;
      const tick = () => {
        seen.add(getComputedStyle(pane).transform);
        requestAnimationFrame(tick);
      };
      tick();
    });
    await context.setGeolocation({ latitude: 24.7236, longitude: 46.6853 });
    await page.locator('#btn3').click();
    await waitForMap(page, 2);
    await frames(page);
    // From where it stood to where it goes, nothing between.
    expect(
      await page.evaluate(() => (window as unknown as { panes: Set<string> }).panes.size),
    ).toBeLessThanOrEqual(2);
    await expect(page.locator('#map')).not.toHaveClass(/leaflet-(fade|zoom)-anim/);
    // A zoom animates while the map carries the class that sets its layers' transitions going.
    await page.evaluate(() => {
      const map = document.getElementById('map')!;
      const seen = ((window as unknown as { classes: string[] }).classes = [map.className]);
      new MutationObserver(() => seen.push(map.className)).observe(map, { attributeFilter: ['class'] });
    });
    await page.getByRole('button', { name: 'تصغير' }).click();
    await frames(page);
    const classes = await page.evaluate(() => (window as unknown as { classes: string[] }).classes);
    expect(classes.filter((c) => /leaflet-zoom-anim\b/.test(c))).toEqual([]);
    await page.locator('.pin-icon').last().click();
    await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
  });
});

test.describe('what is said, and in which language', () => {
  test('English screen: Arabic texts carry "ar", Latin names "en", controls the language in force', async ({
    page,
  }) => {
    await seed(page, { keltolang: 'en', mobpos: HOME });
    await page.goto('/map.html?q=1');
    await waitForMap(page, 2);
    await expect(page.locator('.leaflet-popup .bubble')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('#mapstatus bdi')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('.leaflet-popup-close-button')).toHaveAttribute('aria-label', 'Close');
    await page.getByRole('button', { name: catalogue['map.share'].en }).click();
    await expect(page.locator('.sharesheet-message')).toHaveAttribute('lang', 'ar');
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`Get Location says where the marker went (${lang})`, async ({ page, context }) => {
      await seed(page, { keltolang: lang });
      await page.goto('/map.html');
      await waitForMap(page, 1);
      await context.setGeolocation({ latitude: 24.7236, longitude: 46.6853 });
      await page.getByRole('button', { name: catalogue['map.locate'][lang] }).click();
      await expect(page.locator('#mapstatus')).toHaveText(catalogue['map.movedHere'][lang]);
    });
  }
});
