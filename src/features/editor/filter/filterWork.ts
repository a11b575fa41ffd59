// The filter page's pixel work, shared by its worker and the page's own thread (where workers cannot
// paint). Keep it free of the client (filterClient.ts) so the worker bundle stays small.
import { checkEncodedBlob } from '../../../render/exportCore';
import { fitsCanvas } from '../../../render/limits';
import { applyPreset } from './applyFilter';
import type { BandPool } from './bands';
import { FILTER_PRESETS } from './presets';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

export interface OpenRequest {
  readonly bytes: Uint8Array;
  /** Side in pixels of the square thumbnails. */
  readonly thumb: number;
  /** Pixel box the preview is fitted into. */
  readonly box: { readonly width: number; readonly height: number };
}

export interface Opened {
  readonly width: number;
  readonly height: number;
  /** The unfiltered preview. */
  readonly preview: Pixels;
  /** One per preset, in the presets' order. */
  readonly thumbs: readonly Pixels[];
}

export type FilterRequest =
  | ({ readonly kind: 'open' } & OpenRequest)
  | { readonly kind: 'preview'; readonly index: number }
  | { readonly kind: 'apply'; readonly index: number; readonly opacity: number }
  | { readonly kind: 'encode' };

/** Thrown where the picture cannot be read or drawn; the page then returns nothing. */
export class FilterError extends Error {
  override name = 'FilterError';
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new FilterError('No 2D context');
  return ctx;
}

/** Where the picture is drawn `width` × `height`, read back as bytes. */
function pixelsOf(
  image: ImageBitmap,
  width: number,
  height: number,
  src: readonly [number, number, number, number] = [0, 0, image.width, image.height],
): ImageData {
  const ctx = context(new OffscreenCanvas(width, height));
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, ...src, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

const copy = (p: ImageData): ImageData => new ImageData(new Uint8ClampedArray(p.data), p.width, p.height);

/** One picture on the filter page: thumbnails, the screen-sized preview and the full-size result. */
export class FilterWork {
  private image: ImageBitmap | null = null;
  private bytes: Uint8Array | null = null;
  private preview: ImageData | null = null;
  /** The full-size result of the last `apply`, drawn and ready to encode; null while unfiltered. */
  private result: OffscreenCanvas | null = null;

  /** `bands` share the full-size work where there are cores to spare. */
  constructor(private readonly bands: BandPool | null = null) {}

  async open(req: OpenRequest): Promise<Opened> {
    this.close();
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(new Blob([req.bytes as BlobPart]));
    } catch (e) {
      throw new FilterError('The picture cannot be decoded', { cause: e });
    }
    this.image = image;
    this.bytes = req.bytes;
    const { width, height } = image;
    if (!fitsCanvas(width, height)) throw new FilterError(`The picture is too large: ${width} x ${height}`);
    const k = Math.min(1, req.box.width / width, req.box.height / height);
    this.preview = pixelsOf(image, Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k)));
    // The middle square, as a disc-shaped thumbnail covers it.
    const side = Math.min(width, height);
    const base = pixelsOf(image, req.thumb, req.thumb, [(width - side) / 2, (height - side) / 2, side, side]);
    const thumbs = FILTER_PRESETS.map((preset) => {
      const t = copy(base);
      applyPreset(t.data, preset);
      return t;
    });
    return { width, height, preview: copy(this.preview), thumbs };
  }

  /** The preview through preset `index` at full strength. */
  filteredPreview(index: number): ImageData {
    if (!this.preview) throw new FilterError('No picture is open');
    const out = copy(this.preview);
    applyPreset(out.data, preset(index));
    return out;
  }

  /** Filters the picture at its own size, kept for `encode`. */
  async apply(index: number, opacity: number): Promise<void> {
    const image = this.image;
    if (!image) throw new FilterError('No picture is open');
    this.result = null;
    const p = preset(index);
    if (p.matrices.length === 0 || !(opacity > 0)) return;
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = context(canvas);
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, image.width, image.height);
    if (this.bands) await this.bands.apply(pixels.data, index, opacity);
    else applyPreset(pixels.data, p, opacity);
    ctx.putImageData(pixels, 0, 0);
    this.result = canvas;
  }

  /** PNG bytes of the last `apply`: the picture's own bytes when it left the picture unchanged. */
  async encode(): Promise<Uint8Array> {
    if (!this.bytes) throw new FilterError('No picture is open');
    const canvas = this.result;
    if (!canvas) return this.bytes;
    const blob = await checkEncodedBlob(
      await canvas.convertToBlob({ type: 'image/png' }),
      'image/png',
      canvas.width,
      canvas.height,
    );
    return new Uint8Array(await blob.arrayBuffer());
  }

  close(): void {
    this.image?.close();
    this.image = null;
    this.bytes = null;
    this.preview = null;
    this.result = null;
  }
}

function preset(index: number) {
  const p = FILTER_PRESETS[index];
  if (!p) throw new FilterError(`No preset ${index}`);
  return p;
}
