// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { parseCities1000 } from './gazetteer.ts';

describe('parseCities1000', () => {
  test('reads the tab-separated table and skips broken lines', () => {
    const line = [
      '105343',
      'Jeddah',
      'Jeddah',
      'Jedda,جدة',
      '21.49012',
      '39.18624',
      'P',
      'PPL',
      'SA',
      '',
      '14',
      '',
      '',
      '',
      '2867446',
      '',
      '22',
      'Asia/Riyadh',
      '2019-10-29',
    ].join('\t');
    const cities = parseCities1000(`${line}\nbroken line\n${line.replace('21.49012', 'x')}\n`);
    expect(cities).toEqual([
      {
        cityId: 105343,
        name: 'Jeddah',
        altName: 'Jeddah,Jedda,جدة',
        country: 'SA',
        featureCode: 'PPL',
        population: 2867446,
        loc: { coordinates: [39.18624, 21.49012] },
      },
    ]);
  });
});
