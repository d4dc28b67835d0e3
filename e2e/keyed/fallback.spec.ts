import type { Page } from '@playwright/test';
import { expect, jsonOf, pinOffCentre, test, violations, watchPolicy } from '../fixtures';
import { refuseKey, stubMaps, stubRecord } from './maps';

const isSearch = (url: string) => new URL(url).pathname === '/services/search';

/** Types `text` into the search box and waits for the embedded search's answer; gives the names it gave. */
async function searchEmbedded(page: Page, text: string): Promise<string[]> {
  const answer = page.waitForResponse(
    (r) => isSearch(r.url()) && new URL(r.url()).searchParams.get('q') === text,
  );
  await page.getByRole('combobox').fill(text);
  const results = await jsonOf<{ name: string }[]>(page, await answer);
  expect(results.length).toBeGreaterThan(0);
  await expect(page.getByRole('option').first().locator('strong')).toHaveText(results[0]!.name);
  return results.map((r) => r.name);
}

test.describe('a map key Google refuses', () => {
  test('refused at load: the open map stands with its marker, and the search asks the embedded form', async ({
    page,
  }) => {
    await watchPolicy(page);
    await stubMaps(page, 'authfailure');
    await page.goto('/map.html');
    const map = page.locator('#map');
    await expect(map).toHaveClass(/leaflet-container/);
    await expect(map.locator('.stub-map')).toHaveCount(0);
    await expect(page.locator('gmp-advanced-marker')).toHaveCount(0);
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await expect(page.locator('.pin-icon')).toBeInViewport();

    const names = await searchEmbedded(page, 'Jeddah');
    await page.getByRole('option').first().click();
    await expect(page.locator('.bubble')).toHaveText(names[0]!);
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    // Google's search was never asked, and the open map's parts load under the keyed policy.
    expect((await stubRecord(page)).requests).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });

  test('refused while the map stands: the open map takes its place with the markers, the open bubble and a working search', async ({
    page,
  }) => {
    await stubMaps(page);
    await page.goto('/map.html');
    await expect(page.locator('gmp-advanced-marker')).toHaveCount(1);
    const box = page.getByRole('combobox');
    await box.fill('je');
    await page.getByRole('option').first().click();
    await expect(page.locator('.bubble')).toHaveText('جدة');

    await refuseKey(page);
    const map = page.locator('#map');
    await expect(map).toHaveClass(/leaflet-container/);
    await expect(map.locator('.stub-map')).toHaveCount(0);
    await expect(map.getByText('For development purposes only')).toHaveCount(0);
    // The one marker stands where the search put it, in the middle, with its bubble still open.
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await expect(page.locator('.bubble')).toHaveText('جدة');
    await expect(page.locator('.bubble')).toBeVisible();
    // Near the middle: the open bubble may pan the map a few px to fit.
    expect(await pinOffCentre(page)).toBeLessThan(30);
    // The search box stays where it was, typed text and all, and now asks the embedded form.
    await expect(page.locator('.search-slot #pac-input')).toBeVisible();
    await expect(box).toHaveValue('جدة');
    const before = (await stubRecord(page)).requests.length;
    const names = await searchEmbedded(page, 'Medina');
    await page.getByRole('option').first().click();
    await expect(page.locator('.bubble')).toHaveText(names[0]!);
    expect((await stubRecord(page)).requests).toHaveLength(before);
  });

  test('a marker tap opens the bubble on the rebuilt map', async ({ page }) => {
    await stubMaps(page);
    await page.goto('/map.html');
    await expect(page.locator('gmp-advanced-marker')).toHaveCount(1);
    await refuseKey(page);
    await expect(page.locator('#map')).toHaveClass(/leaflet-container/);
    await expect(page.locator('.bubble')).toBeHidden();
    await page.locator('.pin-icon').click();
    await expect(page.locator('.bubble')).toHaveText('انت هنا الآن');
  });
});
