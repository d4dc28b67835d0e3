import { describe, expect, test } from 'vitest';
import { webBattery } from './battery-web';
import { nativeBattery } from './battery-native';

describe('battery', () => {
  test.each([
    { name: 'a level', nav: { getBattery: async () => ({ level: 0.23 }) }, out: 0.23 },
    { name: 'no Battery Status API', nav: {}, out: undefined },
    { name: 'a refused reading', nav: { getBattery: () => Promise.reject(new Error('no')) }, out: undefined },
    { name: 'a level out of range', nav: { getBattery: async () => ({ level: 7 }) }, out: undefined },
  ])('web, $name: $out', async ({ nav, out }) => {
    expect(await webBattery(nav).level()).toBe(out);
  });

  test('the phone tells its level; a failing plugin tells none', async () => {
    expect(await nativeBattery({ getBatteryInfo: async () => ({ batteryLevel: 0.5 }) }).level()).toBe(0.5);
    expect(
      await nativeBattery({ getBatteryInfo: () => Promise.reject(new Error('x')) }).level(),
    ).toBeUndefined();
  });
});
