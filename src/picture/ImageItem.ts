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

/** Non-empty JPEG bytes from the compressor, or null (nothing, empty, or a failed encode). */
async function settledBytes(p: Promise<Uint8Array | null> | undefined): Promise<Uint8Array | null> {
  try {
    const bytes = await p;
    return bytes && bytes.length > 0 ? bytes : null;
  } catch (e) {
    console.error('Compression failed; using the original file', e);
    return null;
  }
}

/** A one-shot signal: completes once; later completions are ignored. */
class Completer<T> {
  readonly promise: Promise<T>;
  /** What it completed with, when that was a value rather than another promise. */
  value: T | undefined;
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
    if (typeof (v as PromiseLike<T> | null)?.then !== 'function') this.value = v as T;
    this.resolveFn(v);
  }
}

/** One picture handed between pages: its encoded bytes, pixel size and, for some callers, the decoded picture. */
export class ImageItem {
  width = 1;
  height = 1;
  bytes: Uint8Array = EMPTY();
  private signal = new Completer<boolean>();
  private readySignal = new Completer<boolean>();
  decodedImage: DecodedImage | null = null;
  /** True between `ready` and `loaded` of a compressed file, while its JPEG bytes are encoding. */
  bytesPending = false;
  /** Bumped by every load and by dispose; a load whose number is no longer current drops its result. */
  private generation = 0;

  constructor(source?: unknown, flags: LoadFlags = {}) {
    if (source !== undefined) void this.load(source, flags);
  }

  /** Completes with true when the current load has finished, false when it could not. */
  get loaded(): Promise<boolean> {
    return this.signal.promise;
  }

  /** What `loaded` has completed with, undefined while the current load runs: an export need not wait. */
  get loadedNow(): boolean | undefined {
    return this.signal.value;
  }

  /**
   * Completes with true once the size (and a kept decoded picture) are known, which for a
   * compressed file is before its JPEG bytes have been encoded; `loaded` follows with the bytes.
   */
  get ready(): Promise<boolean> {
    return this.readySignal.promise;
  }

  /**
   * Loads `source`. The new `loaded` signal is in place when this returns; waiters of an earlier,
   * unfinished signal get this load's answer. Never rejects.
   */
  load(source: unknown, flags: LoadFlags = {}): Promise<void> {
    const previous = this.signal;
    const previousReady = this.readySignal;
    const signal = new Completer<boolean>();
    const ready = new Completer<boolean>();
    this.signal = signal;
    this.readySignal = ready;
    previous.complete(signal.promise);
    previousReady.complete(ready.promise);
    const generation = ++this.generation;
    const finish = (ok: boolean) => {
      ready.complete(ok);
      signal.complete(ok);
    };
    return this.run(source, flags, generation, () => ready.complete(true)).then(finish, (e) => {
      console.error('The picture could not be loaded', e);
      finish(false);
    });
  }

  /**
   * The compressor's output for the picked file at `path`: its JPEG bytes (perhaps still being
   * encoded) and the scaled picture when it hands one over; null when it gives nothing.
   */
  async compressFile(
    path: string,
  ): Promise<{ bytes: Promise<Uint8Array | null>; image?: DecodedImage } | null> {
    try {
      const out = await codec.compress(path);
      if (!out) return null;
      return out instanceof Uint8Array ? { bytes: Promise.resolve(out) } : out;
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
    this.bytesPending = false;
    this.signal.complete(false);
    this.decodedImage?.close();
    this.decodedImage = null;
    this.bytes = EMPTY();
  }

  private async run(
    source: unknown,
    flags: LoadFlags,
    generation: number,
    onReady: () => void,
  ): Promise<boolean> {
    if (source instanceof ImageItem) {
      // A copy takes the bytes, so it waits for a source whose JPEG is still encoding.
      if (source.bytesPending) {
        await source.loaded;
        if (generation !== this.generation) return false;
      }
      this.replaceDecoded(null);
      this.bytes = source.bytes;
      this.height = source.height;
      this.width = source.width;
      return true;
    }
    if (source instanceof Uint8Array) return this.decodeAndSet(source, true, generation);
    if (!isPictureFile(source)) return false;
    const keep = flags.retainImage === true;
    const compressed = flags.compress ? await this.compressFile(source.path) : null;
    if (generation !== this.generation) {
      compressed?.image?.close();
      return false;
    }
    if (!compressed?.image) {
      const bytes = (await settledBytes(compressed?.bytes)) ?? (await source.bytes());
      if (generation !== this.generation) return false;
      return this.decodeAndSet(bytes, keep, generation);
    }
    // The compressor's scaled picture shows at once; its JPEG follows before `loaded`.
    this.height = compressed.image.height;
    this.width = compressed.image.width;
    if (keep) this.replaceDecoded(compressed.image);
    else {
      compressed.image.close();
      this.replaceDecoded(null);
    }
    this.bytesPending = true;
    onReady();
    try {
      const bytes = await settledBytes(compressed.bytes);
      if (generation !== this.generation) return false;
      if (bytes) {
        this.bytes = bytes;
        return true;
      }
      // Without the JPEG the item holds the file's own bytes, so its size and picture come from them.
      const own = await source.bytes();
      if (generation !== this.generation) return false;
      return await this.decodeAndSet(own, keep, generation);
    } finally {
      if (generation === this.generation) this.bytesPending = false;
    }
  }

  private async decodeAndSet(bytes: Uint8Array, keep: boolean, generation: number): Promise<boolean> {
    const image = await codec.decode(bytes);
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
