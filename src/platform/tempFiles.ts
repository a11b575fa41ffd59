export const TEMP_DIR = '/tmp';

type Entry = { blob: Blob; url?: string; version: number; decoding?: unknown; decoded?: boolean };

/** The temporary directory: named blobs in memory, overwritten by name. */
export class TempFiles {
  // `decoding`: what the display decode returned, held while the file stands; `decoded` once it settled.
  private readonly files = new Map<string, Entry>();
  // Files still being made, by path: settles once written; rejected while their making failed.
  private readonly making = new Map<string, Promise<Blob>>();
  private readonly failed = new WeakSet<Promise<Blob>>();
  // A picture of a written file's pixels for a view to take, by path; gone with that version.
  private readonly pictures = new Map<string, ImageBitmap>();
  private version = 0;

  /**
   * `urls.decode` starts decoding a picture at a URL for display (the browser keeps it decoded) and
   * settles once it is done, failed or not; what it holds keeps the decode alive.
   */
  constructor(
    private readonly urls?: {
      create(b: Blob): string;
      revoke(u: string): void;
      decode?(u: string): Promise<unknown>;
    },
  ) {}

  pathOf(name: string): string {
    return `${TEMP_DIR}/${name}`;
  }

  /** Writes (replacing) and returns the file's path. A blob is kept as it is, not copied. */
  async write(
    name: string,
    data: Uint8Array | Blob,
    type = data instanceof Blob ? data.type : '',
  ): Promise<string> {
    const path = this.pathOf(name);
    this.drop(path);
    const blob = data instanceof Blob && data.type === type ? data : new Blob([data as BlobPart], { type });
    this.files.set(path, { blob, version: ++this.version });
    return path;
  }

  /**
   * Names a file that is still being made (an export's later file) and returns its path at once:
   * `ready` waits for it, and it is written when `data` resolves. When `data` fails there is no file
   * and `ready` says why, until the name is written again; a write meanwhile replaces it.
   */
  writeLater(name: string, data: Promise<Blob>): string {
    const path = this.pathOf(name);
    this.drop(path);
    const made: Promise<Blob> = data.then((blob) => {
      if (this.making.get(path) !== made) throw new Error(`${path} was replaced while it was being made`);
      this.making.delete(path);
      this.files.set(path, { blob, version: ++this.version });
      return blob;
    });
    // Told by `ready` to whoever asks.
    made.catch(() => this.failed.add(made));
    this.making.set(path, made);
    return path;
  }

  /** Whether the file is still being made. */
  pending(path: string): boolean {
    const made = this.making.get(path);
    return made !== undefined && !this.failed.has(made);
  }

  /**
   * The file once it is written: at once when it is, after its making when it is being made; null
   * when there is none. Rejects when its making failed.
   */
  async ready(path: string): Promise<Blob | null> {
    const made = this.making.get(path);
    if (!made) return this.blob(path);
    try {
      await made;
    } catch (err) {
      // Replaced meanwhile: the new file is the answer.
      if (this.making.get(path) !== made) return this.ready(path);
      throw err;
    }
    return this.ready(path);
  }

  exists(path: string): boolean {
    return this.files.has(path) || this.pending(path);
  }

  /** The file's bytes, after its making when it is still being made; null when there is none. */
  async read(path: string): Promise<Uint8Array | null> {
    const blob = await this.ready(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  /** The file as written; null while it is still being made. */
  blob(path: string): Blob | null {
    return this.files.get(path)?.blob ?? null;
  }

  /** Changes whenever the file is rewritten, so views showing it can tell. */
  versionOf(path: string): number {
    return this.files.get(path)?.version ?? 0;
  }

  /** A URL for display; a rewrite of the file gives a new URL. */
  url(path: string): string | null {
    const f = this.files.get(path);
    if (!f || !this.urls) return null;
    f.url ??= this.urls.create(f.blob);
    return f.url;
  }

  /**
   * Holds a picture of the written file's pixels (the export's painting of it), so a view can show
   * it without decoding the file. It is closed when the file is rewritten or deleted untaken.
   */
  holdPicture(path: string, picture: ImageBitmap): void {
    if (!this.files.has(path)) {
      picture.close();
      return;
    }
    this.pictures.get(path)?.close();
    this.pictures.set(path, picture);
  }

  /** The held picture of the file's current version, given once; the taker closes it. */
  takePicture(path: string): ImageBitmap | null {
    const held = this.pictures.get(path) ?? null;
    this.pictures.delete(path);
    return held;
  }

  /**
   * Starts decoding the picture file for display, so that a view showing its URL soon after finds
   * it decoded. Once per version of the file.
   */
  decodeAhead(path: string): void {
    const f = this.files.get(path);
    if (!f || f.decoding !== undefined || !this.urls?.decode) return;
    const decoding = this.urls.decode(this.url(path)!);
    f.decoding = decoding;
    const settled = () => {
      f.decoded = true;
    };
    decoding.then(settled, settled);
  }

  /**
   * Whether the file's current version has finished its display decode, so a view may show its URL
   * at once without stalling a frame on the decode.
   */
  decodedAhead(path: string): boolean {
    return this.files.get(path)?.decoded === true;
  }

  delete(path: string): void {
    this.drop(path);
  }

  /** Forgets the file at `path`: its URL, its held picture and a making under way. */
  private drop(path: string): void {
    const f = this.files.get(path);
    if (f?.url) this.urls?.revoke(f.url);
    this.files.delete(path);
    this.making.delete(path);
    this.pictures.get(path)?.close();
    this.pictures.delete(path);
  }
}
