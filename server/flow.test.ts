// @vitest-environment node
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { boundedFlow, flowLimits, type Flow, type FlowClock, type FlowLimits } from './flow.ts';

const BIG = Buffer.alloc(32 * 1024 * 1024, 'x'); // far more than the system's buffers of one connection hold

let server: Server;
let flow: Flow;
const open: Socket[] = [];

/** A clock that moves only when a test moves it; the loop's turns come round as they do. */
function testClock(): FlowClock & { ms: number } {
  const clock = { ms: 0, now: () => clock.ms, soon: (run: () => void) => void setImmediate(run) };
  return clock;
}

/** A server over `boundedFlow` whose handler answers its path, or 32 MB for /big; `built` lists the paths handled. */
async function serve(limits: Partial<FlowLimits>, clock?: FlowClock) {
  const built: string[] = [];
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    built.push(req.url!);
    res.end(req.url === '/big' ? BIG : req.url);
  };
  const refuse = (_: IncomingMessage, res: ServerResponse) => {
    res.writeHead(503, { 'Retry-After': '5' });
    res.end('busy');
  };
  flow = boundedFlow(handler, refuse, { ...flowLimits, ...limits }, clock);
  server = createServer(flow.handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { built, port: (server.address() as AddressInfo).port };
}

/** Sends `paths` pipelined on one connection; gives what came back until it closed or went quiet. */
function pipelined(port: number, paths: string[]): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let out = '';
    let timer = setTimeout(() => done(), 2_000);
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(out);
    };
    socket.on('data', (chunk) => {
      out += chunk.toString('latin1');
      clearTimeout(timer);
      timer = setTimeout(done, 200);
    });
    socket.on('close', done);
    socket.on('error', done);
    socket.write(paths.map((p) => `GET ${p} HTTP/1.1\r\nHost: a\r\n\r\n`).join(''));
  });
}

/** A connection that sends `paths` pipelined and never reads what comes back. */
function silent(port: number, paths: string[]): Socket {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  socket.pause();
  socket.write(paths.map((p) => `GET ${p} HTTP/1.1\r\nHost: a\r\n\r\n`).join(''));
  open.push(socket);
  return socket;
}

const bodies = (reply: string) =>
  reply
    .split('\r\n\r\n')
    .slice(1)
    .map((part) => part.split('HTTP/1.1')[0]);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(async () => {
  for (const socket of open.splice(0)) socket.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('boundedFlow', () => {
  test('pipelined requests within the bound are answered in order; one more closes the connection', async () => {
    const { port, built } = await serve({ waiting: 2 });
    expect(bodies(await pipelined(port, ['/1', '/2', '/3']))).toEqual(['/1', '/2', '/3']);
    built.length = 0;
    const reply = await pipelined(port, ['/a', '/b', '/c', '/d', '/e']);
    // Closed on the fourth: nothing behind the first is answered, and nothing past the bound was built.
    expect(built).toEqual(['/a']);
    expect(bodies(reply).join('').length).toBeLessThanOrEqual(2);
  });

  test('a client that reads nothing holds one answer: the requests behind it are not built', async () => {
    const { port, built } = await serve({});
    silent(port, ['/big', '/big', '/big', '/big']);
    await expect.poll(() => built.length).toBe(1);
    await pause(300);
    expect(built).toEqual(['/big']);
    expect(flow.unsent()).toBeGreaterThan(0);
    expect(flow.unsent()).toBeLessThanOrEqual(BIG.length);
  });

  test('past the cap a client that has just been sent its answer keeps it; a new request waits in a 503 meanwhile', async () => {
    const clock = testClock();
    const { port } = await serve({ unsentBytes: 1024 * 1024, stallMs: 2_000 }, clock);
    const stuck = silent(port, ['/big']);
    await expect.poll(() => flow.unsent()).toBeGreaterThan(1024 * 1024);
    clock.ms += 1_999;
    const refused = await fetch(`http://127.0.0.1:${port}/small`);
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '5']);
    expect(stuck.destroyed).toBe(false);
    stuck.destroy();
    await expect.poll(() => flow.unsent()).toBe(0);
    expect(await (await fetch(`http://127.0.0.1:${port}/small`)).text()).toBe('/small');
  });

  test('past the cap the stalled connections are closed, longest stalled first, until the rest fit: everyone else is answered', async () => {
    const clock = testClock();
    // Each silent client holds about 32 MB the system's buffers cannot take; the cap is room for one of them.
    const { port } = await serve({ unsentBytes: 40 * 1024 * 1024, stallMs: 2_000 }, clock);
    const first = silent(port, ['/big']);
    await expect.poll(() => flow.unsent()).toBeGreaterThan(20 * 1024 * 1024);
    clock.ms += 1_000;
    const second = silent(port, ['/big']);
    await expect.poll(() => flow.unsent()).toBeGreaterThan(40 * 1024 * 1024);
    clock.ms += 2_000;
    // The first has taken nothing for 3 s, the second for 2 s: closing the first is room enough.
    const answered = await fetch(`http://127.0.0.1:${port}/small`);
    expect([answered.status, await answered.text()]).toEqual([200, '/small']);
    expect(flow.shed()).toBe(1);
    // What the first held is given back; the second's answer is still held for it.
    await expect.poll(() => flow.unsent()).toBeLessThan(40 * 1024 * 1024);
    expect(flow.unsent()).toBeGreaterThan(20 * 1024 * 1024);
    expect([first.destroyed, second.destroyed]).toEqual([false, false]);
  });
});

describe('boundedFlow turns', () => {
  /** A connection's request as the flow sees it: its socket, and an answer that is over once ended. */
  function request(path: string) {
    const socket = new EventEmitter();
    const res = Object.assign(new EventEmitter(), {
      write: () => true,
      end(this: EventEmitter) {
        this.emit('finish');
        return this;
      },
    });
    return [{ socket, url: path } as unknown as IncomingMessage, res as unknown as ServerResponse] as const;
  }

  /** A flow whose handler takes `busyMs` of the clock per request and notes each start and what ran between. */
  function flowOf(turnMs: number, busyMs = 0) {
    const order: string[] = [];
    const clock = testClock();
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      clock.ms += busyMs;
      order.push(`start ${req.url}`);
      // What the event loop has waiting: it runs before the next request only if the turn ended.
      setImmediate(() => order.push(`loop ${req.url}`));
      res.end();
    };
    return { order, flow: boundedFlow(handler, () => {}, { ...flowLimits, turnMs }, clock) };
  }

  const paths = ['/1', '/2', '/3', '/4', '/5'];

  test.each([
    {
      turn: 'long',
      turnMs: 1_000,
      now: 5,
      order: [...paths.map((p) => `start ${p}`), ...paths.map((p) => `loop ${p}`)],
    },
    { turn: 'of no time', turnMs: 0, now: 0, order: paths.flatMap((p) => [`start ${p}`, `loop ${p}`]) },
  ])(
    'requests of new connections start at once while a turn lasts, the rest in later turns: a turn $turn',
    async ({ turnMs, now, order: expected }) => {
      const { order, flow: paced } = flowOf(turnMs);
      for (const path of paths) paced.handle(...request(path));
      expect(order.filter((o) => o.startsWith('start'))).toHaveLength(now);
      await expect.poll(() => order.length).toBe(2 * paths.length);
      expect(order).toEqual(expected);
    },
  );

  test('a burst of slow requests is cut into turns, each ended once it has run its time', async () => {
    const { order, flow: paced } = flowOf(10, 4);
    for (const path of paths) paced.handle(...request(path));
    // 4 ms each: the third start ends the first turn's 10 ms.
    const first = order.length;
    expect(first).toBe(3);
    await expect.poll(() => order.filter((o) => o.startsWith('start')).length).toBe(paths.length);
    // The loop came round before the rest began.
    expect(order.indexOf('loop /1')).toBeLessThan(order.indexOf(`start ${paths[first]}`));
  });
});
