// Small helpers of the screen host's page, written once for every screen and sheet.
import { scriptLang } from '../text/text';

/** Marks `el` with the language its text is written in, or takes the mark off when the script tells none. */
export function markLang(el: HTMLElement, text = el.textContent ?? ''): void {
  const lang = scriptLang(text);
  if (lang) el.lang = lang;
  else el.removeAttribute('lang');
}

/** A new `tag` element with `className` (and `text` as its text), appended to `parent` when one is given. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: Element,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  parent?.append(el);
  return el;
}

/**
 * Closes the modal `dialog` on a tap on its backdrop, as Escape does: natively where the browser knows
 * `closedby`, otherwise by a tap that lands on the dialog element outside its box.
 */
export function closeOnBackdrop(dialog: HTMLDialogElement): void {
  dialog.setAttribute('closedby', 'any');
  if ('closedBy' in dialog) return;
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) dialog.close();
  });
}

/**
 * Lets Space press the links under `root` that look like buttons (those `selector` picks) as it presses a button:
 * the page does not scroll, and the link is clicked when the key comes up on it.
 */
export function pressWithSpace(root: Pick<Document, 'addEventListener'>, selector: string): void {
  let pressed: HTMLElement | undefined;
  root.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.defaultPrevented) return;
    const link = (event.target as Element | null)?.closest?.<HTMLElement>(selector);
    if (!link) return;
    event.preventDefault();
    pressed = link;
  });
  root.addEventListener('keyup', (event: KeyboardEvent) => {
    if (event.key !== ' ' || !pressed) return;
    const link = pressed;
    pressed = undefined;
    if (link.contains(event.target as Node | null)) link.click();
  });
}

/** Resolves in a task of its own, so the page can paint and answer taps in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Keeps Tab and Shift+Tab cycling through the focusable controls of the open modal `dialog`. */
export function keepTabInside(dialog: HTMLDialogElement): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const ring = Array.from(
      dialog.querySelectorAll<HTMLElement>('a[href], button:not([disabled]), input:not([disabled])'),
    ).filter((el) => el.getClientRects().length > 0);
    const first = ring[0];
    const last = ring.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey ? active === first : active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  });
}

/** Runs `fn` in the first task after the page's next paint. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` once the page has painted its first frame: at once when it has (a module script often runs after that
 * paint), else in the first task after the next paint.
 */
export function whenPainted(fn: () => void): void {
  if (globalThis.performance?.getEntriesByType?.('paint').length) fn();
  else afterPaint(fn);
}

/** Whether the user has asked for less motion. */
export function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Tells `seen` how much the phone's text size setting enlarges text on this page (1 at the default size; 2 at
 * 200 %): the web view scales text, not the page, so a line of text set at 100 px and line height 1 is measured.
 * The measure is taken as the page lays itself out for its first frame (a resize observer), so it forces no layout
 * of its own; `seen` runs before that frame is painted. Without resize observers it is measured at once.
 */
export function watchTextScale(seen: (scale: number) => void): void {
  const probe = document.createElement('span');
  probe.textContent = 'x';
  probe.setAttribute('aria-hidden', 'true');
  const set = (property: string, value: string) => probe.style.setProperty(property, value);
  set('position', 'absolute');
  set('visibility', 'hidden');
  set('font-size', '100px');
  set('line-height', '1');
  set('display', 'block');
  set('pointer-events', 'none');
  document.documentElement.append(probe);
  const tell = (height: number) => {
    probe.remove();
    seen(height > 0 ? height / 100 : 1);
  };
  if (typeof ResizeObserver !== 'function') {
    tell(probe.getBoundingClientRect().height);
    return;
  }
  const watch = new ResizeObserver(([entry]) => {
    watch.disconnect();
    tell(entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0);
  });
  watch.observe(probe);
}
