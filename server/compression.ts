// Compression, in one place: which encoding a client gets, and at what quality each encoding is made. The build's
// copies of its text files are made once, at each encoding's strongest setting; the services' answers are made while
// the client waits (then kept: see search/answers.ts), at one quality per encoding chosen by measurement (README,
// "What one server process holds").
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** A compressed form a client may take. */
export type AnswerEncoding = 'br' | 'gzip';
/** The compressed copies a build keeps beside a file. */
export type StaticEncoding = AnswerEncoding;

/**
 * The qualities of answers made as the client waits (each is made once and then kept). Measured on this build's
 * answers, one core, Node 20: place searches of 1.4 and 2.9 kB and a box of 1 kB come out of gzip 6 at 515, 809
 * and 420 bytes in 26–46 µs (gzip 9: the same bytes); of brotli 5 at 476, 747 and 399 bytes (4–8 % smaller) in
 * 38–84 µs, where brotli 4 is larger (493, 766, 400) for no less time and brotli 6 no smaller; the world's places
 * (26 kB) take gzip 6 546 µs for 8,975 bytes, brotli 5 700 µs for 8,875 (brotli 4: 9,182; gzip 9: 8,846 in 1,164 µs).
 */
export const answerQuality = { br: 5, gzip: 6 } as const;

/** Below this size a compressed form saves less than its headers cost: the answer goes as it is. */
export const compressFrom = 1024;

/** The q-value a client gives each coding it names ('*' included); codings it leaves out are absent. */
function acceptedCodings(accept: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    out.set(name, Number.isFinite(value) && value >= 0 && value <= 1 ? value : 0);
  }
  return out;
}

/** Whether the client takes `coding`: named with a q above 0, or covered by a `*` above 0 and not named. */
function takes(codings: Map<string, number>, coding: string): boolean {
  const q = codings.get(coding) ?? codings.get('*');
  return q !== undefined && q > 0;
}

/** The Accept-Encoding values seen lately, read: browsers send one of a handful, so each is parsed once. */
const read = new Map<string, Map<string, number>>();

function codingsOf(accept: string | undefined): Map<string, number> {
  const key = accept ?? '';
  let codings = read.get(key);
  if (!codings) {
    // A client sending endless new values costs a parse each, and memory stays bounded.
    if (read.size >= 64) read.clear();
    read.set(key, (codings = acceptedCodings(key)));
  }
  return codings;
}

/**
 * The encoding for a service's answer as the client's Accept-Encoding allows: gzip first, as it costs a third of
 * brotli's time at a like size for answers of a few kilobytes (measured under load), else brotli; undefined for
 * neither.
 */
export function answerEncoding(accept: string | undefined): AnswerEncoding | undefined {
  const codings = codingsOf(accept);
  return takes(codings, 'gzip') ? 'gzip' : takes(codings, 'br') ? 'br' : undefined;
}

/**
 * The copy of a built file to send: brotli (the smaller) before gzip among the copies `available`, each only when the
 * client takes it; undefined for the file's own bytes.
 */
export function staticEncoding(
  accept: string | undefined,
  available: Partial<Record<StaticEncoding, unknown>>,
): StaticEncoding | undefined {
  const codings = codingsOf(accept);
  for (const encoding of ['br', 'gzip'] as const)
    if (available[encoding] !== undefined && takes(codings, encoding)) return encoding;
  return undefined;
}

const brotliParams = (quality: number, size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});

/** An answer in `encoding`, made at once (answers are small, and kept once made). */
export function compressAnswer(body: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'gzip'
    ? gzipSync(body, { level: answerQuality.gzip })
    : brotliCompressSync(body, brotliParams(answerQuality.br, body.length));
}

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

/** A built file's copy in `encoding`, at the encoding's strongest setting: made once, sent many times. */
export function compressCopy(body: Buffer, encoding: StaticEncoding): Promise<Buffer> {
  return encoding === 'gzip'
    ? toGzip(body, { level: constants.Z_BEST_COMPRESSION })
    : toBrotli(body, brotliParams(constants.BROTLI_MAX_QUALITY, body.length));
}

/**
 * Sends `body` as JSON with `status`, compressed when it is worth it and the client takes gzip or brotli, for any
 * origin, with `cache` as its Cache-Control.
 */
export function sendJson(
  headers: IncomingHttpHeaders,
  res: ServerResponse,
  status: number,
  body: unknown,
  cache = 'no-store',
): void {
  const json = Buffer.from(JSON.stringify(body), 'utf8');
  const encoding = json.length >= compressFrom ? answerEncoding(headers['accept-encoding']) : undefined;
  const out = encoding ? compressAnswer(json, encoding) : json;
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', cache);
  res.setHeader('Vary', 'Accept-Encoding');
  if (encoding) res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', out.length);
  res.end(out);
}
