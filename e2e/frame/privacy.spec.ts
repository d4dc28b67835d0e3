import { catalogue } from '../../app/lang/catalogue';
import { expect, openMenu, seed, test, waitForMap } from '../fixtures';

test.describe('privacy', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: the introduction leads to the privacy page, which says in that language what leaves the phone`, async ({
      page,
    }) => {
      await seed(page, { keltolang: lang });
      await page.goto('/index.html');
      await page.waitForLoadState('load');
      const link = page.locator(`#intro${lang} a[href="privacy.html"]`);
      await link.scrollIntoViewIfNeeded();
      await link.click();
      await expect(page).toHaveURL(/\/privacy\.html$/);
      await expect(page).toHaveTitle(catalogue['title.privacy'][lang]);
      const shown = page.locator(`#privacy${lang}`);
      await expect(shown).toBeVisible();
      await expect(page.locator(`#privacy${lang === 'en' ? 'ar' : 'en'}`)).toBeHidden();
      await expect(shown).toHaveAttribute('dir', lang === 'en' ? 'ltr' : 'rtl');
      // This build's own services (npm start's), the country code's precision as it sends it, and no contact
      // section without a contact address.
      const said = (await shown.textContent())!.replace(/\s+/g, ' ');
      if (lang === 'en') {
        expect(said).toContain("sends that position as your phone measured it, with the app's account name");
        expect(said).toContain("to the country-code service at Kelto's own server");
        expect(said).toContain('a map link to it at maps.apple.com');
      } else {
        expect(said).toContain('يرسل كلتو موقعك كما قاسه هاتفك');
        expect(said).toContain('إلى خدمة رموز البلدان في خادم كلتو نفسه');
      }
      await expect(shown.locator('a[href^="mailto:"], a[href^="https:"]')).toHaveCount(0);
      // The page scrolls inside its frame to its last word.
      await page.locator('#wrapper').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(shown.locator('p').last()).toBeInViewport();
    });
  }

  test("the menu's entry beside Contact us opens it, marked there as the screen showing", async ({
    page,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    await openMenu(page);
    await expect(page.locator('#menu4 + #menu5')).toHaveText(catalogue['menu.privacy'].ar);
    await page.locator('#menu5').click();
    await expect(page).toHaveURL(/\/privacy\.html$/);
    await page.waitForLoadState('load');
    await expect(page.locator('#menuRight [aria-current="page"]')).toHaveAttribute('id', 'menu5');
  });

  test('every page describes itself; the worker keeps the privacy page, and the manifest once', async ({
    page,
  }) => {
    for (const path of ['/', '/map.html', '/locations.html', '/privacy.html']) {
      await page.goto(path);
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      expect(description, path).toMatch(/^[\u0600-\u06FF]/);
      expect(description!.length, path).toBeGreaterThan(40);
    }
    const worker = await (await page.request.get('/sw.js')).text();
    const urls = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
    expect(urls).toContain('privacy.html');
    expect(urls.filter((url) => url === 'manifest.webmanifest')).toHaveLength(1);
    expect(urls.length).toBe(new Set(urls).size);
  });
});
