export const TEMP_DIR = '/tmp';

/** The temporary directory: named blobs in memory, overwritten by name. */
export class TempFiles {
  // `decoding`: what the display decode returned, held while the file stands; `decoded` once it settled.
  private readonly files = new Map<
    string,
    { blob: Blob; url?: string; version: number; decoding?: unknown; decoded?: boolean }
  >();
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
    const old = this.files.get(path);
    if (old?.url) this.urls?.revoke(old.url);
    const blob = data instanceof Blob && data.type === type ? data : new Blob([data as BlobPart], { type });
    this.files.set(path, { blob, version: ++this.version });
    return path;
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(path);
    return f ? new Uint8Array(await f.blob.arrayBuffer()) : null;
  }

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
    const f = this.files.get(path);
    if (f?.url) this.urls?.revoke(f.url);
    this.files.delete(path);
  }
}
