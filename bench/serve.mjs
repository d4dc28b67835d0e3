// Serves the built app (dist/) and the bench's reference pages gzip-compressed on loopback, with the embedded
// services answering under /services/, as a phone would fetch them from a compressing web server.
// Standalone: node bench/serve.mjs [port]  (builds nothing; run `npx vite build` first).
import { createServer as createhttp } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip as gzipcb, constants } from 'node:zlib';
import { moduleLoader } from '../scripts/modules.mjs';

export { moduleLoader };

const gzip = promisify(gzipcb);
const root = fileURLToPath(new URL('..', import.meta.url));

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** Whether a content type is text that gains from gzip (pictures and fonts are compressed already). */
export function compressible(type) {
  return /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/.test(type ?? '');
}

/** The gzip form of `body`, at the level a production server uses. */
export function gzipped(body) {
  return gzip(body, { level: constants.Z_BEST_COMPRESSION });
}

/** The static file for a URL path under `dir`, or undefined when the path leaves `dir` or names no file. */
async function findfile(dir, pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(dir, rel));
  if (!file.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return undefined;
  try {
    const info = await stat(file);
    return info.isFile() ? { file, info } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A static handler over the mounts ({ prefix: dir }), longest prefix first. Hashed assets are cached for a year,
 * everything else revalidates by ETag. Text is sent gzip-compressed when the client accepts it; compressed bodies
 * are kept, so every run is served the same bytes.
 */
function staticHandler(mounts) {
  const order = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const cache = new Map();
  return async (req, res, url) => {
    const prefix = order.find((p) => url.pathname.startsWith(p));
    if (prefix === undefined) return false;
    const found = await findfile(mounts[prefix], '/' + url.pathname.slice(prefix.length));
    if (!found) return false;
    const type = types[extname(found.file)] ?? 'application/octet-stream';
    const etag = `W/"${found.info.size}-${Math.round(found.info.mtimeMs)}"`;
    const key = `${found.file}:${etag}`;
    let entry = cache.get(key);
    if (!entry) {
      const body = await readFile(found.file);
      entry = { body, gz: compressible(type) ? await gzipped(body) : undefined };
      cache.set(key, entry);
    }
    res.setHeader('Content-Type', type);
    res.setHeader('ETag', etag);
    res.setHeader(
      'Cache-Control',
      url.pathname.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    if (entry.gz) res.setHeader('Vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return true;
    }
    const usegz = entry.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (usegz) res.setHeader('Content-Encoding', 'gzip');
    const body = usegz ? entry.gz : entry.body;
    res.setHeader('Content-Length', body.length);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/** Collects what a middleware writes and sends it gzip-compressed when it is text and the client accepts gzip. */
function compressing(req, res) {
  if (!/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return res;
  const chunks = [];
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const add = (chunk, encoding) => {
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') {
      chunks.push(
        Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8'),
      );
    }
  };
  res.write = (chunk, encoding) => {
    add(chunk, encoding);
    return true;
  };
  res.end = (chunk, encoding) => {
    add(chunk, encoding);
    const body = Buffer.concat(chunks);
    if (!compressible(String(res.getHeader('Content-Type') ?? '')) || body.length === 0) {
      res.write = write;
      res.end = end;
      if (!res.headersSent) res.setHeader('Content-Length', body.length);
      end(body);
      return res;
    }
    gzipped(body).then(
      (gz) => {
        res.setHeader('Content-Encoding', 'gzip');
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Content-Length', gz.length);
        end(gz);
      },
      (err) => res.destroy(err),
    );
    return res;
  };
  return res;
}

/**
 * Starts the server on 127.0.0.1:`port` (0: any free port) over `mounts` ({ '/': dist dir, '/reference/': dir })
 * with the embedded services, loaded by `loader` (a module loader of its own when absent); resolves to its base URL
 * and a close function. Unknown paths get 404, a failing service 500.
 */
export async function serve({ port, mounts, loader }) {
  const own = loader ? undefined : await moduleLoader();
  const modules = loader ?? own;
  const { servicesMiddleware } = await modules.load('/server/services.ts');
  const services = servicesMiddleware();
  const files = staticHandler(mounts);
  const notfound = (res, err) => {
    if (res.headersSent) return res.destroy();
    res.statusCode = err ? 500 : 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(err ? 'service failed' : 'not found');
  };
  const server = createhttp((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/services/')) {
      services(req, compressing(req, res), (err) => notfound(res, err));
      return;
    }
    files(req, res, url).then(
      (done) => done || notfound(res),
      (err) => notfound(res, err),
    );
  });
  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
  } catch (err) {
    await own?.close();
    if (err?.code === 'EADDRINUSE')
      throw new Error(`port ${port} is in use: pick another with KELTO_BENCH_PORT`, { cause: err });
    throw err;
  }
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await own?.close();
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2]) || 5205;
  const running = await serve({
    port,
    mounts: { '/': join(root, 'dist'), '/reference/': join(root, 'bench/out/reference') },
  });
  console.log(`bench: serving dist/ gzip-compressed on ${running.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => void running.close().then(() => process.exit(0)));
}
