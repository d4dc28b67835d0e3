import { describe, expect, test } from 'vitest';
import { cappedName, countEntries, entryAt, NAME_MOST, parse, storedName } from './stored-text';

describe('stored text', () => {
  describe('#parse', () => {
    test.each([
      { stored: '', out: [] },
      { stored: '(1, 2)&&home##', out: [{ position: '(1, 2)', name: 'home' }] },
      { stored: '(1, 2)&&##', out: [{ position: '(1, 2)', name: '' }] },
      { stored: '(1, 2)&&a&&b##', out: [{ position: '(1, 2)', name: 'a&&b' }] },
      { stored: 'no-marks##', out: [{ position: 'no-marks', name: '' }] },
      { stored: '(1, 2)&&A##stray', out: [{ position: '(1, 2)', name: 'A' }] },
      { stored: 'stray', out: [] },
    ])('$stored', ({ stored, out }) => {
      expect(parse(stored)).toEqual(out);
      expect(countEntries(stored)).toBe(out.length);
      expect(entryAt(stored, out.length)).toBeUndefined();
      if (out.length) expect(entryAt(stored, out.length - 1)).toEqual(out.at(-1));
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
