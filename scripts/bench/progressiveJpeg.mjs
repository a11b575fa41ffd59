// A small progressive JPEG encoder for the bench inputs (the canvas encoders here write baseline
// only): 4:2:0 YCbCr, a DC scan then spectral-selection AC scans, fixed-length Huffman codes (every
// DC category 4 bits, every AC symbol 8 bits) so no code optimisation is needed. Width and height
// must be multiples of 16.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { INPUTS_DIR } from './inputs.mjs';

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];
// The usual luminance and chrominance quantisers, in natural order, for quality 50.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];

const scaled = (table, quality) => {
  const s = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * s + 50) / 100))));
};

// DCT basis: M[u][x] = c(u)/2 cos((2x+1)u pi/16).
const BASIS = new Float64Array(64);
for (let u = 0; u < 8; u++)
  for (let x = 0; x < 8; x++)
    BASIS[u * 8 + x] = ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);

/** Quantised DCT coefficients of one plane, block after block in raster order. */
function planeCoefficients(plane, width, height, q) {
  const bw = width / 8;
  const bh = height / 8;
  const out = new Int16Array(bw * bh * 64);
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[(by * 8 + y) * width + bx * 8 + x] - 128;
      for (let u = 0; u < 8; u++)
        for (let x = 0; x < 8; x++) {
          let s = 0;
          for (let y = 0; y < 8; y++) s += BASIS[u * 8 + y] * block[y * 8 + x];
          tmp[u * 8 + x] = s;
        }
      const base = (by * bw + bx) * 64;
      for (let u = 0; u < 8; u++)
        for (let v = 0; v < 8; v++) {
          let s = 0;
          for (let x = 0; x < 8; x++) s += tmp[u * 8 + x] * BASIS[v * 8 + x];
          out[base + u * 8 + v] = Math.round(s / q[u * 8 + v]);
        }
    }
  return { coefs: out, bw, bh };
}

class BitWriter {
  buf = new Uint8Array(1 << 20);
  length = 0;
  acc = 0;
  n = 0;
  byte(b) {
    if (this.length === this.buf.length) {
      const bigger = new Uint8Array(this.buf.length * 2);
      bigger.set(this.buf);
      this.buf = bigger;
    }
    this.buf[this.length++] = b;
  }
  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) {
        this.byte(this.acc);
        // A data byte 0xFF is followed by a zero, so it is not read as a marker.
        if (this.acc === 0xff) this.byte(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  /** Pads the last byte with ones, as a scan ends. */
  flush() {
    if (this.n > 0) this.write(0xff, 8 - this.n);
    return this.buf.subarray(0, this.length);
  }
}

const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
const magnitude = (v, s) => (v < 0 ? v + (1 << s) - 1 : v);

// Fixed-length codes: DC category c is c in 4 bits; AC symbols are numbered in this list, 8 bits.
const AC_SYMBOLS = [0x00, 0xf0];
for (let r = 0; r < 16; r++) for (let s = 1; s <= 10; s++) AC_SYMBOLS.push((r << 4) | s);
const AC_CODE = new Map(AC_SYMBOLS.map((sym, i) => [sym, i]));

function dht(tableClass, id, length, symbols) {
  const counts = new Array(16).fill(0);
  counts[length - 1] = symbols.length;
  const body = [(tableClass << 4) | id, ...counts, ...symbols];
  return [0xff, 0xc4, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
}

/** A progressive JPEG of RGBA pixels. */
export function encodeProgressiveJpeg(rgba, width, height, quality = 90) {
  if (width % 16 || height % 16) throw new Error('Width and height must be multiples of 16');
  const cw = width / 2;
  const ch = height / 2;
  const Y = new Float32Array(width * height);
  const Cb = new Float32Array(cw * ch);
  const Cr = new Float32Array(cw * ch);
  for (let i = 0, p = 0; i < width * height; i++, p += 4) {
    const r = rgba[p];
    const g = rgba[p + 1];
    const b = rgba[p + 2];
    Y[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    const x = (i % width) >> 1;
    const y = Math.floor(i / width) >> 1;
    // Each chroma sample is the mean of its four.
    Cb[y * cw + x] += (-0.168736 * r - 0.331264 * g + 0.5 * b + 128) / 4;
    Cr[y * cw + x] += (0.5 * r - 0.418688 * g - 0.081312 * b + 128) / 4;
  }
  const qy = scaled(LUMA_Q, quality);
  const qc = scaled(CHROMA_Q, quality);
  const planes = [
    planeCoefficients(Y, width, height, qy),
    planeCoefficients(Cb, cw, ch, qc),
    planeCoefficients(Cr, cw, ch, qc),
  ];

  const head = [0xff, 0xd8];
  head.push(0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0);
  for (const [id, q] of [
    [0, qy],
    [1, qc],
  ])
    head.push(0xff, 0xdb, 0, 67, id, ...ZIGZAG.map((z) => q[z]));
  head.push(0xff, 0xc2, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3);
  head.push(1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  const dcSymbols = [...Array(12).keys()];
  head.push(...dht(0, 0, 4, dcSymbols), ...dht(0, 1, 4, dcSymbols));
  head.push(...dht(1, 0, 8, AC_SYMBOLS), ...dht(1, 1, 8, AC_SYMBOLS));
  const parts = [Uint8Array.from(head)];

  const sos = (components, ss, se) => {
    const n = components.length;
    const tables = components.flatMap((c) => [c + 1, c === 0 ? 0x00 : 0x11]);
    return [0xff, 0xda, 0, 6 + 2 * n, n, ...tables, ss, se, 0];
  };

  // The DC scan, interleaved: per 16 x 16 unit four luminance blocks, then one of each chroma.
  {
    const w = new BitWriter();
    const pred = [0, 0, 0];
    const dc = (c, block) => {
      const v = planes[c].coefs[block * 64];
      const diff = v - pred[c];
      pred[c] = v;
      const s = category(diff);
      w.write(s, 4);
      if (s) w.write(magnitude(diff, s), s);
    };
    const yw = planes[0].bw;
    for (let my = 0; my < ch / 8; my++)
      for (let mx = 0; mx < cw / 8; mx++) {
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ])
          dc(0, (my * 2 + dy) * yw + mx * 2 + dx);
        dc(1, my * (cw / 8) + mx);
        dc(2, my * (cw / 8) + mx);
      }
    parts.push(Uint8Array.from(sos([0, 1, 2], 0, 0)), w.flush());
  }

  // AC bands, one component each, blocks in raster order.
  for (const [c, ss, se] of [
    [0, 1, 5],
    [1, 1, 63],
    [2, 1, 63],
    [0, 6, 63],
  ]) {
    const w = new BitWriter();
    const { coefs, bw, bh } = planes[c];
    for (let b = 0; b < bw * bh; b++) {
      let run = 0;
      for (let k = ss; k <= se; k++) {
        const v = coefs[b * 64 + ZIGZAG[k]];
        if (v === 0) {
          run++;
          continue;
        }
        for (; run > 15; run -= 16) w.write(AC_CODE.get(0xf0), 8);
        const s = category(v);
        w.write(AC_CODE.get((run << 4) | s), 8);
        w.write(magnitude(v, s), s);
        run = 0;
      }
      if (run > 0) w.write(AC_CODE.get(0x00), 8);
    }
    parts.push(Uint8Array.from(sos([c], ss, se)), w.flush());
  }
  parts.push(Uint8Array.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/**
 * Path of one large progressive JPEG photo, 8064 x 6048 (the 48-megapixel mode of phone cameras),
 * made on first use beside the other bench inputs.
 */
export async function largeProgressivePhoto() {
  const width = 8064;
  const height = 6048;
  const file = join(INPUTS_DIR, `progressive-${width}x${height}.jpg`);
  if (existsSync(file)) return file;
  mkdirSync(INPUTS_DIR, { recursive: true });
  const root = new URL('../..', import.meta.url).pathname;
  const img = await loadImage(join(root, 'e2e/fixtures/photos/ladybird.jpg'));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const s = Math.max(width / img.width, height / img.height);
  ctx.drawImage(img, 0, 0, img.width * s, img.height * s);
  const px = ctx.getImageData(0, 0, width, height).data;
  // A little seeded noise, as a sensor gives, so the file is not unrealistically small.
  let seed = 777;
  for (let p = 0; p < px.length; p += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 16) % 9) - 4;
    px[p] += n;
    px[p + 1] += n;
    px[p + 2] += n;
  }
  writeFileSync(`${file}.part`, encodeProgressiveJpeg(px, width, height, 90));
  renameSync(`${file}.part`, file);
  return file;
}
