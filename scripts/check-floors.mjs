// Keeps the house in order: a file under src/ imports only from its own folder or from a floor
// below its own. Floors, lowest first; folders on one floor do not import one another, and each
// feature under src/features/ imports no other feature (a test may walk the app's route table).
// Run by `npm test` with the lint step.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

export const FLOORS = [
  ['core'],
  ['render'],
  ['res'],
  ['platform'],
  ['gesture'],
  ['ui'],
  ['picture'],
  ['util'],
  ['imageview', 'ruler', 'drawing', 'webview'],
  ['stickercanvas', 'collage'],
  ['features'],
  ['app'],
  ['.'], // main.tsx and the global stylesheet
];

const root = join(dirname(new URL(import.meta.url).pathname), '..', 'src');
const floorOf = new Map(FLOORS.flatMap((names, i) => names.map((n) => [n, i])));

/** The folder a path under src/ belongs to: its top folder, or features/<name>. */
export function unitOf(path) {
  const parts = path.split(/[\\/]/);
  if (parts.length === 1 && !floorOf.has(parts[0])) return '.'; // main.tsx, styles.css
  if (parts[0] === 'features' && parts.length > 2) return `features/${parts[1]}`;
  return parts[0];
}

const SPEC =
  /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\s*\(?\s*['"](\.[^'"]+)['"]|new URL\(\s*['"](\.[^'"]+)['"]|@import\s+['"](\.[^'"]+)['"]/g;

/** Every relative import in the text, as paths under src/. */
export function importsOf(file, text) {
  const out = [];
  for (const m of text.matchAll(SPEC)) {
    const spec = m[1] ?? m[2] ?? m[3] ?? m[4];
    out.push(
      normalize(join(dirname(file), spec))
        .split(sep)
        .join('/'),
    );
  }
  return out;
}

/** Why `from` may not import `to` (both paths under src/), or null when it may. */
export function breach(from, to) {
  // Test pictures and recordings, and the asset bundle's files.
  if (to.startsWith('../e2e/fixtures/') || to.startsWith('../public/')) return null;
  if (to.startsWith('..')) return `${from} reaches outside src/ (${to})`;
  // A test that walks real routes (the result page's row, the recording's preview) uses the app's table.
  if (/\.test\.tsx?$/.test(from) && /^app\/(testing\/)?routes$/.test(to)) return null;
  const a = unitOf(from);
  const b = unitOf(to);
  if (a === b) return null;
  const fa = floorOf.get(a.split('/')[0]);
  const fb = floorOf.get(b.split('/')[0]);
  if (fa === undefined) return `${from} is in ${a}, which has no floor`;
  if (fb === undefined) return `${from} imports ${to}, in ${b}, which has no floor`;
  if (fb > fa) return `${from} imports ${to}: ${b} stands above ${a}`;
  if (fb === fa) return `${from} imports ${to}: ${a} and ${b} stand on one floor`;
  return null;
}

function walk(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.(ts|tsx|css)$/.test(e.name)) out.push(p);
  }
  return out;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const breaches = [];
  for (const abs of walk(root)) {
    const file = relative(root, abs).split(sep).join('/');
    for (const to of importsOf(file, readFileSync(abs, 'utf8'))) {
      const why = breach(file, to);
      if (why) breaches.push(why);
    }
  }
  for (const b of breaches) console.log(b);
  console.log(breaches.length ? `${breaches.length} imports cross a floor` : 'floors: in order');
  process.exit(breaches.length ? 1 : 0);
}
