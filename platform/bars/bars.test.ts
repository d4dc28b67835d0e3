import { afterEach, describe, expect, test, vi } from 'vitest';

const setStyle = vi.fn(async (_options: { style: string; bar?: string }) => undefined);
vi.mock('@capacitor/core', () => ({
  SystemBars: { setStyle: (options: { style: string; bar?: string }) => setStyle(options) },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));

const { styleSystemBars } = await import('./bars');

describe('styleSystemBars', () => {
  afterEach(() => setStyle.mockClear());

  test.each([
    ['teal', 'DARK'],
    ['white', 'LIGHT'],
  ] as const)(
    'over a %s footer the navigation bar gets %s icons, the status bar light ones',
    async (bottom, nav) => {
      await styleSystemBars(bottom, true);
      expect(setStyle.mock.calls.map(([options]) => options)).toEqual([
        { style: 'DARK', bar: 'StatusBar' },
        { style: nav, bar: 'NavigationBar' },
      ]);
    },
  );

  test('does nothing in a browser, and a shell that refuses leaves the screen running', async () => {
    await styleSystemBars('white', false);
    expect(setStyle).not.toHaveBeenCalled();
    setStyle.mockRejectedValueOnce(new Error('not implemented'));
    await expect(styleSystemBars('white', true)).resolves.toBeUndefined();
  });
});
