// Screen recordings for the stitching bench, as a phone makes them: an article page drawn at the
// screen's own resolution (headings, paragraphs, rows of the committed photographs), scrolled in
// four flings with pauses under drawn bars, encoded with ffmpeg. Made on first use into
// .bench-media/ (git-ignored); ffmpeg is installed with apt-get on Debian as root when missing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  drawFooter,
  drawHeader,
  encodeVideo,
  FOOTER,
  HEADER,
  positionAt,
} from '../../e2e/fixtures/recordings/screen.mjs';
import { aptInstall, canApt, which } from '../chromium.mjs';

const FPS = 30;
const WORDS = (
  'the garden path winds past old walls where moss and ivy hold the stones together while bees ' +
  'work the lavender and a blackbird sings from the pear tree near the gate every morning in spring'
).split(' ');
// A reader's scroll: a short still start, four flings, a short still end (times and positions as
// shares of the recording's length and of the page).
const PATH = [
  [0, 0],
  [0.025, 0],
  [0.2, 0.25],
  [0.25, 0.25],
  [0.45, 0.55],
  [0.5, 0.55],
  [0.7, 0.8],
  [0.75, 0.8],
  [0.975, 1],
  [1, 1],
];
// Faster encoder settings than the fixtures': these are large, and only the decoder is measured.
const FAST = { vp9: ['-deadline', 'realtime', '-cpu-used', '8'], h264: ['-preset', 'veryfast'] };

function findFfmpeg() {
  let found = which('ffmpeg');
  if (!found && canApt()) {
    aptInstall(['ffmpeg']);
    found = which('ffmpeg');
  }
  if (!found) {
    console.error(
      'ffmpeg was not found. Install it (Debian: apt-get install ffmpeg) to make the recordings.',
    );
    process.exit(1);
  }
  return found;
}

/** A seeded xorshift generator, so every run draws the same page. */
function random(seed) {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/**
 * An article `width` wide and at least `minHeight` tall: sharp text and photographs at the
 * screen's resolution, as a phone shows them (nothing scaled up).
 */
function drawPage(source, width, minHeight) {
  const s = width / 360;
  const rand = random(0x5eed);
  const photoRows = 480;
  const sectionRows = Math.round((40 + 10 * 22 + 24) * s) + photoRows;
  const sections = Math.ceil(minHeight / sectionRows);
  const canvas = createCanvas(width, sections * sectionRows);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, canvas.height);
  let y = 0;
  for (let i = 0; i < sections; i++) {
    ctx.fillStyle = '#202124';
    ctx.font = `bold ${Math.round(20 * s)}px "Liberation Sans"`;
    ctx.fillText(`${i + 1}. ${WORDS[Math.floor(rand() * WORDS.length)]} notes`, 16 * s, y + 30 * s);
    y += 40 * s;
    ctx.font = `${Math.round(15 * s)}px "Liberation Sans"`;
    for (let line = 0; line < 10; line++) {
      const words = [];
      const room = line === 9 ? 0.5 : 1;
      while (ctx.measureText(words.join(' ')).width < 268 * s * room) {
        words.push(WORDS[Math.floor(rand() * WORDS.length)]);
      }
      ctx.fillText(words.join(' '), 16 * s, y + 16 * s);
      y += 22 * s;
    }
    y += 24 * s;
    // A row of photographs at their own size, each from a different place in the source.
    for (let x = 0; x < width; x += source.width) {
      const from = Math.floor(rand() * (source.height - photoRows));
      ctx.drawImage(source, 0, from, source.width, photoRows, x, y, source.width, photoRows);
    }
    y = (i + 1) * sectionRows;
  }
  return canvas;
}

/** One recording: `codec` 'h264' (MP4) or 'vp9' (WebM), `width` by `height`, `seconds` long. */
export async function benchRecording(root, { codec, width, height, seconds }) {
  const dir = join(root, '.bench-media');
  const name = `scroll-${width}x${height}-${seconds}s.${codec === 'h264' ? 'mp4' : 'webm'}`;
  const file = join(dir, name);
  const s = width / 360;
  const header = Math.round(HEADER * s);
  const footer = Math.round(FOOTER * s);
  const source = await loadImage(readFileSync(join(root, 'e2e/fixtures/recordings/source.jpg')));
  const view = height - header - footer;
  const page = drawPage(source, width, 4 * height);
  const pageHeight = page.height;
  const described = {
    file,
    name,
    width,
    height,
    seconds,
    frames: Math.round(seconds * FPS),
    expectedHeight: header + pageHeight + footer,
  };
  const meta = `${file}.json`;
  if (existsSync(file) && existsSync(meta) && readFileSync(meta, 'utf8') === JSON.stringify(described)) {
    return described;
  }
  mkdirSync(dir, { recursive: true });
  console.log(`Making ${name}...`);

  const pageRows = Buffer.from(page.getContext('2d').getImageData(0, 0, width, pageHeight).data.buffer);
  const bars = createCanvas(width, height);
  const ctx = bars.getContext('2d');
  drawHeader(ctx, width, '9:41');
  drawFooter(ctx, width, height);
  const barRows = Buffer.from(ctx.getImageData(0, 0, width, height).data.buffer);
  const stride = width * 4;
  const end = pageHeight - view;
  const path = PATH.map(([t, p]) => [t * seconds, p * end]);
  function* frames() {
    for (let i = 0; i < described.frames; i++) {
      const y = positionAt(path, i / FPS);
      const frame = Buffer.allocUnsafe(stride * height);
      barRows.copy(frame, 0, 0, header * stride);
      pageRows.copy(frame, header * stride, y * stride, (y + view) * stride);
      barRows.copy(frame, (height - footer) * stride, (height - footer) * stride);
      yield frame;
    }
  }
  await encodeVideo({
    ffmpeg: findFfmpeg(),
    out: file,
    codec,
    width,
    height,
    fps: FPS,
    frames: frames(),
    extra: FAST[codec],
  });
  writeFileSync(meta, JSON.stringify(described));
  return described;
}
