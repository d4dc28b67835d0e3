import type { Page } from '@playwright/test';
import { catalogue, t, tCount } from '../../app/lang/catalogue';
import {
  expect,
  frames,
  phoneGps,
  RIYADH,
  seed,
  test,
  urgentAt,
  waitForMap,
  watchOpen,
  watchShare,
} from '../fixtures';

type Lang = 'ar' | 'en';

/** The tower the check-in goes to, saved as a place; the phone starts in Riyadh's centre, some 260 m away. */
const TOWER = { latitude: 24.7114, longitude: 46.6744 };
const SAVED = '(24.7114, 46.6744)&&برج المملكة##';
const SARA = JSON.stringify([{ name: 'سارة', phone: '+966501234567' }]);
const TOWER_LINK = 'https://maps.apple.com/?q=24.7114,%2046.6744';
/** The place's name as the screen's sentences hold it, kept in its own direction. */
const PLACE = '\u2068برج المملكة\u2069';
/** 21:00 in Riyadh, where the phone's clock is. */
const NINE_PM = new Date('2027-01-04T21:00:00+03:00');

test.use({ timezoneId: 'Asia/Riyadh' });

const bar = (page: Page) => page.locator('#checkinbar');
const button = (page: Page, key: keyof typeof catalogue, lang: Lang = 'ar') =>
  page.getByRole('button', { name: t(key, lang), exact: true });
/** The addresses the page opened in place (an sms: handed to the phone's messages app), decoded. */
const texts = (opened: string[][]) =>
  opened
    .filter(([url, target]) => target === '_self' && url!.startsWith('sms:'))
    .map(([url]) => decodeURIComponent(url!));

/** Opens the saved tower on the map and starts a check-in from the control over the map, by `choose`. */
async function startCheckin(
  page: Page,
  lang: Lang,
  choose: (dialog: ReturnType<Page['getByRole']>) => Promise<void>,
) {
  await page.goto('/map.html?q=0');
  await waitForMap(page);
  await button(page, 'checkin.open', lang).click();
  const dialog = page.getByRole('dialog', { name: t('checkin.open', lang) });
  await expect(dialog).toContainText(t('checkin.to', lang, { place: PLACE }));
  await choose(dialog);
  await dialog.getByRole('button', { name: t('checkin.start', lang), exact: true }).click();
  await expect(dialog.getByText(t('checkin.tell', lang))).toBeVisible();
  return dialog;
}

test.describe('check-in', () => {
  test('30 minutes: the bar, the arrival offered at the place, a reload, the question at its time, the emergency ready 10 minutes on', async ({
    page,
  }) => {
    await page.clock.install({ time: NINE_PM });
    const gps = await phoneGps(page, RIYADH);
    await seed(page, { mobpos: SAVED, keltocontacts: SARA });
    const opened = await watchOpen(page);
    const shared = await watchShare(page);
    const dialog = await startCheckin(page, 'ar', (d) =>
      d.getByRole('radio', { name: tCount('checkin.minutes', 30, 'ar') }).check(),
    );

    // Told by one tap: a text message to the emergency contacts with the time and the place's link.
    await dialog.getByRole('button', { name: t('checkin.textTo', 'ar', { names: 'سارة' }) }).click();
    await expect
      .poll(() => texts(opened))
      .toEqual([`sms:+966501234567?body=سأصل قبل 21:30 --- برج المملكة\n${TOWER_LINK}`]);
    await dialog.getByRole('button', { name: t('checkin.done', 'ar') }).click();
    await expect(dialog).toBeHidden();
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toContainText(`${PLACE} قبل 21:30`);
    await expect(bar(page)).toContainText(tCount('checkin.left', 30, 'ar'));
    for (const key of ['checkin.arrived', 'checkin.addTime', 'checkin.cancel'] as const)
      await expect(bar(page).getByRole('button', { name: t(key, 'ar'), exact: true })).toBeVisible();
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('keltocheckin')!));
    expect(kept.checkin.due - kept.checkin.started).toBe(30 * 60_000);
    expect(kept.checkin.grace).toBe(600_000);

    // Within 150 m of the tower the arrival message is offered; nothing goes without a tap.
    await gps.moveTo({ latitude: TOWER.latitude + 0.0009, longitude: TOWER.longitude });
    await expect(bar(page)).toContainText(t('checkin.near', 'ar', { place: PLACE }));
    await expect(bar(page).getByRole('button', { name: t('checkin.tellArrived', 'ar') })).toBeVisible();
    await frames(page, 5);
    expect(texts(opened)).toHaveLength(1);
    expect(shared.shared).toEqual([]);
    await bar(page)
      .getByRole('button', { name: t('checkin.notNow', 'ar') })
      .click();
    await expect(bar(page)).toContainText(tCount('checkin.left', 30, 'ar'));

    // Ten minutes on the page is reloaded: the check-in and its time stay.
    await page.clock.fastForward('10:00');
    await page.reload();
    await expect(bar(page)).toContainText(`${PLACE} قبل 21:30`);
    await expect(bar(page)).toContainText(tCount('checkin.left', 20, 'ar'));

    // At its time the bar asks, with its two answers.
    await page.clock.fastForward('20:00');
    await expect(bar(page)).toContainText(t('checkin.ask', 'ar'));
    await expect(
      bar(page).getByRole('button', { name: t('checkin.answerArrived', 'ar'), exact: true }),
    ).toBeVisible();
    await expect(bar(page).getByRole('button', { name: t('checkin.needHelp', 'ar') })).toBeVisible();
    await expect(page.locator('#sospanel')).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: t('checkin.ask', 'ar') })).toHaveCount(1);

    // No answer in ten minutes: the emergency is ready to send, its button marked; one tap sends it.
    await page.clock.fastForward('10:00');
    await expect(bar(page)).toContainText(t('checkin.overdue', 'ar', { time: '21:30' }));
    await expect(page.locator('#sospanel')).toBeVisible();
    await expect(page.locator('#btn5')).toHaveClass(/sharek-ready/);
    expect(texts(opened)).toHaveLength(1);
    await bar(page)
      .getByRole('button', { name: t('checkin.sendEmergency', 'ar') })
      .click();
    await expect.poll(() => texts(opened)).toHaveLength(2);
    // The emergency's own text, with a fresh fix where the phone is (back in Riyadh's centre since the reload).
    const [to, body] = texts(opened)[1]!.split('?body=');
    expect(to).toBe('sms:+966501234567');
    expect(body).toEqual(urgentAt(RIYADH));
    // The emergency took over: the check-in is done with.
    await expect(bar(page)).toBeHidden();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('keltocheckin')!))).toEqual({
      grace: 600_000,
    });
  });

  test('English: a clock time, told through the share sheet with the calendar file; "I\'ve arrived" offers the message', async ({
    page,
  }) => {
    await page.clock.install({ time: NINE_PM });
    await phoneGps(page);
    await seed(page, { mobpos: SAVED, keltolang: 'en' });
    const shared = await watchShare(page);
    const dialog = await startCheckin(page, 'en', async (d) => {
      await d
        .getByRole('textbox', { name: t('checkin.timeField', 'en') })
        .or(d.getByLabel(t('checkin.timeField', 'en')))
        .fill('22:15');
      await expect(d.getByRole('radio', { name: t('checkin.atTime', 'en') })).toBeChecked();
      await expect(d.getByText('By 22:15')).toBeVisible();
    });
    await dialog.getByRole('button', { name: t('checkin.share', 'en') }).click();
    await expect
      .poll(() => shared.shared.map((s) => s.text))
      .toEqual([`I'll be there by 22:15 --- برج المملكة\n${TOWER_LINK}`]);
    expect(shared.shared[0]!.files).toEqual([
      { name: 'kelto-checkin.ics', type: 'text/calendar', size: expect.any(Number) },
    ]);
    await dialog.getByRole('button', { name: t('checkin.done', 'en') }).click();
    await expect(bar(page)).toContainText(`${PLACE} by 22:15`);
    await expect(bar(page)).toContainText('1 h 15 min left');
    await button(page, 'checkin.arrived', 'en').click();
    await expect(bar(page)).toContainText(t('checkin.ended', 'en'));
    await expect(button(page, 'checkin.tellArrived', 'en')).toBeFocused();
    expect(shared.shared).toHaveLength(1);
    await button(page, 'checkin.tellArrived', 'en').click();
    await expect
      .poll(() => shared.shared.map((s) => s.text))
      .toContain(`I have reached my destination --- برج المملكة\n${TOWER_LINK}`);
    await expect(bar(page)).toBeHidden();
  });
});
