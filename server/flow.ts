// What the server holds for its clients, bounded: one answer at a time per connection, the next request waiting until
// the one before has been taken by the client, a few waiting at most, and a cap on the bytes waiting to be sent over
// all connections. A client that sends many requests and never reads holds one answer, not one per request. Requests
// are started in short turns: once a turn has run for `turnMs`, the rest wait for the next, so a burst of a thousand
// connections never holds the event loop for the whole burst. A new connection's request goes before the waiting
// pipelined ones, so a flood of pipelined work never holds up a request that comes on its own. Past the cap, the
// connections whose clients have taken nothing for a while are closed, those stalled longest first, until the rest
// fit: a client that stalls holds its own answer and nobody else's, and thousands of them leave every other client
// served. Only when every connection holding bytes is still moving is a new request told to come back later.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How much the server holds for its clients. */
export const flowLimits = {
  /** Requests a connection may have waiting behind the one being answered; one more and it is closed. */
  waiting: 16,
  /**
   * Bytes handed to answers and not yet taken by their clients, over all connections. Past it, stalled connections
   * are closed to make room; a new request gets a 503 only when none is stalled.
   */
  unsentBytes: 64 * 1024 * 1024,
  /** How long a connection's answer may take nothing from the server before it counts as stalled, in ms. */
  stallMs: 1_000,
  /** The seconds a client told 503 is asked to wait, in `Retry-After`. */
  retryAfterS: 5,
  /** How long one turn may start requests before the server reads its connections again, in ms. */
  turnMs: 10,
} as const;

export type FlowLimits = { [K in keyof typeof flowLimits]: number };

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** The flow's clock: the time in ms, and a call for once the event loop has come round. */
export interface FlowClock {
  now(): number;
  soon(run: () => void): void;
}

const realClock: FlowClock = { now: () => performance.now(), soon: (run) => void setImmediate(run) };

/**
 * One connection's requests: whether one is being answered, and those waiting behind it; the bytes its answer holds
 * unsent, and since when it has taken none.
 */
interface Line {
  socket: Socket;
  answering: boolean;
  closed: boolean;
  waiting: [IncomingMessage, ServerResponse][];
  held: number;
  since: number;
}

/** The bytes of a chunk as `write` and `end` take it; 0 for anything that is no chunk (a callback). */
function chunkBytes(chunk: unknown, encoding: unknown): number {
  if (typeof chunk === 'string')
    return Buffer.byteLength(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  return chunk instanceof Uint8Array ? chunk.byteLength : 0;
}

/** A request handler behind the flow's limits, and what it holds now. */
export interface Flow {
  /** The request handler: `handler` behind the limits. */
  handle: Handler;
  /** Bytes handed to answers and not yet taken by their clients, now. */
  unsent(): number;
  /** How many stalled connections have been closed to make room. */
  shed(): number;
}

/**
 * `handler` behind `limits`: each connection's requests are answered one after the other, the next only once the
 * answer before has gone to the client (so an answer a client does not read stops its connection from taking more
 * work); more than `limits.waiting` waiting closes the connection. A request that comes while more than
 * `limits.unsentBytes` are unsent over all connections first closes the connections stalled `limits.stallMs` or
 * longer (longest first) until the rest fit, and is answered by `refuse` only if they still do not.
 */
export function boundedFlow(
  handler: Handler,
  refuse: Handler,
  limits: FlowLimits = flowLimits,
  clock: FlowClock = realClock,
): Flow {
  const lines = new WeakMap<Socket, Line>();
  // The connections whose answers hold unsent bytes, in the order they last took any (the longest stalled first).
  const holding = new Set<Line>();
  let unsent = 0;
  let shed = 0;
  // Requests to start: a new connection's first ones, then those whose turn has come on their connection.
  const fresh: (() => void)[] = [];
  const due: (() => void)[] = [];
  // When the current turn began: requests start at once until it has run `turnMs`, then wait for the next turn.
  let turn: number | undefined;
  let draining = false;
  const take = () => fresh.shift() ?? due.shift();
  const drain = () => {
    turn = clock.now();
    const until = turn + limits.turnMs;
    for (let run = take(); run; run = clock.now() < until ? take() : undefined) run();
    if (fresh.length > 0 || due.length > 0) clock.soon(drain);
    else {
      draining = false;
      turn = undefined;
    }
  };
  const queue = (list: (() => void)[], run: () => void) => {
    list.push(run);
    if (draining) return;
    draining = true;
    clock.soon(drain);
  };
  /** Runs `run` now while the turn lasts (the first request of a quiet spell begins one), else in the next turn. */
  const soon = (run: () => void) => {
    const now = clock.now();
    if (!draining) {
      if (turn === undefined) {
        turn = now;
        // The turn ends once the loop comes round: the next request after that begins a new one.
        clock.soon(() => {
          if (!draining) turn = undefined;
        });
      }
      if (now - turn < limits.turnMs) return run();
    }
    queue(fresh, run);
  };
  const later = (start: () => void) => queue(due, start);

  /** `line` holds `n` bytes more (less, when negative); a client that took some counts as moving again. */
  const hold = (line: Line, n: number) => {
    line.held += n;
    unsent += n;
    if (n < 0 || !holding.has(line)) {
      line.since = clock.now();
      holding.delete(line);
    }
    if (line.held > 0) holding.add(line);
  };

  /**
   * Counts what `res` is handed until the client has taken it, on its connection's `line`: each written chunk, and
   * all of it once it is over.
   */
  const count = (line: Line, res: ServerResponse) => {
    let held = 0;
    let over = false;
    const taken = (n: number) => {
      if (over) return;
      held -= n;
      hold(line, -n);
    };
    const write = res.write.bind(res) as (...args: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      const n = chunkBytes(chunk, rest[0]);
      held += n;
      hold(line, n);
      const at = rest.findIndex((arg) => typeof arg === 'function');
      const callback = at >= 0 ? (rest[at] as (err?: Error | null) => void) : undefined;
      const done = (err?: Error | null) => {
        taken(n);
        callback?.(err);
      };
      if (at >= 0) rest[at] = done;
      else rest.push(done);
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      const n = chunkBytes(chunk, rest[0]);
      held += n;
      hold(line, n);
      return end(chunk, ...rest);
    }) as typeof res.end;
    const settle = () => {
      if (over) return;
      hold(line, -held);
      held = 0;
      over = true;
    };
    res.once('finish', settle);
    res.once('close', settle);
  };

  /**
   * Closes the connections (but `asking`'s) stalled `limits.stallMs` or longer, longest first, until what the rest
   * hold fits the cap; whether it fits now.
   */
  const makeRoom = (asking: Line): boolean => {
    let left = unsent;
    const stalledBefore = clock.now() - limits.stallMs;
    for (const line of holding) {
      if (left <= limits.unsentBytes || line.since > stalledBefore) break;
      if (line === asking) continue;
      left -= line.held;
      holding.delete(line);
      line.closed = true;
      line.waiting.length = 0;
      line.socket.destroy();
      shed += 1;
    }
    return left <= limits.unsentBytes;
  };

  const start = (line: Line, req: IncomingMessage, res: ServerResponse) => {
    line.answering = true;
    let ended = false;
    const next = () => {
      if (ended) return;
      ended = true;
      line.answering = false;
      const after = line.waiting.shift();
      if (!after || line.closed) return;
      line.answering = true;
      later(() => (line.closed ? undefined : start(line, ...after)));
    };
    // 'finish' comes once the answer's last bytes have been handed to the system, not while they wait here.
    res.once('finish', next);
    res.once('close', next);
    if (unsent > limits.unsentBytes && !makeRoom(line)) return refuse(req, res);
    count(line, res);
    handler(req, res);
  };

  return {
    unsent: () => unsent,
    shed: () => shed,
    handle(req, res) {
      const socket = req.socket;
      let line = lines.get(socket);
      if (!line) {
        const fresh: Line = { socket, answering: false, closed: false, waiting: [], held: 0, since: 0 };
        socket.once('close', () => {
          fresh.closed = true;
          fresh.waiting.length = 0;
        });
        lines.set(socket, fresh);
        line = fresh;
      }
      if (line.closed) return;
      if (!line.answering) {
        line.answering = true;
        const run = () => (line.closed ? undefined : start(line, req, res));
        return soon(run);
      }
      if (line.waiting.length >= limits.waiting) {
        // Far more than any client needs in flight: the connection goes, and what it asked with it.
        line.closed = true;
        line.waiting.length = 0;
        socket.destroy();
        return;
      }
      line.waiting.push([req, res]);
    },
  };
}
