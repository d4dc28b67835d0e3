// The HTTP rules every file answer follows, in one place: a request's preconditions (If-Match, If-Unmodified-Since,
// If-None-Match, If-Modified-Since, If-Range) in the order HTTP evaluates them, its byte range, and whether its Host
// is one a server may answer. The built files and the map's archives are both answered through `answerPlan`.
import type { IncomingHttpHeaders } from 'node:http';
import fresh from 'fresh';
import parseRange from 'range-parser';

/** What identifies the representation a server would send: its entity tag and when it last changed. */
export interface Validators {
  /** A strong entity tag, quoted (`"abc"`), or a weak one (`W/"abc"`). */
  etag: string;
  /** The representation's last change, as sent in Last-Modified (whole seconds). */
  lastModified: Date;
}

/** How to answer: the whole representation, a part of it, or a status with no content. */
export type AnswerPlan =
  | { status: 200 }
  | { status: 206; start: number; end: number }
  | { status: 304 }
  | { status: 412 }
  | { status: 416 };

const weak = (tag: string) => tag.startsWith('W/');

/**
 * The entity tags of an If-Match or If-None-Match value: '*' for the star, else each tag as written (weak ones with
 * their `W/`); undefined when the value is not a list of tags.
 */
export function entityTags(value: string): '*' | string[] | undefined {
  if (value.trim() === '*') return '*';
  const tags: string[] = [];
  // An opaque tag may hold a comma: the list is read tag by tag, empty elements allowed as lists allow them.
  const item = /\s*(?:((?:W\/)?"[\x21\x23-\x7e\x80-\xff]*")\s*)?(?:,|$)/y;
  for (let at = 0; at < value.length;) {
    item.lastIndex = at;
    const found = item.exec(value);
    if (!found || found[0] === '') return undefined;
    if (found[1]) tags.push(found[1]);
    at = item.lastIndex;
  }
  return tags;
}

/** Strong comparison: both tags strong and the same. */
export const strongMatch = (a: string, b: string): boolean => !weak(a) && !weak(b) && a === b;

/** An HTTP date's time in ms; undefined for anything that is no date. */
function httpDate(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** Whether an If-Range value still names this representation: its strong tag, or exactly its Last-Modified date. */
function rangeStillValid(value: string, { etag, lastModified }: Validators): boolean {
  const text = value.trim();
  if (text.startsWith('"') || text.startsWith('W/')) return strongMatch(text, etag);
  return httpDate(text) === lastModified.getTime();
}

/**
 * The one byte range a Range header asks of `size` bytes: 'whole' when the header is to be left aside (another
 * unit, or several ranges that do not join into one, which this server answers whole), 'unsatisfiable' when the
 * bytes asked are invalid (an end before its start, no digits) or none lies inside the representation.
 */
export function byteRange(
  header: string,
  size: number,
): { start: number; end: number } | 'whole' | 'unsatisfiable' {
  const unit = /^\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)=(.*)$/.exec(header);
  if (!unit || unit[1]!.toLowerCase() !== 'bytes') return 'whole';
  const specs = unit[2]!
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (specs.length === 0) return 'unsatisfiable';
  const normal: string[] = [];
  for (const spec of specs) {
    const found = /^(\d+)-(\d*)$|^-(\d+)$/.exec(spec);
    if (!found) return 'unsatisfiable';
    const [, first, last, suffix] = found;
    if (first !== undefined && last !== '' && Number(last) < Number(first)) return 'unsatisfiable';
    // A suffix longer than the representation asks for all of it.
    normal.push(suffix !== undefined && Number(suffix) > size && size > 0 ? '0-' : spec);
  }
  const ranges = parseRange(size, `bytes=${normal.join(',')}`, { combine: true });
  if (ranges === -1 || ranges === -2) return 'unsatisfiable';
  if (ranges.length > 1) return 'whole';
  return { start: ranges[0]!.start, end: ranges[0]!.end };
}

/**
 * How to answer a GET or HEAD of a representation of `size` bytes with `validators`, by HTTP's order of
 * preconditions: If-Match (strong), else If-Unmodified-Since, failing with 412; If-None-Match (weak, lists and
 * `*`), else If-Modified-Since, giving 304; then, for a GET only, the Range, kept only while an If-Range still names
 * this representation (a strong tag or its exact date; a weak or other tag gets the whole), giving 206 or 416.
 * `ranges` false answers every request whole (a representation served in one piece, such as a compressed copy).
 */
export function answerPlan(
  method: string,
  headers: IncomingHttpHeaders,
  validators: Validators,
  size: number,
  ranges = true,
): AnswerPlan {
  const ifMatch = headers['if-match'];
  if (ifMatch !== undefined) {
    const tags = entityTags(ifMatch);
    if (tags !== '*' && !tags?.some((tag) => strongMatch(tag, validators.etag))) return { status: 412 };
  } else {
    const since = httpDate(headers['if-unmodified-since']);
    if (since !== undefined && validators.lastModified.getTime() > since) return { status: 412 };
  }
  const conditional = {
    'if-none-match': headers['if-none-match'],
    'if-modified-since': headers['if-none-match'] === undefined ? headers['if-modified-since'] : undefined,
  };
  const current = { etag: validators.etag, 'last-modified': validators.lastModified.toUTCString() };
  if (fresh(conditional, current)) return { status: 304 };
  const range = headers.range;
  if (method !== 'GET' || range === undefined || !ranges) return { status: 200 };
  const ifRange = headers['if-range'] as string | undefined;
  if (ifRange !== undefined && !rangeStillValid(ifRange, validators)) return { status: 200 };
  const asked = byteRange(range, size);
  if (asked === 'whole') return { status: 200 };
  if (asked === 'unsatisfiable') return { status: 416 };
  return { status: 206, ...asked };
}

/** The headers a 304 carries from the answer it stands for (RFC 9110 §15.4.5). */
export const notModifiedHeaders = [
  'etag',
  'cache-control',
  'vary',
  'last-modified',
  'expires',
  'content-location',
];

/** A Host value a server can read: a name, an IPv4 address or a bracketed IPv6 one, with an optional port; or empty. */
const hostValue = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%]*)(?::\d*)?$/;

/**
 * Why a request's Host makes it one to refuse with 400, from the raw header lines: an HTTP/1.1 request without one,
 * more than one, or one whose value is no host; undefined when it is sound.
 */
export function hostProblem(httpVersion: string, rawHeaders: string[]): string | undefined {
  const hosts: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2)
    if (rawHeaders[i]!.toLowerCase() === 'host') hosts.push(rawHeaders[i + 1]!);
  if (hosts.length > 1) return 'more than one Host';
  if (hosts.length === 0) return httpVersion === '1.1' ? 'no Host' : undefined;
  return hostValue.test(hosts[0]!) ? undefined : 'a malformed Host';
}
