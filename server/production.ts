// The web server behind `npm start`: the built app from its folder, the embedded services under /services/, and
// the headers a page facing the world needs. Bad requests get a plain answer; nothing a client sends stops it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import sirv from 'sirv';
import { policy, policyText } from '../config/csp.ts';
import { readSettings } from '../config/settings.ts';
import type { Settings } from '../platform/settings.ts';
import { answerEncoding } from './encoding.ts';
import { boundedFlow, flowLimits, type FlowLimits } from './flow.ts';
import { servicesMiddleware } from './services.ts';
import { archiveFiles, tilesMiddleware } from './tiles.ts';

export { answerEncoding } from './encoding.ts';

/** How long a client may take, so a slow or silent one holds no connection for ever. */
export const serverTimeouts = {
  /** From the connection's first byte to the end of the request's headers. */
  headersMs: 10_000,
  /** For the whole request, body included. */
  requestMs: 30_000,
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: 5_000,
  /** A connection on which nothing moves either way. */
  idleMs: 60_000,
} as const;

export interface AppServerOptions {
  /** The built app's folder (dist/ or a build's own outDir). */
  dir: string;
  /** The settings the app was built with, for the policy header; read from the environment when absent. */
  settings?: Settings;
  /** The archives served under /tiles/ by name (see server/tiles.ts); those of the built app and the setting by default. */
  tiles?: ReadonlyMap<string, string>;
  /** The folder of the share pictures under /services/img/; the source tree's www/img/ when absent. */
  imageDir?: string;
  /** Other limits than `serverTimeouts`, for tests. */
  timeouts?: Partial<Record<keyof typeof serverTimeouts, number>>;
  /** Other limits than `flowLimits` on what the server holds for its clients, for tests. */
  flow?: Partial<FlowLimits>;
  /**
   * Whether the embedded services build their indexes at once (the default) rather than on first use. The build
   * holds the server's thread for a second or two, time limits included: a test of anything else starts cold.
   */
  warm?: boolean;
}

/** The headers every answer carries: the pages' own policy plus what only a header can say. */
export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    'Content-Security-Policy': `${policyText(policy(settings))}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const name of res.getHeaderNames()) {
    if (!['content-security-policy', 'x-content-type-options', 'referrer-policy'].includes(name))
      res.removeHeader(name);
  }
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  for (const [name, value] of Object.entries(extra)) res.setHeader(name, value);
  res.end(`${text}\n`);
}

/**
 * The request's target as a path and query, or undefined when it is not a well-formed one: origin form
 * ("/path?query") or absolute form for http(s) ("http://host/path"), parseable, with valid percent escapes.
 */
export function requestPath(target: string | undefined): string | undefined {
  if (!target) return undefined;
  let url: URL;
  try {
    url = target.startsWith('/') ? new URL(target, 'http://localhost') : new URL(target);
    decodeURIComponent(url.pathname);
    decodeURIComponent(url.search);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // "//host/x" reads as another host to every URL parser behind this one.
  if (target.startsWith('/')) return target.startsWith('//') ? undefined : target;
  return url.pathname + url.search;
}

/**
 * What a client that broke the protocol is told before its connection closes: a plain answer with the headers
 * every answer carries.
 */
function clientError(headers: Record<string, string>): (err: NodeJS.ErrnoException, socket: Socket) => void {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (err, socket) => {
    if (socket.writable && !socket.writableEnded && err.code !== 'ECONNRESET') {
      const status =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? '408 Request Timeout'
            : '400 Bad Request';
      const body = `${status.slice(4)}\n`;
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nCache-Control: no-store\r\n${lines}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

const toGzip = promisify(gzip);

/** Above this size an answer is compressed off the main thread; below it, at once (cheaper than the hand-over). */
const syncLimit = 64 * 1024;

function compressed(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip')
    return body.length <= syncLimit
      ? Promise.resolve(gzipSync(body, { level: 6 }))
      : toGzip(body, { level: 6 });
  const params = { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
  return body.length <= syncLimit
    ? Promise.resolve().then(() => brotliCompressSync(body, { params }))
    : promisify(brotliCompress)(body, { params });
}

/**
 * Sends a service's answer compressed when it is JSON or text worth it and the client accepts gzip or brotli. The
 * services answer in one `end(body)` of a few kilobytes, compressed whole: a streaming compressor per answer cost
 * more than the answer under load.
 */
function compressAnswer(req: IncomingMessage, res: ServerResponse): void {
  const encoding = answerEncoding(req.headers['accept-encoding']);
  res.setHeader('Vary', 'Accept-Encoding');
  if (!encoding || req.method === 'HEAD') return;
  const end = res.end.bind(res) as (body?: Buffer | string) => ServerResponse;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    const type = String(res.getHeader('Content-Type') ?? '');
    const text = /^(application\/json|text\/)/.test(type);
    // A service that sends its answer compressed already (the place search keeps its answers so) goes as it is.
    const done = res.getHeader('Content-Encoding') !== undefined;
    if (
      (typeof chunk !== 'string' && !Buffer.isBuffer(chunk)) ||
      rest.length ||
      !text ||
      done ||
      res.headersSent
    )
      return (res.end = end as typeof res.end)(chunk as Buffer, ...(rest as []));
    const body = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, 'utf8');
    if (body.length < 1024) return end(body);
    compressed(body, encoding).then(
      (out) => {
        res.setHeader('Content-Encoding', encoding);
        res.setHeader('Content-Length', out.length);
        end(out);
      },
      () => end(body),
    );
    return res;
  }) as typeof res.end;
}

/**
 * Leaves a request's `Range` in place only when it is one plain byte range ("bytes=0-16383", "bytes=500-"), which
 * the file server answers with 206 (map archives are read that way). Any other form (several ranges, a suffix, a
 * reversed or malformed one) is dropped and the whole file sent, as a server may. A ranged request is answered from
 * the file itself, never from its compressed copy, so the bytes counted are the file's own.
 */
export function keepPlainRange(req: IncomingMessage): void {
  const range = req.headers.range;
  if (range === undefined) return;
  const match = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(range.trim());
  if (!match || (match[2] !== '' && Number(match[2]) < Number(match[1]))) {
    delete req.headers.range;
    return;
  }
  req.headers.range = `bytes=${match[1]}-${match[2]}`;
  delete req.headers['accept-encoding'];
}

/**
 * The request handler: services, then the built files, then a plain 404, behind the flow's limits (`flowLimits`),
 * past which a request is answered a plain 503 with `Retry-After`; `ready` once the services' indexes (the place
 * search's, the basemap's) are built.
 */
export function appHandler({
  dir,
  settings = readSettings(),
  tiles = archiveFiles(dir),
  imageDir,
  warm = true,
  flow,
}: AppServerOptions): ((req: IncomingMessage, res: ServerResponse) => void) & { ready: Promise<void> } {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}: run the build first`);
  const headers = securityHeaders(settings);
  const services = servicesMiddleware({ imageDir, warm });
  const archives = tilesMiddleware(() => tiles);
  const files = sirv(dir, {
    etag: true,
    gzip: true,
    brotli: true,
    extensions: ['html'],
    setHeaders(res, pathname) {
      // Files under /assets/ carry their content's hash in their name: a new build gives new names.
      res.setHeader(
        'Cache-Control',
        pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  const failed = (res: ServerResponse, err: unknown): void => {
    console.error(`kelto: a request failed: ${err instanceof Error ? err.message : String(err)}`);
    plain(res, 500, 'Internal Server Error');
  };

  const limits = { ...flowLimits, ...flow };
  const busy = (_req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    plain(res, 503, 'Service Unavailable', { 'Retry-After': String(limits.retryAfterS) });
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    try {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      const path = requestPath(req.url);
      // HTTP/1.1 asks a Host of every request (the server's own answer to its absence carries none of the above).
      const hostless = req.httpVersion === '1.1' && req.headers.host === undefined;
      if (path === undefined || hostless) return plain(res, 400, 'Bad Request', { Connection: 'close' });
      req.url = path;
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      // The map's archives are read in byte ranges, never compressed.
      if (path.startsWith('/tiles/')) return archives(req, res, () => plain(res, 404, 'Not Found'));
      if (path.startsWith('/services/')) {
        compressAnswer(req, res);
        services(req, res, (err) => (err ? failed(res, err) : plain(res, 404, 'Not Found')));
        return;
      }
      // A file gone since the server listed it (a build over the folder) must not take the server down with it.
      res.once('pipe', (source) => source.once('error', () => res.destroy()));
      keepPlainRange(req);
      files(req, res, () => plain(res, 404, 'Not Found'));
    } catch (err) {
      failed(res, err);
    }
  };
  return Object.assign(boundedFlow(handle, busy, limits).handle, { ready: services.ready });
}

/**
 * The server, not yet listening: call `listen(port, '127.0.0.1')` on it once `ready` (the services' indexes built,
 * so no request waits behind one).
 */
export function createAppServer(options: AppServerOptions): Server & { ready: Promise<void> } {
  const limits = { ...serverTimeouts, ...options.timeouts };
  const handler = appHandler(options);
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      requireHostHeader: false,
      // How often the two limits above are checked.
      connectionsCheckingInterval: 1_000,
    },
    handler,
  );
  server.setTimeout(limits.idleMs);
  server.on('clientError', clientError(securityHeaders(options.settings ?? readSettings())));
  return Object.assign(server, { ready: handler.ready });
}
