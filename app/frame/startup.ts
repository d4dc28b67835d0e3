import type { ScreenPlatform } from '../../platform';
import { styleSystemBars } from '../../platform/bars';
import type { ScreenHost } from '../../platform/host';
import type { KeyValueStore } from '../../platform/store';
import { createMenu, type Menu } from './menu';

/** What the common start hands every screen: the screen host, the device's store and the menu. */
export interface StartContext {
  host: ScreenHost;
  store: KeyValueStore;
  menu: Menu;
}

/** What one screen adds to the common start. */
export interface ScreenSteps {
  /** Runs right after the common start, before the screen has loaded. */
  immediate?(): void;
  /** Runs once the screen has fully loaded, after the menu is wired. */
  load?(): void;
  /** Opens the language dialog, on screens that have one. */
  golang?(): void;
}

/**
 * Starts a screen in the fixed order: open the store, build the screen and run its immediate step, then on load
 * wire the menu and run the screen's load step. Resolves with the screen's steps.
 */
export async function startScreen<S extends ScreenSteps>(
  platform: ScreenPlatform,
  build: (start: StartContext) => S,
): Promise<S> {
  const { host } = platform;
  const store = await platform.store;
  const menu = createMenu();
  const screen = build({ host, store, menu });
  screen.immediate?.();
  host.onload(() => {
    menu.wire(screen.golang);
    screen.load?.();
    // The map's footer is a thin teal strip, the other screens' a white bar.
    void styleSystemBars(document.querySelector('.footer-thin') ? 'teal' : 'white');
  });
  return screen;
}
