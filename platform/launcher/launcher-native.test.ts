import { describe, expect, test } from 'vitest';
import { nativeLauncher, type AppLauncherPlugin } from './launcher-native';

const WEB = 'https://www.google.com/maps/dir/?api=1&destination=24.7136%2C46.6753&travelmode=transit';
const APP = 'comgooglemaps://?daddr=24.7136,46.6753&directionsmode=transit';
const route = {
  destination: { lat: 24.7136, lng: 46.6753 },
  start: 'current location',
  mode: 'transit' as const,
};

/** A double of AppLauncher: `installed` answers canOpenUrl; `opens` decides what openUrl completes. */
function apps(installed: boolean, opens: (url: string) => boolean = () => true) {
  const asked: string[] = [];
  const opened: string[] = [];
  const plugin: AppLauncherPlugin = {
    canOpenUrl: async ({ url }) => (asked.push(url), { value: installed }),
    openUrl: async ({ url }) => (opened.push(url), { completed: opens(url) }),
  };
  return { plugin, asked, opened };
}

describe('native launcher', () => {
  test.each([
    { name: 'iOS with Google Maps', platform: 'ios', installed: true, opened: [APP] },
    { name: 'iOS without Google Maps', platform: 'ios', installed: false, opened: [WEB] },
    {
      name: 'Android (the system hands the link to Maps)',
      platform: 'android',
      installed: false,
      opened: [WEB],
    },
  ])('$name opens $opened', async ({ platform, installed, opened }) => {
    const a = apps(installed);
    await nativeLauncher(a.plugin, platform).navigate(route);
    expect(a.opened).toEqual(opened);
    expect(a.asked).toEqual(platform === 'ios' ? ['comgooglemaps://'] : []);
  });

  test('iOS falls back to the link when the app does not open', async () => {
    const a = apps(true, (url) => url !== APP);
    await nativeLauncher(a.plugin, 'ios').navigate(route);
    expect(a.opened).toEqual([APP, WEB]);
  });

  test('an outside address goes to the app the phone has for it; nothing to open it is said', async () => {
    const a = apps(false, (url) => url.startsWith('https:'));
    const launcher = nativeLauncher(a.plugin, 'android');
    await launcher.open('https://kelto.example.org/contact');
    await expect(launcher.open('mailto:help@kelto.example.org')).rejects.toThrow(/nothing on this device/);
    expect(a.opened).toEqual(['https://kelto.example.org/contact', 'mailto:help@kelto.example.org']);
  });
});

describe('native launcher: text messages and calls', () => {
  test.each([
    { platform: 'ios', out: 'sms:/open?addresses=+1,+2&body=a%20b' },
    { platform: 'android', out: 'sms:+1,+2?body=a%20b' },
  ])('$platform opens $out', async ({ platform, out }) => {
    const a = apps(false);
    await nativeLauncher(a.plugin, platform).textMessage(['+1', '+2'], 'a b');
    expect(a.opened).toEqual([out]);
  });

  test('a call that nothing opens rejects', async () => {
    const a = apps(false, () => false);
    await expect(nativeLauncher(a.plugin, 'android').call('112')).rejects.toThrow();
    expect(a.opened).toEqual(['tel:112']);
  });
});
