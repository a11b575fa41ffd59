// The whole test command: type check, lint, unit tests (Vitest) and end-to-end tests (Playwright
// in Chromium). Ends with one line "N passed, N failed" summed over every suite.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.reports');
// Old reports go first, so a suite that dies before writing its report cannot be counted from an
// earlier run's file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
/**
 * When --only is the last argument the value is undefined, which filters nothing.
 */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
const bin = (name) => join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
/**
 * Blocks until the command ends, so the suites run one after another. A command that cannot start
 * or is killed by a signal has a null status and counts as failed.
 */
const run = (label, cmd, args, env = {}) => {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
};
const check = (label, ok) => {
  if (ok) passed++;
  else {
    failed++;
    console.log(`*** ${label} failed`);
  }
};
/**
 * A missing or unreadable report gives null, which the callers count as one failure.
 */
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

if (!only || only === 'static') {
  check('type check', run('type check', bin('tsc'), ['--noEmit', '-p', '.']));
  check('lint', run('lint', bin('biome'), ['ci', '.']));
  check('floors', run('floors', process.execPath, [join(root, 'scripts', 'check-floors.mjs')]));
  check('kernels', run('kernels', process.execPath, [join(root, 'scripts', 'build-wasm.mjs'), '--check']));
}

if (!only || only === 'unit') {
  const out = join(reports, 'vitest.json');
  const ok = run('unit tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const r = readJson(out);
  if (r) {
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // Vitest can fail with no failed test, for instance on an error outside the tests; this adds
    // one failure so the total shows it.
    if (!ok && r.numFailedTests === 0) check('unit tests', false);
  } else check('unit tests', false);
}

if (!only || only === 'e2e') {
  const chromium = findChromium({ install: true });
  const built = run('end-to-end build', bin('vite'), [
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--logLevel',
    'warn',
  ]);
  // A failed build counts once and skips the browser tests; a good build adds nothing to the
  // passed count.
  if (!built) check('end-to-end build', false);
  else {
    const out = join(reports, 'playwright.json');
    const ok = run('end-to-end tests', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    });
    const r = readJson(out);
    if (r?.stats) {
      // Flaky tests passed on a retry and count as passed: 10 expected, 1 flaky and 2 unexpected
      // add 11 passed and 2 failed. Skipped tests enter neither sum.
      passed += r.stats.expected + (r.stats.flaky ?? 0);
      failed += r.stats.unexpected;
      if (!ok && r.stats.unexpected === 0) check('end-to-end tests', false);
    } else check('end-to-end tests', false);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
// The exit code rests on the failed count alone, so every kind of failure above has to reach it.
process.exit(failed > 0 ? 1 : 0);
