import { describe, expect, test, vi } from 'vitest';
import { directionslink, weblauncher } from './launcher';

const route = (destination: string) => ({ destination, start: 'current location', mode: 'transit' as const });
const G = 'https://www.google.com/maps/dir/?api=1&destination=';

describe('launcher', () => {
  test.each([
    { text: '(24.7136, 46.6753)', out: `${G}24.7136%2C46.6753&travelmode=transit` },
    { text: '(-33.8688, -151.2093)', out: `${G}-33.8688%2C-151.2093&travelmode=transit` },
    { text: '(0.0000001, 0)', out: `${G}0.0000001%2C0&travelmode=transit` },
    { text: '21.4225, 39.8262', out: `${G}21.4225%2C39.8262&travelmode=transit` },
    { text: '(1, 2, 3)', out: undefined },
    { text: '(, )', out: undefined },
    { text: 'current location', out: undefined },
    { text: '', out: undefined },
  ])('"$text" -> $out', ({ text, out }) => {
    expect(directionslink(text)).toBe(out);
  });

  test('the web launcher opens the directions in a new tab, and nothing for a text without two numbers', async () => {
    const open = vi.fn();
    const launcher = weblauncher(open);
    await launcher.navigate(route('(24.7136, 46.6753)'));
    expect(open.mock.calls).toEqual([[`${G}24.7136%2C46.6753&travelmode=transit`, '_blank', 'noopener']]);
    await launcher.navigate(route('(home, 1)'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
