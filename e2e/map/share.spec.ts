import { catalogue } from '../../app/lang/catalogue';
import {
  expect,
  holdFix,
  literally,
  RIYADH,
  seed,
  test,
  urgentAt,
  waitForMap,
  watchOpen,
  watchShare,
} from '../fixtures';

const HOME = '(21.4225, 39.8262)&&home##';
const APPLE = 'https://maps.apple.com/?q=';
const AT_RIYADH = `${APPLE}24.7136,%2046.6753`;
const AT_MECCA = `${APPLE}21.4225,%2039.8262`;
const JEDDAH = { latitude: 21.5433, longitude: 39.1728 };
const AT_JEDDAH = `${APPLE}21.5433,%2039.1728`;
/** The emergency text at Riyadh stands for itself in the cases: its words, town and clock time are matched whole. */
const URGENT = 'the emergency text';

const buttons = {
  share: catalogue['map.share'].ar,
  arrived: catalogue['map.arrived'].ar,
  urgent: catalogue['map.emergency'].ar,
  locate: catalogue['map.locate'].ar,
  guide: catalogue['map.guide'].ar,
};

const cases = [
  { action: 'share', entry: false, text: 'هذا موقعي الآن', picture: 1, link: AT_RIYADH },
  { action: 'arrived', entry: false, text: 'لقد وصلت وجهتي', picture: 2, link: AT_RIYADH },
  { action: 'urgent', entry: false, text: URGENT, picture: 3, link: AT_RIYADH },
  { action: 'share', entry: true, text: 'home', picture: 1, link: AT_MECCA },
  { action: 'arrived', entry: true, text: 'لقد وصلت وجهتي --- home', picture: 2, link: AT_MECCA },
  // The emergency link carries the user's own position, not the selected entry's.
  { action: 'urgent', entry: true, text: URGENT, picture: 3, link: AT_RIYADH },
] as const;

test.describe('share, arrival and emergency', () => {
  for (const { action, entry, text, picture, link } of cases) {
    test(`${action} ${entry ? 'on the entry home' : 'with nothing selected'}`, async ({ page, baseURL }) => {
      const watch = await watchShare(page);
      if (entry) await seed(page, { mobpos: HOME });
      await page.goto(entry ? '/map.html?q=0' : '/map.html');
      await waitForMap(page, entry ? 2 : 1);
      await page.getByRole('button', { name: buttons[action] }).click();
      await expect.poll(() => watch.shared).toHaveLength(1);
      const name = `keltosend${picture}.png`;
      // The link rides inside the text, where the picture goes too, and nowhere else.
      expect(watch.shared[0]).toEqual({
        title: 'The subject',
        text: text === URGENT ? urgentAt(RIYADH) : `${text}\n${link}`,
        files: [{ name, type: 'image/png', size: expect.any(Number) }],
      });
      expect(watch.shared[0]!.url).toBeUndefined();
      expect(watch.pictures).toEqual([new URL(`/services/img/${name}`, baseURL).href]);
      expect(watch.pictures[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/services\/img\/keltosend\d\.png$/);
    });
  }

  test('after locate me at another spot share, arrival and emergency point there, and say it is where the user is', async ({
    page,
    context,
  }) => {
    const watch = await watchShare(page);
    await seed(page, { mobpos: HOME });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    await context.setGeolocation(JEDDAH);
    await page.getByRole('button', { name: buttons.locate }).click();
    await waitForMap(page, 3);
    for (const action of ['share', 'arrived', 'urgent'] as const) {
      await page.getByRole('button', { name: buttons[action] }).click();
    }
    await expect
      .poll(() => watch.shared.map((s) => s.text))
      .toEqual([`هذا موقعي الآن\n${AT_JEDDAH}`, `لقد وصلت وجهتي\n${AT_JEDDAH}`, urgentAt(JEDDAH)]);
  });

  test('before the map is built nothing but an emergency is handed over', async ({ page }) => {
    const watch = await watchShare(page);
    const opened = await watchOpen(page);
    const fix = await holdFix(page);
    await page.goto('/map.html');
    await expect.poll(fix.asked).toBe(2);
    for (const [action, name] of Object.entries(buttons)) {
      if (action !== 'urgent') await page.getByRole('button', { name }).click();
    }
    // Now let the map be built: the first message handed over is the one asked for after it.
    await fix.release();
    await waitForMap(page);
    await page.getByRole('button', { name: buttons.arrived }).click();
    await expect.poll(() => watch.shared).toHaveLength(1);
    expect(watch.shared[0]!.text).toBe(`لقد وصلت وجهتي\n${AT_RIYADH}`);
    expect(watch.pictures).toHaveLength(1);
    expect(opened).toEqual([]);
    await expect(page.locator('.pin-icon')).toHaveCount(1);
  });

  test('guide me opens transit directions to the last marker', async ({ page, context }) => {
    const opened = await watchOpen(page);
    await seed(page, { mobpos: HOME });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    const dir = 'https://www.google.com/maps/dir/?api=1&destination=';
    await page.getByRole('button', { name: buttons.guide }).click();
    await context.setGeolocation(JEDDAH);
    await page.getByRole('button', { name: buttons.locate }).click();
    await waitForMap(page, 3);
    await page.getByRole('button', { name: buttons.guide }).click();
    await expect
      .poll(() => opened)
      .toEqual([
        [`${dir}21.4225%2C39.8262&travelmode=transit`, '_blank', 'noopener'],
        [`${dir}21.5433%2C39.1728&travelmode=transit`, '_blank', 'noopener'],
      ]);
  });
});

test.describe('the own share sheet', () => {
  const NAME = 'بيت 100% & #1';
  const body = (message: string, link: string) => encodeURIComponent(`${message}\n${link}`);

  test('appears where the browser has no share sheet, with the right encoded targets', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await seed(page, { mobpos: `(21.4225, 39.8262)&&${NAME}##` });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await page.getByRole('button', { name: buttons.share }).click();

    const sheet = page.getByRole('dialog', { name: 'مشاركة' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('dir', 'rtl');
    await expect(sheet.locator('.sharesheet-message')).toHaveText(NAME);
    await expect(sheet.locator('.sharesheet-link')).toHaveText(AT_MECCA);
    const picture = sheet.locator('img');
    await expect(picture).toHaveAttribute('src', new URL('/services/img/keltosend1.png', baseURL).href);
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const hrefs = await sheet
      .getByRole('link')
      .evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]));
    const b = body(NAME, AT_MECCA);
    expect(hrefs).toEqual([
      ['واتساب', `https://wa.me/?text=${b}`],
      [
        'تيليجرام',
        `https://t.me/share/url?url=${encodeURIComponent(AT_MECCA)}&text=${encodeURIComponent(NAME)}`,
      ],
      ['رسالة نصية', `sms:?&body=${b}`],
      ['البريد', `mailto:?subject=The%20subject&body=${b}`],
    ]);

    await sheet.getByRole('button', { name: 'نسخ' }).click();
    await expect(sheet.getByRole('status')).toHaveText('تم النسخ');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${NAME}\n${AT_MECCA}`);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  test('arrival and emergency carry their own texts; the close button closes it', async ({ page }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    await page.getByRole('button', { name: buttons.urgent }).click();
    const sheet = page.getByRole('dialog', { name: 'مشاركة' });
    // The whole text, its link last, in the body; the words themselves are matched in the emergency's own tests.
    await expect(sheet.getByRole('link', { name: 'البريد' })).toHaveAttribute(
      'href',
      new RegExp(
        `^mailto:\\?subject=The%20subject&body=${literally(encodeURIComponent('هذه حالة طارئة'))}.*${literally(encodeURIComponent(`\n${AT_RIYADH}`))}$`,
      ),
    );
    await expect(sheet.locator('img')).toHaveAttribute('src', /\/services\/img\/keltosend3\.png$/);
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: buttons.arrived }).click();
    await expect(sheet.locator('.sharesheet-message')).toHaveText('لقد وصلت وجهتي');
    await expect(sheet.locator('img')).toHaveAttribute('src', /\/services\/img\/keltosend2\.png$/);
    // A tap on the dimmed screen beside the sheet closes it too.
    await page.mouse.click(195, 100);
    await expect(sheet).toHaveCount(0);
  });

  test('speaks English when English is in force: title, targets, copied and close', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await seed(page, { keltolang: 'en' });
    await page.goto('/map.html');
    await waitForMap(page);
    await page.getByRole('button', { name: catalogue['map.share'].en }).click();

    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('dir', 'ltr');
    await expect(sheet).toHaveAttribute('lang', 'en');
    const labels = await sheet.locator('.sharesheet-target').allTextContents();
    expect(labels).toEqual(['WhatsApp', 'Telegram', 'Text message', 'Email', 'Copy']);
    await expect(sheet.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
      'href',
      `https://wa.me/?text=${body('هذا موقعي الآن', AT_RIYADH)}`,
    );
    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Copied');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  });
});
