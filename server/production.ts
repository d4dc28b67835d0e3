// The web server behind `npm start`: the built app from its folder, the embedded services under /services/, and
// the headers a page facing the world needs. Bad requests get a plain answer; nothing a client sends stops it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import compression from 'compression';
import sirv from 'sirv';
import { policy, policytext } from '../build/csp.ts';
import { readsettings } from '../build/settings.ts';
import type { Settings } from '../platform/settings.ts';
import { servicesMiddleware } from './services.ts';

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
  /** Other limits than `serverTimeouts`, for tests. */
  timeouts?: Partial<Record<keyof typeof serverTimeouts, number>>;
}

/** The headers every answer carries: the pages' own policy plus what only a header can say. */
export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    'Content-Security-Policy': `${policytext(policy(settings))}; frame-ancestors 'none'`,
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
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // "//host/x" reads as another host to every URL parser behind this one.
  if (target.startsWith('/')) return target.startsWith('//') ? undefined : target;
  return url.pathname + url.search;
}

/** What a client that broke the protocol is told before its connection closes. */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (socket.writable && !socket.writableEnded && err.code !== 'ECONNRESET') {
    const status =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request';
    const body = `${status.slice(4)}\n`;
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The request handler: services, then the built files, then a plain 404. */
export function appHandler({
  dir,
  settings = readsettings(),
}: AppServerOptions): (req: IncomingMessage, res: ServerResponse) => void {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}: run the build first`);
  const headers = securityHeaders(settings);
  const services = servicesMiddleware();
  // The middleware needs only Node's own request and response, though its types name Express's.
  const compress = compression() as unknown as (
    req: IncomingMessage,
    res: ServerResponse,
    next: () => void,
  ) => void;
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

  return (req, res) => {
    try {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      const path = requestPath(req.url);
      if (path === undefined) return plain(res, 400, 'Bad Request', { Connection: 'close' });
      req.url = path;
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      // Ranges are never needed by the app, and over a compressed file they would cut its compressed bytes.
      delete req.headers.range;
      if (path.startsWith('/services/')) {
        compress(req, res, () =>
          services(req, res, (err) => (err ? failed(res, err) : plain(res, 404, 'Not Found'))),
        );
        return;
      }
      files(req, res, () => plain(res, 404, 'Not Found'));
    } catch (err) {
      failed(res, err);
    }
  };
}

/** The server, not yet listening: call `listen(port, '127.0.0.1')` on it. */
export function createAppServer(options: AppServerOptions): Server {
  const limits = { ...serverTimeouts, ...options.timeouts };
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      // How often the two limits above are checked.
      connectionsCheckingInterval: 1_000,
    },
    appHandler(options),
  );
  server.setTimeout(limits.idleMs);
  server.on('clientError', clientError);
  return server;
}
