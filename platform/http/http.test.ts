import { describe, expect, test } from 'vitest';
import { cappedText, webHttp, withTimeout } from './http';

/** A reply whose body streams `chunks` strings, with no declared length. */
function streamed(chunks: string[]): Response {
  const bytes = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(bytes.encode(chunk));
      controller.close();
    },
  });
  return new Response(body);
}

describe('http', () => {
  describe('#cappedText', () => {
    test('reads a body within the limit whole, multi-byte letters split across chunks included', async () => {
      const text = 'موقعي';
      const encoded = new TextEncoder().encode(text);
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoded.slice(0, 3));
          controller.enqueue(encoded.slice(3));
          controller.close();
        },
      });
      expect(await cappedText(new Response(body), 100)).toBe(text);
    });

    test('refuses a body past the limit, declared or streamed', async () => {
      const declared = new Response('x', { headers: { 'Content-Length': '2000000' } });
      await expect(cappedText(declared)).rejects.toThrow(/limit/);
      await expect(cappedText(streamed(['12345', '67890', 'x']), 10)).rejects.toThrow(/limit/);
    });
  });

  test('a request that does not answer in time fails', async () => {
    const hanging = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      )) as typeof fetch;
    await expect(webHttp(hanging, 20).getJson('https://geo.example/countryCode', [])).rejects.toThrow();
  });

  test('the time limit joins the caller’s own signal: whichever comes first aborts', async () => {
    const caller = new AbortController();
    const joined = withTimeout(caller.signal, 60_000);
    expect(joined.aborted).toBe(false);
    caller.abort();
    expect(joined.aborted).toBe(true);
    const short = withTimeout(undefined, 5);
    await new Promise((resolve) => short.addEventListener('abort', resolve));
    expect(short.reason).toBeInstanceOf(DOMException);
    expect((short.reason as DOMException).name).toBe('TimeoutError');
  });
});
