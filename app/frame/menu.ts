import type { Layers } from './layers';

/** Where the menu icon rests, in px from the header's right edge, with the menu closed and open. */
export const ICON_CLOSED = 15;
export const ICON_OPEN = 150;
const SLIDE_MS = 300;

/** The slide-out menu of one screen, closed at the start. */
export interface Menu {
  /**
   * Opens the menu when closed and closes it when open; the icon slides to the menu's new state. While open the
   * rest of the page is inert and dimmed; a close hands the focus back to the icon, unless a dialog has taken it.
   */
  toggleMenu(): void;
  /** Closes the menu (the same toggle, for a menu entry that stays on the current screen); nothing when closed. */
  closemen(): void;
  /**
   * Wires the menu icon, the dimmed backdrop, Escape, Tab kept inside the open menu, the mark on the current
   * screen's entry, and the entries that act on the current screen: `golang` where the screen has it, `contact`
   * where the deployment gives a contact address (without one the entry does nothing).
   */
  wire(golang?: () => void, contact?: () => void): void;
}

/** Slides the icon from wherever it stands now to `to` px, stopping `running`; gives the new slide. */
function slideIcon(icon: HTMLElement, to: number, running: Animation | undefined): Animation | undefined {
  const from = parseFloat(getComputedStyle(icon).right) || ICON_CLOSED;
  running?.cancel();
  icon.style.right = `${to}px`;
  const reduced = matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (typeof icon.animate !== 'function' || reduced) return undefined;
  return icon.animate([{ right: `${from}px` }, { right: `${to}px` }], { duration: SLIDE_MS, easing: 'ease' });
}

/** What stays usable while the menu is open: the header (with the icon), the menu, its backdrop and the dialogs. */
function staysLive(el: Element): boolean {
  return el.matches('.topbar, #menuRight, #menushade, dialog, script');
}

/** Makes everything behind the open menu inert, or live again. */
function setBehindInert(inert: boolean): void {
  for (const el of Array.from(document.body.children)) if (!staysLive(el)) el.toggleAttribute('inert', inert);
}

/** The menu's entries, top to bottom. */
const entries = () => Array.from(document.querySelectorAll<HTMLElement>('#menuRight a, #menuRight button'));

/** Whether focus is inside an open dialog (the language dialog opened from the menu). */
const inDialog = () => document.activeElement?.closest('dialog[open]') != null;

/** The page's file name, the site's root counting as the introduction. */
const pageOf = (url: URL) => url.pathname.split('/').pop() || 'index.html';

/** Marks the entry that leads to the screen showing. */
function markCurrent(): void {
  const here = pageOf(new URL(location.href));
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>('#menuRight a[href]'))) {
    if (pageOf(new URL(link.href)) === here) link.setAttribute('aria-current', 'page');
  }
}

/** Keeps Tab and Shift+Tab cycling through the icon and the entries. */
function keepFocusInside(event: KeyboardEvent): void {
  const icon = document.getElementById('showRight');
  if (!icon) return;
  const ring = [icon, ...entries()];
  const at = ring.indexOf(document.activeElement as HTMLElement);
  // Inside the ring and not at its end, Tab moves on by itself; at an end (or from outside) it wraps round.
  const wraps = event.shiftKey ? at <= 0 : at < 0 || at === ring.length - 1;
  if (!wraps) return;
  event.preventDefault();
  ring[event.shiftKey ? ring.length - 1 : 0]!.focus();
}

/** The menu of the page's frame (`showRight`, `menuRight`); open, it joins `layers`, for back to close. */
export function createMenu(layers?: Layers): Menu {
  let open = false;
  let slide: Animation | undefined;
  const layer = { isOpen: () => open, close: () => menu.closemen() };
  const menu: Menu = {
    toggleMenu() {
      open = !open;
      if (open) layers?.opened(layer);
      const icon = document.getElementById('showRight');
      document.body.classList.toggle('menu-open', open);
      document.getElementById('menuRight')?.toggleAttribute('inert', !open);
      setBehindInert(open);
      icon?.setAttribute('aria-expanded', String(open));
      if (icon) slide = slideIcon(icon, open ? ICON_OPEN : ICON_CLOSED, slide);
      if (open) entries()[0]?.focus();
      else if (!inDialog()) icon?.focus();
    },
    closemen() {
      if (open) menu.toggleMenu();
    },
    wire(golang, contact) {
      markCurrent();
      document.getElementById('showRight')?.addEventListener('click', menu.toggleMenu);
      // A tap on the dimmed screen, the header's dimmed part included, is a tap on the icon.
      document.getElementById('menushade')?.addEventListener('click', menu.toggleMenu);
      const header = document.querySelector('.topbar');
      header?.addEventListener('click', (event) => {
        if (open && event.target === header) menu.toggleMenu();
      });
      // The contact entry opens the deployment's contact address; without one a tap changes nothing.
      document.getElementById('menu4')?.addEventListener('click', () => {
        if (!contact) return;
        contact();
        menu.closemen();
      });
      document.getElementById('menu6')?.addEventListener('click', () => {
        if (!golang) return;
        golang();
        menu.closemen();
      });
      document.addEventListener('keydown', (event) => {
        if (!open) return;
        if (event.key === 'Escape') menu.closemen();
        else if (event.key === 'Tab') keepFocusInside(event);
      });
    },
  };
  return menu;
}
