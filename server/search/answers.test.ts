// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { compressFrom } from '../compression.ts';
import { answerCache } from './answers.ts';

const json = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ name: `place ${i}` })));

describe('answerCache', () => {
  test('makes each answer once and compresses each form once; a small answer goes as it is', () => {
    const cache = answerCache();
    let made = 0;
    const make = () => (made++, json(100));
    const first = cache.get('a', make, 'gzip');
    expect(first.encoding).toBe('gzip');
    expect(gunzipSync(first.body).toString()).toBe(json(100));
    expect(cache.get('a', make, 'gzip').body).toBe(first.body);
    expect(cache.get('a', make, undefined)).toEqual({ body: Buffer.from(json(100)) });
    expect(cache.get('a', make, 'br').encoding).toBe('br');
    expect(made).toBe(1);
    const small = cache.get('b', () => '[]', 'gzip');
    expect(small).toEqual({ body: Buffer.from('[]') });
    expect(json(100).length).toBeGreaterThan(compressFrom);
  });

  test('stays within its bounds, dropping the least recently asked first', () => {
    const cache = answerCache({ answers: 3, bytes: 1_000_000 });
    for (const key of ['a', 'b', 'c']) cache.get(key, () => json(1), undefined);
    cache.get('a', () => 'again', undefined); // asked again: now the most recent
    cache.get('d', () => json(1), undefined);
    expect(cache.size.answers).toBe(3);
    expect(cache.get('b', () => 'made anew', undefined).body.toString()).toBe('made anew');
    expect(cache.get('a', () => 'made anew', undefined).body.toString()).toBe(json(1));

    const small = answerCache({ answers: 100, bytes: 5_000 });
    for (let i = 0; i < 50; i++) small.get(String(i), () => json(20), 'gzip');
    expect(small.size.bytes).toBeLessThanOrEqual(5_000);
    expect(small.size.answers).toBeGreaterThan(0);
  });
});
