import { test as base, expect, type Locator, type Page, type Response } from '@playwright/test';
import pluscodes from 'pluscodes';
import { catalogue } from '../app/lang/catalogue';

export { expect };

/** Riyadh, where the emulated phone stands unless a test moves it. */
export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

/**
 * The JSON answer of an embedded service's `response`, asked again: the page reads answers as a stream (to cap
 * their size), which leaves the browser's tools no copy of the body.
 */
export async function jsonOf<T>(page: Page, response: Response): Promise<T> {
  return (await (await page.request.get(response.url())).json()) as T;
}

/** Accepts every message box of `page` and keeps its text. */
export function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** The saved places as stored now. */
export function storedPlaces(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('mobpos'));
}

/** On the map screen in Arabic: opens the save popup, types `name` and taps the popup's save button. */
export async function savePlace(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: catalogue['map.save'].ar }).click();
  await page.getByRole('textbox', { name: catalogue['save.title'].ar }).fill(name);
  await page.getByRole('button', { name: catalogue['save.button'].ar, exact: true }).click();
}

/** Seeds the device's store before any screen script runs. */
export async function seed(
  page: Page,
  values: { mobpos?: string; keltolang?: string; keltocontacts?: string; keltocheckin?: string },
): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('kelto-seeded')) return;
    sessionStorage.setItem('kelto-seeded', '1');
    for (const [key, value] of Object.entries(v)) if (value !== undefined) localStorage.setItem(key, value);
  }, values);
}

/** The menu icon's distance from the right edge of the page, in px. */
export async function iconDistance(page: Page): Promise<number> {
  return page
    .locator('#showRight')
    .evaluate((el) => document.documentElement.clientWidth - el.getBoundingClientRect().right);
}

/** Waits until every animation on the page has finished. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Where `phoneGps` puts the phone, in degrees. */
export interface GpsPlace {
  latitude: number;
  longitude: number;
}

/**
 * Replaces the page's geolocation by a phone's that keeps the page's own clock, so `page.clock` ages its fixes: a
 * request answers from the last fix while that is no older than its `maximumAge`, else with a fresh fix (accuracy
 * `accuracy` m) where the phone stands; `watchPosition` hears every move. Gives `moveTo`, which moves the phone.
 */
export async function phoneGps(page: Page, at: GpsPlace = RIYADH, accuracy = 1) {
  await page.addInitScript(
    ({ start, metres }) => {
      let here = start;
      let last: GeolocationPosition | undefined;
      const watchers = new Map<number, PositionCallback>();
      let ids = 0;
      const fix = () =>
        ({
          coords: {
            ...here,
            accuracy: metres,
            altitude: null,
            altitudeAccuracy: null,
            heading: null,
            speed: null,
          },
          timestamp: Date.now(),
        }) as GeolocationPosition;
      const geo = navigator.geolocation;
      geo.getCurrentPosition = (ok, _fail, options) => {
        if (!last || Date.now() - last.timestamp > (options?.maximumAge ?? 0)) last = fix();
        const answer = last;
        setTimeout(() => ok(answer));
      };
      geo.watchPosition = (ok) => {
        watchers.set(++ids, ok);
        const answer = (last = fix());
        setTimeout(() => ok(answer));
        return ids;
      };
      geo.clearWatch = (id) => void watchers.delete(id);
      (window as unknown as { keltoMoveTo: (p: typeof start) => void }).keltoMoveTo = (p) => {
        here = p;
        const moved = (last = fix());
        for (const ok of watchers.values()) ok(moved);
      };
    },
    { start: at, metres: accuracy },
  );
  return {
    moveTo: (p: GpsPlace) =>
      page.evaluate((to) => (window as unknown as { keltoMoveTo: (p: GpsPlace) => void }).keltoMoveTo(to), p),
  };
}

/**
 * Waits `n` of the page's animation frames: what a frame sets going (a pan, a scroll, a late layout) has shown
 * itself by then, counted in frames rather than by a clock, so a slow machine only makes the wait longer.
 */
export async function frames(page: Page, n = 20): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/** A one-finger drag from (x, from) to (x, to) in `steps` moves, sent as real touch input. */
export async function swipe(page: Page, x: number, from: number, to: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Each event carries its own time, 8 ms after the one before: the finger's speed (and the fling that follows it)
  // stays the same however slowly a busy machine delivers the events.
  const start = Date.now() / 1000;
  let step = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
      timestamp: start + 0.008 * step++,
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * The RGBA pixels of the picture at `src` (an address the page may load, or a data: URL), decoded by the page:
 * four bytes a pixel, row after row.
 */
export async function pixelsOf(
  page: Page,
  src: string,
): Promise<{ data: Uint8Array; width: number; height: number }> {
  const { bytes, width, height } = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    // Handed over as base64: a plain array of a large picture's bytes would be several times its size.
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000)
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { bytes: btoa(text), width: canvas.width, height: canvas.height };
  }, src);
  return { data: Buffer.from(bytes, 'base64'), width, height };
}

/** How far the introduction has scrolled: the content's vertical offset in px (0 at the top, negative below). */
export async function scrollOffset(page: Page): Promise<number> {
  return page.locator('#wrapper').evaluate((el) => 0 - el.scrollTop || 0);
}

/** Waits until the introduction has stopped moving and gives its offset. */
export async function restingOffset(page: Page): Promise<number> {
  let last = NaN;
  await expect
    .poll(async () => {
      const now = await scrollOffset(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

export const test = base.extend<{ geo: void }>({
  // Every screen runs on a phone that allows geolocation and stands in Riyadh.
  geo: [
    async ({ context }, use) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(RIYADH);
      await use();
    },
    { auto: true },
  ],
});

/** What the page handed to `navigator.share`, files by name, type and size. */
export interface SharedData {
  title?: string;
  text?: string;
  url?: string;
  files?: { name: string; type: string; size: number }[];
}

/**
 * Installs a `navigator.share` (and a `canShare` that takes files) that logs every call; gives the log of calls and
 * the addresses of the pictures the page fetched. Call before the page is opened.
 */
export async function watchShare(page: Page): Promise<{ shared: SharedData[]; pictures: string[] }> {
  const shared: SharedData[] = [];
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/keltosend')) pictures.push(request.url());
  });
  await page.exposeFunction('__keltoShared', (data: SharedData) => void shared.push(data));
  await page.addInitScript(() => {
    const log = (window as unknown as { __keltoShared: (d: unknown) => Promise<void> }).__keltoShared;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        const files = data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size }));
        await log({ title: data.title, text: data.text, url: data.url, ...(files ? { files } : {}) });
      },
    });
  });
  return { shared, pictures };
}

/** Replaces `window.open` by a log of its calls (url, target, features); opens nothing. Call before the page is opened. */
export async function watchOpen(page: Page): Promise<string[][]> {
  const opened: string[][] = [];
  await page.exposeFunction('__keltoOpened', (args: string[]) => void opened.push(args));
  await page.addInitScript(() => {
    const log = (window as unknown as { __keltoOpened: (a: string[]) => void }).__keltoOpened;
    window.open = (...args: unknown[]) => (log(args.map(String)), null);
  });
  return opened;
}

/**
 * Holds the page's `which`-th position request (counting from 1; the start asks twice, so 2 holds the map back)
 * unanswered until `release` is called: with a place it is answered there, as a fix taken then; without, the
 * browser's own geolocation answers it. Every other request is the browser's at once. Call before the page is
 * opened; `asked` counts the requests so far.
 */
export async function holdFix(page: Page, which = 2) {
  await page.addInitScript((held) => {
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    const w = window as unknown as {
      fixes: number;
      releaseFix: (at?: { latitude: number; longitude: number }) => void;
    };
    let waiting: Parameters<Geolocation['getCurrentPosition']> | undefined;
    let released: ((at?: { latitude: number; longitude: number }) => void) | undefined;
    w.fixes = 0;
    geo.getCurrentPosition = (...args) => {
      if (++w.fixes !== held) return ask(...args);
      waiting = args;
      if (released) released();
    };
    w.releaseFix = (at) => {
      released = () => {
        const args = waiting;
        if (!args) return;
        waiting = undefined;
        if (!at) return ask(...args);
        const coords = {
          ...at,
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        };
        args[0]({ coords, timestamp: Date.now() } as unknown as GeolocationPosition);
      };
      released();
    };
  }, which);
  return {
    /** How many position requests the page has made. */
    asked: () => page.evaluate(() => (window as unknown as { fixes: number }).fixes),
    /** Lets the held request be answered: at `at`, or by the browser. */
    release: (at?: { latitude: number; longitude: number }) =>
      page.evaluate(
        (where) =>
          (window as unknown as { releaseFix: (a?: typeof where) => void }).releaseFix(where ?? undefined),
        at ?? null,
      ),
  };
}

/** Waits until the map stands with `count` markers on it (any number when not given). */
export async function waitForMap(page: Page, count?: number): Promise<void> {
  const pins = page.locator('.pin-icon');
  if (count === undefined) await expect(pins.first()).toBeVisible();
  else await expect(pins).toHaveCount(count);
}

/** How far the only pin's tip stands from the centre of the map area, in px. */
export async function pinOffCentre(page: Page): Promise<number> {
  const map = (await page.locator('#map').boundingBox())!;
  const pin = (await page.locator('.pin-icon').boundingBox())!;
  // The tip stands 36 px below the top of the pin's 40 px box.
  return Math.hypot(pin.x + pin.width / 2 - (map.x + map.width / 2), pin.y + 36 - (map.y + map.height / 2));
}

/** Records every Content Security Policy violation of the page into window.cspviolations, from the first script. */
export async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { cspviolations: string[] }).cspviolations = log;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => log.push(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
      true,
    );
  });
}

/** The violations recorded by `watchPolicy` so far. */
export const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspviolations: string[] }).cspviolations);

/** Opens the menu and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('#showRight').click();
  await expect(page.locator('#menuRight')).toBeVisible();
  await settled(page);
}

/** Opens `path`, waits for it to load, opens its menu, and gives the policy violations recorded meanwhile. */
export async function menuViolations(page: Page, path: string): Promise<unknown[]> {
  await page.goto(path);
  await page.waitForLoadState('load');
  await openMenu(page);
  return violations(page);
}

/** The emergency message with a position. */
export const URGENT = catalogue['message.emergency'].ar;
/** The emergency message without any position. */
export const URGENT_UNKNOWN = catalogue['message.emergencyUnknown'].ar;

/** `text` as a regular expression that matches it literally. */
export const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pattern of the emergency message at `p` (a fresh fix), less its link: the call, the coordinates with the
 * accuracy in metres (the emulated phone gives 0, written as 1), a line with the nearest town and the clock time
 * of the fix, and the plus code.
 */
export function urgentPattern(
  p: { latitude: number; longitude: number },
  accuracy = 1,
  lang: 'ar' | 'en' = 'ar',
): string {
  const where = `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
  const code = pluscodes.encode({ latitude: p.latitude, longitude: p.longitude })!;
  return lang === 'ar'
    ? `${literally(URGENT)}\n\u200e${literally(where)} \\(±${accuracy} م\\)\n[^\n]*الساعة \\d\\d:\\d\\d\nرمز بلس: \u200e${literally(code)}`
    : `${literally(catalogue['message.emergency'].en)}\n${literally(where)} \\(within ${accuracy} m\\)\n[^\n]*at \\d\\d:\\d\\d\nPlus Code: ${literally(code)}`;
}

/** The map link of the emergency text at `p`. */
export const urgentLink = (p: { latitude: number; longitude: number }) =>
  `https://maps.apple.com/?q=${p.latitude},%20${p.longitude}`;

/** Matches the whole emergency text at `p`, followed by its map link on its own line. */
export function urgentAt(p: { latitude: number; longitude: number }, accuracy = 1, lang: 'ar' | 'en' = 'ar') {
  return expect.stringMatching(
    new RegExp(`^${urgentPattern(p, accuracy, lang)}\n${literally(urgentLink(p))}$`),
  );
}

/** Starts adding up every layout shift of the page from its first paint on (read with `shifted`). */
export async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.shifted += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The layout shift added up since `watchShifts`. */
export const shifted = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifted: number }).shifted);

/** A phone's slower processor (4×): what the page adds after its first frame then lands in frames of its own. */
export async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Whether a tap lands on `control` along at least 44 px across and 44 px down through its centre: on the control
 * itself, something inside it, or a label that hands its taps to it. The area may lie off centre, away from a
 * neighbour.
 */
export async function fingerSized(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      const label = hit instanceof HTMLLabelElement ? hit.control : null;
      return hit !== null && (el.contains(hit) || label === el);
    };
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return run(-1, 0) + run(1, 0) + 1 >= 44 && run(0, -1) + run(0, 1) + 1 >= 44;
  });
}

/** The focus ring of `control`, focused now: its style, width, and its least contrast against what it touches. */
export async function focusRing(control: Locator) {
  return control.evaluate((el) => {
    const rgba = (css: string) => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return { r: r!, g: g!, b: b!, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The colour drawn behind `at`: the first opaque background from it up (white at the top).
    const ground = (at: Element | null): string => {
      for (; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' && at !== el) return 'rgb(15, 118, 110)'; // the teal header
        if (rgba(style.backgroundColor).a > 0.5) return style.backgroundColor;
        if (at instanceof HTMLDialogElement) return 'rgb(255, 255, 255)';
      }
      return 'rgb(240, 253, 250)';
    };
    const style = getComputedStyle(el);
    const offset = parseFloat(style.outlineOffset);
    // Drawn outside with a gap, the ring touches the ground; at the edge, the control and the ground; inside, the
    // control.
    const touches =
      offset > 0
        ? [ground(el.parentElement)]
        : offset === 0
          ? [ground(el), ground(el.parentElement)]
          : [ground(el)];
    const ringLum = luminance(rgba(style.outlineColor));
    const contrast = Math.min(
      ...touches.map((c) => {
        const [a, b] = [ringLum, luminance(rgba(c))].sort((x, y) => y - x);
        return (a! + 0.05) / (b! + 0.05);
      }),
    );
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), contrast };
  });
}

/** Focuses `control` as the keyboard does and checks its ring: solid, 2 px or more, 3:1 against what it touches. */
export async function expectVisibleRing(control: Locator): Promise<void> {
  await control.focus();
  await control.page().keyboard.press('Shift');
  await expect(control).toBeFocused();
  const drawn = await focusRing(control);
  expect(drawn.style).toBe('solid');
  expect(drawn.width).toBeGreaterThanOrEqual(2);
  expect(drawn.contrast).toBeGreaterThanOrEqual(3);
}
