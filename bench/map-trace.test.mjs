// @vitest-environment node
import { expect, test } from 'vitest';
import { readMainThread } from './map-trace.mjs';

const url = 'http://127.0.0.1:5206/map.html';
/**
 * Makes complete (`X`) events in process 7 on the given thread. Times are in microseconds as in a
 * real trace, so a `dur` of 9_000 is 9 ms.
 */
const on = (tid) => (name, ts, dur, args) => ({ name, ph: 'X', pid: 7, tid, ts, dur, args });
const main = on(1);

test('sums the main thread’s work by kind from the navigation on, each nesting counted once', () => {
  const events = [
    { ph: 'M', name: 'thread_name', pid: 7, tid: 1, args: { name: 'CrRendererMain' } },
    { ph: 'M', name: 'thread_name', pid: 7, tid: 2, args: { name: 'Compositor' } },
    main('Layout', 500, 9_000), // the page before
    {
      name: 'navigationStart',
      ph: 'R',
      pid: 7,
      tid: 1,
      ts: 1_000,
      args: { data: { documentLoaderURL: url } },
    },
    main('RunTask', 2_000, 20_000),
    main('ParseAuthorStyleSheet', 2_000, 4_000),
    main('UpdateLayoutTree', 7_000, 10_000),
    main('UpdateLayoutTree', 8_000, 2_000), // inside the one above
    main('Layout', 18_000, 3_000),
    main('ThreadControllerImpl::RunTask', 30_000, 60_000),
    main('RunTask', 30_000, 60_000), // inside the one above
    main('v8.evaluateModule', 30_000, 60_000, {
      data: { url: `http://127.0.0.1:5206/assets/leaflet-1.js?x` },
    }),
    on(2)('Paint', 40_000, 50_000), // another thread
    main('RunTask', 200_000, 10_000), // after the marker
    main('Paint', 200_000, 10_000),
  ];
  // The window runs from the navigation at 1 000 µs to 1 000 + 100 × 1 000 = 101 000 µs, which
  // leaves out the layout at 500 and the task and paint at 200 000.
  const read = readMainThread(events, url, 100, 3);
  expect(read.sums).toEqual({ 'CSS parse': 4, style: 10, layout: 3, script: 60 });
  // 20 ms for the first task and 60 ms for the second. The `RunTask` inside the thread
  // controller's own starts before that one ends and is skipped, or the sum would be 140.
  expect(read.busy).toBe(80);
  // The layout of exactly 3 ms stays, as the limit is inclusive. The tasks around these pieces
  // have no kind, so they neither appear nor hide what runs inside them.
  expect(read.pieces).toEqual([
    { at: 1, ms: 4, kind: 'CSS parse', what: 'ParseAuthorStyleSheet', file: '' },
    { at: 6, ms: 10, kind: 'style', what: 'UpdateLayoutTree', file: '' },
    { at: 17, ms: 3, kind: 'layout', what: 'Layout', file: '' },
    { at: 29, ms: 60, kind: 'script', what: 'v8.evaluateModule', file: 'leaflet-1.js' },
  ]);
});

test('gives nothing when the page never navigated', () => {
  expect(readMainThread([], url, 100)).toBeUndefined();
});
