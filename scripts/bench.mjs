// npm run bench: installs what is missing, then builds the app, serves it compressed and prints its speed and size
// figures against their budgets (bench/out/latest.json keeps them). KELTO_BENCH_PORT picks the port (5205),
// KELTO_BENCH_RUNS the runs per figure (10). KELTO_BENCH_ONLY=cold measures the cold loads alone (about a minute),
// of the targets KELTO_BENCH_TARGETS names (comma-separated, e.g. map,maporder,mapown; all when unset).
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './chromium.mjs';

ensureInstall();
const chromium = ensureChromium();
const { bench } = await import('../bench/run.mjs');
const count = (name, fallback) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
await bench({
  chromium,
  port: count('KELTO_BENCH_PORT', 5205),
  runs: count('KELTO_BENCH_RUNS', 10),
  lighthouseRuns: 3,
  entries: 10_000,
  queries: 400,
  only: process.env.KELTO_BENCH_ONLY,
  targets: process.env.KELTO_BENCH_TARGETS?.split(',').map((name) => name.trim()),
});
