import { PickedFile } from '../platform/picker';
import { decodeImage } from '../render/codec';
import { type CompressedPicture, compressPicture } from '../render/compress';
import type { DecodedImage } from '../render/types';

/** A picked file as far as loading needs it: a path for the compressor and bytes on demand. */
export interface PictureFile {
  readonly path: string;
  bytes(): Promise<Uint8Array>;
}

export type ImageSource = ImageItem | Uint8Array | PictureFile;

export interface LoadFlags {
  /** Re-encode a picked file as JPEG first (orientation applied, metadata dropped). */
  compress?: boolean;
  /** Keep the decoded picture of a picked file (pictures from bytes always keep theirs). */
  retainImage?: boolean;
}

/** The decoder and compressor that loading uses; tests swap them for Node ones. */
export interface PictureCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * JPEG bytes of the file at `path` (with the scaled picture they were encoded from, which saves
   * decoding them again), or null when that cannot be done.
   */
  compress(path: string): Promise<Uint8Array | CompressedPicture | null>;
}

export const COMPRESS_QUALITY = 0.95;
export const COMPRESS_MIN_SIDE = 1080;

const defaultCodec: PictureCodec = {
  decode: decodeImage,
  async compress(path) {
    const blob = PickedFile.resolve(path);
    if (!blob) return null;
    return compressPicture(blob, { quality: COMPRESS_QUALITY, minSide: COMPRESS_MIN_SIDE });
  },
};

let codec: PictureCodec = defaultCodec;

export function setPictureCodec(c: Partial<PictureCodec>): void {
  codec = { ...defaultCodec, ...c };
}

export function resetPictureCodec(): void {
  codec = defaultCodec;
}

const EMPTY = (): Uint8Array => new Uint8Array(0);

function isPictureFile(v: unknown): v is PictureFile {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as PictureFile).path === 'string' &&
    typeof (v as PictureFile).bytes === 'function'
  );
}

/** A one-shot signal: completes once; later completions are ignored. */
class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (v: T | PromiseLike<T>) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((r) => {
      this.resolveFn = r;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(v: T | PromiseLike<T>): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(v);
  }
}

/** One picture handed between pages: its encoded bytes, pixel size and, for some callers, the decoded picture. */
export class ImageItem {
  width = 1;
  height = 1;
  bytes: Uint8Array = EMPTY();
  private signal = new Completer<boolean>();
  decodedImage: DecodedImage | null = null;
  /** Bumped by every load and by dispose; a load whose number is no longer current drops its result. */
  private generation = 0;

  constructor(source?: unknown, flags: LoadFlags = {}) {
    if (source !== undefined) void this.load(source, flags);
  }

  /** Completes with true when the current load has finished, false when it could not. */
  get loaded(): Promise<boolean> {
    return this.signal.promise;
  }

  /**
   * Loads `source`. The new `loaded` signal is in place when this returns; waiters of an earlier,
   * unfinished signal get this load's answer. Never rejects.
   */
  load(source: unknown, flags: LoadFlags = {}): Promise<void> {
    const previous = this.signal;
    const signal = new Completer<boolean>();
    this.signal = signal;
    previous.complete(signal.promise);
    const generation = ++this.generation;
    return this.run(source, flags, generation).then(
      (ok) => signal.complete(ok),
      (e) => {
        console.error('The picture could not be loaded', e);
        signal.complete(false);
      },
    );
  }

  /** The compressor's JPEG of the picked file at `path`, or null when it gives nothing. */
  async compressFile(
    path: string,
  ): Promise<CompressedPicture | { bytes: Uint8Array; image?: undefined } | null> {
    try {
      const out = await codec.compress(path);
      const picture: { bytes: Uint8Array; image?: DecodedImage } | null =
        out instanceof Uint8Array ? { bytes: out } : out;
      if (picture && picture.bytes.length > 0) return picture;
      picture?.image?.close();
      return null;
    } catch (e) {
      console.error('Compression failed; using the original file', e);
      return null;
    }
  }

  toJson(): { height: number; width: number; bytes: Uint8Array } {
    return { height: this.height, width: this.width, bytes: this.bytes };
  }

  /** Releases the decoded picture and empties the bytes; the size stays. A running load is dropped. */
  dispose(): void {
    this.generation++;
    this.signal.complete(false);
    this.decodedImage?.close();
    this.decodedImage = null;
    this.bytes = EMPTY();
  }

  private async run(source: unknown, flags: LoadFlags, generation: number): Promise<boolean> {
    if (source instanceof ImageItem) {
      this.replaceDecoded(null);
      this.bytes = source.bytes;
      this.height = source.height;
      this.width = source.width;
      return true;
    }
    let bytes: Uint8Array;
    let keep: boolean;
    let image: DecodedImage | undefined;
    if (source instanceof Uint8Array) {
      bytes = source;
      keep = true;
    } else if (isPictureFile(source)) {
      const compressed = flags.compress ? await this.compressFile(source.path) : null;
      bytes = compressed?.bytes ?? (await source.bytes());
      image = compressed?.image;
      keep = flags.retainImage === true;
    } else {
      return false;
    }
    if (generation !== this.generation) {
      image?.close();
      return false;
    }
    image ??= await codec.decode(bytes);
    if (generation !== this.generation) {
      image.close();
      return false;
    }
    // Bytes and size change together, and only once the picture has decoded.
    this.bytes = bytes;
    this.height = image.height;
    this.width = image.width;
    if (keep) this.replaceDecoded(image);
    else {
      image.close();
      this.replaceDecoded(null);
    }
    return true;
  }

  private replaceDecoded(image: DecodedImage | null): void {
    if (this.decodedImage && this.decodedImage !== image) this.decodedImage.close();
    this.decodedImage = image;
  }
}
