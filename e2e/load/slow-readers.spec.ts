import { expect, test } from '@playwright/test';
import { slowReaders } from '../../bench/slow-readers.mjs';

// The production server as `npm start` runs it, over the build the other projects tested, started here on a port of
// its own and flooded on loopback: the figures are printed with the test.

/**
 * How far the server's memory may rise over its idle size under the flood, in MB: generous, for a busy machine
 * (measured: 200–350 MB for the two processes, about 100 kB a silent connection with its 16 waiting requests).
 */
const MOST_MB = 450;

test('3,000 clients pipelining the largest answers and never reading: memory levels off and every normal request is answered within 5 s', async () => {
  test.setTimeout(180_000);
  const out = await slowReaders({ clients: 2_900, heavy: 100, seconds: 20, normalWaitMs: 5_000 });
  const peak = Math.max(...out.samples.map((s) => s.mb));
  const last = out.samples.slice(-8).map((s) => s.mb);
  console.log(
    `slow readers: first request after the flood ${out.first.status} in ${out.first.ms.toFixed(0)} ms; ` +
      `idle ${out.idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB (+${(peak - out.idle).toFixed(0)}), ` +
      `last 4 s ${Math.min(...last).toFixed(0)}–${Math.max(...last).toFixed(0)} MB; normal requests ` +
      out.normal.map((n) => `${n.status} in ${n.ms.toFixed(0)} ms`).join(', ') +
      `; per worker idle ${out.workers.idle.map((mb) => mb.toFixed(0)).join(', ')} MB, ` +
      `peak ${out.workers.peak.map((mb) => mb.toFixed(0)).join(', ')} MB, ` +
      `after ${out.workers.after.map((mb) => mb.toFixed(0)).join(', ')} MB`,
  );
  expect(out.exited).toBe(false);
  expect(peak - out.idle).toBeLessThan(MOST_MB);
  // Levelled off: the last seconds add little. Memory given back meanwhile (a process's collector returning what
  // its start left behind) is no growth: only a rise over a lower sample before it counts.
  let low = Infinity;
  let rise = 0;
  for (const mb of last) {
    low = Math.min(low, mb);
    rise = Math.max(rise, mb - low);
  }
  expect(rise).toBeLessThan(MOST_MB / 4);
  expect(out.first.status).toBe(200);
  // With the flood standing, a status of 0 is a request not answered within 5 s.
  expect(out.first.status).toBe(200);
  // With the flood standing, a status of 0 is a request not answered within 5 s.
  expect(out.normal.map((n) => n.status)).toEqual(out.normal.map(() => 200));
});
