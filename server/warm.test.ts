// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import { warmUp } from './warm.ts';

describe('warmUp', () => {
  test('sends the requests through the server on a port of its own, then leaves it closed and ready to listen', async () => {
    const seen: string[] = [];
    let open = 0;
    let most = 0;
    const server = createServer((req, res) => {
      seen.push(req.url!);
      most = Math.max(most, ++open);
      setTimeout(() => {
        open--;
        res.end('{}');
      }, 5);
    });
    await warmUp(server, { total: 30, atOnce: 7 });
    expect(seen).toHaveLength(30);
    expect(most).toBeLessThanOrEqual(7);
    // The services the first clients ask, and the first page.
    expect(new Set(seen.map((url) => url.split('?')[0]))).toEqual(
      new Set(['/', '/services/search', '/services/countryCode']),
    );
    expect(server.listening).toBe(false);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    expect((await fetch(`http://127.0.0.1:${port}/x`)).status).toBe(200);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
});
