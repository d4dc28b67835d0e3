// Loaded into a server under load (node --import ./bench/loop-delay.mjs …, with an IPC channel): keeps the delay of
// the server's event loop, reset on "loop-reset" (answered { reset: true } once done) and told on "loop" as
// { max, p99, processes, unanswered } in ms. A server of
// several processes (node:cluster) loads this into each of them, as they inherit the primary's options: the primary
// gathers its workers' figures and tells the worst of all, so the figure counts every process that does work.
import cluster from 'node:cluster';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();

/** This process's figures since the last reset, in ms. */
const own = () => ({ pid: process.pid, max: delay.max / 1e6, p99: delay.percentile(99) / 1e6 });

/** How long the primary waits for a worker's figures before it tells without them. */
const WAIT_MS = 2_000;

if (cluster.isWorker) {
  // Cluster workers talk to their primary only; the channel stays as the cluster keeps it.
  process.on('message', (message) => {
    if (message?.loopDelay === 'reset') {
      delay.reset();
      process.send?.({ loopDelay: 'reset' });
    } else if (message?.loopDelay === 'tell') process.send?.({ loopDelay: own() });
  });
} else {
  /** Asks every worker over the cluster's own channels; resolves to their answers, a silent worker's as undefined. */
  const ask = (what, answered) =>
    Promise.all(
      Object.values(cluster.workers ?? {}).map(
        (worker) =>
          new Promise((resolve) => {
            const timer = setTimeout(() => done(undefined), WAIT_MS);
            const listen = (message) => answered(message?.loopDelay) && done(message.loopDelay);
            const done = (answer) => {
              clearTimeout(timer);
              worker.off('message', listen);
              resolve(answer);
            };
            worker.on('message', listen);
            if (!worker.isConnected()) return done(undefined);
            worker.send({ loopDelay: what }, () => {});
          }),
      ),
    );
  process.on('message', (message) => {
    if (message === 'loop-reset') {
      delay.reset();
      void ask('reset', (answer) => answer === 'reset').then(() => process.send?.({ reset: true }));
    } else if (message === 'loop') {
      const mine = own();
      void ask('tell', (answer) => typeof answer === 'object' && answer !== null).then((theirs) => {
        const processes = [mine, ...theirs.filter(Boolean)];
        process.send?.({
          max: Math.max(...processes.map((p) => p.max)),
          p99: Math.max(...processes.map((p) => p.p99)),
          processes,
          // A worker held so long that it did not answer is a worse delay than any told here.
          unanswered: theirs.length - (processes.length - 1),
        });
      });
    }
  });
  // The channel must not keep a server that was told to stop alive.
  process.channel?.unref();
}
