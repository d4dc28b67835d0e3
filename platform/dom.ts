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

/** The probe's type size: the search box's, so the measure needs no font of its own on the map. */
const PROBE_PX = 14;

/**
 * How much the phone's text size setting enlarges text on this page (1 at the default size; 2 at 200 %), given to
 * `then`: the web view scales text, not the page, so a line of text set at 14 px and line height 1 is measured. It
 * is measured by the page's next layout (a resize observer), never by a layout of its own, so the start forces
 * none; a change `then` makes there is laid out before that frame is painted.
 */
export function measureTextScale(then: (scale: number) => void): void {
  const probe = document.createElement('span');
  probe.textContent = 'x';
  probe.setAttribute('aria-hidden', 'true');
  const set = (property: string, value: string) => probe.style.setProperty(property, value);
  set('position', 'absolute');
  set('visibility', 'hidden');
  set('font-size', `${PROBE_PX}px`);
  set('line-height', '1');
  set('display', 'block');
  document.documentElement.append(probe);
  const done = (height: number) => {
    probe.remove();
    then(height > 0 ? height / PROBE_PX : 1);
  };
  if (typeof ResizeObserver !== 'function') return done(probe.getBoundingClientRect().height);
  const watch = new ResizeObserver(([entry]) => {
    watch.disconnect();
    done(entry?.borderBoxSize?.[0]?.blockSize ?? probe.getBoundingClientRect().height);
  });
  watch.observe(probe);
}
