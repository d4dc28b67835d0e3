// A file read in slices by address, for the files the web view reaches itself (the phone app's own and those it
// keeps), never read whole into memory.
import type { Source } from 'pmtiles';

/** Joins `parts` into one buffer. */
function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A file the web view reaches by address (the phone app's own files) read in slices: each slice is asked as a
 * byte range and, where the web view's server answers a range with the file from its start (Android's does), the
 * bytes before the slice are read past as they stream and dropped, so the file is never held whole.
 */
export function sliceSource(url: string, fetchBytes: typeof fetch = (...args) => fetch(...args)): Source {
  return {
    getKey: () => url,
    async getBytes(offset, length, signal) {
      const reply = await fetchBytes(url, {
        headers: { Range: `bytes=${offset}-${offset + length - 1}` },
        signal,
      });
      if (!reply.ok || !reply.body) throw new Error(`${url}: ${reply.status}`);
      const reader = reply.body.getReader();
      // Which answer this is shows only once more than `length` bytes have come: until then the first `length`
      // bytes are kept as the slice a server that sought would send, and the bytes at the offset as well.
      let sought: Uint8Array[] | undefined = [];
      const fromStart: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const start = received;
        received += value.length;
        const part = (from: number, to: number) =>
          value.subarray(Math.max(0, from - start), Math.max(0, Math.min(value.length, to - start)));
        sought?.push(part(0, length));
        fromStart.push(part(offset, offset + length));
        if (received > length) sought = undefined;
        if (!sought && received >= offset + length) {
          await reader.cancel();
          break;
        }
      }
      const data = joined(sought ?? fromStart);
      if (data.length !== length) throw new Error(`${url}: ${data.length} of ${length} bytes`);
      return { data: data.buffer as ArrayBuffer };
    },
  };
}
