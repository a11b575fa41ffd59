import { BaseGetController } from '../../../core/controller';
import type { Size } from '../../../render/types';
import type { FilterSession } from './filterClient';
import type { Pixels } from './filterWork';
import { FILTER_PRESETS, type FilterPreset } from './presets';

/** The filter page's state: the chosen preset, its strength, and the pictures the worker made. */
export class FilterPageModel extends BaseGetController {
  selected = 0;
  /** 0..1, kept when another preset is chosen. */
  opacity = 1;
  /** The picture's pixel size, known once it has opened. */
  picture: Size | null = null;
  preview: Pixels | null = null;
  /** The preview through the chosen preset, once the worker has made it. */
  filtered: { readonly index: number; readonly pixels: Pixels } | null = null;
  thumbs: readonly Pixels[] = [];
  /** The picture could not be opened: confirming returns nothing. */
  failed = false;
  busy = false;
  private opening: Promise<void> | null = null;

  constructor(
    readonly bytes: Uint8Array,
    private readonly session: FilterSession,
  ) {
    super();
  }

  get preset(): FilterPreset {
    return FILTER_PRESETS[this.selected]!;
  }

  get hasFilter(): boolean {
    return this.preset.matrices.length > 0;
  }

  /** Opens the picture for a preview fitted into `box` pixels and thumbnails `thumb` pixels a side. */
  start(box: Size, thumb: number): Promise<void> {
    this.opening ??= this.open(box, thumb);
    return this.opening;
  }

  private async open(box: Size, thumb: number): Promise<void> {
    try {
      const o = await this.session.open({ bytes: this.bytes, box, thumb });
      if (this.isClosed) return;
      this.picture = { width: o.width, height: o.height };
      this.preview = o.preview;
      this.thumbs = o.thumbs;
      this.update();
      if (this.hasFilter) void this.loadFiltered(this.selected);
    } catch (e) {
      if (this.isClosed) return;
      console.error('The filter page cannot open the picture', e);
      this.failed = true;
      this.update();
    }
  }

  select(index: number): void {
    if (!FILTER_PRESETS[index] || index === this.selected) return;
    this.selected = index;
    this.update();
    if (this.preview && this.hasFilter) void this.loadFiltered(index);
  }

  setOpacity(v: number): void {
    this.opacity = Math.min(1, Math.max(0, v));
    this.update();
  }

  private async loadFiltered(index: number): Promise<void> {
    try {
      const pixels = await this.session.filteredPreview(index);
      // A later choice wins over an earlier one that came back after it.
      if (this.isClosed || index !== this.selected) return;
      this.filtered = { index, pixels };
      this.update();
    } catch (e) {
      if (!this.isClosed) console.error('The filtered preview failed', e);
    }
  }

  /** PNG bytes of the picture at its own size through the chosen preset and strength; null on failure. */
  async render(): Promise<Uint8Array | null> {
    await this.opening;
    if (this.failed || !this.picture) return null;
    try {
      return await this.session.render(this.selected, this.opacity);
    } catch (e) {
      console.error('The filter could not be applied', e);
      return null;
    }
  }

  /** The page has gone: the worker's pictures go with it. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.session.close();
  }
}
