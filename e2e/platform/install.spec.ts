import type { Page } from '@playwright/test';
import { expect, pixelsOf, seed, test, waitForMap, watchShare } from '../fixtures';

interface Picture {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}
interface Manifest {
  id: string;
  scope: string;
  start_url: string;
  name: string;
  short_name: string;
  lang: string;
  icons: Picture[];
  screenshots: Picture[];
  shortcuts: { name: string; url: string; icons: Picture[] }[];
}

/** The picture at `src` as the page decodes it: its type and its size in pixels. */
async function picture(page: Page, src: string): Promise<{ type: string; size: string }> {
  const response = await page.request.get(new URL(src, page.url()).href);
  expect(response.status(), src).toBe(200);
  const size = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  }, src);
  return { type: response.headers()['content-type']!, size };
}

test.describe('the installed web app', () => {
  test('the manifest: its id and scope, icons for any use and a maskable one apart, shortcuts and screenshots', async ({
    page,
  }) => {
    await page.goto('/');
    const href = (await page.locator('link[rel="manifest"]').getAttribute('href'))!;
    const manifest = (await (await page.request.get(href)).json()) as Manifest;
    expect(manifest).toMatchObject({ id: '/', scope: '/', start_url: '/', lang: 'ar' });
    // One name in the app's own language, the one its phone apps show under Arabic.
    expect([manifest.name, manifest.short_name]).toEqual(['كلتو', 'كلتو']);

    const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
    expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const maskable = manifest.icons.find((i) => i.purpose === 'maskable')!;
    expect(manifest.icons.filter((i) => i.src === maskable.src)).toHaveLength(1);
    for (const icon of [
      ...manifest.icons,
      ...manifest.shortcuts.flatMap((s) => s.icons),
      ...manifest.screenshots,
    ])
      expect(await picture(page, icon.src), icon.src).toEqual({ type: icon.type, size: icon.sizes });

    // The maskable icon fills its square to the edges, with the mark inside the middle circle every mask keeps.
    const { data, width } = await pixelsOf(page, maskable.src);
    const alpha = (x: number, y: number) => data[(Math.floor(y) * width + Math.floor(x)) * 4 + 3];
    const n = width - 1;
    const edges = [alpha(0, 0), alpha(n, 0), alpha(0, n), alpha(n, n), alpha(n / 2, 2)];
    expect(edges).toEqual([255, 255, 255, 255, 255]);

    expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['حالة طارئة', '/map.html?ready=emergency'],
      ['الخريطة', '/map.html'],
      ['مواقع سابقة', '/locations.html'],
    ]);
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const shot of manifest.screenshots) {
      expect(shot.form_factor).toBe('narrow');
      expect(shot.label).toMatch(/[\u0600-\u06FF]/);
    }
  });

  for (const path of ['/', '/map.html', '/locations.html'])
    test(`${path} names the home-screen icon iOS takes`, async ({ page }) => {
      await page.goto(path);
      const href = (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!;
      expect(await picture(page, href)).toEqual({ type: 'image/png', size: '180x180' });
    });

  for (const lang of ['ar', 'en'] as const)
    test(`the Emergency shortcut (${lang}) opens the map ready to send, and sends only on a tap`, async ({
      page,
    }) => {
      await seed(page, { keltolang: lang });
      const { shared } = await watchShare(page);
      await page.clock.install();
      await page.goto('/map.html?ready=emergency');
      await waitForMap(page);
      const emergency = page.locator('#btn5');
      await expect(emergency).toBeFocused();
      await expect(emergency).toHaveClass(/sharek-ready/);
      await expect(page.locator('#mapnote')).toHaveText(
        lang === 'ar' ? 'اضغط «حالة طارئة» لإرسال موقعك إلى من تختار.' : /^Tap Emergency to send/,
      );
      // However long the screen stands ready, nothing goes by itself.
      await page.clock.fastForward('10:00');
      expect(shared).toEqual([]);
      await emergency.click();
      await expect.poll(() => shared.length).toBe(1);
    });

  test('any other value of the parameter leaves the map as it opens', async ({ page }) => {
    await page.goto('/map.html?ready=%3Cb%3Eemergency');
    await waitForMap(page);
    await expect(page.locator('#btn5')).not.toBeFocused();
    await expect(page.locator('.sharek-ready')).toHaveCount(0);
  });
});
