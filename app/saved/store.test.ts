import { beforeEach, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { storeDouble } from '../../platform/store/store.double';
import { createSavedStore, type Removed, type SavedStore } from './store';
import { storedName } from './stored-text';

let saved: SavedStore;

function loaded(mobpos?: string) {
  const kv = storeDouble(mobpos === undefined ? {} : { mobpos });
  saved = createSavedStore(kv);
  return kv;
}

describe('store', () => {
  beforeEach(() => void loaded());

  describe('#append', () => {
    test('two saves leave exactly the two entries, oldest first', async () => {
      const kv = loaded();
      await saved.append('(1.5, 2.5)', 'A');
      await saved.append('(3, 4)', 'B');
      expect(kv.values.get('mobpos')).toBe('(1.5, 2.5)&&A##(3, 4)&&B##');
      expect(saved.allmaps).toBe('(1.5, 2.5)&&A##(3, 4)&&B##');
      expect(saved.list()).toEqual([
        { position: '(1.5, 2.5)', name: 'A' },
        { position: '(3, 4)', name: 'B' },
      ]);
    });

    test('an empty name is stored as nothing between the marks', async () => {
      const kv = loaded();
      await saved.append('(1, 2)', '');
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&##');
      expect(saved.list()).toEqual([{ position: '(1, 2)', name: '' }]);
    });

    test('a position stored already is known and nothing is written, whatever the name', async () => {
      const kv = loaded('(1, 2)&&A##');
      await expect(saved.append('(1, 2)', 'B')).resolves.toBe('known');
      await expect(saved.append('(3, 4)', 'B')).resolves.toBe('added');
      expect(kv.writes).toEqual([['mobpos', '(1, 2)&&A##(3, 4)&&B##']]);
    });

    test('a failed write keeps saved.allmaps and the stored text as they were', async () => {
      const kv = loaded('(1, 2)&&A##');
      kv.failWrites = true;
      await expect(saved.append('(3, 4)', 'B')).rejects.toThrow();
      expect(saved.allmaps).toBe('(1, 2)&&A##');
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##');
    });

    test('adds to the exact stored text, every earlier byte kept', async () => {
      const kv = loaded('(1, 2)&&A##(3, 4)&&##');
      await saved.append('(5, 6)', 'C');
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##(3, 4)&&##(5, 6)&&C##');
    });
  });

  describe('#restore', () => {
    test('puts the entry back at its index, unless its position was saved again meanwhile', async () => {
      const kv = loaded('(1, 2)&&A##(3, 4)&&B##');
      const removed = (await saved.remove(0, { position: '(1, 2)', name: 'A' })) as Removed;
      await expect(saved.restore(removed)).resolves.toBe('restored');
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##(3, 4)&&B##');
      await saved.remove(0, { position: '(1, 2)', name: 'A' });
      // Another screen saves the same place before the undo.
      await createSavedStore(kv).append('(1, 2)', 'A again');
      await expect(saved.restore(removed)).resolves.toBe('known');
      expect(kv.values.get('mobpos')).toBe('(3, 4)&&B##(1, 2)&&A again##');
    });

    test('an undo and a save of the same place at once leave it once, and each is told what it did', async () => {
      const kv = loaded('(1, 2)&&A##(3, 4)&&B##');
      const removed = (await saved.remove(0, { position: '(1, 2)', name: 'A' })) as Removed;
      const other = createSavedStore(kv);
      const [undone, save] = await Promise.all([saved.restore(removed), other.append('(1, 2)', 'A2')]);
      expect([undone, save]).toEqual(['restored', 'known']);
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##(3, 4)&&B##');
      await saved.remove(0, { position: '(1, 2)', name: 'A' });
      const [save2, undone2] = await Promise.all([other.append('(1, 2)', 'A2'), saved.restore(removed)]);
      expect([save2, undone2]).toEqual(['added', 'known']);
      expect(kv.values.get('mobpos')).toBe('(3, 4)&&B##(1, 2)&&A2##');
    });
  });

  describe('two screens', () => {
    test('a save adds to what another screen stored since this one opened', async () => {
      const kv = loaded('(0, 0)&&old##');
      const other = createSavedStore(kv);
      await other.append('(1, 1)', 'A');
      await saved.append('(2, 2)', 'B');
      expect(kv.values.get('mobpos')).toBe('(0, 0)&&old##(1, 1)&&A##(2, 2)&&B##');
      expect(saved.allmaps).toBe(kv.values.get('mobpos'));
    });

    test('"already saved?" is judged in the step that writes: of two saves of one place at once, one is known', async () => {
      const kv = loaded();
      const other = createSavedStore(kv);
      const outcomes = await Promise.all([saved.append('(1, 1)', 'A'), other.append('(1, 1)', 'B')]);
      expect(outcomes).toEqual(['added', 'known']);
      expect(kv.values.get('mobpos')).toBe('(1, 1)&&A##');
    });

    test("another screen's save is known at once, with no copy to refresh", () => {
      const kv = loaded('(0, 0)&&old##');
      kv.elsewhere('mobpos', '(0, 0)&&old##(1, 1)&&A##');
      expect(saved.allmaps).toBe('(0, 0)&&old##(1, 1)&&A##');
      expect(saved.contains('(1, 1)')).toBe(true);
      expect(saved.fetch('1')).toEqual({ position: '(1, 1)', name: 'A' });
    });
  });

  describe('text after the last entry', () => {
    const HOME = { position: '(24.7136, 46.6753)', name: 'home' };

    function told(mobpos: string) {
      const kv = storeDouble({ mobpos });
      const events = { told: 0 };
      saved = createSavedStore(kv, { keptAside: () => events.told++ });
      return { kv, events };
    }

    test.each([
      { stored: '(21.4225, 39.8262)&&a#', last: { position: '(21.4225, 39.8262)', name: 'a＃' } },
      { stored: '(1, 2)&&A##(3, 4)&&', last: { position: '(3, 4)', name: '' } },
      { stored: '(1, 2)&&A##(3, 4)&&B', last: { position: '(3, 4)', name: 'B' } },
      { stored: '(1, 2)', last: { position: '(1, 2)', name: '' } },
    ])(
      '$stored: a last entry that lost its "##" lists, is known, and is closed by the next save',
      async ({ stored, last }) => {
        const { kv, events } = told(stored);
        expect(saved.list().at(-1)).toEqual(last);
        expect(saved.fetch(String(saved.size() - 1))).toEqual(last);
        expect(await saved.append(last.position, 'again')).toBe('known');
        const before = saved.list();
        await saved.append(HOME.position, HOME.name);
        expect(saved.list()).toEqual([...before, HOME]);
        expect(kv.values.get('mobposkept')).toBeUndefined();
        expect(events.told).toBe(0);
      },
    );

    test.each([
      { stored: '(1, 2)&&A##junk', kept: 'junk', left: ['A'] },
      { stored: 'plain garbage', kept: 'plain garbage', left: [] },
      { stored: '{"prints":null}', kept: '{"prints":null}', left: [] },
      { stored: '(1, 2)&&A###', kept: '#', left: ['A'] },
      { stored: '(1, 2)&&A##x###', kept: '#', left: ['A', ''] },
      { stored: '(1, 2)&&A##(91, 2)&&far', kept: '(91, 2)&&far', left: ['A'] },
    ])(
      '$stored: what reads as no place is kept aside before the first write, never turns into a place, and is told once',
      async ({ stored, kept, left }) => {
        const { kv, events } = told(stored);
        expect(saved.list().map((e) => e.name)).toEqual(left);
        await saved.append(HOME.position, HOME.name);
        expect(kv.writes.map(([key]) => key)).toEqual(['mobposkept', 'mobpos']);
        expect(kv.values.get('mobposkept')).toBe(kept);
        expect(saved.list().map((e) => e.name)).toEqual([...left, 'home']);
        expect(kv.values.get('mobpos')).toBe(
          stored.slice(0, stored.length - kept.length) + '(24.7136, 46.6753)&&home##',
        );
        expect(events.told).toBe(1);
        await saved.append('(5, 6)', 'next');
        expect(events.told).toBe(1);
        expect(kv.values.get('mobposkept')).toBe(kept);
      },
    );

    test('a rename, a delete or an import keep it aside alike; text kept before stays, new text joins it', async () => {
      const { kv, events } = told('(1, 2)&&A##(3, 4)&&B##junk');
      await saved.rename(0, { position: '(1, 2)', name: 'A' }, 'A2');
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A2##(3, 4)&&B##');
      kv.values.set('mobpos', '(1, 2)&&A2##(3, 4)&&B##more');
      await saved.remove(1, { position: '(3, 4)', name: 'B' });
      kv.values.set('mobpos', '(1, 2)&&A2##junk');
      await saved.appendAll([{ position: '(7, 8)', name: 'C' }]);
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A2##(7, 8)&&C##');
      expect(kv.values.get('mobposkept')).toBe('junk\nmore');
      expect(events.told).toBe(3);
    });

    test('a change that writes nothing keeps the text where it is; a refused keeping writes nothing', async () => {
      const { kv, events } = told('(1, 2)&&A##junk');
      await expect(saved.append('(1, 2)', 'again')).resolves.toBe('known');
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##junk');
      expect(events.told).toBe(0);
      kv.values.delete('mobposkept');
      kv.failWrites = true;
      await expect(saved.append('(3, 4)', 'B')).rejects.toThrow();
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##junk');
      expect(events.told).toBe(0);
    });

    test("another screen's such text that comes in between is kept too before the write", async () => {
      const kv = storeDouble({ mobpos: '(1, 2)&&A##junk' });
      let once = true;
      const racing = {
        ...kv,
        update: (key: 'mobpos', change: (v: string | null) => string | undefined) => {
          if (key === 'mobpos' && once) {
            once = false;
            kv.values.set('mobpos', '(1, 2)&&A##other');
          }
          return kv.update(key, change);
        },
      };
      saved = createSavedStore(racing);
      await saved.append('(3, 4)', 'B');
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##(3, 4)&&B##');
      expect(kv.values.get('mobposkept')).toBe('junk\nother');
    });
  });

  describe('#contains', () => {
    test.each([
      { stored: '(1, 2)&&A##', position: '(1, 2)', out: true },
      { stored: '(5, 6)&&(1, 2)##', position: '(1, 2)', out: false },
      { stored: '(11, 2)&&A##', position: '(1, 2)', out: false },
      { stored: '(1, 2.5)&&A##', position: '(1, 2)', out: false },
      { stored: '', position: '(1, 2)', out: false },
    ])('$position in $stored -> $out', ({ stored, position, out }) => {
      loaded(stored);
      expect(saved.contains(position)).toBe(out);
    });
  });

  describe('#fetch', () => {
    test.each([
      { index: '0', out: 'A' },
      { index: '1', out: 'B' },
      { index: '2', out: undefined },
      { index: '01', out: undefined },
      { index: '-1', out: undefined },
      { index: '1.0', out: undefined },
      { index: ' 1', out: undefined },
      { index: '1e0', out: undefined },
      { index: 'abc', out: undefined },
      { index: '', out: undefined },
      { index: '99999999999999999999', out: undefined },
    ])('"$index" -> $out', ({ index, out }) => {
      loaded('(1, 2)&&A##(3, 4)&&B##');
      expect(saved.fetch(index)?.name).toBe(out);
    });

    test('gives nothing without a store', () => {
      loaded();
      expect(saved.fetch('0')).toBeUndefined();
      expect(saved.list()).toEqual([]);
    });
  });

  describe('names', () => {
    test.each([
      { name: 'a##b', shown: 'a＃＃b' },
      { name: 'a&&b', shown: 'a＆＆b' },
      { name: 'end#', shown: 'end＃' },
      { name: '#1 & #2', shown: '#1 & #2' },
      { name: 'Tom & Jerry', shown: 'Tom & Jerry' },
    ])('$name is kept whole as $shown', async ({ name, shown }) => {
      loaded('(0, 0)&&first##');
      expect(storedName(name)).toBe(shown);
      await saved.append('(1, 2)', name);
      expect(saved.list()).toEqual([
        { position: '(0, 0)', name: 'first' },
        { position: '(1, 2)', name: shown },
      ]);
    });

    test('every appended entry lists back whole, whatever the name', async () => {
      const piece = fc.constantFrom(
        '#',
        '##',
        '&',
        '&&',
        ' ',
        'بيت',
        'مكّة',
        '🏠',
        '\u200f',
        '\u202e',
        'a',
        '(1, 2)',
      );
      const name = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
      await fc.assert(
        fc.asyncProperty(fc.array(name, { maxLength: 6 }), async (names) => {
          loaded();
          for (const [i, n] of names.entries()) await saved.append(`(${i}, ${i})`, n);
          const entries = saved.list();
          expect(entries.map((e) => e.position)).toEqual(names.map((_, i) => `(${i}, ${i})`));
          expect(entries.map((e) => e.name)).toEqual(names.map(storedName));
          // What is stored differs from what was typed only in the full-width twins.
          entries.forEach((e, i) => expect(e.name.replace(/＃/g, '#').replace(/＆/g, '&')).toBe(names[i]));
        }),
      );
    });
  });
  describe('changing one entry', () => {
    // An entry without "&&", a name with "&&" inside, an Arabic name with a bidi mark: all kept as is.
    const A = '(1, 2)&&A&&x';
    const B = '(3, 4)&&\u200fبيت';
    const C = 'junk';
    const STORED = `${A}##${B}##${C}##`;
    const at = (i: number) => saved.list()[i]!;

    test.each([
      { index: 0, name: 'New', out: `(1, 2)&&New##${B}##${C}##` },
      { index: 1, name: 'a##b&&c#', out: `${A}##(3, 4)&&a＃＃b＆＆c＃##${C}##` },
      { index: 2, name: '', out: `${A}##${B}##junk&&##` },
      { index: 1, name: '<b>&amp;</b> #1', out: `${A}##(3, 4)&&<b>&amp;</b> #1##${C}##` },
    ])('rename $index to "$name" rewrites that entry only', async ({ index, name, out }) => {
      const kv = loaded(STORED);
      await expect(saved.rename(index, at(index), name)).resolves.toBeUndefined();
      expect(kv.values.get('mobpos')).toBe(out);
      expect(saved.allmaps).toBe(out);
    });

    test.each([0, 1, 2])(
      'remove %i, then restore: the other entries byte for byte, then the store as it was',
      async (index) => {
        const kv = loaded(STORED);
        const pieces = [A, B, C];
        const removed = (await saved.remove(index, at(index))) as Removed;
        expect(removed).toEqual({ index, piece: pieces[index] });
        expect(kv.values.get('mobpos')).toBe(
          pieces
            .filter((_, i) => i !== index)
            .map((p) => `${p}##`)
            .join(''),
        );
        await saved.restore(removed);
        expect(kv.values.get('mobpos')).toBe(STORED);
      },
    );

    test('restore after another screen removed entries puts the entry back at the end', async () => {
      const kv = loaded(STORED);
      const removed = (await saved.remove(2, at(2))) as Removed;
      kv.values.set('mobpos', `${A}##`);
      await saved.restore(removed);
      expect(kv.values.get('mobpos')).toBe(`${A}##${C}##`);
    });

    test('a change when another screen moved the entry is refused, and a save of another screen is kept', async () => {
      const kv = loaded('(1, 2)&&A##(3, 4)&&B##');
      const b = at(1);
      kv.values.set('mobpos', '(3, 4)&&B##(5, 6)&&C##');
      expect(await saved.rename(1, b, 'X')).toBe('stale');
      expect(await saved.remove(1, b)).toBe('stale');
      expect(kv.writes).toEqual([]);
      await saved.remove(0, b);
      expect(kv.values.get('mobpos')).toBe('(5, 6)&&C##');
    });

    test('a failed write changes nothing', async () => {
      const kv = loaded(STORED);
      kv.failWrites = true;
      await expect(saved.rename(0, at(0), 'X')).rejects.toThrow();
      await expect(saved.remove(0, at(0))).rejects.toThrow();
      await expect(saved.restore({ index: 0, piece: 'x' })).rejects.toThrow();
      await expect(saved.appendAll([{ position: '(9, 9)', name: 'n' }])).rejects.toThrow();
      expect(kv.values.get('mobpos')).toBe(STORED);
      expect(saved.allmaps).toBe(STORED);
    });

    test('appendAll adds every entry in one write, names made format-safe', async () => {
      const kv = loaded('(1, 2)&&A##');
      await saved.appendAll([
        { position: '(3, 4)', name: 'x##' },
        { position: '(5, 6)', name: '' },
      ]);
      expect(kv.writes).toEqual([['mobpos', '(1, 2)&&A##(3, 4)&&x＃＃##(5, 6)&&##']]);
    });

    test('appendAll leaves out positions stored already or earlier in the list, and gives those it added', async () => {
      const kv = loaded('(1, 2)&&A##');
      const added = await saved.appendAll([
        { position: '(1, 2)', name: 'again' },
        { position: '(3, 4)', name: 'B' },
        { position: '(3, 4)', name: 'B again' },
      ]);
      expect(added).toEqual([{ position: '(3, 4)', name: 'B' }]);
      expect(kv.values.get('mobpos')).toBe('(1, 2)&&A##(3, 4)&&B##');
      await expect(saved.appendAll([{ position: '(1, 2)', name: 'x' }])).resolves.toEqual([]);
      expect(kv.writes).toHaveLength(1);
    });
  });
});
