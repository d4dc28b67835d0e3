import { t } from '../../app/lang/catalogue';
import { expect, phoneGps, seed, test, waitForMap } from '../fixtures';

// The reminder a browser shows goes through the app's service worker, which the other tests keep out of the way.
test.use({ serviceWorkers: 'allow', timezoneId: 'Asia/Riyadh' });

test('in a browser the reminder shows through the service worker at its time, while the page is open', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await page.clock.install({ time: new Date('2027-01-04T21:00:00+03:00') });
  await phoneGps(page);
  await seed(page, { mobpos: '(24.7114, 46.6744)&&برج المملكة##' });
  await page.goto('/map.html?q=0');
  await waitForMap(page);
  // The worker is registered once the map stands.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.getByRole('button', { name: t('checkin.open', 'ar') }).click();
  const dialog = page.getByRole('dialog', { name: t('checkin.open', 'ar') });
  // Said plainly: a closed tab cannot remind.
  await expect(dialog.getByText(t('checkin.browser', 'ar'))).toBeVisible();
  await dialog.getByRole('button', { name: t('checkin.start', 'ar'), exact: true }).click();
  await dialog.getByRole('button', { name: t('checkin.done', 'ar') }).click();
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const all = (await registration?.getNotifications()) ?? [];
      return all.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
    });
  await page.clock.fastForward('29:00');
  expect(await shown()).toEqual([]);
  await page.clock.fastForward('01:01');
  await expect.poll(shown).toEqual([
    {
      title: t('checkin.ask', 'ar'),
      body: t('checkin.notifyBody', 'ar', { place: 'برج المملكة', time: '21:30' }),
      tag: 'kelto-3401',
    },
  ]);
  // Answered on the page, the notification goes.
  await page.getByRole('button', { name: t('checkin.answerArrived', 'ar'), exact: true }).click();
  await expect.poll(shown).toEqual([]);
});
