import { ImageItem } from '../picture/ImageItem';
import type { ExportRoad } from '../render/exportClient';
import type { PainterList } from '../render/exportCore';

type Road = Pick<ExportRoad<PainterList>, 'keep' | 'release'>;

/**
 * The pictures one editor has the export road hold decoded ahead of its export, by holder (a
 * picture item, an asset, the background), one byte array each. See src/app/painters.ts.
 */
export class KeptPictures {
  // Holder to the bytes it keeps and the road that keeps them; null while an item's bytes load.
  private readonly held = new Map<object, { bytes: Uint8Array; road: Road } | null>();
  private closed = false;

  /**
   * `side`: the pixels of a picture's short side worth keeping decoded (a cell never draws more in
   * the largest file, save a picture zoomed in, which the road then decodes again); all without it.
   */
  constructor(
    private readonly road: () => Road,
    private readonly side?: number,
  ) {}

  /** Keeps `bytes` for `holder`, releasing what it kept before. */
  keep(holder: object, bytes: Uint8Array): void {
    if (this.closed || this.held.get(holder)?.bytes === bytes) return;
    this.release(holder);
    const road = this.road();
    this.held.set(holder, { bytes, road });
    road.keep(bytes, this.side);
  }

  /**
   * Keeps exactly the items shown, each once its bytes have loaded; an item no longer shown, or
   * whose bytes have changed, is released at once.
   */
  show(items: Iterable<ImageItem | null | undefined>): void {
    if (this.closed) return;
    const shown = new Set<ImageItem>();
    for (const i of items) if (i) shown.add(i);
    for (const [h, k] of [...this.held]) {
      if (h instanceof ImageItem && (!shown.has(h) || (k && k.bytes !== h.bytes))) this.release(h);
    }
    for (const item of shown) {
      if (this.held.has(item)) continue;
      this.held.set(item, null);
      void item.loaded.then((ok) => {
        if (ok && this.held.get(item) === null && item.bytes.length > 0) this.keep(item, item.bytes);
      });
    }
  }

  release(holder: object): void {
    const k = this.held.get(holder);
    this.held.delete(holder);
    k?.road.release(k.bytes, this.side);
  }

  /** Releases everything; later keeps do nothing (the editor has closed). */
  close(): void {
    for (const h of [...this.held.keys()]) this.release(h);
    this.closed = true;
  }
}
