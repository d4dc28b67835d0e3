/** A compressed form a client may take. */
export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding for a service's answer, as the client's Accept-Encoding allows: gzip first, as it costs a third of
 * brotli's time at a like size for answers of a few kilobytes (measured under load), else brotli.
 */
export function answerEncoding(accept: string | undefined): AnswerEncoding | undefined {
  const key = accept ?? '';
  if (read.has(key)) return read.get(key);
  // Browsers send one of a handful of forms: those are read once; a client sending endless new ones costs a parse each.
  if (read.size >= 64) read.clear();
  const encoding = parse(key);
  read.set(key, encoding);
  return encoding;
}

/** The encodings of the Accept-Encoding values seen lately. */
const read = new Map<string, AnswerEncoding | undefined>();

function parse(accept: string): AnswerEncoding | undefined {
  const allowed = new Set<string>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) allowed.add(name);
  }
  return allowed.has('gzip') ? 'gzip' : allowed.has('br') ? 'br' : undefined;
}
