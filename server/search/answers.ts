import type { ServerResponse } from 'node:http';
import { compressAnswer, compressFrom, type AnswerEncoding } from '../compression.ts';

/** One finished answer: its JSON, and each compressed form once a client has taken it. */
interface Answer {
  json: Buffer;
  gzip?: Buffer;
  br?: Buffer;
  bytes: number;
}

/** Finished answers by query, the most recently asked kept. */
export interface AnswerCache {
  /**
   * The answer to `key` in `encoding` (its JSON when none, or when it is too small to gain), with the encoding it
   * is in: from the cache, or made by `make` (the answer's JSON text) and compressed once, then kept.
   */
  get(
    key: string,
    make: () => string,
    encoding: AnswerEncoding | undefined,
  ): { body: Buffer; encoding?: AnswerEncoding };
  /** How many answers are kept, and their bytes in all forms. */
  readonly size: { answers: number; bytes: number };
}

/**
 * A cache of at most `answers` answers and `bytes` bytes (all forms counted), dropping the least recently asked
 * first. A query asked again, as the same few names are asked by many users typing, costs neither a search nor a
 * compression; memory stays bounded whatever is asked.
 */
export function answerCache({ answers = 4096, bytes = 32 * 1024 * 1024 } = {}): AnswerCache {
  const kept = new Map<string, Answer>();
  let total = 0;
  const trim = () => {
    for (const [key, answer] of kept) {
      if (kept.size <= answers && total <= bytes) return;
      kept.delete(key);
      total -= answer.bytes;
    }
  };
  return {
    get(key, make, encoding) {
      let answer = kept.get(key);
      if (answer) {
        // The most recently asked go to the end, so the oldest are dropped first.
        kept.delete(key);
        kept.set(key, answer);
      } else {
        const json = Buffer.from(make(), 'utf8');
        answer = { json, bytes: json.length };
        kept.set(key, answer);
        total += answer.bytes;
      }
      if (!encoding || answer.json.length < compressFrom) {
        trim();
        return { body: answer.json };
      }
      let body = answer[encoding];
      if (!body) {
        body = answer[encoding] = compressAnswer(answer.json, encoding);
        answer.bytes += body.length;
        total += body.length;
      }
      trim();
      return { body, encoding };
    },
    get size() {
      return { answers: kept.size, bytes: total };
    },
  };
}

/** Sends a kept answer as JSON with its encoding and length, for any origin, never stored by the client. */
export function sendAnswer(
  res: ServerResponse,
  { body, encoding }: { body: Buffer; encoding?: AnswerEncoding },
): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Vary', 'Accept-Encoding');
  if (encoding) res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.end(body);
}
