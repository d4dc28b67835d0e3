import type { HttpClient } from './http';
import { REPLY_LIMIT, REQUEST_TIMEOUT } from './http';

/** `signal` (when given) joined with the request time limit: aborts on whichever comes first. */
export function withTimeout(signal?: AbortSignal, ms: number = REQUEST_TIMEOUT): AbortSignal {
  const timeout = AbortSignal.timeout(ms);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

/** The reply's body as text; rejects, reading no further, once it passes `limit` bytes. */
export async function cappedText(reply: Response, limit: number = REPLY_LIMIT): Promise<string> {
  const declared = Number(reply.headers.get('Content-Length'));
  if (declared > limit) throw new Error(`The reply is ${declared} bytes, over the limit of ${limit}.`);
  if (!reply.body) return reply.text();
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    read += part.value.byteLength;
    if (read > limit) {
      void reader.cancel();
      throw new Error(`The reply passed the limit of ${limit} bytes.`);
    }
    text += decoder.decode(part.value, { stream: true });
  }
  return text + decoder.decode();
}

/** The address `url` with `query` appended in order. */
export function withQuery(url: string, query: [string, string][]): string {
  const search = new URLSearchParams(query).toString();
  if (!search) return url;
  return url + (url.includes('?') ? '&' : '?') + search;
}

/** The client on `fetch`, each request failing past `timeout` ms. */
export function webHttp(
  fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
  timeout: number = REQUEST_TIMEOUT,
): HttpClient {
  return {
    async getJson(url, query) {
      const reply = await fetcher(withQuery(url, query), {
        headers: { Accept: 'application/json' },
        signal: withTimeout(undefined, timeout),
      });
      return JSON.parse(await cappedText(reply)) as unknown;
    },
  };
}
