// A small progressive JPEG encoder for bench inputs (the canvas encoders here only write baseline
// JPEGs). Full-resolution colour (4:4:4), the standard quantisation and Huffman tables, and a
// spectral-selection script: all DC coefficients first, then the AC bands of each component.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

// Quantisation tables in natural order (ITU T.81 Annex K.1).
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

// Huffman tables (Annex K.3 to K.6): code counts by length 1..16, then the symbols.
const DC_LUMA = [
  [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const DC_CHROMA = [
  [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const AC_LUMA = [
  [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
    0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
    0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
    0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
];
const AC_CHROMA = [
  [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
    0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
    0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
    0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
    0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
];

/** Code and length of each symbol of a table given as counts by length and symbols. */
function huffmanCodes([counts, symbols]) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]; i++) codes.set(symbols[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

class Bytes {
  constructor(size) {
    this.buf = new Uint8Array(size);
    this.n = 0;
  }
  byte(b) {
    if (this.n === this.buf.length) {
      const next = new Uint8Array(this.buf.length * 2);
      next.set(this.buf);
      this.buf = next;
    }
    this.buf[this.n++] = b;
  }
  word(w) {
    this.byte(w >> 8);
    this.byte(w & 0xff);
  }
  segment(marker, body) {
    this.word(marker);
    this.word(body.length + 2);
    for (const b of body) this.byte(b);
  }
}

/** Entropy-coded bits with 0xFF byte stuffing. */
class Bits {
  constructor(out) {
    this.out = out;
    this.acc = 0;
    this.len = 0;
  }
  put(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.len === 8) this.flushByte();
    }
  }
  flushByte() {
    this.out.byte(this.acc);
    if (this.acc === 0xff) this.out.byte(0);
    this.acc = 0;
    this.len = 0;
  }
  /** Pads the last byte with ones, as a scan ends. */
  end() {
    while (this.len > 0) this.put(1, 1);
  }
}

const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
const magnitudeBits = (v, size) => (v < 0 ? v + (1 << size) - 1 : v);

/** Quantised DCT coefficients (zigzag order) of every 8 x 8 block of one component plane. */
function transform(plane, width, height, table) {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const coef = new Int16Array(bw * bh * 64);
  const cos = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++)
      cos[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  const block = new Float64Array(64);
  const rows = new Float64Array(64);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      for (let y = 0; y < 8; y++) {
        const sy = Math.min(height - 1, by * 8 + y);
        for (let x = 0; x < 8; x++)
          block[y * 8 + x] = plane[sy * width + Math.min(width - 1, bx * 8 + x)] - 128;
      }
      // Rows, then columns.
      for (let y = 0; y < 8; y++) {
        for (let u = 0; u < 8; u++) {
          let s = 0;
          for (let x = 0; x < 8; x++) s += cos[u * 8 + x] * block[y * 8 + x];
          rows[y * 8 + u] = s;
        }
      }
      const base = (by * bw + bx) * 64;
      for (let k = 0; k < 64; k++) {
        const i = ZIGZAG[k];
        const v = i >> 3;
        const u = i & 7;
        let s = 0;
        for (let y = 0; y < 8; y++) s += cos[v * 8 + y] * rows[y * 8 + u];
        coef[base + k] = Math.round(s / table[i]);
      }
    }
  }
  return { coef, blocks: bw * bh };
}

/** A progressive JPEG of RGBA pixels. */
export function encodeProgressiveJpeg({ width, height, data }, quality = 90) {
  const n = width * height;
  const planes = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  for (let i = 0; i < n; i++) {
    const r = data[i * 4];
    const g = data[i * 4 + 1];
    const b = data[i * 4 + 2];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  const tables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const comps = planes.map((p, c) => transform(p, width, height, tables[c === 0 ? 0 : 1]));
  const dc = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const ac = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];

  const out = new Bytes(n);
  out.word(0xffd8);
  out.segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  for (const [id, t] of tables.entries()) out.segment(0xffdb, [id, ...ZIGZAG.map((i) => t[i])]);
  // Progressive DCT frame: three components, no subsampling, quantisation tables 0, 1, 1.
  out.segment(0xffc2, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const dht = [];
  for (const [cls, id, [counts, symbols]] of [
    [0, 0, DC_LUMA],
    [0, 1, DC_CHROMA],
    [1, 0, AC_LUMA],
    [1, 1, AC_CHROMA],
  ]) {
    dht.push((cls << 4) | id, ...counts, ...symbols);
  }
  out.segment(0xffc4, dht);

  // All DC coefficients, the components interleaved block by block.
  out.segment(0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 0, 0]);
  let bits = new Bits(out);
  const pred = [0, 0, 0];
  for (let blk = 0; blk < comps[0].blocks; blk++) {
    for (let c = 0; c < 3; c++) {
      const v = comps[c].coef[blk * 64];
      const diff = v - pred[c];
      pred[c] = v;
      const size = category(diff);
      const [code, len] = dc[c === 0 ? 0 : 1].get(size);
      bits.put(code, len);
      if (size) bits.put(magnitudeBits(diff, size), size);
    }
  }
  bits.end();

  // Then the AC bands, one component a scan.
  for (const [c, ss, se] of [
    [0, 1, 5],
    [1, 1, 63],
    [2, 1, 63],
    [0, 6, 63],
  ]) {
    out.segment(0xffda, [1, c + 1, c === 0 ? 0x00 : 0x11, ss, se, 0]);
    bits = new Bits(out);
    const codes = ac[c === 0 ? 0 : 1];
    const { coef, blocks } = comps[c];
    for (let blk = 0; blk < blocks; blk++) {
      let run = 0;
      for (let k = ss; k <= se; k++) {
        const v = coef[blk * 64 + k];
        if (v === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          const [code, len] = codes.get(0xf0);
          bits.put(code, len);
          run -= 16;
        }
        const size = category(v);
        const [code, len] = codes.get((run << 4) | size);
        bits.put(code, len);
        bits.put(magnitudeBits(v, size), size);
        run = 0;
      }
      if (run > 0) {
        // End of band for this block (a run of one block).
        const [code, len] = codes.get(0x00);
        bits.put(code, len);
      }
    }
    bits.end();
  }
  out.word(0xffd9);
  return out.buf.subarray(0, out.n);
}
