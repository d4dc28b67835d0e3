import { beforeEach, describe, expect, test } from 'vitest';
import { hostDouble } from '../../platform/host/host.double';
import { storeDouble } from '../../platform/store/store.double';
import { createSavedList, drawprevloc } from './list';
import { createSavedStore } from './store';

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
    await drawprevloc(saved, host);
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
    await drawprevloc(saved, host);
    expect(cont.childElementCount).toBe(0);
    expect(hint.hidden).toBe(false);
  });

  test('entries that do not fully parse still list at their index, never as "undefined"', async () => {
    const { saved, host, cont } = screen('(1, 2)&&##junk##(3, 4)&&B##tail');
    await drawprevloc(saved, host);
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
    await drawprevloc(saved, host);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    pick(rowsOf(cont)[1]!).dispatchEvent(click);
    expect(host.opened).toEqual([{ screen: 'map', q: '1' }]);
    expect(click.defaultPrevented).toBe(true);
  });

  test('a long list shows its first rows at once and ends with every row in index order', async () => {
    const count = 1000;
    const mobpos = Array.from({ length: count }, (_, i) => `(${i}, ${i})&&n${i}##`).join('');
    const { saved, host, cont } = screen(mobpos);
    const done = drawprevloc(saved, host);
    const first = rowsOf(cont).length;
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(count);
    await done;
    const rows = rowsOf(cont);
    expect(rows.length).toBe(count);
    expect(rows.every((r, i) => r.dataset.count === String(i) && r.textContent!.startsWith(`n${i}(`))).toBe(
      true,
    );
  });
  test('a filtered draw shows the matching rows on their own indexes, and every old row is gone once it is in', async () => {
    const mobpos = Array.from(
      { length: 300 },
      (_, i) => `(${i}, ${i})&&${i % 100 === 7 ? 'إبراهيم' : 'n'}${i}##`,
    ).join('');
    const { saved, host, cont } = screen(mobpos);
    const list = createSavedList(saved, host, 'Actions');
    await list.draw();
    expect(rowsOf(cont).length).toBe(300);
    await list.draw('ابراهيم');
    expect(rowsOf(cont).map((r) => r.dataset.count)).toEqual(['7', '107', '207']);
    expect(cont.querySelectorAll('.coldev-gone').length).toBe(0);
    expect(list.count).toBe(300);
    const more = rowsOf(cont)[0]!.parentElement!.querySelector('.coldev-more')!;
    expect(more.getAttribute('aria-label')).toBe('Actions: إبراهيم7');
    expect(more.closest('a')).toBeNull();
  });
});
