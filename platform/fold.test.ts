// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { foldName } from './fold.ts';

describe('foldName', () => {
  test.each([
    ['São Paulo', 'sao paulo'],
    ['ZÜRICH', 'zurich'],
    ['Straße', 'strasse'],
    ['Saint-Étienne', 'saint etienne'],
    ['Hawaiʻi', 'hawaii'],
    ['  New   York ', 'new york'],
    ['أبها', 'ابها'],
    ['إربيل', 'اربيل'],
    ['آمل', 'امل'],
    ['ٱلرياض', 'الرياض'],
    ['مؤتة', 'موته'],
    ['الجزائر', 'الجزاير'],
    ['دبى', 'دبي'],
    ['عَمّان', 'عمان'],
    ['جـــدة', 'جده'],
    ['١٢٣', '123'],
  ])('%s folds to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});
