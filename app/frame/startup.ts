import type { ScreenPlatform } from '../../platform';
import { langOf } from '../../text/text';
import { t } from '../lang/catalogue';
import { createLayers, type Layers } from './layers';
import { wireShell } from './shell';
import { pressWithSpace, watchTextScale } from '../../platform/dom';
import { styleSystemBars } from '../../platform/bars';
import type { ScreenHost } from '../../platform/host';
import type { KeyValueStore } from '../../platform/store';
import { createMenu, type Menu } from './menu';
import { followCheckin, openedFromOutside } from '../checkin/elsewhere';

/** What the common start hands every screen: the screen host, the device's store, the menu and what is open. */
export interface StartContext {
  host: ScreenHost;
  store: KeyValueStore;
  menu: Menu;
  /** What is open on the screen, which the back button closes: a part that opens something adds it here. */
  layers: Layers;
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

/** From this enlargement of the text on, the screens lay out for large text. */
const LARGE_TEXT = 1.15;

/**
 * Marks the page with the phone's text scale: `--text-scale` for what is drawn at a fixed size (the map's pins and
 * place names), and `data-textsize="large"` from 115 % on, where the screens let their rows wrap and their boxes grow.
 * At the default size nothing changes. The marks are made before the first frame is painted.
 */
function markTextScale(): void {
  watchTextScale((scale) => {
    if (Math.abs(scale - 1) < 0.01) return;
    const root = document.documentElement;
    root.style.setProperty('--text-scale', scale.toFixed(3));
    if (scale >= LARGE_TEXT) root.dataset.textsize = 'large';
  });
}

/**
 * What the menu's contact entry does: open the deployment's contact address, or say that this device could not;
 * undefined when the deployment gives none.
 */
function contactOf(platform: ScreenPlatform, store: KeyValueStore): (() => void) | undefined {
  const { contactUrl, launcher, host } = platform;
  if (!contactUrl) return undefined;
  return () =>
    void launcher
      .open(contactUrl)
      .catch(() => host.alert(t('menu.contactFailed', langOf(store.get('keltolang')))));
}

/**
 * Starts a screen in the fixed order: take the phone's back button and links over, open the store, build the
 * screen and run its immediate step, then on load wire the menu and run the screen's load step. Resolves with the
 * screen's steps. A screen that does not hold the check-in itself (`holdsCheckin`: the map does) sends the user to
 * the map when one's time has come.
 */
export async function startScreen<S extends ScreenSteps>(
  platform: ScreenPlatform,
  build: (start: StartContext) => S,
  holdsCheckin = false,
): Promise<S> {
  const { host } = platform;
  markTextScale();
  const layers = createLayers();
  // First, so that a shortcut that started the app opens its screen without waiting for this one.
  wireShell(platform.shell, layers, host);
  // The links drawn as buttons (the map's zoom and bubble controls, the share sheet's targets, the introduction's
  // button) answer Space as buttons do.
  pressWithSpace(document, 'a[role="button"], a[data-button]');
  const store = await platform.store;
  if (!holdsCheckin) followCheckin(store, host, openedFromOutside());
  const menu = createMenu(layers);
  const screen = build({ host, store, menu, layers });
  screen.immediate?.();
  host.onload(() => {
    menu.wire(screen.golang, contactOf(platform, store));
    screen.load?.();
    // The map's footer is a thin teal strip, the other screens' a white bar.
    void styleSystemBars(document.querySelector('.footer-thin') ? 'teal' : 'white');
  });
  return screen;
}
