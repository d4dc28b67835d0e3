// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { readTrace, savedPlaces } from './browser.mjs';

const url = 'http://127.0.0.1:5205/locations.html';
const task = (ts, dur, tid = 1) => ({ name: 'RunTask', ph: 'X', pid: 7, tid, ts, dur });

describe('readTrace', () => {
  test('takes the renderer main thread after the screen’s navigation, from its start and from its script', () => {
    const trace = {
      traceEvents: [
        { ph: 'M', name: 'thread_name', pid: 7, tid: 1, args: { name: 'CrRendererMain' } },
        { ph: 'M', name: 'thread_name', pid: 7, tid: 2, args: { name: 'Compositor' } },
        task(500, 90_000), // the page before
        {
          name: 'navigationStart',
          ph: 'R',
          pid: 7,
          tid: 1,
          ts: 1_000,
          args: { data: { documentLoaderURL: '' } },
        },
        {
          name: 'navigationStart',
          ph: 'R',
          pid: 7,
          tid: 1,
          ts: 10_000,
          args: { data: { documentLoaderURL: url } },
        },
        task(11_000, 60_000), // committing the page
        task(80_000, 30_000, 2), // another thread
        task(100_000, 25_000),
        { name: 'v8.evaluateModule', ph: 'X', pid: 7, tid: 1, ts: 101_000, dur: 1_000 },
        task(150_000, 40_000),
        { name: 'Layout', ph: 'X', pid: 7, tid: 1, ts: 151_000, dur: 30_000 },
        { name: 'Paint', ph: 'X', pid: 7, tid: 1, ts: 182_000, dur: 5_000 },
      ],
    };
    expect(readTrace(Buffer.from(JSON.stringify(trace)), url)).toEqual({
      longest: 60,
      longestwhat: '',
      longestfromscript: 40,
      longestfromscriptwhat: 'Layout 30 ms, Paint 5 ms',
      scriptstart: 91,
    });
  });

  test('gives nothing when the screen never started', () => {
    expect(readTrace(Buffer.from('{"traceEvents":[]}'), url)).toEqual({});
  });
});

test('saved places are written in the stored form, one distinct position each', () => {
  const text = savedPlaces(2000);
  const entries = text.split('##').slice(0, -1);
  expect(entries).toHaveLength(2000);
  expect(entries[0]).toBe('(24.0000, 46.0000)&&مكان 1 · place 1');
  expect(new Set(entries.map((e) => e.split('&&')[0])).size).toBe(2000);
});
