// Shared timing helpers for the benchmarks: warm-up, then median and p95 of many timed runs.
// `--quick` (as `npm run check` runs them) times each case a few times only: it shows that every
// benchmark still runs, and its figures mean nothing.
require('sucrase/register/ts');
const { performance } = require('node:perf_hooks');

const QUICK = process.argv.includes('--quick');
const QUICK_RUNS = Object.freeze({ runs: 3, warmup: 1 });

function measure(fn, options = {}) {
  const { runs = 200, warmup = 50 } = QUICK ? QUICK_RUNS : options;
  for (let i = 0; i < warmup; i += 1) fn();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p95: at(0.95) };
}

function printTable(rows) {
  const header = ['case', 'median ms', 'p95 ms', 'baseline', 'baseline median ms', 'ratio'];
  const lines = rows.map((r) => [
    r.name,
    r.result.median.toFixed(4),
    r.result.p95.toFixed(4),
    r.baselineName ?? '-',
    r.baseline ? r.baseline.median.toFixed(4) : '-',
    r.baseline ? (r.result.median / r.baseline.median).toFixed(2) + 'x' : '-',
  ]);
  const all = [header, ...lines];
  const widths = header.map((_, i) => Math.max(...all.map((l) => String(l[i]).length)));
  for (const l of all) console.log(l.map((c, i) => String(c).padEnd(widths[i])).join('  '));
}

module.exports = { measure, printTable };
