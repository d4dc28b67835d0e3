/** A compressed form a client may take. */
export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding for a service's answer, as the client's Accept-Encoding allows: gzip first, as it costs a third of
 * brotli's time at a like size for answers of a few kilobytes (measured under load), else brotli.
 */
export function answerEncoding(accept: string | undefined): AnswerEncoding | undefined {
  const allowed = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) allowed.add(name);
  }
  return allowed.has('gzip') ? 'gzip' : allowed.has('br') ? 'br' : undefined;
}
