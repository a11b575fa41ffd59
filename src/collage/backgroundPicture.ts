import { platform } from '../platform';
import { acquireImage, releaseImage } from '../render/imageCache';
import type { DecodedImage } from '../render/types';
import type { KeptPictures } from '../util/keptPictures';

/**
 * The background picture a collage editor shows: loaded from the asset bundle when chosen,
 * released when another is chosen or the editor closes. A failed load leaves the colour showing,
 * and the same picture chosen again is tried again.
 */
export class BackgroundPicture {
  image: DecodedImage | null = null;
  /** The bytes `image` was decoded from, for the export. */
  bytes: Uint8Array | null = null;
  /** Settles when the last choice has loaded (or failed). */
  loading: Promise<void> = Promise.resolve();
  private path: string | null = null;
  // Choices whose load has not settled.
  private pending = 0;

  constructor(
    private readonly changed: () => void,
    private readonly closed: () => boolean,
    /** Where the editor keeps its pictures decoded for the export. */
    private readonly kept?: KeptPictures,
  ) {}

  /** Shows the picture at `path` (null for none). */
  show(path: string | null): Promise<void> {
    // Chosen again while it loads: that load is the one to wait for.
    if (path === this.path) return this.loading;
    const loading = this.load(path);
    this.loading = loading;
    this.pending++;
    const settled = () => void this.pending--;
    loading.then(settled, settled);
    return loading;
  }

  /** Whether the picture at `path` (null for none) is the one shown, its load settled. */
  shows(path: string | null): boolean {
    return this.settled && this.path === path && (path === null || this.image !== null);
  }

  /** Whether every choice has loaded (or failed), so that `image` is the last one's. */
  get settled(): boolean {
    return this.pending === 0;
  }

  private async load(path: string | null): Promise<void> {
    this.release();
    this.path = path;
    if (!path) {
      this.changed();
      return;
    }
    try {
      const bytes = await platform.assets.bytes(path);
      const image = await acquireImage(bytes);
      if (this.closed() || this.path !== path) {
        releaseImage(bytes);
        return;
      }
      this.bytes = bytes;
      this.image = image;
      this.kept?.keep(this, bytes);
      this.changed();
    } catch (e) {
      console.error('The background picture could not be loaded', e);
      if (this.path === path) this.path = null;
    }
  }

  release(): void {
    this.kept?.release(this);
    if (this.bytes) releaseImage(this.bytes);
    this.bytes = null;
    this.image = null;
    this.path = null;
  }
}
