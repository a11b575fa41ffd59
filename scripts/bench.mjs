// Measures what a user waits for in headless Chromium against the end-to-end build. Each case prints
// its figures beside the floor measured in the same page run, done the way the app does it, as a
// ratio; the run ends with the targets missed and exits non-zero when one is missed.
// A case exports `name` and `run({ context, baseURL, root, outDir })`, which returns rows of
// { label, values, unit, floors?, target?, slack? }: one value (and floor) per run of the row. The
// row prints the median with the spread; the target bounds the median ratio where there is a floor
// (met too within `slack` of the floor), else the median value. Ratios move between runs on a
// loaded machine, so one run never decides.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startPreview } from './preview.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 4190);
// Its own build, so a bench may run beside the end-to-end suite's.
const outDir = process.env.BENCH_OUT_DIR ?? 'dist-bench';
const only = process.argv[2];

const build = spawnSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(1);

const server = await startPreview(outDir, port);

const browser = await chromium.launch({
  executablePath: findChromium({ install: true }),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const baseURL = `http://127.0.0.1:${port}`;
const rows = [];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const valuesOf = (row) => row.values ?? [row.value];
const ratiosOf = (row) => valuesOf(row).map((v, i) => v / row.floors[i % row.floors.length]);
// A row with a floor is judged by its median ratio to the floor (each run against the floor of the
// same page run), one without by its median value; either way the target is an upper bound.
const judged = (row) => (row.floors ? median(ratiosOf(row)) : median(valuesOf(row)));
function met(row) {
  if (row.target === undefined) return true;
  if (judged(row) <= row.target) return true;
  return row.slack !== undefined && median(valuesOf(row)) - median(row.floors) <= row.slack;
}
const fmt = (v, unit) => `${v.toFixed(unit === 'ms' ? 0 : 2)} ${unit}`;
const spread = (xs, show) => (xs.length > 1 ? ` [${show(Math.min(...xs))}–${show(Math.max(...xs))}]` : '');
function formatRow(row) {
  const vs = valuesOf(row);
  const show = (v) => fmt(v, row.unit);
  const value = `${show(median(vs))}${spread(vs, show)}`;
  const ratio = (v) => v.toFixed(2);
  const floor = row.floors
    ? `  floor ${show(median(row.floors))}${spread(row.floors, show)}  ratio ${ratio(judged(row))}${spread(ratiosOf(row), ratio)}`
    : '';
  const slack = row.slack !== undefined ? ` (or ${row.slack} ${row.unit} over the floor)` : '';
  const target =
    row.target !== undefined ? `  target ${row.target}${slack}${met(row) ? '' : '  MISSED'}` : '';
  return `${row.label}: ${value}${floor}${target}${vs.length > 1 ? `  (median of ${vs.length})` : ''}`;
}
try {
  const cases = readdirSync(join(root, 'scripts/bench')).filter(
    (f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)),
  );
  for (const file of cases.sort()) {
    const mod = await import(join(root, 'scripts/bench', file));
    const context = await browser.newContext({
      // The floors run workers of their own from blob URLs, which the page's policy refuses.
      bypassCSP: true,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      acceptDownloads: true,
    });
    try {
      const load = () =>
        loadavg()
          .map((l) => l.toFixed(1))
          .join(' ');
      console.log(`\n--- ${mod.name ?? file}  (load ${load()} on ${cpus().length} cores)`);
      for (const row of await mod.run({ context, baseURL, root, outDir })) {
        rows.push(row);
        console.log(formatRow(row));
      }
      console.log(`(load after: ${load()})`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}

const misses = rows.filter((row) => !met(row));
if (misses.length) {
  console.log('\nTargets missed:');
  for (const row of misses) console.log(`- ${formatRow(row)}`);
  process.exitCode = 1;
} else console.log('\nEvery target met.');
