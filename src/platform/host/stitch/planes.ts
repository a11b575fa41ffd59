import { lumaColumns4, paintColour } from './simdCosts';

/** The part of a 2D context that paints raw rows. */
export interface RowContext {
  createImageData(width: number, height: number): { data: Uint8ClampedArray };
  putImageData(image: never, dx: number, dy: number): void;
}

export interface Plane {
  offset: number;
  stride: number;
}

export type YuvFormat = 'I420' | 'NV12';

export interface YuvColour {
  /** The matrix of the frame's colour space; unknown ones are read as BT.709. */
  matrix?: string | null;
  fullRange?: boolean | null;
}

/** A frame as plain data, for posting to another worker. */
export interface YuvParts {
  data: Uint8Array;
  planes: readonly Plane[];
  format: YuvFormat;
  width: number;
  height: number;
  colour: YuvColour;
}

const TAPS = 4;

/** Per byte value: luma, and the chroma terms of red, green (from Cb and from Cr) and blue. */
interface ColourTables {
  luma: Float64Array;
  red: Float64Array;
  greenU: Float64Array;
  greenV: Float64Array;
  blue: Float64Array;
}
const TABLES = new Map<string, ColourTables>();

// Red from Cr, green from Cb and Cr, blue from Cb, per matrix (luma weights kr, kb).
const MATRICES: Record<string, [kr: number, kb: number]> = {
  bt709: [0.2126, 0.0722],
  bt470bg: [0.299, 0.114],
  smpte170m: [0.299, 0.114],
  'bt2020-ncl': [0.2627, 0.0593],
};

/**
 * A decoded 8-bit frame held as its YUV planes (copied out of the decoder, which is then free to
 * go on). Its luma is the stitcher's grey picture as it stands, and only the rows placed in the
 * picture are turned into colour, so no frame is ever converted whole.
 */
export class YuvFrame {
  private readonly yScale: number;
  private readonly yBase: number;
  private readonly cScale: number;
  private readonly rCr: number;
  private readonly gCb: number;
  private readonly gCr: number;
  private readonly bCb: number;
  private closed = false;

  /** A frame sent from another worker as its parts, the bytes transferred. */
  static from(parts: YuvParts, recycle?: (data: Uint8Array) => void): YuvFrame {
    const { data, planes, format, width, height, colour } = parts;
    return new YuvFrame(data, planes, format, width, height, colour, recycle);
  }

  constructor(
    private readonly data: Uint8Array,
    private readonly planes: readonly Plane[],
    readonly format: YuvFormat,
    readonly width: number,
    readonly height: number,
    private readonly colour: YuvColour = {},
    private readonly recycle?: (data: Uint8Array) => void,
  ) {
    const full = colour.fullRange === true;
    this.yBase = full ? 0 : 16;
    this.yScale = full ? 1 : 255 / 219;
    this.cScale = full ? 1 : 255 / 224;
    const [kr, kb] = MATRICES[colour.matrix ?? ''] ?? MATRICES.bt709;
    const kg = 1 - kr - kb;
    this.rCr = 2 * (1 - kr);
    this.bCb = 2 * (1 - kb);
    this.gCb = (this.bCb * kb) / kg;
    this.gCr = (this.rCr * kr) / kg;
  }

  /**
   * Full-range luma, every row, in `columns` columns: each the mean of up to four pixels spread
   * over its share of the width, as a smoothed downscale samples it. Written into `into` where
   * that is the size (a fresh array costs more to fault in than to fill).
   */
  grey(columns: number, into?: Float32Array): Float32Array {
    const { width, height, data } = this;
    const { offset, stride } = this.planes[0];
    const out = into?.length === columns * height ? into : new Float32Array(columns * height);
    // Column c takes the pixels xs[c * TAPS] .. xs[c * TAPS + counts[c] - 1] of each row.
    const xs = new Int32Array(columns * TAPS);
    const counts = new Int32Array(columns);
    for (let c = 0; c < columns; c++) {
      const x0 = Math.floor((c * width) / columns);
      const span = Math.max(1, Math.floor(((c + 1) * width) / columns) - x0);
      const n = Math.min(TAPS, span);
      counts[c] = n;
      for (let k = 0; k < n; k++) xs[c * TAPS + k] = x0 + Math.floor(((k + 0.5) * span) / n);
    }
    const scale = this.yScale;
    const base = this.yBase;
    const four = counts.every((n) => n === TAPS);
    if (four && lumaColumns4(data, offset, stride, height, xs, base, scale, out)) return out;
    for (let y = 0, o = 0; y < height; y++) {
      const row = offset + y * stride;
      if (four) {
        // The common case written out, which runs several times faster.
        for (let t = 0; t < xs.length; t += TAPS, o++) {
          const sum =
            data[row + xs[t]] + data[row + xs[t + 1]] + data[row + xs[t + 2]] + data[row + xs[t + 3]];
          out[o] = (sum / TAPS - base) * scale;
        }
        continue;
      }
      for (let c = 0; c < columns; c++, o++) {
        const t = c * TAPS;
        const n = counts[c];
        let sum = 0;
        for (let k = 0; k < n; k++) sum += data[row + xs[t + k]];
        out[o] = (sum / n - base) * scale;
      }
    }
    return out;
  }

  /**
   * What another worker needs to rebuild this frame; the bytes go with it (transfer
   * `data.buffer`), so this one is closed without recycling them and must not be read again.
   */
  handOver(): YuvParts {
    this.closed = true;
    const { data, planes, format, width, height } = this;
    const { matrix, fullRange } = this.colour;
    return { data, planes, format, width, height, colour: { matrix, fullRange } };
  }

  /** Done with: hands the bytes back for the next frame's copy. Nothing may be read afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.recycle?.(this.data);
  }

  /** Paints rows [srcY, srcY + rows) in colour at row `dstY` of `ctx`. */
  paintRows(ctx: RowContext, srcY: number, rows: number, dstY: number): void {
    const { width, data } = this;
    const image = ctx.createImageData(width, rows);
    const px = image.data;
    const [yp, up, vp] = this.planes;
    const nv12 = this.format === 'NV12';
    const step = nv12 ? 2 : 1;
    const { luma, red, greenU, greenV, blue } = this.tables();
    const src = { data, y: yp, u: up, v: nv12 ? null : vp, width };
    if (paintColour(src, srcY, rows, [luma, red, greenU, greenV, blue], px)) {
      ctx.putImageData(image as never, 0, dstY);
      return;
    }
    for (let r = 0; r < rows; r++) {
      const y = srcY + r;
      const yRow = yp.offset + y * yp.stride;
      const uRow = up.offset + (y >> 1) * up.stride;
      const vRow = nv12 ? uRow + 1 : vp.offset + (y >> 1) * vp.stride;
      let o = r * width * 4;
      // Two pixels a colour sample.
      for (let x = 0, ci = 0; x < width; x += 2, ci += step) {
        const u = data[uRow + ci];
        const v = data[vRow + ci];
        const rv = red[v];
        const gu = greenU[u];
        const gv = greenV[v];
        const bu = blue[u];
        let l = luma[data[yRow + x]];
        px[o] = l + rv;
        px[o + 1] = l - gu - gv;
        px[o + 2] = l + bu;
        px[o + 3] = 255;
        if (x + 1 === width) break;
        l = luma[data[yRow + x + 1]];
        px[o + 4] = l + rv;
        px[o + 5] = l - gu - gv;
        px[o + 6] = l + bu;
        px[o + 7] = 255;
        o += 8;
      }
    }
    ctx.putImageData(image as never, 0, dstY);
  }

  /** Each byte's terms of the colour sums, worked out once per colour space. */
  private tables(): ColourTables {
    const key = `${this.yBase} ${this.yScale} ${this.cScale} ${this.rCr} ${this.gCb} ${this.gCr} ${this.bCb}`;
    let t = TABLES.get(key);
    if (!t) {
      t = {
        luma: new Float64Array(256),
        red: new Float64Array(256),
        greenU: new Float64Array(256),
        greenV: new Float64Array(256),
        blue: new Float64Array(256),
      };
      for (let i = 0; i < 256; i++) {
        const c = (i - 128) * this.cScale;
        t.luma[i] = (i - this.yBase) * this.yScale;
        t.red[i] = this.rCr * c;
        t.greenU[i] = this.gCb * c;
        t.greenV[i] = this.gCr * c;
        t.blue[i] = this.bCb * c;
      }
      TABLES.set(key, t);
    }
    return t;
  }
}
