// Loaded into a server under load (node --import ./bench/loop-delay.mjs …, with an IPC channel): keeps the delay of
// the server's event loop, reset on "loop-reset" and told on "loop" as { max, p99 } in ms.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
process.on('message', (message) => {
  if (message === 'loop-reset') delay.reset();
  else if (message === 'loop') process.send?.({ max: delay.max / 1e6, p99: delay.percentile(99) / 1e6 });
});
// The channel must not keep a server that was told to stop alive.
process.channel?.unref();
