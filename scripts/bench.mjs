// Measures what a user waits for in headless Chromium against the end-to-end build. Each case prints
// its figures beside the floor measured in the same page run, done the way the app does it, as a
// ratio; the run ends with the targets missed and exits non-zero when one is missed.
// A case exports `name` and `run({ context, baseURL, root })`, which returns rows of
// { label, value, unit, floor?, target? }: the target bounds the ratio where there is a floor, else
// the value itself.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 4190);
const only = process.argv[2];

const build = spawnSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(1);

const server = spawn(
  join(root, 'node_modules/.bin/vite'),
  [
    'preview',
    '--outDir',
    'dist-e2e',
    '--port',
    String(port),
    '--strictPort',
    '--host',
    '127.0.0.1',
    '--bypass-lock',
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes(String(port)) && resolve());
  server.on('exit', (code) => reject(new Error(`preview server exited with ${code}`)));
});

const browser = await chromium.launch({
  executablePath: findChromium({ install: true }),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const baseURL = `http://127.0.0.1:${port}`;
const rows = [];

// A row with a floor is judged by its ratio to the floor, one without by its own value; either way
// the target is an upper bound.
const judged = (row) => (row.floor ? row.value / row.floor : row.value);
const missed = (row) => row.target !== undefined && !(judged(row) <= row.target);
const fmt = (v, unit) => `${v.toFixed(unit === 'ms' ? 0 : 2)} ${unit}`;
function formatRow(row) {
  const floor = row.floor ? `  floor ${fmt(row.floor, row.unit)}  ratio ${judged(row).toFixed(2)}` : '';
  const target = row.target !== undefined ? `  target ${row.target}${missed(row) ? '  MISSED' : ''}` : '';
  return `${row.label}: ${fmt(row.value, row.unit)}${floor}${target}`;
}
try {
  const cases = readdirSync(join(root, 'scripts/bench')).filter(
    (f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)),
  );
  for (const file of cases.sort()) {
    const mod = await import(join(root, 'scripts/bench', file));
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      acceptDownloads: true,
    });
    try {
      console.log(`\n--- ${mod.name ?? file}`);
      for (const row of await mod.run({ context, baseURL, root })) {
        rows.push(row);
        console.log(formatRow(row));
      }
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}

const misses = rows.filter(missed);
if (misses.length) {
  console.log('\nTargets missed:');
  for (const row of misses) console.log(`- ${formatRow(row)}`);
  process.exitCode = 1;
} else console.log('\nEvery target met.');
