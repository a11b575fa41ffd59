import { tr } from '../../../core/i18n';
import type { ImageItem } from '../../../picture/ImageItem';

export interface Offset {
  x: number;
  y: number;
}

export type TextAlign = 'left' | 'center' | 'right';

/** A layer of the editor's stack; one record is shared by the list, its view and any open panel. */
export abstract class Layer {
  /** Top-left of the layer's view in canvas units (text and emoji only). */
  offset: Offset = { x: 64, y: 64 };
  /** Radians about the view's centre (text and emoji only). */
  rotation = 0;
  scale = 1;
  /** 0..1: the strength of a blur layer's tint. */
  opacity = 1;
  /** Selected for editing: brackets, brush input, text gestures. */
  editing = false;
  /** Left out of the canvas and the exports until shown again from the layer list. */
  hidden = false;
  abstract name: string;
}

export class BackgroundLayerData extends Layer {
  name: string;
  constructor(
    readonly image: ImageItem,
    name = '',
  ) {
    super();
    this.name = name || tr('Original Picture');
  }
}

export class BackgroundBlurLayerData extends Layer {
  /** ARGB of the tint; its alpha is replaced by the opacity. */
  color = 0x00000000;
  radius = 0;
  override opacity = 0;
  name = tr('Blur');
}

export class EmojiLayerData extends Layer {
  size = 32;
  name = tr('Emoji');
  constructor(public text: string) {
    super();
  }
}

export class TextLayerData extends Layer {
  size = 32;
  color = 0xffffffff;
  background = 0x00000000;
  backgroundOpacity = 0;
  name = '';
  constructor(
    public text: string,
    public align: TextAlign,
  ) {
    super();
  }
}

export class BrushLayerData extends Layer {
  color = 0xff000000;
  /** Narrowest stroke width in canvas units; strokes widen by up to 6 with speed. */
  size = 1;
  name = 'Brush';
}

/** The editor's stack, bottom first; changed in place so views and panels see one list. */
export class LayerList {
  readonly items: Layer[] = [];

  get length(): number {
    return this.items.length;
  }

  get bottom(): Layer | undefined {
    return this.items[0];
  }

  /** Puts the layer on top, taking it out of the stack first if it is in it. */
  bringToTop(layer: Layer): void {
    this.remove(layer);
    this.items.push(layer);
  }

  /** Removes this very layer wherever it now stands; false when it is not in the stack. */
  remove(layer: Layer): boolean {
    const i = this.items.indexOf(layer);
    if (i < 0) return false;
    this.items.splice(i, 1);
    return true;
  }

  /** Keeps the bottom layer only. */
  keepBottom(): void {
    this.items.splice(1);
  }

  replaceAll(...layers: Layer[]): void {
    this.items.splice(0, this.items.length, ...layers);
  }

  find<T extends Layer>(kind: abstract new (...a: never[]) => T): T | undefined {
    return this.items.find((l): l is T => l instanceof kind);
  }

  /** The first layer in editing state, bottom first. */
  editing(): Layer | undefined {
    return this.items.find((l) => l.editing);
  }

  clearEditing(): void {
    for (const l of this.items) l.editing = false;
  }
}
