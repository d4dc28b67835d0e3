// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { filterKey } from './filter';
import { createMatcher, type FindingView, type Scheduler } from './list-matcher';
import { entriesByIndex, type EntriesByIndex } from './stored-text';

/** Lets every promise already settled run its callbacks. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Turns the test takes one at a time: a task or the paint runs only when the test says so, and every reading of the
 * clock moves it on by `msPerRead` (0: a turn never runs out of time).
 */
function steppedScheduler(msPerRead = 0): Scheduler & { task(): Promise<void>; paint(): Promise<void> } {
  let time = 0;
  let tasks: (() => void)[] = [];
  let paints: (() => void)[] = [];
  return {
    now: () => (time += msPerRead),
    nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)),
    afterPaint: () => new Promise<void>((resolve) => paints.push(resolve)),
    async task() {
      // The queue is swapped out before it runs, so a turn asked for by the work released here
      // waits for the next call.
      const due = tasks;
      tasks = [];
      for (const run of due) run();
      // Resolving only queues the matcher's continuation; settling lets it run to its next wait
      // before the test looks.
      await settle();
    },
    async paint() {
      const due = paints;
      paints = [];
      for (const run of due) run();
      await settle();
    },
  };
}

/** What the view was told, in order: the rows found at each telling. */
function viewLog(sizeOf: () => number): FindingView & { told: string[] } {
  const told: string[] = [];
  return {
    told,
    // The size is read at the moment of telling, so the log keeps what had been found by then, not
    // the final count.
    grew: (first) => void told.push(`${first ? 'first' : 'more'} ${sizeOf()}`),
    painted: () => void told.push('painted'),
  };
}

const storeOf = (names: string[]) => names.map((name, i) => `(${i}, ${i})&&${name}##`).join('');
const many = (n: number, name: (i: number) => string) =>
  storeOf(Array.from({ length: n }, (_, i) => name(i)));

/** The entries of `text`, counting how often an entry is read. */
function counted(text: string): EntriesByIndex & { reads: number } {
  const inner = entriesByIndex(text);
  // Everything except `at` and `reads` is reached through the prototype, so the matcher can use
  // this like the entries it wraps.
  const outer = Object.create(inner) as EntriesByIndex & { reads: number };
  outer.reads = 0;
  outer.at = (index) => (outer.reads++, inner.at(index));
  return outer;
}

describe('the saved list matcher', () => {
  test('a blank draw: a screenful in its own turn, the rest once that is painted, a turn at a time', async () => {
    // At 1 ms a reading, a 6 ms turn lasts only a few checks of the clock, which forces the 10,000
    // entries over several turns.
    const scheduler = steppedScheduler(1);
    const matcher = createMatcher(scheduler);
    const view = viewLog(() => matcher.size);
    const all = entriesByIndex(many(10_000, (i) => `n${i}`));
    // Not awaited, since the promise cannot settle until the test steps the paint. The call still
    // runs up to its first wait, so the first telling is already in the log.
    const drawn = matcher.draw(all, { words: [], screenful: 14, paintFirst: true, view });
    expect(view.told).toEqual(['first 14']);
    expect(matcher.complete).toBe(false);
    await scheduler.task(); // nothing happens before the paint
    expect(view.told).toEqual(['first 14']);
    await scheduler.paint();
    expect(view.told).toEqual(['first 14', 'painted']);
    let turns = 0;
    while (!matcher.complete) {
      await scheduler.task();
      turns++;
    }
    await expect(drawn).resolves.toBe(true);
    expect(turns).toBeGreaterThan(1);
    expect(view.told.at(-1)).toBe('more 10000');
    // A blank draw keeps no list of matches, so a row's position is its store index.
    expect(matcher.indexAt(9_999)).toBe(9_999);
  });

  test('a redraw with a blank filter finds every row at once when it has the time', async () => {
    // The clock stands still, so the deadline 4 ms ahead is never reached. With `paintFirst` off
    // there is no screenful limit and no paint to wait for either, so the draw resolves without a
    // step.
    const scheduler = steppedScheduler();
    const matcher = createMatcher(scheduler);
    const view = viewLog(() => matcher.size);
    await expect(
      matcher.draw(entriesByIndex(many(500, (i) => `n${i}`)), {
        words: [],
        screenful: 14,
        paintFirst: false,
        view,
      }),
    ).resolves.toBe(true);
    expect(view.told).toEqual(['first 500']);
  });

  test('a filtered draw gives the store indexes of the matches, a screenful first, the rest after the paint', async () => {
    const scheduler = steppedScheduler(0.01);
    const matcher = createMatcher(scheduler);
    const view = viewLog(() => matcher.size);
    // The stored names carry a hamza that the query lacks; they meet only because both go through
    // `filterKey`. Every hundredth entry matches from 7 on, giving 200 matches, the last at
    // 19,907.
    const all = entriesByIndex(many(20_000, (i) => (i % 100 === 7 ? `إبراهيم ${i}` : `n${i}`)));
    const drawn = matcher.draw(all, { words: [filterKey('ابراهيم')], screenful: 5, paintFirst: true, view });
    expect(view.told).toEqual(['first 5']);
    expect(matcher.matches).toEqual([7, 107, 207, 307, 407]);
    await scheduler.paint();
    // The first later slice runs in the paint's own turn, so tasks are needed only if that slice
    // ran out of time.
    while (!matcher.complete) await scheduler.task();
    await expect(drawn).resolves.toBe(true);
    expect(matcher.size).toBe(200);
    expect(matcher.indexAt(199)).toBe(19_907);
    expect(view.told.filter((t) => t === 'painted')).toHaveLength(1);
  });

  test('a later draw takes over: the one before gives false and tells nothing more', async () => {
    const scheduler = steppedScheduler(0.01);
    const matcher = createMatcher(scheduler);
    const all = entriesByIndex(many(20_000, (i) => `n${i}`));
    const early = viewLog(() => matcher.size);
    const first = matcher.draw(all, { words: ['n1'], screenful: 5, paintFirst: true, view: early });
    const late = viewLog(() => matcher.size);
    // Starting this draw raises the run number at once, while the first is still waiting for its
    // paint.
    const second = matcher.draw(all, { words: ['n2'], screenful: 5, paintFirst: true, view: late });
    // One paint releases both waits; the first draw finds its number outdated and returns before
    // telling `painted`.
    await scheduler.paint();
    while (!matcher.complete) await scheduler.task();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(early.told).toEqual(['first 5']);
    expect(late.told[1]).toBe('painted');
    expect(matcher.matches?.every((i) => String(i).startsWith('2'))).toBe(true);
  });

  test('a longer query reads only the matches of the one before; a shorter one reads all again', async () => {
    const scheduler = steppedScheduler();
    const matcher = createMatcher(scheduler);
    const view = viewLog(() => matcher.size);
    const all = counted(many(3_000, (i) => (i % 1000 === 7 ? `إبراهيم ${i}` : `n${i}`)));
    const run = async (query: string) => {
      const drawn = matcher.draw(all, {
        words: filterKey(query).split(' '),
        screenful: 20,
        paintFirst: true,
        view,
      });
      // No task is needed: with the clock still and fewer matches than the screenful of 20, the
      // draw's own turn has already gone through the whole list, and only the wait for the paint
      // is left.
      await scheduler.paint();
      await drawn;
      const reads = all.reads;
      all.reads = 0;
      return reads;
    };
    expect(await run('ابراهيم')).toBe(3_000);
    expect(matcher.matches).toEqual([7, 1007, 2007]);
    // The new words still contain the earlier query's word and that draw was complete, so only its
    // three matches are read.
    expect(await run('ابراهيم 100')).toBe(3);
    expect(matcher.matches).toEqual([1007]);
    // No word here contains `100`, so the earlier matches cannot be reused. Each entry is read
    // again, though its folded key is still kept.
    expect(await run('ابراهيم')).toBe(3_000);
  });

  test('names are folded in spare turns after a draw, each turn ended by the clock, until a later draw', async () => {
    const scheduler = steppedScheduler(1);
    const matcher = createMatcher(scheduler);
    const view = viewLog(() => matcher.size);
    const all = counted(many(5_000, (i) => `name ${i}`));
    const drawn = matcher.draw(all, { words: [], screenful: 10, paintFirst: false, view });
    while (!matcher.complete) await scheduler.task();
    await expect(drawn).resolves.toBe(true);
    // A blank draw reads no name.
    expect(all.reads).toBe(0);
    // Running totals, so the reads of one turn are the difference between neighbours.
    const seen: number[] = [];
    for (let turn = 0; turn < 5; turn++) {
      await scheduler.task();
      seen.push(all.reads);
    }
    expect(seen[0]).toBeGreaterThan(0);
    // The turn's deadline takes one reading and each name another, so five names fit before the
    // sixth check reaches 6 ms.
    for (let turn = 1; turn < 5; turn++) expect(seen[turn]! - seen[turn - 1]!).toBeLessThanOrEqual(6);
    // A later draw (over a small list, found in its own turn) ends the folding of this one.
    const other = entriesByIndex(many(3, (i) => `x${i}`));
    await matcher.draw(other, { words: [], screenful: 10, paintFirst: false, view });
    const before = all.reads;
    // The first of these tasks wakes the old folding, which sees a newer run number and stops
    // before reading a name.
    for (let turn = 0; turn < 5; turn++) await scheduler.task();
    expect(all.reads).toBe(before);
  });
});
