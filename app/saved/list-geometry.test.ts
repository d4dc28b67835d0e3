// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { createGeometry, spanOf } from './list-geometry';

describe('list geometry', () => {
  test('unmeasured rows stand at the estimate; the first row measured sets it for all', () => {
    const g = createGeometry(70);
    // Row 5 starts at exactly 350, so 349 still belongs to row 4.
    expect([g.topOf(5), g.total(10), g.rowAt(349, 10), g.rowAt(350, 10)]).toEqual([350, 700, 4, 5]);
    expect([g.rowAt(10_000, 10), g.rowAt(0, 0)]).toEqual([9, 0]);
    // 80 becomes the estimate before row 0 is compared with it, so the row has not grown although
    // the other tops have moved.
    expect(g.measure(0, 80)).toEqual({ grew: 0, moved: true });
    expect([g.estimate, g.topOf(5), g.total(10)]).toEqual([80, 400, 800]);
    expect(g.measure(1, 80)).toEqual({ grew: 0, moved: false });
  });

  test('a taller or shorter row moves the rows below it, and only those', () => {
    const g = createGeometry(70);
    // Uses up the first measurement at the estimate's own height; without it the 130 below would
    // become the estimate for every row.
    g.measure(0, 70);
    expect(g.topOf(9)).toBe(630);
    expect(g.measure(3, 130)).toEqual({ grew: 60, moved: true });
    expect([g.topOf(3), g.topOf(4), g.total(10), g.rowAt(269, 10), g.rowAt(339, 10)]).toEqual([
      210, 340, 760, 3, 3,
    ]);
    // Growth counts from the height last measured, 50 - 130, not from the estimate.
    expect(g.measure(3, 50).grew).toBe(-80);
    expect(g.topOf(4)).toBe(260);
    // Drawn again with the same rows the heights stay; with other rows they go.
    g.reset(true);
    expect(g.topOf(4)).toBe(260);
    g.reset(false);
    expect(g.topOf(4)).toBe(280);
  });

  test('100,000 rows: a row deep down is found without working out every top', () => {
    const g = createGeometry(70);
    // The search doubles its upper bound until the next top passes 3,500,010, so tops are filled
    // only as far as row 65,536.
    expect(g.rowAt(70 * 50_000 + 10, 100_000)).toBe(50_000);
    expect(g.rowAt(70 * 99_999 + 69, 100_000)).toBe(99_999);
  });

  describe('#spanOf', () => {
    const g = createGeometry(70);
    // From the top, 700 px reaches row 10, so `to` is 10 + 1 + 8 = 19. A focused row is then kept
    // below 19 + 200, which holds for 150 but not for 600.
    const ask = { n: 1000, top: 0, viewport: 700, overscan: 8, keepFocused: 200 };
    test.each([
      { what: 'the top', at: {}, span: { from: 0, to: 19, anchor: 0, refocus: false } },
      { what: 'scrolled down', at: { top: 7000 }, span: { from: 92, to: 119, anchor: 100, refocus: false } },
      {
        what: 'one row past each edge',
        at: { overscan: 1 },
        span: { from: 0, to: 12, anchor: 0, refocus: false },
      },
      { what: 'the end', at: { top: 69_500 }, span: { from: 984, to: 1000, anchor: 992, refocus: false } },
      { what: 'an empty list', at: { n: 0 }, span: { from: 0, to: 0, anchor: 0, refocus: false } },
      {
        what: 'a focused row near',
        at: { focused: 150 },
        span: { from: 0, to: 151, anchor: 0, refocus: false },
      },
      {
        what: 'a focused row above',
        at: { top: 7000, focused: 3 },
        span: { from: 3, to: 119, anchor: 100, refocus: false },
      },
      {
        what: 'a focused row far off',
        at: { focused: 600 },
        span: { from: 0, to: 19, anchor: 0, refocus: true },
      },
    ])('$what', ({ at, span }) => {
      expect(spanOf(g, { ...ask, ...at })).toEqual(span);
    });
  });
});
