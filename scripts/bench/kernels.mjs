// Node microbench of the scrolling screenshot's comparison kernels on real frames: the luma of a
// run of successive frames of a recording (decoded once with ffmpeg into .kernel-frames/, which is
// git-ignored), made grey and compared as the stitcher does, timing each kernel. With `--ref REV`
// the same kernels from that commit run interleaved with the working tree's, under the same load,
// and every answer is checked to be identical.
//   node scripts/bench/kernels.mjs [--video FILE] [--at SECONDS] [--frames N] [--ref REV | --ref-dir DIR] [--rounds N]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build } from 'rolldown';

const root = new URL('../..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const benchVideo = join(root, '.bench-media/h264-1080-20s.mp4');
const video = option(
  'video',
  existsSync(benchVideo) ? benchVideo : join(root, 'e2e/fixtures/recordings/brisk.mp4'),
);
const at = Number(option('at', '2'));
const count = Number(option('frames', '40'));
const rounds = Number(option('rounds', '5'));
const ref = option('ref');
// Or another copy of the stitch folder (an instrumented one, say), compared the same way.
const refDir = option('ref-dir');

// The stitcher's sizes: every row kept, 180 columns sampled into 90 grey ones.
const W = 1080;
const H = 1920;
const COLUMNS = 90;

function frames() {
  const dir = join(root, 'scripts/bench/.kernel-frames');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${basename(video)}-${at}s-${count}.y`);
  if (!existsSync(file)) {
    // Luma only: the grey picture reads nothing else. Smaller recordings are scaled to 1080p.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-ss', String(at), '-i', video, '-frames:v', String(count)],
      ...['-vf', `scale=${W}:${H}:flags=bicubic`, '-f', 'rawvideo', '-pix_fmt', 'gray', '-y', file],
    ]);
  }
  const bytes = readFileSync(file);
  const out = [];
  for (let i = 0; i + W * H <= bytes.length; i += W * H)
    out.push(new Uint8Array(bytes.buffer, bytes.byteOffset + i, W * H));
  return out;
}

const scratch = mkdtempSync(join(tmpdir(), 'kernels-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));

/** The stitch folder's kernels, bundled from `dir` (a checkout of src/platform/host/stitch). */
async function load(dir, name) {
  // The kernels inside the search, where the source exports them.
  const entry = join(scratch, `${name}-entry.ts`);
  const costs = existsSync(join(dir, 'costs.ts'));
  writeFileSync(
    entry,
    [
      `export * from '${dir}/offset';`,
      `export { YuvFrame } from '${dir}/planes';`,
      `export { StitchPlanner } from '${dir}/plan';`,
      costs ? `export * as costs from '${dir}/costs';` : 'export const costs = null;',
    ].join('\n'),
  );
  const file = join(scratch, `${name}.mjs`);
  await build({ input: entry, output: { file, format: 'esm' }, logLevel: 'silent' });
  return import(file);
}

const now = () => performance.now();
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** One pass over the frames as the planner sees them; per-call ms of each kernel, and the answers. */
function pass(k, lumas) {
  const t = { grey: 0, bands: 0, search: 0, moved: 0, planner: 0 };
  const answers = [];
  const greys = [];
  let s = now();
  for (const y of lumas) {
    greys.push(new k.YuvFrame(y, [{ offset: 0, stride: W }], 'I420', W, H).grey(COLUMNS));
  }
  t.grey = (now() - s) / lumas.length;
  const moved = new Uint8Array(H);
  let last;
  let searches = 0;
  for (let i = 1; i < greys.length; i++) {
    const prev = greys[i - 1];
    const next = greys[i];
    s = now();
    const bands = k.findFixedBands(prev, next, COLUMNS, H);
    t.bands += now() - s;
    if (bands.top + bands.bottom >= H) continue;
    s = now();
    const match = k.findScrollOffset(prev, next, COLUMNS, H, { ...bands, predicted: last });
    t.search += now() - s;
    searches++;
    answers.push(match);
    if (!match) continue;
    last = match.offset;
    s = now();
    k.markMovedRows(prev, next, COLUMNS, H, match.offset, match.cost, moved);
    t.moved += now() - s;
  }
  answers.push(Array.from(moved).join(''));
  t.bands /= greys.length - 1;
  t.search /= Math.max(1, searches);
  t.moved /= Math.max(1, searches);
  // The planner's whole step (bands, search, moved rows, composition) on the same frames.
  const planner = new k.StitchPlanner(COLUMNS, H, 40000);
  s = now();
  greys.forEach((g, i) => {
    const step = planner.push(i, g);
    answers.push(step.outcome, JSON.stringify(step.draws));
  });
  t.planner = (now() - s) / greys.length;
  return { t, answers, searches };
}

const lumas = frames();
const kinds = [['tree', join(root, 'src/platform/host/stitch')]];
if (refDir) kinds.push([basename(refDir), refDir]);
else if (ref) {
  const dir = join(scratch, 'ref');
  mkdirSync(dir);
  execFileSync('sh', ['-c', `git -C '${root}' archive ${ref} src/platform/host/stitch | tar -x -C '${dir}'`]);
  kinds.push([ref, join(dir, 'src/platform/host/stitch')]);
}
const loaded = [];
for (const [name, dir] of kinds) loaded.push([name, await load(dir, name.replace(/\W/g, '_'))]);

const times = new Map(loaded.map(([name]) => [name, []]));
let answers;
for (let r = 0; r < rounds + 1; r++) {
  for (const [name, k] of r % 2 ? loaded : [...loaded].reverse()) {
    const out = pass(k, lumas);
    const json = JSON.stringify(out.answers);
    if (answers === undefined) answers = json;
    else if (json !== answers) {
      console.error(`${name} answers differently from the first kernels run`);
      process.exit(1);
    }
    // The first round warms the JIT.
    if (r) times.get(name).push(out.t);
  }
}
console.log(
  `${basename(video)} from ${at} s: ${lumas.length} frames of ${W}x${H}, grey ${COLUMNS} columns; ${rounds} rounds, medians, ms per frame`,
);
const keys = Object.keys(times.get('tree')[0]);
console.log(['', ...keys].map((s) => s.padStart(9)).join(''));
for (const [name, ts] of times) {
  console.log(
    [name.slice(0, 9), ...keys.map((key) => median(ts.map((t) => t[key])).toFixed(3))]
      .map((s) => s.padStart(9))
      .join(''),
  );
}
if (ref || refDir) console.log('answers identical');
