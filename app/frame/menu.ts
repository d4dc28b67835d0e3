/** Where the menu icon rests, in px from the header's right edge, with the menu closed and open. */
export const ICON_CLOSED = 15;
export const ICON_OPEN = 150;
const SLIDE_MS = 300;

let menuopen = false;
let slide: Animation | undefined;

/** Whether the menu is open on this screen. */
export function ismenuopen(): boolean {
  return menuopen;
}

/** Slides the icon from wherever it stands now to `to` px, stopping any slide under way. */
function slideicon(icon: HTMLElement, to: number): void {
  const from = parseFloat(getComputedStyle(icon).right) || ICON_CLOSED;
  slide?.cancel();
  icon.style.right = `${to}px`;
  const reduced = matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (typeof icon.animate !== 'function' || reduced) return;
  slide = icon.animate([{ right: `${from}px` }, { right: `${to}px` }], {
    duration: SLIDE_MS,
    easing: 'ease',
  });
}

/** Opens the menu when closed and closes it when open; the icon follows the menu's new state. */
export function togglemenu(): void {
  menuopen = !menuopen;
  const icon = document.getElementById('showRight');
  const menu = document.getElementById('menuRight');
  document.body.classList.toggle('menu-open', menuopen);
  menu?.toggleAttribute('inert', !menuopen);
  icon?.setAttribute('aria-expanded', String(menuopen));
  if (icon) slideicon(icon, menuopen ? ICON_OPEN : ICON_CLOSED);
}

/** The same toggle, for a menu entry that stays on the current screen. */
export function closemen(): void {
  togglemenu();
}

/** Wires the menu icon and the entries that act on the current screen; `golang` where the screen has it. */
export function wiremenu(golang?: () => void): void {
  document.getElementById('showRight')?.addEventListener('click', togglemenu);
  // The contact entry has nothing behind it: a tap changes nothing.
  document.getElementById('menu6')?.addEventListener('click', () => {
    if (!golang) return;
    golang();
    closemen();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && menuopen) togglemenu();
  });
}
