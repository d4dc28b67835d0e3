// A server process's first burst of requests meets code the JavaScript engine has not compiled yet: it costs several
// times what the same requests cost later, and holds the event loop as long. Before a process listens where clients
// reach it, it sends itself requests over loopback on a port of its own, so its first clients meet warm code.
import { Agent, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How many requests a process sends itself before it listens, and how many at once. */
export const warmRequests: { total: number; atOnce: number } = { total: 2_000, atOnce: 200 };

// Names and places of their own, so what the place search keeps from the warm-up is what users ask anyway.
const names = [
  'Abu',
  'Ale',
  'Ban',
  'Bag',
  'Cas',
  'Del',
  'Kar',
  'Lag',
  'Man',
  'Mos',
  'Nai',
  'Sea',
  'مدي',
  'بغد',
];

/** The i-th request: a place search, a country code, or the first page. */
function warmPath(i: number): string {
  if (i % 10 === 0) return '/';
  if (i % 2 === 1) {
    const q = encodeURIComponent(names[i % names.length]!);
    return `/services/search?q=${q}&format=jsonv2&addressdetails=0&limit=8&accept-language=${i % 4 === 1 ? 'ar' : 'en'}`;
  }
  return `/services/countryCode?lat=${((i * 13) % 170) - 85}&lng=${((i * 29) % 350) - 175}&username=kelto&type=JSON`;
}

/**
 * Listens on a free loopback port of this process alone (`exclusive`, outside any cluster), sends `total` requests
 * through `server`'s own handler `atOnce` at a time as a browser would (gzip and brotli accepted), then closes the port
 * and its connections. Best effort: a port it cannot take or a request that fails leaves the process as cold as it was.
 */
export async function warmUp(server: Server, { total, atOnce } = warmRequests): Promise<void> {
  const listening = await new Promise<boolean>((resolve) => {
    const refused = () => resolve(false);
    server.once('error', refused);
    server.listen({ port: 0, host: '127.0.0.1', exclusive: true }, () => {
      server.off('error', refused);
      resolve(true);
    });
  });
  if (!listening) return;
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const headers = { 'Accept-Encoding': 'gzip, deflate, br', 'Accept-Language': 'ar' };
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      get({ host: '127.0.0.1', port, path: warmPath(i), agent, headers }, (res) => {
        res.resume();
        res.once('end', resolve);
        res.once('error', () => resolve());
      }).once('error', () => resolve());
    });
  try {
    for (let sent = 0; sent < total; sent += atOnce)
      await Promise.all(Array.from({ length: Math.min(atOnce, total - sent) }, (_, i) => one(sent + i)));
  } finally {
    agent.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
