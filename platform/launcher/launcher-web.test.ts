/*
 * Checks the text of the addresses the builders write and the way the browser launcher opens them.
 * The builders and the system detection are called directly with plain values. The launcher gets
 * mocks for opening a window and for assigning the location, and in one test a made-up navigator,
 * so the recorded arguments show the address, the target and the route each one took.
 */
import { describe, expect, test, vi } from 'vitest';
import { directionsLink, smsAddress } from './addresses';
import { systemOf, webLauncher } from './launcher-web';

const route = (lat: number, lng: number) => ({
  destination: { lat, lng },
  start: 'current location',
  mode: 'transit' as const,
});
const G = 'https://www.google.com/maps/dir/?api=1&destination=';

describe('launcher', () => {
  // Coordinates must come out as plain decimals: 1e-7 as 0.0000001 without an exponent, and -0 as
  // 0 without its sign.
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
    // The two mocks stand for the two ways out, so each address must appear in exactly one of
    // them.
    const open = vi.fn();
    const assign = vi.fn();
    const launcher = webLauncher(open, assign);
    await launcher.open('https://kelto.example.org/contact');
    await launcher.open('mailto:help@kelto.example.org');
    expect(open.mock.calls).toEqual([['https://kelto.example.org/contact', '_blank', 'noopener']]);
    expect(assign.mock.calls).toEqual([['mailto:help@kelto.example.org']]);
  });
});

describe('text messages and calls', () => {
  const two = ['+966501234567', '+966551234567'];
  // On iOS the body follows an & and several recipients need the /open?addresses= form; elsewhere
  // it follows a ? whatever their number. Spaces and dashes are dropped from a number: '+33 6
  // 12-34' becomes +3361234.
  test.each([
    {
      system: 'android',
      to: two,
      out: 'sms:+966501234567,+966551234567?body=Help%0Ahttps%3A%2F%2Fx.example%2F',
    },
    {
      system: 'ios',
      to: two,
      out: 'sms:/open?addresses=+966501234567,+966551234567&body=Help%0Ahttps%3A%2F%2Fx.example%2F',
    },
    { system: 'ios', to: ['+33 6 12-34'], out: 'sms:+3361234&body=Help%0Ahttps%3A%2F%2Fx.example%2F' },
    {
      system: 'android',
      to: ['+33612345678'],
      out: 'sms:+33612345678?body=Help%0Ahttps%3A%2F%2Fx.example%2F',
    },
  ] as const)('$system, $to -> $out', ({ system, to, out }) => {
    expect(smsAddress(to, 'Help\nhttps://x.example/', system)).toBe(out);
  });

  test('an Arabic body and the marks of an address are encoded, so the body cannot end the address', () => {
    const address = smsAddress(['+1'], 'طارئ & ?body=x #1', 'android');
    expect(address).toBe(`sms:+1?body=${encodeURIComponent('طارئ & ?body=x #1')}`);
    // The body's own ?body= was encoded to %3Fbody%3D, so the split finds just the real separator
    // and the second piece is the whole body.
    expect(decodeURIComponent(address.split('?body=')[1]!)).toBe('طارئ & ?body=x #1');
  });

  // The second case is a tablet that calls itself a Macintosh: more than one touch point makes it
  // iOS. The same user agent with none falls through to 'android', the answer for whatever is not
  // recognised.
  test.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', touch: 5, system: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', touch: 5, system: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', touch: 0, system: 'android' },
    { ua: 'Mozilla/5.0 (Linux; Android 15; Pixel 9)', touch: 5, system: 'android' },
  ])('$ua ($touch touch points) -> $system', ({ ua, touch, system }) => {
    expect(systemOf({ userAgent: ua, maxTouchPoints: touch })).toBe(system);
  });

  test('the web launcher opens the address in place, and refuses once the tap is long past', async () => {
    const open = vi.fn();
    // The launcher reads isActive at each hand-over, so changing this object later in the test
    // changes what the same launcher does.
    const nav = { userAgent: 'Android', maxTouchPoints: 5, userActivation: { isActive: true } };
    const launcher = webLauncher(open, undefined, nav as never);
    await launcher.call('+ 9-1-1');
    await launcher.textMessage(['+1'], 'x');
    expect(open.mock.calls).toEqual([
      ['tel:+911', '_self', ''],
      ['sms:+1?body=x', '_self', ''],
    ]);
    nav.userActivation.isActive = false;
    await expect(launcher.call('112')).rejects.toMatchObject({ name: 'NotAllowedError' });
    // Still the two earlier calls: the tap is checked before the address is opened, so the refused
    // call never reached the browser.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
