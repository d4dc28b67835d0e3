import { isNative } from '../native';

/** What the system bars' icons sit on at the screen's edges: the teal header on top; the footer at the bottom. */
export type BarBackdrop = 'teal' | 'white';

/**
 * In the phone shell, which draws the page under the status and navigation bars, gives each bar the icons that
 * read on what lies under it: light over the teal header (every screen) and over the map's teal strip, dark over
 * the white footer of the introduction and the saved places. Nothing in a browser; a shell that cannot style its
 * bars keeps its own.
 */
export function styleSystemBars(bottom: BarBackdrop, native: boolean = isNative()): Promise<void> {
  if (!native) return Promise.resolve();
  return import('@capacitor/core')
    .then(async ({ SystemBars, SystemBarsStyle, SystemBarType }) => {
      await SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar });
      await SystemBars.setStyle({
        style: bottom === 'teal' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
        bar: SystemBarType.NavigationBar,
      });
    })
    .catch(() => undefined);
}
