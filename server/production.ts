// The web server behind `npm start`: the built app from its folder, the embedded services under /services/, and
// the headers a page facing the world needs. Bad requests get a plain answer; nothing a client sends stops it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { policy, policyText } from '../config/csp.ts';
import { readSettings } from '../config/settings.ts';
import type { Settings } from '../platform/settings.ts';
import { staticFiles } from './files.ts';
import { boundedFlow, flowLimits, type FlowLimits } from './flow.ts';
import { logRequest, serverLog, type Logger } from './log.ts';
import { hostProblem } from './protocol.ts';
import type { GazetteerCity } from './search/gazetteer.ts';
import { servicesMiddleware } from './services.ts';
import { archiveFiles, tilesMiddleware } from './tiles.ts';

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
  /** The places the services index; the world's gazetteer by default (tests hand a small one). */
  gazetteer?: () => readonly GazetteerCity[];
  /** Where requests and errors are written; `serverLog()` by default. */
  log?: Logger;
  /** How many of the server's processes serve now, for `/readyz`; this one alone by default. */
  readiness?: () => Readiness;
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

/** A plain answer written straight to a connection the HTTP parser has given up, with the headers every answer carries. */
function rawAnswer(socket: Duplex, status: string, headers: Record<string, string>, extra = ''): void {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const body = `${status.slice(4)}\n`;
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nCache-Control: no-store\r\n${lines}${extra}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * What a client that broke the protocol is told before its connection closes: a plain answer with the headers
 * every answer carries.
 */
function clientError(headers: Record<string, string>): (err: NodeJS.ErrnoException, socket: Duplex) => void {
  return (err, socket) => {
    if (socket.writable && !socket.writableEnded && err.code !== 'ECONNRESET') {
      const status =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? '408 Request Timeout'
            : '400 Bad Request';
      rawAnswer(socket, status, headers);
    }
    socket.destroy();
  };
}

/** What readiness reports beyond this process: how many of the server's processes serve, of how many wanted. */
export interface Readiness {
  serving: number;
  wanted: number;
}

/** The Cache-Control of a built file: a year for the hashed files under /assets/, else revalidate each time. */
export const fileCaching = (address: string): string =>
  address.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * The request handler: the health answers, then, behind the flow's limits (`flowLimits`, past which a request is
 * answered a plain 503 with `Retry-After`), the services, the map's archives, the built files, and a plain 404;
 * `ready` once the services' indexes (the place search's, the basemap's) are built.
 */
export function appHandler({
  dir,
  settings = readSettings(),
  tiles = archiveFiles(dir),
  imageDir,
  warm = true,
  flow,
  log = serverLog(),
  readiness = () => ({ serving: 1, wanted: 1 }),
  gazetteer,
}: AppServerOptions): ((req: IncomingMessage, res: ServerResponse) => void) & {
  ready: Promise<void>;
  close(): void;
} {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}: run the build first`);
  const headers = securityHeaders(settings);
  const services = servicesMiddleware({ imageDir, warm, gazetteer });
  const archives = tilesMiddleware(() => tiles);
  const files = staticFiles(dir, fileCaching);
  let indexed = false;
  const ready = services.ready.then(() => {
    indexed = true;
  });
  const failed = (req: IncomingMessage, res: ServerResponse, err: unknown): void => {
    log.error({ method: req.method, path: req.url?.split('?')[0], err }, 'a request failed');
    plain(res, 500, 'Internal Server Error');
  };
  const health = (req: IncomingMessage, res: ServerResponse, path: string): boolean => {
    if (path !== '/healthz' && path !== '/readyz') return false;
    let status = 200;
    let body: Record<string, unknown> = { status: 'ok' };
    if (path === '/readyz') {
      const { serving, wanted } = readiness();
      status = indexed ? 200 : 503;
      body = {
        status: !indexed ? 'starting' : serving < wanted ? 'degraded' : 'ready',
        indexes: indexed,
        processes: { serving, wanted },
        build: files.build() || undefined,
      };
    }
    const text = JSON.stringify(body);
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Length', Buffer.byteLength(text));
    res.end(req.method === 'HEAD' ? undefined : text);
    return true;
  };

  const limits = { ...flowLimits, ...flow };
  const busy = (req: IncomingMessage, res: ServerResponse) => {
    logRequest(log, req, res);
    plain(res, 503, 'Service Unavailable', { 'Retry-After': String(limits.retryAfterS) });
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    logRequest(log, req, res);
    const path = req.url!;
    try {
      if (path.startsWith('/tiles/')) return archives(req, res, () => plain(res, 404, 'Not Found'));
      if (path.startsWith('/services/')) {
        services(req, res, (err) => (err ? failed(req, res, err) : plain(res, 404, 'Not Found')));
        return;
      }
      files.handle(req, res, () => plain(res, 404, 'Not Found'));
    } catch (err) {
      failed(req, res, err);
    }
  };
  const bounded = boundedFlow(handle, busy, limits).handle;
  const entry = (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const path = requestPath(req.url);
    const problem = hostProblem(req.httpVersion, req.rawHeaders);
    if (path === undefined || problem) {
      logRequest(log, req, res);
      return plain(res, 400, 'Bad Request', { Connection: 'close' });
    }
    req.url = path;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      logRequest(log, req, res);
      return plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD', Connection: 'close' });
    }
    // Health answers go round the flow's limits: a busy server is still alive.
    if (health(req, res, path.split('?')[0]!)) return;
    bounded(req, res);
  };
  return Object.assign(entry, { ready, close: () => files.close() });
}

/**
 * The server, not yet listening: call `listen(port, '127.0.0.1')` on it once `ready` (the services' indexes built,
 * so no request waits behind one). It sends no interim `100 Continue` (it takes no request bodies: the final answer
 * comes at once), answers any other expectation with a plain 417 and a CONNECT with a plain 405, each with the
 * headers every answer carries.
 */
export function createAppServer(
  options: AppServerOptions,
): Server & { ready: Promise<void>; closeFiles(): void } {
  const limits = { ...serverTimeouts, ...options.timeouts };
  const handler = appHandler(options);
  const headers = securityHeaders(options.settings ?? readSettings());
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
  server.on('clientError', clientError(headers));
  server.on('checkContinue', handler);
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    plain(res, 417, 'Expectation Failed', { Connection: 'close' });
  });
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => {});
    rawAnswer(socket, '405 Method Not Allowed', headers, 'Allow: GET, HEAD\r\n');
  });
  return Object.assign(server, { ready: handler.ready, closeFiles: handler.close });
}
