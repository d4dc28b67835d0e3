import type { Page } from '@playwright/test';
import { catalogue, t } from '../../app/lang/catalogue';
import { expect, openMenu, seed, test } from '../fixtures';

/**
 * Both phones are in the form the store is expected to hold: a plus, the country code and digits
 * without spaces.
 */
const SARA = { name: 'سارة', phone: '+966501234567' };
const OMAR = { name: 'Omar', phone: '+33612345678' };
/** The contacts as stored now, or the stored text itself while it is no JSON (a poll waits past it). */
const stored = (page: Page) =>
  page.evaluate(() => {
    // With the key absent the text is null, so 'null' is parsed and the result is null, not an
    // empty list.
    const text = localStorage.getItem('keltocontacts');
    try {
      return JSON.parse(text ?? 'null') as unknown;
    } catch {
      return text;
    }
  });
const rows = (page: Page) => page.locator('#contactlist > li');

/** Types a contact into the form and adds it. */
async function add(page: Page, name: string, phone: string, lang: 'ar' | 'en' = 'ar') {
  // Returns right after the tap without waiting for the outcome, since the number may be refused;
  // callers wait for a row, an error or the stored value. `lang` must match the page's language or
  // the fields are not found.
  await page.getByRole('textbox', { name: t('contacts.name', lang) }).fill(name);
  await page.getByRole('textbox', { name: t('contacts.phone', lang) }).fill(phone);
  await page.getByRole('button', { name: t('contacts.add', lang), exact: true }).click();
}

test.describe('emergency contacts', () => {
  test('reached from the menu of every screen, after the saved places', async ({ page }) => {
    for (const path of ['/index.html', '/map.html', '/locations.html', '/contacts.html']) {
      await page.goto(path);
      await page.waitForLoadState('load');
      // Links and buttons are counted together in page order, so index 2 is the third entry. Their
      // text is read without opening the menu.
      const entries = page.locator('#menuRight a, #menuRight button');
      await expect(entries.nth(2)).toHaveText(catalogue['menu.saved'].ar);
      await expect(entries.nth(3)).toHaveText(catalogue['menu.contacts'].ar);
    }
    // The loop ended on contacts.html, so its own entry is the one marked as current.
    await openMenu(page);
    await expect(page.locator('#menucontacts')).toHaveAttribute('aria-current', 'page');
    await page.goto('/index.html');
    await page.waitForLoadState('load');
    await openMenu(page);
    await page.getByRole('link', { name: catalogue['menu.contacts'].ar }).click();
    await expect(page).toHaveURL(/contacts\.html$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(catalogue['contacts.heading'].ar);
  });

  test('typed numbers are kept in international form, in the country of the position without a code', async ({
    page,
  }) => {
    await page.goto('/contacts.html');
    await add(page, SARA.name, '050 123 4567'); // Riyadh: a Saudi number
    // Waiting for the row keeps the next add from refilling the form before this one is done, and
    // lets the store be read once below without a poll.
    await expect(rows(page)).toHaveCount(1);
    await add(page, OMAR.name, '+33 6 12 34 56 78');
    await expect(rows(page)).toHaveCount(2);
    expect(await stored(page)).toEqual([SARA, OMAR]);
    // The list groups the digits for reading, while the stored number has no spaces.
    await expect(rows(page).nth(0)).toContainText('+966 50 123 4567');
    // The same number again is refused, in words, with what was typed kept.
    await add(page, 'again', '0501234567');
    await expect(page.locator('#contacterror')).toHaveText(catalogue['contacts.known'].ar);
    await expect(page.getByRole('textbox', { name: catalogue['contacts.name'].ar })).toHaveValue('again');
  });

  test('a number that cannot be one is refused with a clear word, and nothing kept is lost', async ({
    page,
  }) => {
    await seed(page, { keltocontacts: JSON.stringify([SARA]) });
    await page.goto('/contacts.html');
    await add(page, 'x', '12345');
    const phone = page.getByRole('textbox', { name: catalogue['contacts.phone'].ar });
    await expect(page.locator('#contacterror')).toHaveText(catalogue['contacts.invalid'].ar);
    // The attribute must be present with an empty value; a missing one fails.
    await expect(phone).toHaveAttribute('aria-invalid', '');
    await expect(phone).toHaveValue('12345');
    await expect(page.getByRole('status')).toHaveText(catalogue['contacts.invalid'].ar);
    expect(await stored(page)).toEqual([SARA]);
  });

  test('reordered, edited and removed, each kept at once (English)', async ({ page }) => {
    // Seeding happens once per tab session, so a later page load would not undo the changes made
    // here.
    await seed(page, { keltolang: 'en', keltocontacts: JSON.stringify([SARA, OMAR]) });
    await page.goto('/contacts.html');
    await page.waitForLoadState('load');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(catalogue['contacts.heading'].en);
    await page.getByRole('button', { name: `${catalogue['contacts.up'].en}: Omar` }).click();
    await expect.poll(() => stored(page)).toEqual([OMAR, SARA]);
    // Omar now stands first with nothing above him, and focus is expected on his down button, so a
    // keyboard user keeps their place in the list.
    await expect(page.getByRole('button', { name: `${catalogue['contacts.down'].en}: Omar` })).toBeFocused();
    await page.getByRole('button', { name: `${catalogue['contacts.edit'].en}: Omar` }).click();
    await page.getByRole('textbox', { name: catalogue['contacts.name'].en }).fill('Omar H');
    await page.getByRole('button', { name: catalogue['contacts.save'].en, exact: true }).click();
    // Only the name changes: the phone and the place in the order stay as they were.
    await expect.poll(() => stored(page)).toEqual([{ ...OMAR, name: 'Omar H' }, SARA]);
    await page.getByRole('button', { name: `${catalogue['contacts.remove'].en}: سارة` }).click();
    await expect.poll(() => stored(page)).toEqual([{ ...OMAR, name: 'Omar H' }]);
    await expect(page.getByRole('status')).toHaveText(`Removed: ${SARA.name}`);
  });

  test('a broken stored value shows no contacts, never a broken screen, and the next one is kept soundly', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listening starts before the first page opens, so errors thrown while it loads are caught
    // too; the list is checked after both screens.
    page.on('pageerror', (e) => errors.push(e.message));
    await seed(page, { keltocontacts: '{"oops": [' });
    await page.goto('/contacts.html');
    await expect(page.getByText(catalogue['contacts.empty'].ar)).toBeVisible();
    await add(page, SARA.name, '+966501234567');
    // Until the new contact is kept, `stored` gives back the broken text, which differs from the
    // array, so the poll goes on.
    await expect.poll(() => stored(page)).toEqual([SARA]);
    await page.goto('/map.html');
    await expect(page.getByRole('button', { name: catalogue['map.emergency'].ar })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('picked from the address book where the browser has a contact picker', async ({ page }) => {
    // Stands in for the Contact Picker API, whose answer holds lists of names and numbers per
    // contact. It is in place before the page's own scripts can look for it.
    await page.addInitScript(() => {
      Object.assign(navigator, {
        contacts: { select: async () => [{ name: ['Layla'], tel: ['+971 50 123 4567'] }] },
      });
    });
    await page.goto('/contacts.html');
    await page.getByRole('button', { name: catalogue['contacts.pick'].ar }).click();
    await expect(page.getByRole('textbox', { name: catalogue['contacts.name'].ar })).toHaveValue('Layla');
    // Picking fills the form, and the contact is kept once added. Its own code +971 stands,
    // although the phone is in Riyadh.
    await page.getByRole('button', { name: catalogue['contacts.add'].ar, exact: true }).click();
    await expect.poll(() => stored(page)).toEqual([{ name: 'Layla', phone: '+971501234567' }]);
  });

  test('a name full of markup stays text', async ({ page }) => {
    await seed(page, {
      keltocontacts: JSON.stringify([{ name: '<img src=x onerror=alert(1)>', phone: SARA.phone }]),
    });
    await page.goto('/contacts.html');
    // Waiting for the literal text first proves the row is drawn; the count of zero images below
    // would also hold on a list still empty.
    await expect(rows(page).first()).toContainText('<img src=x onerror=alert(1)>');
    await expect(page.locator('#contactlist img')).toHaveCount(0);
  });
});
