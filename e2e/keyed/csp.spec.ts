import { expect, menuViolations, openMenu, seed, test, violations, watchPolicy } from '../fixtures';
import { stubMaps } from './maps';

test.describe('content security policy with a map key', () => {
  test.beforeEach(async ({ page }) => {
    await watchPolicy(page);
    await stubMaps(page);
  });

  test('the policy lets in the Maps script and still no inline script', async ({ page }) => {
    for (const path of ['/', '/map.html', '/locations.html']) {
      const response = await page.goto(path);
      const policy = (await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content'))!;
      // The server's header is the keyed build's own policy, not the open build's.
      expect(response?.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      const scripts = policy.split('; ').find((d) => d.startsWith('script-src '))!;
      expect(scripts.split(' ')).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com']));
      expect(scripts).not.toContain('unsafe-inline');
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("base-uri 'none'");
    }
  });

  test('the introduction screen and its menu run without a violation', async ({ page }) => {
    expect(await menuViolations(page, '/')).toEqual([]);
  });

  test('the map screen loads the Maps script, builds the map, opens a bubble, searches and opens its menu without a violation', async ({
    page,
  }) => {
    await page.goto('/map.html');
    const marker = page.locator('gmp-advanced-marker');
    await expect(marker).toBeVisible();
    await marker.click();
    await expect(page.locator('.bubble')).toBeVisible();
    await page.locator('#pac-input').fill('جد');
    await expect(page.getByRole('option')).toHaveCount(1);
    await page.getByRole('option').click();
    await expect(page.locator('.bubble')).toHaveText('جدة');
    await openMenu(page);
    expect(await violations(page)).toEqual([]);
  });

  test('the saved-locations screen with a saved place opens its menu without a violation', async ({
    page,
  }) => {
    await seed(page, { mobpos: '(24.7136, 46.6753)&&البيت##' });
    expect(await menuViolations(page, '/locations.html')).toEqual([]);
  });
});
