import { expect, seed, test, waitForMap } from '../fixtures';

const HOME = '(21.4225, 39.8262)&&home##';

test.describe('the map speaks', () => {
  test('the current marker is named for what it is; Enter on it opens and says the bubble', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    const pin = page.getByRole('button', { name: 'موقعك الحالي' });
    await expect(pin).toHaveText('s');
    await expect(page.getByRole('heading', { level: 1, name: 'الخريطة' })).toBeAttached();
    await expect(page.getByRole('region', { name: 'الخريطة' })).toBeVisible();
    await pin.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.leaflet-popup .bubble')).toHaveText('انت هنا الآن');
    await expect(page.locator('#mapstatus')).toHaveText('انت هنا الآن');
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`after a search choice (${lang}) the move is said, the marker takes the name, focus stays in the box`, async ({
      page,
    }) => {
      await seed(page, { keltolang: lang });
      await page.goto('/map.html');
      await waitForMap(page);
      const box = page.getByRole('combobox');
      await box.fill('Jeddah');
      const first = page.getByRole('option').first();
      const name = await first.locator('strong').innerText();
      await box.press('ArrowDown');
      await box.press('Enter');
      const said = lang === 'en' ? `Moved to ${name}` : `تم الانتقال إلى ${name}`;
      await expect(page.locator('#mapstatus')).toHaveText(said);
      await expect(page.getByRole('button', { name, exact: true })).toHaveText('s');
      await expect(box).toBeFocused();
    });
  }

  test('a place reopened from the list stands with its bubble open and its marker named', async ({
    page,
  }) => {
    await seed(page, { mobpos: HOME });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    await expect(page.locator('.leaflet-popup .bubble')).toHaveText('home');
    await expect(page.getByRole('button', { name: 'home', exact: true })).toBeVisible();
    await expect(page.locator('#mapstatus')).toHaveText('home');
  });

  test('a Latin name in the right-to-left bubble reads in its own order', async ({ page }) => {
    await seed(page, { mobpos: '(24.7136, 46.6753)&&Office <b>x</b>##' });
    await page.goto('/map.html?q=0');
    const bubble = page.locator('.leaflet-popup .bubble');
    await expect(bubble).toHaveText('Office <b>x</b>');
    await expect(bubble).toHaveCSS('direction', 'rtl');
    // Drawn left to right: the closing ">" stands after the "O", not before it.
    const [first, last] = await bubble.evaluate((el) => {
      const text = el.firstChild!;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(text.textContent!.length - 1)];
    });
    expect(last).toBeGreaterThan(first);
  });
});
