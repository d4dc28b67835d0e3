import { beforeEach, describe, expect, test } from 'vitest';
import { hostDouble } from '../../platform/host/host.double';
import { storeDouble } from '../../platform/store/store.double';
import { createSavedList, drawprevloc } from './list';
import type { Scheduler } from './list-matcher';
import { createSavedStore } from './store';

/** Turns that come at once and never run out of time: a draw is whole by the time it resolves, no timer waited on. */
const atOnce: Scheduler = {
  now: () => 0,
  nextTask: () => Promise.resolve(),
  afterPaint: () => Promise.resolve(),
};

/** The list of the screen, drawn in those turns. */
const drawn = (saved: ReturnType<typeof createSavedStore>, host: ReturnType<typeof hostDouble>) => {
  const list = createSavedList(saved, host, 'خيارات', atOnce);
  return list.draw().then(() => list);
};

function screen(mobpos?: string) {
  document.body.innerHTML = `
    <h1 class="pagetitle">مواقع سابقة</h1>
    <div id="cont" class="list"></div>
    <p id="nolocs" class="emptyhint" hidden>لا توجد مواقع محفوظة بعد</p>`;
  const saved = createSavedStore(storeDouble(mobpos === undefined ? {} : { mobpos }));
  return {
    saved,
    host: hostDouble(),
    cont: document.getElementById('cont')!,
    hint: document.getElementById('nolocs')!,
  };
}

const rowsOf = (cont: HTMLElement) => [...cont.querySelectorAll<HTMLElement>('.coldev')];
const names = (cont: HTMLElement) => rowsOf(cont).map((r) => r.querySelector('.coldev-name')!.textContent);

describe('saved-locations list', () => {
  beforeEach(() => void screen());

  test('draws one row per entry in index order, each with its index, name, position and close picture', async () => {
    const { saved, host, cont, hint } = screen('(1.5, 2.5)&&A##(3, 4)&&B##(5, 6)&&بيت 🏠##');
    await drawprevloc(saved, host);
    const rows = rowsOf(cont);
    expect(rows.map((r) => r.dataset.count)).toEqual(['0', '1', '2']);
    expect(names(cont)).toEqual(['A', 'B', 'بيت 🏠']);
    expect(rows.map((r) => r.querySelector('.coldev-pos')!.textContent)).toEqual([
      '(1.5, 2.5)',
      '(3, 4)',
      '(5, 6)',
    ]);
    for (const r of rows) {
      expect(r.lastElementChild!.tagName).toBe('IMG');
      expect(r.lastElementChild!.getAttribute('src')).toMatch(/closebtn/);
      expect(r.getAttribute('href')).toBe(`map.html?q=${r.dataset.count}`);
    }
    expect(hint.hidden).toBe(true);
  });

  test('a name holding markup is shown as its own text', async () => {
    const { saved, host, cont } = screen('(1, 2)&&<img src=x onerror=alert(1)><b>bold</b>##');
    await drawn(saved, host);
    expect(names(cont)).toEqual(['<img src=x onerror=alert(1)><b>bold</b>']);
    expect(cont.querySelectorAll('b').length).toBe(0);
    expect(cont.querySelectorAll('img').length).toBe(1);
  });

  test.each([
    { case: 'no store', mobpos: undefined },
    { case: 'an empty store', mobpos: '' },
    { case: 'only stray text', mobpos: 'stray' },
  ])('$case: the container stays empty and the hint shows', async ({ mobpos }) => {
    const { saved, host, cont, hint } = screen(mobpos);
    cont.append(document.createElement('span'));
    await drawn(saved, host);
    expect(cont.childElementCount).toBe(0);
    expect(hint.hidden).toBe(false);
  });

  test('entries that do not fully parse still list at their index, never as "undefined"', async () => {
    const { saved, host, cont } = screen('(1, 2)&&##junk##(3, 4)&&B##tail');
    await drawn(saved, host);
    expect(rowsOf(cont).map((r) => r.dataset.count)).toEqual(['0', '1', '2']);
    expect(names(cont)).toEqual(['بدون اسم', 'بدون اسم', 'B']);
    expect(cont.textContent).not.toContain('undefined');
    expect(rowsOf(cont)[1]!.querySelector('.coldev-pos')!.textContent).toBe('junk');
  });

  test.each([
    { part: 'the row', pick: (r: HTMLElement) => r },
    { part: 'the name', pick: (r: HTMLElement) => r.querySelector<HTMLElement>('.coldev-name')! },
    { part: 'the close picture', pick: (r: HTMLElement) => r.querySelector<HTMLElement>('img')! },
  ])('a tap on $part opens the map on that entry', async ({ pick }) => {
    const { saved, host, cont } = screen('(1, 2)&&A##(3, 4)&&B##');
    await drawn(saved, host);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    pick(rowsOf(cont)[1]!).dispatchEvent(click);
    expect(host.opened).toEqual([{ screen: 'map', q: '1' }]);
    expect(click.defaultPrevented).toBe(true);
  });

  test('a long list puts only the rows near the screen in the page, each saying its place in the whole list', async () => {
    const count = 100_000;
    const mobpos = Array.from({ length: count }, (_, i) => `(${i}, ${i})&&n${i}##`).join('');
    const { saved, host, cont } = screen(mobpos);
    await drawn(saved, host);
    expect(cont.getAttribute('role')).toBe('list');
    const top = rowsOf(cont);
    expect(top.length).toBeGreaterThan(10);
    expect(top.length).toBeLessThan(40);
    expect(top.map((r) => r.dataset.count)).toEqual(top.map((_, i) => String(i)));
    const item = top[3]!.parentElement!;
    expect([
      item.getAttribute('role'),
      item.getAttribute('aria-posinset'),
      item.getAttribute('aria-setsize'),
    ]).toEqual(['listitem', '4', String(count)]);
    // The space of the rows not in the page is kept, so the scroll bar stands for the whole list.
    expect(parseFloat(getComputedStyle(cont).getPropertyValue('--rest'))).toBeGreaterThan(count * 60);

    // Scrolled far down, the rows there come in and the first ones go.
    const body = cont.parentElement!;
    body.scrollTop = 70 * 50_000;
    body.dispatchEvent(new Event('scroll'));
    const far = rowsOf(cont).map((r) => Number(r.dataset.count));
    expect(far.length).toBeLessThan(40);
    expect(far[0]).toBeGreaterThan(49_980);
    expect(far).toEqual(far.map((_, i) => far[0]! + i));
    expect(rowsOf(cont)[0]!.textContent).toBe(`n${far[0]}(${far[0]}, ${far[0]})`);
    expect(parseFloat(cont.style.paddingTop)).toBe(70 * far[0]!);
  });

  test('a focused row stays in the page while the list scrolls on', async () => {
    const mobpos = Array.from({ length: 1000 }, (_, i) => `(${i}, ${i})&&n${i}##`).join('');
    const { saved, host, cont } = screen(mobpos);
    await drawn(saved, host);
    const focused = rowsOf(cont)[2]!;
    focused.focus();
    const body = cont.parentElement!;
    body.scrollTop = 70 * 100;
    body.dispatchEvent(new Event('scroll'));
    expect(document.activeElement).toBe(focused);
    // The rows from it to the screen are in, in order.
    const shown = rowsOf(cont).map((r) => Number(r.dataset.count));
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => i + 2));
    expect(shown.at(-1)).toBeGreaterThan(100);
    // Far past it, the row goes and its focus moves to the first row on screen.
    body.scrollTop = 70 * 900;
    body.dispatchEvent(new Event('scroll'));
    expect(rowsOf(cont)[0]!.dataset.count).not.toBe('2');
    expect((document.activeElement as HTMLElement).dataset.count).toBe('900');
  });

  test('a filtered draw shows the matching rows on their own indexes, and no old row stays', async () => {
    const mobpos = Array.from(
      { length: 3000 },
      (_, i) => `(${i}, ${i})&&${i % 1000 === 7 ? 'إبراهيم' : 'n'}${i}##`,
    ).join('');
    const { saved, host, cont } = screen(mobpos);
    const list = createSavedList(saved, host, 'Actions', atOnce);
    await list.draw();
    await list.draw('ابراهيم');
    expect(rowsOf(cont).map((r) => r.dataset.count)).toEqual(['7', '1007', '2007']);
    expect(cont.children.length).toBe(3);
    expect(cont.firstElementChild!.getAttribute('aria-setsize')).toBe('3');
    expect(list.count).toBe(3000);
    const more = rowsOf(cont)[0]!.parentElement!.querySelector('.coldev-more')!;
    expect(more.getAttribute('aria-label')).toBe('Actions: إبراهيم7');
    expect(more.closest('a')).toBeNull();
    // A longer query looks among these matches only; a shorter one among all again.
    await list.draw('ابراهيم 100');
    expect(rowsOf(cont).map((r) => r.dataset.count)).toEqual(['1007']);
    await list.draw('n');
    expect(rowsOf(cont)[0]!.dataset.count).toBe('0');
    await list.draw('zzz');
    expect(cont.children.length).toBe(0);
  });
});
