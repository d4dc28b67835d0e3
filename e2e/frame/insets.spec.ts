import type { Page } from '@playwright/test';
import { expect, test, waitForMap } from '../fixtures';

// Drawn edge to edge (Android 15+, iOS), the page lies under the status bar and the navigation bar: the header and
// the footer grow by the system bars' insets, so the logo, the menu icon and the six buttons stay clear of them.
const TOP = 47;
const BOTTOM = 34;
const HEIGHT = 844;

/** The browser's own safe-area insets, as a phone with a notch and a home indicator reports them. */
async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
}

/** The inset variables the phone shell sets on the page where the web view's own are wrong (older Android). */
async function shellInsets(page: Page): Promise<void> {
  await page.addInitScript(
    ([top, bottom]) => {
      // As the shell does once the page's root element stands.
      document.addEventListener(
        'readystatechange',
        () => {
          document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
          document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        },
        { once: true },
      );
    },
    [TOP, BOTTOM],
  );
}

const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

test.describe('edge to edge', () => {
  for (const [how, setUp] of [
    ['the browser reports', emulateInsets],
    ['the phone shell sets', shellInsets],
  ] as const) {
    test(`with insets ${how}, the header sits below the status bar and the buttons above the navigation bar`, async ({
      page,
    }) => {
      await setUp(page);
      await page.goto('/map.html');
      await waitForMap(page);
      const header = await box(page, '.topbar');
      expect(header.top).toBe(0);
      expect(header.height).toBe(70 + TOP);
      for (const part of ['.logo', '#showRight'])
        expect((await box(page, part)).top).toBeGreaterThanOrEqual(TOP);
      for (const id of ['btn1', 'btn2', 'btn3', 'btn4', 'btn5', 'btn6']) {
        const button = await box(page, `#${id}`);
        expect(button.bottom, id).toBeLessThanOrEqual(HEIGHT - BOTTOM);
        expect(button.top, id).toBeGreaterThan(header.bottom);
      }
      // The footer's coloured strip reaches the screen's bottom edge, under the navigation bar.
      const footer = await box(page, 'footer');
      expect([footer.height, footer.bottom]).toEqual([5 + BOTTOM, HEIGHT]);

      await page.goto('/locations.html');
      expect((await box(page, '.topbar')).height).toBe(70 + TOP);
      const listFooter = await box(page, 'footer');
      expect([listFooter.height, listFooter.bottom]).toEqual([51 + BOTTOM, HEIGHT]);
      // The menu's first entry is below the status bar too.
      await page.locator('#showRight').click();
      expect((await box(page, '#menu1')).top).toBeGreaterThanOrEqual(70 + TOP);
    });
  }

  test('without insets (an ordinary browser window) nothing moves', async ({ page }) => {
    await page.goto('/');
    expect((await box(page, '.topbar')).height).toBe(70);
    expect((await box(page, '.logo')).top).toBe(13);
    expect((await box(page, 'footer')).height).toBe(51);
  });
});
