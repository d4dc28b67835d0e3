/** The HTTP client. */
export interface HttpClient {
  /**
   * GETs `url` with the query keys in the order given and gives the parsed JSON reply. Rejects on a network
   * failure and on a reply that is not JSON, whatever its status.
   */
  getJson(url: string, query: [key: string, value: string][]): Promise<unknown>;
}

/** The address `url` with `query` appended in order. */
export function withQuery(url: string, query: [string, string][]): string {
  const search = new URLSearchParams(query).toString();
  if (!search) return url;
  return url + (url.includes('?') ? '&' : '?') + search;
}

/** The client on `fetch`. */
export function webHttp(fetcher: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async getJson(url, query) {
      const reply = await fetcher(withQuery(url, query), { headers: { Accept: 'application/json' } });
      return JSON.parse(await reply.text()) as unknown;
    },
  };
}
