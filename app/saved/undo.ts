import { element } from '../../platform/dom';
import { directionOf, type Lang } from '../../text/text';

/** How long the undo bar stays after the last time it had the focus or the pointer, in ms. */
export const UNDO_MS = 10_000;

/** The timers the bar waits on: the page's own in the app, ones the test runs in tests. */
export interface Timers {
  /** Runs `fn` once `ms` have passed; gives what `clear` takes. */
  set(fn: () => void, ms: number): unknown;
  /** Stops a timer `set` gave, if it has not run yet. */
  clear(timer: unknown): void;
}

/** The page's timers. */
export const pageTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
/** Room kept between the bar and a focused control it would cover, in px. */
const CLEAR_PX = 12;

/** The undo bar of one screen: one line saying what happened and a button that takes it back. */
export interface UndoBar {
  /**
   * Shows `text` with the button labelled `label`, replacing a bar showing, and moves the focus to the button. A
   * tap runs `undo`: the bar goes once `undo` gives true, and stays for another try when it gives false. The bar
   * stays while it has the focus or the pointer, and for 10 s after the last of them. Escape on it, or a bar
   * replaced while it has the focus, hands the focus to `away()`.
   */
  show(text: string, label: string, undo: () => Promise<boolean>, away?: () => HTMLElement | undefined): void;
  /** Hides the bar; its undo is no longer offered. */
  hide(): void;
}

/** The nearest ancestor of `el` that scrolls vertically. */
function scroller(el: Element): Element | undefined {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return undefined;
}

/**
 * The undo bar, added to the end of `parent` on its first showing, in `lang`, its time kept by `timers`. While it
 * shows, a control that takes the focus under it is scrolled clear of it, and the page keeps room below its last
 * control for that.
 */
export function createUndoBar(parent: HTMLElement, lang: Lang, timers: Timers = pageTimers): UndoBar {
  let bar: HTMLElement | undefined;
  let timer: unknown;
  let hovered = false;
  let away: (() => HTMLElement | undefined) | undefined;
  const root = document.documentElement;
  const hide = () => {
    timers.clear(timer);
    if (!bar || bar.hidden) return;
    const hadFocus = bar.contains(document.activeElement);
    bar.hidden = true;
    hovered = false;
    root.classList.remove('undo-showing');
    if (hadFocus) away?.()?.focus();
  };
  // The bar's time runs only while neither the focus nor the pointer is on it.
  const rest = () => {
    timers.clear(timer);
    if (bar && !hovered && !bar.contains(document.activeElement)) timer = timers.set(hide, UNDO_MS);
  };
  const hold = () => timers.clear(timer);
  const clear = (event: FocusEvent) => {
    const target = event.target;
    if (!bar || bar.hidden || !(target instanceof Element) || bar.contains(target)) return;
    const over = target.getBoundingClientRect().bottom + CLEAR_PX - bar.getBoundingClientRect().top;
    if (over > 0) scroller(target)?.scrollBy({ top: over, behavior: 'instant' });
  };
  const make = () => {
    const el = element('div', 'undobar', parent);
    el.setAttribute('role', 'status');
    el.lang = lang;
    el.dir = directionOf(lang);
    el.addEventListener('pointerenter', () => ((hovered = true), hold()));
    el.addEventListener('pointerleave', () => ((hovered = false), rest()));
    el.addEventListener('focusin', hold);
    // After the focus has gone wherever it goes.
    el.addEventListener('focusout', () => timers.set(rest, 0));
    el.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      hide();
    });
    document.addEventListener('focusin', clear);
    return el;
  };
  return {
    show(text, label, undo, next) {
      hide();
      bar ??= make();
      away = next;
      const line = element('span', 'undobar-text', undefined, text);
      const button = element('button', 'undobar-undo', undefined, label);
      button.type = 'button';
      let trying = false;
      button.addEventListener('click', async () => {
        if (trying) return;
        trying = true;
        hold();
        const undone = await undo();
        trying = false;
        if (!button.isConnected || bar?.hidden) return; // a later bar has taken its place, or it has gone
        if (!undone) return rest(); // kept for another try
        away = undefined;
        hide();
      });
      bar.replaceChildren(line, button);
      bar.hidden = false;
      const footer = document.querySelector('.footer');
      if (footer) root.style.setProperty('--footer-drawn', `${footer.getBoundingClientRect().height}px`);
      root.style.setProperty('--undo-room', `${bar.offsetHeight + 2 * CLEAR_PX}px`);
      root.classList.add('undo-showing');
      button.focus();
      rest();
    },
    hide,
  };
}
