/*
 * Checks when the undo bar hides, on a clock the tests move by hand. Each test shows a bar over
 * the timer double, then moves focus, pointer or time and reads the bar's `hidden` state. The bar
 * takes the focus when shown, so tests about time must first move it to the `elsewhere` button.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createUndoBar, UNDO_MS, type Timers } from './undo';

/** Timers the test runs: `pass(ms)` moves the time on and runs every timer due by then, in order. */
function timersDouble(): Timers & { pass(ms: number): void } {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    set(fn, ms) {
      due.set(++next, { at: now + ms, fn });
      return next;
    },
    clear: (timer) => void due.delete(timer as number),
    pass(ms) {
      const until = now + ms;
      for (;;) {
        // Sorted afresh each round, as a callback may set or clear timers; equal times keep the
        // order they were set in.
        const [id, first] = [...due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (!first || first.at > until) break;
        due.delete(id!);
        // The clock stands at the timer's own time while it runs, so a timer its callback sets
        // counts from there, not from `until`.
        now = first.at;
        first.fn();
      }
      now = until;
    },
  };
}

describe('the undo bar', () => {
  let timers: ReturnType<typeof timersDouble>;
  let elsewhere: HTMLButtonElement;
  beforeEach(() => {
    document.body.innerHTML = '<button id="elsewhere">x</button>';
    elsewhere = document.getElementById('elsewhere') as HTMLButtonElement;
    timers = timersDouble();
  });

  const shown = () => document.querySelector<HTMLElement>('.undobar')!;

  test('stays while it has the focus, and goes 10 s after the focus has left it, not before', () => {
    const bar = createUndoBar(document.body, 'en', timers);
    bar.show(
      'One place deleted',
      'Undo',
      async () => true,
      () => elsewhere,
    );
    expect(document.activeElement).toBe(shown().querySelector('button'));
    timers.pass(60_000);
    expect(shown().hidden).toBe(false);
    elsewhere.focus();
    timers.pass(UNDO_MS - 1);
    expect(shown().hidden).toBe(false);
    timers.pass(1);
    expect(shown().hidden).toBe(true);
  });

  test('the pointer over it holds it; leaving starts its 10 s again', () => {
    const bar = createUndoBar(document.body, 'en', timers);
    bar.show(
      'One place deleted',
      'Undo',
      async () => true,
      () => elsewhere,
    );
    elsewhere.focus();
    timers.pass(5_000);
    shown().dispatchEvent(new Event('pointerenter'));
    timers.pass(30_000);
    expect(shown().hidden).toBe(false);
    shown().dispatchEvent(new Event('pointerleave'));
    // Five seconds had gone before the pointer came; a timer that merely resumed would have hidden
    // the bar by now.
    timers.pass(UNDO_MS - 1);
    expect(shown().hidden).toBe(false);
    timers.pass(1);
    expect(shown().hidden).toBe(true);
  });

  test('an undo that fails keeps the bar for another try, its time starting again', async () => {
    const bar = createUndoBar(document.body, 'en', timers);
    let tries = 0;
    // False on the first call, true on the second.
    bar.show(
      'One place deleted',
      'Undo',
      async () => ++tries > 1,
      () => elsewhere,
    );
    const button = shown().querySelector('button')!;
    button.click();
    // Lets the undo's promise settle and the bar react; no timer moves in this test, so only the
    // undo's result can hide it.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown().hidden).toBe(false);
    button.click();
    await Promise.resolve();
    await Promise.resolve();
    expect([tries, shown().hidden]).toEqual([2, true]);
  });
});
