// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { parseQuery } from './query.ts';

describe('parseQuery', () => {
  const parse = (query: string) => parseQuery(new URLSearchParams(query));

  test('reads the Nominatim query form', () => {
    expect(parse('q=Riyadh&format=jsonv2&viewbox=46.5,24.5,47,25&limit=5&accept-language=ar')).toEqual({
      q: 'Riyadh',
      format: 'jsonv2',
      viewbox: [46.5, 24.5, 47, 25],
      limit: 5,
      lang: 'ar',
    });
  });

  test.each([
    { viewbox: '47,25,46.5,24.5', out: [46.5, 24.5, 47, 25] },
    { viewbox: '46.5,25,47,24.5', out: [46.5, 24.5, 47, 25] },
    { viewbox: '170,10,190,20', out: [170, 10, 190, 20] },
    { viewbox: '-190,10,-170,20', out: [170, 10, 190, 20] },
    { viewbox: '0,0,400,10', out: undefined },
    { viewbox: '1,2,3', out: undefined },
    { viewbox: '1,2,,4', out: undefined },
    { viewbox: 'a,b,c,d', out: undefined },
    { viewbox: '1,2,3,4,5', out: undefined },
    { viewbox: '0,95,10,100', out: undefined },
  ])('viewbox $viewbox gives $out', ({ viewbox, out }) => {
    expect(parse(`q=x&viewbox=${encodeURIComponent(viewbox)}`).viewbox).toEqual(out);
  });

  test.each([
    { limit: '5', out: 5 },
    { limit: '50', out: 20 },
    { limit: '0', out: undefined },
    { limit: '-3', out: undefined },
    { limit: '2.5', out: undefined },
    { limit: 'many', out: undefined },
  ])('limit $limit gives $out', ({ limit, out }) => {
    expect(parse(`q=x&limit=${limit}`).limit).toBe(out);
  });

  test.each([
    { lang: 'ar', out: 'ar' },
    { lang: 'ar-SA', out: 'ar' },
    { lang: 'en-US,en;q=0.9', out: 'en' },
    { lang: '<script>', out: undefined },
    { lang: '', out: undefined },
  ])('accept-language $lang gives $out', ({ lang, out }) => {
    expect(parse(`q=x&accept-language=${encodeURIComponent(lang)}`).lang).toBe(out);
  });

  test('leaves out an unknown format, and reads a missing q as empty', () => {
    expect(parse('format=xml')).toEqual({ q: '' });
    expect(parse('q=x&format=json').format).toBe('json');
  });
});
