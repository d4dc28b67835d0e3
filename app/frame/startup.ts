import type { ScreenPlatform } from '../../platform';
import type { ScreenHost } from '../../platform/host';
import type { KeyValueStore } from '../../platform/store';
import { createSavedStore, type SavedStore } from '../saved/store';
import { resolveSelection, type Selection } from '../saved/selection';
import { createMenu, type Menu } from './menu';

/** What the common start hands a screen: the device's store, the saved places loaded, `q` resolved, the menu. */
export interface StartContext {
  host: ScreenHost;
  store: KeyValueStore;
  saved: SavedStore;
  selection: Selection;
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
 * Starts a screen in the fixed order: load the saved places and resolve `q`, build the screen from them and run
 * its immediate step, then on load wire the menu and run the screen's load step. Resolves with the screen's steps.
 */
export async function startScreen<S extends ScreenSteps>(
  platform: ScreenPlatform,
  build: (start: StartContext) => S,
): Promise<S> {
  const { host } = platform;
  const store = await platform.store;
  const saved = createSavedStore(store);
  const selection = resolveSelection(saved, host.param('q'));
  const menu = createMenu();
  const screen = build({ host, store, saved, selection, menu });
  screen.immediate?.();
  host.onload(() => {
    menu.wire(screen.golang);
    screen.load?.();
  });
  return screen;
}
