/*
 * Follows an emergency from the tap on the map to what leaves the page: an sms: or tel: address,
 * or a share. Watchers installed before navigation collect opened addresses and shares in live
 * arrays, which the tests poll because sending finishes some time after the tap. Seeded contacts
 * decide the route: with them the text goes to an sms: address, without them to the share sheet.
 * The later groups use the same panel to check the local number to call and the follow-up messages
 * as the phone moves.
 */
import type { Page } from '@playwright/test';
import { catalogue, t } from '../../app/lang/catalogue';
import {
  expect,
  phoneGps,
  RIYADH,
  seed,
  test,
  urgentAt,
  waitForMap,
  watchOpen,
  watchShare,
} from '../fixtures';

const SARA = { name: 'سارة', phone: '+966501234567' };
const OMAR = { name: 'Omar', phone: '+33612345678' };
/**
 * The order counts: the recipients are expected in the address and in the panel in this same
 * order.
 */
const TWO = JSON.stringify([SARA, OMAR]);
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const ASTANA = { latitude: 51.1282, longitude: 71.4307 };

/**
 * The button is found by its translated name, so the language passed here must be the one the page
 * runs in.
 */
const emergency = (page: Page, lang: 'ar' | 'en' = 'ar') =>
  page.getByRole('button', { name: t('map.emergency', lang) });
const panel = (page: Page) => page.locator('#sospanel');
/** The addresses the page opened in place (an sms: or tel: handed to the phone's apps). */
const handed = (opened: string[][]) => opened.filter(([, target]) => target === '_self').map(([url]) => url!);

test.describe('emergency by text message', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: with two contacts one sms: address carries both numbers and the whole text`, async ({
      page,
    }) => {
      // Arabic needs no stored language, being what the page shows when keltolang is not set.
      await seed(page, { keltocontacts: TWO, ...(lang === 'en' ? { keltolang: 'en' } : {}) });
      const opened = await watchOpen(page);
      const watch = await watchShare(page);
      await page.goto('/map.html');
      await waitForMap(page);
      await emergency(page, lang).click();
      await expect.poll(() => handed(opened)).toHaveLength(1);
      const [address] = handed(opened);
      // Gives the recipients, sms:+966501234567,+33612345678, and the body. The body is still
      // percent-encoded and has to be decoded before it is compared.
      const [to, body] = address!.split('?body=');
      expect(to).toBe(`sms:${SARA.phone},${OMAR.phone}`);
      expect(decodeURIComponent(body!)).toEqual(urgentAt(RIYADH, 1, lang));
      // Proves that the message went one way: the share sheet must not open beside the sms:
      // address.
      expect(watch.shared).toEqual([]);
      await expect(panel(page)).toContainText(lang === 'ar' ? 'سارة، Omar' : 'سارة, Omar');
      // Compares the first 20 characters of the announcement, so wording after that is not covered
      // here. The count also fails if it is announced twice.
      await expect(
        page.getByRole('status').filter({ hasText: catalogue['emergency.ready'][lang].slice(0, 20) }),
      ).toHaveCount(1);
      // The share sheet stays one tap away, with the same text.
      await panel(page)
        .getByRole('button', { name: t('emergency.otherWays', lang) })
        .click();
      await expect.poll(() => watch.shared.map((s) => s.text)).toEqual([urgentAt(RIYADH, 1, lang)]);
    });
  }

  test.describe('on an iPhone', () => {
    // Applies to this group alone; the tests outside it keep their usual user agent.
    test.use({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    });
    test('the address takes the form iOS reads for several recipients', async ({ page }) => {
      await seed(page, { keltocontacts: TWO });
      const opened = await watchOpen(page);
      await page.goto('/map.html');
      await waitForMap(page);
      await emergency(page).click();
      await expect.poll(() => handed(opened)).toHaveLength(1);
      // Here the recipients are a query parameter, so the body follows with & instead of ?. The
      // ending %D9%87 is one Arabic letter in UTF-8, which shows that the text starts in Arabic
      // and is encoded.
      expect(handed(opened)[0]).toMatch(/^sms:\/open\?addresses=\+966501234567,\+33612345678&body=%D9%87/);
    });
  });

  test('with none the share sheet as before, and the way to add contacts from the panel', async ({
    page,
  }) => {
    const watch = await watchShare(page);
    const opened = await watchOpen(page);
    await page.goto('/map.html');
    await waitForMap(page);
    await emergency(page).click();
    await expect.poll(() => watch.shared.map((s) => s.text)).toEqual([urgentAt(RIYADH)]);
    // Without contacts there is nobody to address, so no sms: may be opened.
    expect(handed(opened)).toEqual([]);
    await panel(page).getByRole('link', { name: catalogue['emergency.addContacts'].ar }).click();
    await expect(page).toHaveURL(/contacts\.html$/);
  });

  test('the text holds the plus code, the nearest town and the clock time of the fix, in both languages', async ({
    page,
  }) => {
    const watch = await watchShare(page);
    await page.goto('/map.html');
    await waitForMap(page);
    await emergency(page).click();
    await expect.poll(() => watch.shared).toHaveLength(1);
    const lines = watch.shared[0]!.text!.split('\n');
    // The distance may have one decimal or none: both 3 and 3.2 fit, 3.25 does not.
    expect(lines[2]).toMatch(/^قرب الرياض \(\d+(\.\d)? كم\)، الساعة \d\d:\d\d$/);
    // The invisible left-to-right mark keeps the code in reading order inside a right-to-left
    // line. The English line below is expected without it.
    expect(lines[3]).toBe('رمز بلس: \u200e7HP8PM7G+C4');
    const shownTime = lines[2]!.slice(-5);
    // Read inside the page, so that both times come from the browser's clock and time zone, not
    // from those of the test process.
    const now = await page.evaluate(() => new Date().toTimeString().slice(0, 5));
    expect(Math.abs(Number(now.replace(':', '')) - Number(shownTime.replace(':', '')))).toBeLessThanOrEqual(
      1,
    );

    await page.evaluate(() => localStorage.setItem('keltolang', 'en'));
    // The page is loaded again for the stored language to take effect. The array of shares lives
    // in the test and survives this, so the English message is the second entry.
    await page.reload();
    await waitForMap(page);
    await emergency(page, 'en').click();
    await expect.poll(() => watch.shared).toHaveLength(2);
    const en = watch.shared[1]!.text!.split('\n');
    expect(en[2]).toMatch(/^Near Riyadh \(\d+(\.\d)? km\), at \d\d:\d\d$/);
    expect(en[3]).toBe('Plus Code: 7HP8PM7G+C4');
  });
});

test.describe('the local emergency number', () => {
  // The value in first is the number on the main call button; service is a further button that
  // must stand in the same panel.
  for (const { where, at, first, service } of [
    { where: 'Riyadh', at: RIYADH, first: '911', service: 'الإسعاف 997' },
    { where: 'Paris', at: PARIS, first: '112', service: 'الشرطة 17' },
    { where: 'Astana', at: ASTANA, first: '112', service: 'الإسعاف 103' },
  ]) {
    test(`${where}, the country-code service blocked: a call control hands over tel:${first}`, async ({
      page,
      context,
    }) => {
      await context.setGeolocation(at);
      // With this request refused, the right number has to be found without the service's answer.
      await page.route('**/services/countryCode*', (route) => route.abort('blockedbyclient'));
      const opened = await watchOpen(page);
      await watchShare(page);
      await page.goto('/map.html');
      await waitForMap(page);
      await emergency(page).click();
      const call = panel(page).getByRole('button', { name: `اتصل بـ ${first}` });
      await expect(call).toBeVisible();
      await expect(panel(page).getByRole('button', { name: service })).toBeVisible();
      await call.click();
      // The whole list is compared, so the emergency itself must have opened no sms: address
      // before the call.
      await expect.poll(() => handed(opened)).toEqual([`tel:${first}`]);
    });
  }

  test('with no position at all: 112, said to be the international number on mobile phones (English)', async ({
    page,
    context,
  }) => {
    // Takes the location permission away before the page opens, so no country can be derived from
    // a position.
    await context.clearPermissions();
    await seed(page, { keltolang: 'en' });
    const opened = await watchOpen(page);
    await watchShare(page);
    await page.goto('/map.html');
    await emergency(page, 'en').click();
    await expect(panel(page).getByText(catalogue['emergency.international'].en)).toBeVisible();
    await panel(page).getByRole('button', { name: 'Call 112' }).click();
    await expect.poll(() => handed(opened)).toEqual(['tel:112']);
  });

  test('opened ready to send (the shortcut), the call button is there before anything is sent', async ({
    page,
  }) => {
    const watch = await watchShare(page);
    await page.goto('/map.html?ready=emergency');
    await waitForMap(page);
    await expect(panel(page).getByRole('button', { name: 'اتصل بـ 911' })).toBeVisible();
    // Checked after the panel is up: opening by the shortcut prepares the emergency but must not
    // send it.
    expect(watch.shared).toEqual([]);
  });
});

test.describe('updates after an emergency', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: moving 1 km brings an offer within 20 s that sends the new position to the same contacts`, async ({
      page,
    }) => {
      // Put in place before the page loads, so that the page's timers run on the clock the test
      // moves by hand.
      await page.clock.install();
      await seed(page, { keltocontacts: TWO, ...(lang === 'en' ? { keltolang: 'en' } : {}) });
      const opened = await watchOpen(page);
      const { moveTo: move } = await phoneGps(page, RIYADH, 10);
      await page.goto('/map.html');
      await waitForMap(page);
      await emergency(page, lang).click();
      await expect.poll(() => handed(opened)).toHaveLength(1);
      // A degree of latitude is about 111 km, so 0.009° is about 1.0 km, the distance the offer
      // must name. Moving north alone avoids the shrinking of longitude degrees away from the
      // equator.
      await move({ latitude: RIYADH.latitude + 0.009, longitude: RIYADH.longitude });
      // Fires the timers that fall due on the way, so 20 s of watching pass without a real wait.
      await page.clock.runFor(20_000);
      const offer = page.locator('#sosupdate');
      await expect(offer).toBeVisible();
      await expect(offer).toContainText(lang === 'ar' ? 'ابتعدت 1.0 كم' : 'You have moved 1.0 km');
      await offer.getByRole('button', { name: t('emergency.updateSend', lang) }).click();
      await expect.poll(() => handed(opened)).toHaveLength(2);
      const [to, body] = handed(opened)[1]!.split('?body=');
      expect(to).toBe(`sms:${SARA.phone},${OMAR.phone}`);
      const text = decodeURIComponent(body!);
      expect(text.split('\n')[0]).toBe(catalogue['message.emergencyUpdate'][lang]);
      // Five decimals, zeros kept: 24.7136 + 0.009 becomes 24.72260. The old position would not
      // match.
      expect(text).toContain(`${(RIYADH.latitude + 0.009).toFixed(5)}, ${RIYADH.longitude.toFixed(5)}`);
      await expect(offer).toBeHidden();
      // Stopped, no more offers however far the phone goes.
      await move({ latitude: RIYADH.latitude + 0.05, longitude: RIYADH.longitude });
      await page.clock.runFor(20_000);
      // The offer has to come back first, since the stop button is inside it. This move adds
      // 0.041°, about 4.6 km, to the last one.
      await expect(offer).toBeVisible();
      await offer.getByRole('button', { name: t('emergency.updateStop', lang) }).click();
      await expect(offer).toBeHidden();
      await move({ latitude: RIYADH.latitude + 0.1, longitude: RIYADH.longitude });
      // Three times the span in which the earlier offers appeared, so a missing offer means
      // stopped and not merely late.
      await page.clock.runFor(60_000);
      await expect(offer).toBeHidden();
    });
  }
});
