import { describe, expect, test } from 'vitest';
import { matcher } from './filter';

describe('the list filter', () => {
  test.each([
    { query: 'ابراهيم', name: 'إبراهيم', out: true },
    { query: 'مدرسه', name: 'مدرسة', out: true },
    { query: 'مدرسه', name: 'المدرسة الأولى', out: true },
    { query: 'المدرسة', name: 'مدرسه', out: true },
    { query: 'مستشفي', name: 'مستشفى', out: true },
    { query: 'مسؤول', name: 'مسوول', out: true },
    { query: 'جدة', name: 'جـــدّة', out: true },
    { query: 'cafe', name: 'Café', out: true },
    { query: 'GYM 2', name: 'gym #2', out: true },
    { query: '2 gym', name: 'gym #2', out: true },
    { query: 'gym 3', name: 'gym #2', out: false },
    { query: 'بيت', name: 'البيت', out: true },
    { query: 'بيت', name: 'العمل', out: false },
    { query: '  ', name: 'anything', out: true },
    { query: 'x', name: '', out: false },
  ])('"$query" finds "$name": $out', ({ query, name, out }) => {
    expect(matcher(query)(name)).toBe(out);
  });

  test('keys are folded once per name', () => {
    const keys = new Map<string, string>();
    matcher('a', keys)('Ábc');
    matcher('b', keys)('Ábc');
    expect([...keys]).toEqual([['Ábc', 'abc']]);
  });
});
