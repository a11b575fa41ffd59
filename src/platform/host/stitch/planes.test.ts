/*
 * Checks that YuvFrame turns planar video bytes into the right colours and grey values. Picture
 * frames converted to YUV are painted back and compared within a tolerance, while pseudo-random
 * bytes are painted with the SIMD switch on and off and must match, byte for byte, a per-pixel
 * formula worked out here. The other tests cover the return of a frame's buffer on close and the
 * luma picture against one downscaled by the canvas.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { toGrey } from './grey';
import { YuvFrame } from './planes';
import { setSimdCosts, simdCosts } from './simdCosts';
import { frameAt, loadSource, meanDiff, type Picture, rgbaOf, toYuv } from './testing/frames';

/**
 * The height has to agree with the 640 written into the canvases and comparisons below.
 */
const SPEC = { header: 48, footer: 56, height: 640 };

let source: Picture;
beforeAll(async () => {
  source = await loadSource();
});

describe('YuvFrame', () => {
  it.each([
    ['I420', 'bt709', false],
    ['NV12', 'bt709', false],
    ['I420', 'smpte170m', true],
    ['NV12', 'smpte170m', true],
  ] as const)('%s in %s (full range: %s) paints its rows in their colours', (format, matrix, fullRange) => {
    const frame = frameAt(source, 700, SPEC);
    const yuv = toYuv(frame, format, { matrix, fullRange });
    const out = createCanvas(360, 640);
    const ctx = out.getContext('2d');
    // In two pieces, the second at an odd row, as the session paints them.
    yuv.paintRows(ctx as never, 0, 301, 0);
    // Row 301 shares colour row 150 with row 300, so this piece starts halfway through a pair.
    yuv.paintRows(ctx as never, 301, 339, 301);
    // 4:2:0 halves the colour's resolution; the rest is rounding.
    expect(meanDiff(rgbaOf(out), rgbaOf(frame), 360, 0, 640)).toBeLessThan(3);
  });

  it.each([
    ['I420', 'bt709', false, 36],
    ['NV12', 'smpte170m', true, 36],
    ['I420', 'bt2020-ncl', false, 37], // an odd width: the last pixel has a colour sample alone
    ['NV12', null, null, 37],
  ] as const)(
    '%s in %s (full range: %s), %i wide, paints the bytes of the plain formula on both roads',
    (format, matrix, fullRange, w) => {
      const h = 9;
      // Rounded up so that an odd edge keeps its colour sample: 37 pixels need 19, and 9 rows need
      // 5.
      const cw = (w + 1) >> 1;
      const ch = (h + 1) >> 1;
      // Strides wider than the rows, as decoders pad them.
      const ys = w + 5;
      const cs = format === 'NV12' ? 2 * cw + 6 : cw + 3;
      let seed = w * 31 + h;
      // The seed depends on the size alone, so a failing case repeats with the same bytes. The 8
      // extra bytes make room for the first plane starting at offset 3.
      const data = Uint8Array.from({ length: ys * h + 2 * cs * ch + 8 }, () => {
        seed = (seed * 1103515245 + 12345) >>> 0;
        return seed >>> 24;
      });
      const planes =
        format === 'NV12'
          ? [
              { offset: 3, stride: ys },
              { offset: 3 + ys * h, stride: cs },
            ]
          : [
              { offset: 3, stride: ys },
              { offset: 3 + ys * h, stride: cs },
              { offset: 3 + ys * h + cs * ch, stride: cs },
            ];
      const colour = { matrix, fullRange };
      const frame = new YuvFrame(data, planes, format, w, h, colour);
      const painted = (srcY: number, rows: number) => {
        // Starts empty, so a paint that never reaches putImageData fails the comparison by its
        // length.
        let out: Uint8ClampedArray = new Uint8ClampedArray(0);
        const ctx = {
          createImageData: (iw: number, ih: number) => ({ data: new Uint8ClampedArray(iw * ih * 4) }),
          putImageData: (image: { data: Uint8ClampedArray }) => {
            out = image.data;
          },
        };
        frame.paintRows(ctx as never, srcY, rows, 0);
        return out;
      };
      // Each pixel worked out on its own, as written in the colour space's equations.
      const full = fullRange === true;
      const [kr, kb] = (
        { bt709: [0.2126, 0.0722], smpte170m: [0.299, 0.114], 'bt2020-ncl': [0.2627, 0.0593] } as Record<
          string,
          number[]
        >
      )[matrix ?? 'bt709'];
      const kg = 1 - kr - kb;
      const rCr = 2 * (1 - kr);
      const bCb = 2 * (1 - kb);
      const plain = (srcY: number, rows: number) => {
        const px = new Uint8ClampedArray(w * rows * 4);
        for (let r = 0; r < rows; r++) {
          const y = srcY + r;
          for (let x = 0; x < w; x++) {
            // Limited range stretches 16..235 to 0..255: byte 235 gives (235 - 16) * 255 / 219 =
            // 255.
            const l = (data[3 + y * ys + x] - (full ? 0 : 16)) * (full ? 1 : 255 / 219);
            const c0 = 3 + ys * h + (y >> 1) * cs;
            // For x = 5, y = 3 the colour row is 1; NV12 reads its bytes 4 and 5, I420 reads byte
            // 2 of each colour plane.
            const [ui, vi] =
              format === 'NV12'
                ? [c0 + (x >> 1) * 2, c0 + (x >> 1) * 2 + 1]
                : [c0 + (x >> 1), c0 + cs * ch + (x >> 1)];
            const cb = (data[ui] - 128) * (full ? 1 : 255 / 224);
            const cr = (data[vi] - 128) * (full ? 1 : 255 / 224);
            const o = (r * w + x) * 4;
            // The clamped array rounds and limits these sums just as the one paintRows fills,
            // which is what allows an exact comparison.
            px[o] = l + rCr * cr;
            px[o + 1] = l - ((bCb * kb) / kg) * cb - ((rCr * kr) / kg) * cr;
            px[o + 2] = l + bCb * cb;
            px[o + 3] = 255;
          }
        }
        return px;
      };
      // When paintColour declines, paintRows falls through to its own loop, so without this check
      // both passes could test that loop alone.
      expect(simdCosts()).toBe(true);
      try {
        for (const simd of [true, false]) {
          setSimdCosts(simd);
          expect(painted(0, h)).toEqual(plain(0, h));
          // Starts on the second row of a colour pair; the single row 8 after it is the odd last
          // one, alone on colour row 4.
          expect(painted(3, 5)).toEqual(plain(3, 5));
          expect(painted(8, 1)).toEqual(plain(8, 1));
        }
      } finally {
        // Restored even when an expectation throws, so later tests do not inherit the switched-off
        // state.
        setSimdCosts(true);
      }
    },
  );

  it('hands its bytes back once however often it is closed', () => {
    // A buffer handed back twice would be filled by two frames at once.
    const back: Uint8Array[] = [];
    // An empty plane list will do, since neither the constructor nor close reads it.
    const frame = new YuvFrame(new Uint8Array(8), [], 'I420', 2, 2, {}, (b) => back.push(b));
    frame.close();
    frame.close();
    expect(back.length).toBe(1);
  });

  it("gives the grey picture the drawn frame's luma gives", () => {
    const frame = frameAt(source, 1200, SPEC);
    // 360 pixels over 90 columns gives four per column, so each grey value is the mean of all
    // four.
    const columns = 90;
    const fromPlanes = toYuv(frame, 'I420', { matrix: 'smpte170m', fullRange: false }).grey(columns);
    const sample = createCanvas(180, 640);
    sample.getContext('2d').drawImage(frame, 0, 0, 360, 640, 0, 0, 180, 640);
    const drawn = toGrey(rgbaOf(sample), 180, 640, 2);
    expect(fromPlanes.length).toBe(drawn.length);
    let diff = 0;
    for (let i = 0; i < drawn.length; i++) diff += Math.abs(fromPlanes[i] - drawn[i]);
    expect(diff / drawn.length).toBeLessThan(4);
  });
});
