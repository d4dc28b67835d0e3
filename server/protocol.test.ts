// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { answerPlan, byteRange, entityTags, hostProblem } from './protocol.ts';

/**
 * Strong and with its quotes inside the string, as it travels in a header; the rows below make the
 * weak form by putting `W/` in front, so both forms differ only in that prefix.
 */
const etag = '"abc-1"';
/**
 * Must be a whole second: an HTTP date carries no milliseconds, and `rangeStillValid` compares
 * times exactly. A fraction here would turn the row that sends If-Range with this date from 206
 * into 200, and If-Unmodified-Since with it into 412.
 */
const lastModified = new Date('2026-03-01T10:00:00Z');
const validators = { etag, lastModified };
const earlier = 'Sun, 01 Mar 2026 09:00:00 GMT';
/**
 * Formatted by the same call `answerPlan` uses for the `last-modified` it hands to `fresh`, so
 * both sides of that comparison name the same second.
 */
const same = lastModified.toUTCString();
const later = 'Sun, 01 Mar 2026 11:00:00 GMT';

// With 1000 bytes the valid positions are 0 to 999, so `bytes=1000-` is the first start that
// misses. Rows that combine headers pin the order of evaluation: a failing If-Match ends in 412
// before If-None-Match is looked at, and a matching If-None-Match ends in 304 before the range is.
describe('answerPlan: preconditions and ranges of a 1000-byte representation', () => {
  test.each([
    // No conditions: the whole representation, or the range asked.
    { what: 'no conditions', headers: {}, out: { status: 200 } },
    { what: 'a range', headers: { range: 'bytes=0-9' }, out: { status: 206, start: 0, end: 9 } },
    // If-None-Match: weak comparison, lists and the star; 304 for GET and HEAD.
    { what: 'If-None-Match with its tag', headers: { 'if-none-match': etag }, out: { status: 304 } },
    {
      what: 'If-None-Match, weak form of its tag',
      headers: { 'if-none-match': `W/${etag}` },
      out: { status: 304 },
    },
    {
      what: 'If-None-Match, a list holding it',
      headers: { 'if-none-match': `"x", ${etag}` },
      out: { status: 304 },
    },
    { what: 'If-None-Match: *', headers: { 'if-none-match': '*' }, out: { status: 304 } },
    { what: 'If-None-Match, another tag', headers: { 'if-none-match': '"other"' }, out: { status: 200 } },
    {
      what: 'If-None-Match, another tag, with a range',
      headers: { 'if-none-match': '"other"', range: 'bytes=0-9' },
      out: { status: 206, start: 0, end: 9 },
    },
    {
      what: 'If-None-Match with its tag before a range',
      headers: { 'if-none-match': etag, range: 'bytes=0-9' },
      out: { status: 304 },
    },
    // If-Modified-Since counts only without If-None-Match.
    { what: 'If-Modified-Since its own date', headers: { 'if-modified-since': same }, out: { status: 304 } },
    { what: 'If-Modified-Since a later date', headers: { 'if-modified-since': later }, out: { status: 304 } },
    {
      what: 'If-Modified-Since an earlier date',
      headers: { 'if-modified-since': earlier },
      out: { status: 200 },
    },
    {
      what: 'If-Modified-Since no date',
      headers: { 'if-modified-since': 'yesterday' },
      out: { status: 200 },
    },
    {
      what: 'If-None-Match another tag beats If-Modified-Since',
      headers: { 'if-none-match': '"other"', 'if-modified-since': later },
      out: { status: 200 },
    },
    // If-Match: strong comparison, 412 when it fails; it goes before everything else.
    { what: 'If-Match its tag', headers: { 'if-match': etag }, out: { status: 200 } },
    { what: 'If-Match: *', headers: { 'if-match': '*' }, out: { status: 200 } },
    { what: 'If-Match, weak form of its tag', headers: { 'if-match': `W/${etag}` }, out: { status: 412 } },
    { what: 'If-Match another tag', headers: { 'if-match': '"other"' }, out: { status: 412 } },
    {
      what: 'If-Match another tag with If-None-Match its tag',
      headers: { 'if-match': '"other"', 'if-none-match': etag },
      out: { status: 412 },
    },
    // If-Unmodified-Since counts only without If-Match.
    {
      what: 'If-Unmodified-Since an earlier date',
      headers: { 'if-unmodified-since': earlier },
      out: { status: 412 },
    },
    {
      what: 'If-Unmodified-Since its own date',
      headers: { 'if-unmodified-since': same },
      out: { status: 200 },
    },
    {
      what: 'If-Match its tag beats If-Unmodified-Since',
      headers: { 'if-match': etag, 'if-unmodified-since': earlier },
      out: { status: 200 },
    },
    // If-Range: a strong tag or the exact date keeps the range; anything else gets the whole.
    {
      what: 'If-Range its tag',
      headers: { range: 'bytes=0-9', 'if-range': etag },
      out: { status: 206, start: 0, end: 9 },
    },
    {
      what: 'If-Range another tag',
      headers: { range: 'bytes=0-9', 'if-range': '"old"' },
      out: { status: 200 },
    },
    {
      what: 'If-Range a weak tag',
      headers: { range: 'bytes=0-9', 'if-range': `W/${etag}` },
      out: { status: 200 },
    },
    {
      what: 'If-Range its date',
      headers: { range: 'bytes=0-9', 'if-range': same },
      out: { status: 206, start: 0, end: 9 },
    },
    {
      what: 'If-Range a later date',
      headers: { range: 'bytes=0-9', 'if-range': later },
      out: { status: 200 },
    },
    {
      what: 'If-Range another tag, a range past the end',
      headers: { range: 'bytes=5000-', 'if-range': '"old"' },
      out: { status: 200 },
    },
    { what: 'If-Range alone', headers: { 'if-range': etag }, out: { status: 200 } },
    // Ranges outside the representation, or invalid.
    { what: 'a range past the end', headers: { range: 'bytes=1000-' }, out: { status: 416 } },
    { what: 'a reversed range', headers: { range: 'bytes=5-2' }, out: { status: 416 } },
    // Another unit is left aside.
    { what: 'a range of another unit', headers: { range: 'items=0-9' }, out: { status: 200 } },
  ])('$what: $out.status', ({ headers, out }) => {
    // Header names in the rows are lower case because `answerPlan` looks them up that way, as Node
    // delivers them. `end` is inclusive: 0 to 9 is ten bytes. The row with `bytes=5000-` and an
    // old If-Range tag gets 200, not 416, since the stale tag returns before `byteRange` judges
    // the range.
    expect(answerPlan('GET', headers, validators, 1000)).toEqual(out);
  });

  test('HEAD: the conditions hold, a range is left aside', () => {
    // The method is checked only after the preconditions, so HEAD still earns its 304.
    expect(answerPlan('HEAD', { 'if-none-match': etag }, validators, 1000)).toEqual({ status: 304 });
    // Here the same check returns 200 before `byteRange` runs.
    expect(answerPlan('HEAD', { range: 'bytes=0-9' }, validators, 1000)).toEqual({ status: 200 });
  });

  test('a representation sent in one piece answers a range whole', () => {
    // The last argument is `ranges`; false returns 200 ahead of both If-Range and the range
    // parsing.
    expect(answerPlan('GET', { range: 'bytes=0-9' }, validators, 1000, false)).toEqual({ status: 200 });
  });

  // `strongMatch` refuses as soon as either tag is weak, so even two identical weak tags do not
  // match and the range is dropped.
  test('a weak tag of its own never keeps a range', () => {
    const weakly = { etag: `W/${etag}`, lastModified };
    expect(answerPlan('GET', { range: 'bytes=0-9', 'if-range': `W/${etag}` }, weakly, 1000)).toEqual({
      status: 200,
    });
    // If-None-Match compares weakly: the strong tag sent and the weak one held count as equal once
    // `W/` is ignored.
    expect(answerPlan('GET', { 'if-none-match': etag }, weakly, 1000)).toEqual({ status: 304 });
  });
});

// Positions run from 0 to 99. A suffix counts from the end, so `-10` starts at 100 - 10 = 90,
// while `-500` is rewritten to `0-` before parsing. The unit ignores case but allows no space
// before `=`, which is why `BYTES = 1-2` is left aside.
describe('byteRange of 100 bytes', () => {
  test.each([
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    // A suffix longer than the whole is the whole.
    ['bytes=-500', { start: 0, end: 99 }],
    ['BYTES = 1-2', 'whole'],
    ['Bytes=1-2', { start: 1, end: 2 }],
    [' bytes=1-2 , ', { start: 1, end: 2 }],
    // Ranges that join into one are one.
    ['bytes=0-4,5-9', { start: 0, end: 9 }],
    ['bytes=0-9,5-20', { start: 0, end: 20 }],
    // Several apart: the whole is sent, as a server may.
    ['bytes=0-1,50-60', 'whole'],
    ['items=0-5', 'whole'],
    ['bytes0-5', 'whole'],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=', 'unsatisfiable'],
    ['bytes=a-b', 'unsatisfiable'],
    ['bytes=1x-5', 'unsatisfiable'],
    ['bytes=0-1,9-3', 'unsatisfiable'],
    ['bytes=99999999999999999999-', 'unsatisfiable'],
  ] as const)('%s -> %j', (header, out) => {
    // The two words lead to different answers: `answerPlan` turns 'whole' into 200 and
    // 'unsatisfiable' into 416. One invalid part spoils the header, so `0-1,9-3` is unsatisfiable
    // although its first part is fine.
    expect(byteRange(header, 100)).toEqual(out);
  });

  // At size 0 the last position would be -1, so neither a suffix nor an open range can fit; the
  // rewrite of long suffixes to `0-` is skipped for this size.
  test('an empty representation has no byte to give', () => {
    expect(byteRange('bytes=-5', 0)).toBe('unsatisfiable');
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable');
  });
});

// Undefined means a malformed list, which differs from an empty one. In `"a" "b"` the first tag is
// followed by neither a comma nor the end, so reading stops there; commas inside quotes belong to
// the tag, and empty elements are passed over.
describe('entityTags', () => {
  test.each([
    ['"a"', ['"a"']],
    ['"a", W/"b" ,"c"', ['"a"', 'W/"b"', '"c"']],
    ['"a,b"', ['"a,b"']],
    [' * ', '*'],
    [', "a",,', ['"a"']],
    ['a', undefined],
    ['"a" "b"', undefined],
    ['W/a', undefined],
  ] as const)('%s -> %j', (value, out) => {
    expect(entityTags(value)).toEqual(out);
  });
});

describe('hostProblem', () => {
  test.each([
    { version: '1.1', headers: ['Host', 'kelto.example.org'], out: undefined },
    { version: '1.1', headers: ['host', '127.0.0.1:8080'], out: undefined },
    { version: '1.1', headers: ['Host', '[::1]:8080'], out: undefined },
    { version: '1.1', headers: ['Host', ''], out: undefined },
    { version: '1.0', headers: [], out: undefined },
    { version: '1.1', headers: [], out: 'no Host' },
    { version: '1.1', headers: ['Host', 'a', 'Accept', '*/*', 'HOST', 'a'], out: 'more than one Host' },
    { version: '1.0', headers: ['Host', 'a', 'Host', 'b'], out: 'more than one Host' },
    { version: '1.1', headers: ['Host', 'a b'], out: 'a malformed Host' },
    { version: '1.1', headers: ['Host', 'a/b'], out: 'a malformed Host' },
    { version: '1.1', headers: ['Host', '[::1'], out: 'a malformed Host' },
    { version: '1.1', headers: ['Host', 'a:80x'], out: 'a malformed Host' },
    { version: '1.1', headers: ['Host', 'user@a'], out: 'a malformed Host' },
  ])('$headers over HTTP/$version: $out', ({ version, headers, out }) => {
    // An empty value passes because the pattern lets both the name and the port be absent; `a:80x`
    // fails since only digits may follow the colon.
    expect(hostProblem(version, headers)).toBe(out);
  });
});
