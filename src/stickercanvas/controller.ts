import type { ImageItem } from '../picture/ImageItem';
import { pickOneImage } from '../picture/pickOne';
import type { DecodedImage } from '../render/types';
import { PermissionHelper } from '../ui/permission/PermissionHelper';
import type { AssetPictures } from './boardScene';
import {
  type BaseLayer,
  type DragDetails,
  type LayerHost,
  PhotoLayer,
  type StickerIcon,
  StickerLayer,
} from './layer';
import { openSlotEditor } from './SlotEditor';
import { type LayerData, PhotoLayerData, StickerLayerData, type Template } from './template';

/** What the board's host may supply instead of the app's own. */
export interface BoardOptions {
  /** The gallery pick for a slot (see LayerHost.pickPicture). */
  pickPicture?: () => Promise<ImageItem | null | undefined>;
  /** Opens the slot editor; by default the slot editor dialog. */
  editSlot?: (layer: PhotoLayer, pictures: AssetPictures) => void;
}

/** A slot's gallery pick: without access the tip bar and the request, and no picture this time. */
export function pickSlotPicture(): Promise<ImageItem | null | undefined> {
  return pickOneImage({
    onNoPermission: () => PermissionHelper.checkGalleryPermissions({ alwaysRequest: true }),
    flags: { retainImage: true },
  });
}

/** The key that stands for no layer. */
export const NO_LAYER = '-1';

let idCounter = 0;

/**
 * A new layer id: "zarnel-", the time in milliseconds, "-", a number from 1 to 99999. The number
 * counts up, so layers made in the same millisecond still differ.
 */
export function newLayerId(now = Date.now()): string {
  idCounter = (idCounter % 99999) + 1;
  return `zarnel-${Math.floor(now)}-${idCounter}`;
}

/**
 * Publishes the current index to one listener, on a later turn of the event loop; what is published
 * before the listener comes is held for it.
 */
export class IndexStream {
  lastIndex: number | null = null;
  private listener: ((i: number) => void) | null = null;
  private held: number[] = [];
  private closed = false;

  update(index: number): void {
    if (this.closed) return;
    this.lastIndex = index;
    this.held.push(index);
    this.flushLater();
  }

  listen(listener: (i: number) => void): void {
    if (this.listener) throw new Error('The index stream has a listener already');
    this.listener = listener;
    this.flushLater();
  }

  close(): void {
    this.closed = true;
    this.held = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private flushLater(): void {
    if (!this.listener || this.held.length === 0) return;
    setTimeout(() => {
      const events = this.held;
      this.held = [];
      for (const i of events) this.listener?.(i);
    }, 0);
  }
}

/**
 * The layers of the sticker canvas, bottom first, and which one is current. The current index is
 * set as soon as a layer is selected, moved or deleted, so the next gesture moves the right layer;
 * the index stream tells the editor afterwards.
 */
export class ZarnelController implements LayerHost {
  readonly canvasLayers: BaseLayer[] = [];
  readonly indexStream = new IndexStream();
  selectedIndex = -1;
  /** The layer whose menu is open, or null. */
  menuLayer: BaseLayer | null = null;
  /** The board's decoded asset pictures, for the slot editor (set where they are loaded). */
  pictures: AssetPictures = () => null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly icons: readonly StickerIcon[],
    readonly template: Template,
    private readonly options: BoardOptions = {},
  ) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Creates the template's layers by level, stickers before slots of the same level; notifies nobody. */
  parseTemplate(): void {
    for (const data of this.template.layersByLevel()) this.doAddLayer(data);
  }

  addLayer(data: StickerLayerData): BaseLayer | null {
    const layer = this.doAddLayer(data);
    this.notify();
    return layer;
  }

  onPositionChange(callback: (index: number) => void): void {
    this.indexStream.listen((i) => {
      this.selectedIndex = i;
      callback(i);
    });
  }

  get currentLayer(): BaseLayer | null {
    const i = this.selectedIndex;
    return i >= 0 && i < this.canvasLayers.length ? this.canvasLayers[i]! : null;
  }

  /** Deselects every layer; a layer's open menu goes with it. */
  clearAllBorders(): void {
    this.menuLayer = null;
    this.border(NO_LAYER);
  }

  border(key: string): void {
    let selected = -1;
    this.canvasLayers.forEach((layer, i) => {
      layer.isSelected = layer.key === key && key !== NO_LAYER && selected < 0;
      layer.refresh++;
      if (!layer.isSelected) return;
      selected = i;
      const last = this.indexStream.lastIndex;
      if (last === null || last < 0 || this.canvasLayers[last]?.key !== key) this.indexStream.update(i);
    });
    if (key === NO_LAYER) this.indexStream.update(-1);
    this.selectedIndex = selected;
    this.notify();
  }

  layer(key: string, toTop: boolean): void {
    const from = this.canvasLayers.findIndex((l) => l.key === key);
    if (from < 0) return;
    const [moved] = this.canvasLayers.splice(from, 1);
    const to = toTop ? this.canvasLayers.length : 0;
    this.selectedIndex = to;
    this.indexStream.update(to);
    this.canvasLayers.splice(to, 0, moved!);
    this.notify();
  }

  delete(key: string): void {
    for (let i = this.canvasLayers.length - 1; i >= 0; i--) {
      const layer = this.canvasLayers[i]!;
      if (layer.key !== key) continue;
      this.canvasLayers.splice(i, 1);
      release(layer);
    }
    if (this.menuLayer?.key === key) this.menuLayer = null;
    this.selectedIndex = -1;
    this.indexStream.update(-1);
    this.notify();
  }

  changed(): void {
    this.notify();
  }

  openMenu(layer: BaseLayer): void {
    this.menuLayer = layer;
    this.notify();
  }

  closeMenu(): void {
    if (!this.menuLayer) return;
    this.menuLayer = null;
    this.notify();
  }

  pickPicture(): Promise<ImageItem | null | undefined> {
    return (this.options.pickPicture ?? pickSlotPicture)();
  }

  editSlot(layer: PhotoLayer): void {
    this.closeMenu();
    (this.options.editSlot ?? openSlotEditor)(layer, this.pictures);
  }

  /** The photo slots, bottom first. */
  get photoLayers(): PhotoLayer[] {
    return this.canvasLayers.filter((l) => l instanceof PhotoLayer);
  }

  /** The encoded bytes a slot's picture was decoded from (for the export road); null for any other. */
  pictureBytes(image: DecodedImage): Uint8Array | null {
    const slot = this.photoLayers.find((l) => l.picture === image);
    return slot?.item?.bytes ?? null;
  }

  /** The layer the board's gesture under way moves. */
  private gestureLayer: BaseLayer | null = null;

  /** A board gesture begins on `layer` (by default the current one), which becomes current. */
  onScaleStart(d: DragDetails, layer: BaseLayer | null = this.currentLayer): void {
    this.gestureLayer = layer && this.canvasLayers.includes(layer) ? layer : null;
    this.gestureLayer?.onDragStart(d);
  }

  onScaleUpdate(d: DragDetails): void {
    const layer = this.gestureLayer;
    if (layer && this.canvasLayers.includes(layer)) layer.onDragUpdate(d);
  }

  onScaleEnd(d: DragDetails): void {
    const layer = this.gestureLayer;
    this.gestureLayer = null;
    if (layer && this.canvasLayers.includes(layer)) layer.onDragEnd(d);
  }

  /** The board is done: the index stream closes and every slot picture and drawing is released. */
  close(): void {
    this.indexStream.close();
    this.listeners.clear();
    for (const layer of this.canvasLayers) release(layer);
  }

  private doAddLayer(data: LayerData): BaseLayer | null {
    const key = newLayerId();
    const ratio = this.template.aspectRatio;
    let layer: BaseLayer | null = null;
    if (data instanceof StickerLayerData) layer = new StickerLayer(key, data, this.icons, ratio, this);
    else if (data instanceof PhotoLayerData) layer = new PhotoLayer(key, data, this.icons, ratio, this);
    if (layer) this.canvasLayers.push(layer);
    return layer;
  }
}

/** A slot's picture, or a drawing added as a sticker: the board's own once on it. */
function release(layer: BaseLayer): void {
  if (layer instanceof PhotoLayer) layer.dispose();
  else if (layer.layerData instanceof StickerLayerData) layer.layerData.uiImg?.close();
}
