/** Where the menu icon rests, in px from the header's right edge, with the menu closed and open. */
export const ICON_CLOSED = 15;
export const ICON_OPEN = 150;
const SLIDE_MS = 300;

/** The slide-out menu of one screen, closed at the start. */
export interface Menu {
  /** Opens the menu when closed and closes it when open; the icon slides to the menu's new state. */
  toggleMenu(): void;
  /** Closes the menu (the same toggle, for a menu entry that stays on the current screen); nothing when closed. */
  closemen(): void;
  /** Wires the menu icon, Escape, and the entries that act on the current screen; `golang` where the screen has it. */
  wire(golang?: () => void): void;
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

/** The menu of the page's frame (`showRight`, `menuRight`). */
export function createMenu(): Menu {
  let open = false;
  let slide: Animation | undefined;
  const menu: Menu = {
    toggleMenu() {
      open = !open;
      const icon = document.getElementById('showRight');
      document.body.classList.toggle('menu-open', open);
      document.getElementById('menuRight')?.toggleAttribute('inert', !open);
      icon?.setAttribute('aria-expanded', String(open));
      if (icon) slide = slideIcon(icon, open ? ICON_OPEN : ICON_CLOSED, slide);
    },
    closemen() {
      if (open) menu.toggleMenu();
    },
    wire(golang) {
      document.getElementById('showRight')?.addEventListener('click', menu.toggleMenu);
      // The contact entry has nothing behind it: a tap changes nothing.
      document.getElementById('menu6')?.addEventListener('click', () => {
        if (!golang) return;
        golang();
        menu.closemen();
      });
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') menu.closemen();
      });
    },
  };
  return menu;
}
