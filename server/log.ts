// The server's log: one JSON line per request and per error on standard output (pino), for a supervisor or a
// container runtime to keep. A request's line never holds its query, which may carry a position.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pino, type Logger } from 'pino';

export type { Logger } from 'pino';

/** The levels `KELTO_LOG_LEVEL` may name; `silent` writes nothing. */
const levels = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

/**
 * The server's logger: JSON lines with an ISO `time` and the level by name, at `KELTO_LOG_LEVEL` (`info` unless set;
 * the unit tests run `silent`); an unknown level reads as `info`.
 */
export function serverLog(env: Record<string, string | undefined> = process.env): Logger {
  const asked = env.KELTO_LOG_LEVEL?.trim().toLowerCase() ?? '';
  return pino({
    level: levels.has(asked) ? asked : 'info',
    base: undefined,
    timestamp: pino.stdTimeFunctions.isoTime,
    formatters: { level: (label) => ({ level: label }) },
  });
}

/** The path of a request target without its query, or '-' when it has none that can be read. */
function pathOf(url: string | undefined): string {
  if (!url) return '-';
  const end = url.search(/[?#]/);
  return (end === -1 ? url : url.slice(0, end)).slice(0, 512);
}

/**
 * Writes one line for `req` once its answer is over: method, path, status, the bytes that went out for it (its
 * headers included), the milliseconds from its start, and `aborted` when the connection went before the end.
 */
export function logRequest(
  log: Logger,
  req: IncomingMessage,
  res: ServerResponse,
  now = () => performance.now(),
): void {
  const started = now();
  const socket = req.socket;
  const before = socket.bytesWritten;
  let written = false;
  const line = (aborted: boolean) => {
    if (written) return;
    written = true;
    const fields = {
      method: req.method,
      path: pathOf(req.url),
      status: res.statusCode,
      bytes: socket.bytesWritten - before,
      ms: Math.round((now() - started) * 10) / 10,
      ...(aborted ? { aborted } : {}),
    };
    if (res.statusCode >= 500) log.warn(fields, 'request');
    else log.info(fields, 'request');
  };
  res.once('finish', () => line(false));
  res.once('close', () => line(!res.writableFinished));
}
