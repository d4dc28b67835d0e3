/** The HTTP client. */
export interface HttpClient {
  /**
   * GETs `url` with the query keys in the order given and gives the parsed JSON reply. Rejects on a network
   * failure, a reply that is not JSON (whatever its status), one over the byte limit, and past the time limit.
   */
  getJson(url: string, query: [key: string, value: string][]): Promise<unknown>;
}

/** The most bytes read of any outside service's reply: a longer one is refused, however it came. */
export const REPLY_LIMIT = 1_000_000;
/** How long a request to an outside service may take before it counts as failed, in ms. */
export const REQUEST_TIMEOUT = 10_000;
