/** The HTTP client. */
export interface HttpClient {
  /**
   * GETs `url` with the query keys in the order given and gives the parsed JSON reply. Rejects on a network
   * failure and on a reply that is not JSON, whatever its status.
   */
  getjson(url: string, query: [key: string, value: string][]): Promise<unknown>;
}

/** The address `url` with `query` appended in order. */
export function withquery(url: string, query: [string, string][]): string {
  const search = new URLSearchParams(query).toString();
  if (!search) return url;
  return url + (url.includes('?') ? '&' : '?') + search;
}

/** The client on `fetch`. */
export function webhttp(fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async getjson(url, query) {
      const reply = await fetcher(withquery(url, query), { headers: { Accept: 'application/json' } });
      return JSON.parse(await reply.text()) as unknown;
    },
  };
}

/** A client for tests: records each request; `reply` answers it (a thrown error rejects). */
export function httpdouble(reply: (url: string, query: [string, string][]) => unknown = () => ({})) {
  const requests: { url: string; query: [string, string][] }[] = [];
  return {
    requests,
    async getjson(url: string, query: [string, string][]) {
      requests.push({ url, query });
      return reply(url, query);
    },
  };
}
