/** Files of the app's asset bundle, by their path under the app's root ("assets/bg/bg_1.jpg"). */
export interface AssetBundle {
  bytes(path: string): Promise<Uint8Array>;
}

export class BrowserAssetBundle implements AssetBundle {
  private readonly cache = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly get: (path: string) => Promise<Response>) {}

  bytes(path: string): Promise<Uint8Array> {
    let p = this.cache.get(path);
    if (!p) {
      p = this.get(path).then(async (r) => {
        if (!r.ok) throw new Error(`Asset ${path}: ${r.status}`);
        return new Uint8Array(await r.arrayBuffer());
      });
      // A failed read is tried again next time.
      p.catch(() => this.cache.delete(path));
      this.cache.set(path, p);
    }
    return p;
  }
}

/** Answers from a map; a missing path fails as a missing file would. */
export class FakeAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];

  async bytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const b = this.files.get(path);
    if (!b) throw new Error(`No asset ${path}`);
    return b;
  }
}
