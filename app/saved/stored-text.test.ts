import { describe, expect, test } from 'vitest';
import {
  cappedName,
  countEntries,
  entriesByIndex,
  entryAt,
  NAME_MOST,
  parse,
  piecesOf,
  storedName,
  unreadTail,
} from './stored-text';

describe('stored text', () => {
  describe('#parse', () => {
    test.each([
      { stored: '', out: [] },
      { stored: '(1, 2)&&home##', out: [{ position: '(1, 2)', name: 'home' }] },
      { stored: '(1, 2)&&##', out: [{ position: '(1, 2)', name: '' }] },
      { stored: '(1, 2)&&a&&b##', out: [{ position: '(1, 2)', name: 'a&&b' }] },
      { stored: 'no-marks##', out: [{ position: 'no-marks', name: '' }] },
      { stored: '(1, 2)&&A##stray', out: [{ position: '(1, 2)', name: 'A' }], unread: 'stray' },
      { stored: 'stray', out: [], unread: 'stray' },
      // A last entry that lost its "##" reads as one.
      {
        stored: '(1, 2)&&A##(3, 4)&&B#',
        out: [
          { position: '(1, 2)', name: 'A' },
          { position: '(3, 4)', name: 'B＃' },
        ],
      },
      { stored: '(3, 4)', out: [{ position: '(3, 4)', name: '' }] },
      { stored: '(3, 4)&&', out: [{ position: '(3, 4)', name: '' }] },
      { stored: '(95, 4)&&far', out: [], unread: '(95, 4)&&far' },
      { stored: '(1, 2)&&x###', out: [{ position: '(1, 2)', name: 'x' }], unread: '#' },
      // A stored name past the cap is read cut, as a typed one is written.
      {
        stored: `(1, 2)&&${'n'.repeat(1_000_000)}##`,
        out: [{ position: '(1, 2)', name: 'n'.repeat(NAME_MOST) }],
      },
    ])('$stored', ({ stored, out, unread = '' }) => {
      expect(parse(stored)).toEqual(out);
      expect(countEntries(stored)).toBe(out.length);
      expect(entryAt(stored, out.length)).toBeUndefined();
      if (out.length) expect(entryAt(stored, out.length - 1)).toEqual(out.at(-1));
      expect(unreadTail(stored)).toBe(unread);
      expect(piecesOf(stored).tail).toBe(unread);
      // Found a part at a time, the same entries.
      const byIndex = entriesByIndex(stored);
      while (!byIndex.findMore(() => false, byIndex.size + 1));
      expect(Array.from({ length: byIndex.size }, (_, i) => byIndex.at(i))).toEqual(out);
    });
  });

  describe('#cappedName', () => {
    test.each([
      { name: 'home', out: 'home' },
      { name: 'x'.repeat(NAME_MOST), out: 'x'.repeat(NAME_MOST) },
      { name: 'x'.repeat(5_000_000), out: 'x'.repeat(NAME_MOST) },
      // An emoji across the cut goes whole rather than leave half a character.
      { name: 'x'.repeat(NAME_MOST - 1) + '🏠🏠', out: 'x'.repeat(NAME_MOST - 1) },
      { name: 'بيت'.repeat(100), out: 'بيت'.repeat(100).slice(0, NAME_MOST) },
    ])('$name.length characters -> $out.length', ({ name, out }) => {
      expect(cappedName(name)).toBe(out);
      expect(storedName(name)).toBe(out);
    });
  });
});
