// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { attribute, quantile, ratios, summary } from './stats.mjs';
import { screenBytes } from './bytes.mjs';
import { holds } from './report.mjs';

describe('stats', () => {
  test.each([
    { values: [5], p: 0.5, out: 5 },
    { values: [4, 1, 3, 2], p: 0.5, out: 2.5 },
    { values: [1, 2, 3, 4, 5], p: 0.95, out: 4.8 },
    { values: [1, NaN, 3], p: 0.5, out: 2 },
    { values: [NaN], p: 0.5, out: undefined },
  ])('quantile($values, $p) = $out', ({ values, p, out }) => {
    if (out === undefined) expect(quantile(values, p)).toBeUndefined();
    else expect(quantile(values, p)).toBeCloseTo(out);
  });

  test('summaries skip failed runs, and ratios pair runs where both sides were measured', () => {
    expect(summary([3, NaN, 1, 2])).toEqual({ median: 2, q1: 1.5, q3: 2.5, min: 1, max: 3, n: 3 });
    expect(summary([])).toBeUndefined();
    expect(ratios([200, 300, NaN, 100], [100, 100, 100, 0])).toMatchObject({ median: 2.5, n: 2 });
  });
});

describe('bytes', () => {
  test('a file mixing the app and libraries is split by the weight of its modules', () => {
    const split = attribute(1000, [
      { id: 'node_modules/leaflet/dist/leaflet-src.esm.js', weight: 300 },
      { id: 'platform/leaflet/leaflet.ts', weight: 100 },
      { id: 'node_modules/world-atlas/countries-110m.json', weight: 600 },
    ]);
    expect(split).toEqual({ 'js.lib': 300, 'js.app': 100, 'data.lib': 600 });
    expect(attribute(50, [], 'pictures')).toEqual({ pictures: 50 });
  });

  test('a screen sums its fetches by kind and owner', () => {
    const files = {
      'assets/map.js': [{ id: 'app/map/map-page.ts', weight: 1 }],
      'assets/leaflet.css': [{ id: 'node_modules/leaflet/dist/leaflet.css', weight: 1 }],
    };
    const out = screenBytes(
      [
        { path: '/map.html', type: 'text/html', resource: 'document', bytes: 1500 },
        { path: '/assets/map.js', type: 'text/javascript', resource: 'script', bytes: 4000 },
        { path: '/assets/leaflet.css', type: 'text/css', resource: 'stylesheet', bytes: 6000 },
        { path: '/assets/logo.png', type: 'image/png', resource: 'image', bytes: 9000 },
        { path: '/services/countryCode', type: 'application/json', resource: 'xhr', bytes: 90 },
        { path: '/assets/gone.js', type: 'text/javascript', resource: 'script', bytes: -1 },
      ],
      files,
    );
    expect(out).toMatchObject({
      html: 1500,
      'js.app': 4000,
      'css.lib': 6000,
      pictures: 9000,
      'data.app': 90,
      total: 20590,
    });
  });
});

describe('budgets', () => {
  test.each([
    { value: 20, budget: { op: '<', limit: 20 }, out: false },
    { value: 19.9, budget: { op: '<', limit: 20 }, out: true },
    { value: 1.5, budget: { op: '<=', limit: 1.5 }, out: true },
    { value: 94, budget: { op: '>=', limit: 95 }, out: false },
    { value: 0.001, budget: { op: '=', limit: 0 }, out: false },
    { value: NaN, budget: { op: '<=', limit: 1 }, out: undefined },
    { value: 3, budget: undefined, out: undefined },
  ])('$value against $budget.op $budget.limit: $out', ({ value, budget, out }) => {
    expect(holds(value, budget)).toBe(out);
  });
});
