/** A client for tests: records each request; `reply` answers it (a thrown error rejects). */
export function httpDouble(reply: (url: string, query: [string, string][]) => unknown = () => ({})) {
  const requests: { url: string; query: [string, string][] }[] = [];
  return {
    requests,
    async getJson(url: string, query: [string, string][]) {
      requests.push({ url, query });
      return reply(url, query);
    },
  };
}
