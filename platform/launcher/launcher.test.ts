import { describe, expect, test, vi } from 'vitest';
import { directionsLink, webLauncher } from './launcher';

const route = (lat: number, lng: number) => ({
  destination: { lat, lng },
  start: 'current location',
  mode: 'transit' as const,
});
const G = 'https://www.google.com/maps/dir/?api=1&destination=';

describe('launcher', () => {
  test.each([
    { lat: 24.7136, lng: 46.6753, out: `${G}24.7136%2C46.6753&travelmode=transit` },
    { lat: -33.8688, lng: -151.2093, out: `${G}-33.8688%2C-151.2093&travelmode=transit` },
    { lat: 1e-7, lng: -0, out: `${G}0.0000001%2C0&travelmode=transit` },
  ])('($lat, $lng) -> $out', ({ lat, lng, out }) => {
    expect(directionsLink({ lat, lng })).toBe(out);
  });

  test('the web launcher opens the directions in a new tab', async () => {
    const open = vi.fn();
    await webLauncher(open).navigate(route(24.7136, 46.6753));
    expect(open.mock.calls).toEqual([[`${G}24.7136%2C46.6753&travelmode=transit`, '_blank', 'noopener']]);
  });

  test('an outside address: a web page in a new tab, a mail address by the browser, the page left in place', async () => {
    const open = vi.fn();
    const assign = vi.fn();
    const launcher = webLauncher(open, assign);
    await launcher.open('https://kelto.example.org/contact');
    await launcher.open('mailto:help@kelto.example.org');
    expect(open.mock.calls).toEqual([['https://kelto.example.org/contact', '_blank', 'noopener']]);
    expect(assign.mock.calls).toEqual([['mailto:help@kelto.example.org']]);
  });
});
