import type { BlendMode } from '../page/model/template';
import { type PathCommand, tightBounds } from '../render/path';
import type { DecodedImage, Rect } from '../render/types';
import type { Affine } from './affine';
import type { ZarnelController } from './controller';
import { BORDER_WIDTH, FRAME_MARGIN, PhotoLayer, StickerLayer } from './layer';

/** The grey of an empty photo slot and the size of its add icon. */
export const EMPTY_SLOT_COLOR = 0xffe5e5e5;
export const ADD_ICON_PATH = 'assets/images/add_icon.png';
export const ADD_ICON_WIDTH = 36;

export interface StickerContent {
  readonly kind: 'sticker';
  readonly image: DecodedImage | null;
  /** The part of the picture to show, in its pixels; the whole picture when absent. */
  readonly source?: Rect;
}

export interface SlotContent {
  readonly kind: 'slot';
  readonly path: readonly PathCommand[];
  /** Where the outline's bounds lie in the layer box, clamped to its top-left corner. */
  readonly bounds: Rect | null;
  readonly bgColor: number | null;
  readonly bgImage: DecodedImage | null;
  readonly addIcon: DecodedImage | null;
  readonly border: { readonly color: number; readonly width: number } | null;
}

export interface LayerScene {
  /** Transform of the frame's units onto the board. */
  readonly matrix: Affine;
  /** The content box in frame units. */
  readonly content: Rect;
  /** Screen mark: the selection border, in frame units; null when not selected or when exporting. */
  readonly border: { readonly rect: Rect; readonly width: number } | null;
  readonly body: StickerContent | SlotContent;
}

/** What the sticker canvas shows, in board units (360 wide), as plain data. */
export interface BoardScene {
  readonly width: number;
  readonly height: number;
  readonly bgColor: number | null;
  readonly bg: DecodedImage | null;
  readonly mask: DecodedImage | null;
  readonly maskMode: BlendMode | null;
  readonly layers: readonly LayerScene[];
}

/** What lies under every layer; the template's own colour and picture unless an editor chose others. */
export interface BoardBackground {
  readonly color: number | null;
  readonly image: DecodedImage | null;
}

/** The decoded asset pictures by path; null while one is loading or failed. */
export type AssetPictures = (path: string) => DecodedImage | null;

/** The board's scene; `marks` adds the selection border, which exports leave out. */
export function boardScene(
  c: ZarnelController,
  pictures: AssetPictures,
  marks: boolean,
  background?: BoardBackground,
): BoardScene {
  const t = c.template;
  const layers: LayerScene[] = [];
  for (const layer of c.canvasLayers) {
    const size = layer.contentSize;
    const inset = layer.inset;
    const m = FRAME_MARGIN / layer.scale;
    const bw = BORDER_WIDTH / layer.scale;
    const frame = layer.frameSize;
    let body: StickerContent | SlotContent;
    if (layer instanceof StickerLayer) {
      const d = layer.layerData;
      if (d.stickerImg || !d.uiImg)
        body = { kind: 'sticker', image: d.stickerImg ? pictures(d.stickerImg) : null };
      else {
        // A pen drawing covers the whole board at some pixel ratio; the sticker shows its own box of it.
        const k = d.uiImg.width / 360;
        body = {
          kind: 'sticker',
          image: d.uiImg,
          source: { left: d.left * k, top: d.top * k, width: d.width * k, height: d.height * k },
        };
      }
    } else if (layer instanceof PhotoLayer) {
      const d = layer.layerData;
      const k = d.width > 0 ? size.width / d.width : 1;
      const path = k === 1 ? d.path : d.path.map((cmd) => scaleCommand(cmd, k));
      const b = tightBounds(path);
      body = {
        kind: 'slot',
        path,
        bounds: b && { left: Math.max(0, b.left), top: Math.max(0, b.top), width: b.width, height: b.height },
        bgColor: d.bgColor,
        bgImage: d.bgImage ? pictures(d.bgImage) : null,
        addIcon: pictures(ADD_ICON_PATH),
        border: d.showInnerBorder ? { color: d.innerBorderColor ?? 0, width: d.innerBorderWidth } : null,
      };
    } else continue;
    layers.push({
      matrix: layer.frameMatrix,
      content: { left: inset, top: inset, ...size },
      border:
        marks && layer.isSelected
          ? {
              rect: {
                left: m + bw / 2,
                top: m + bw / 2,
                width: frame.width - 2 * m - bw,
                height: frame.height - 2 * m - bw,
              },
              width: bw,
            }
          : null,
      body,
    });
  }
  return {
    width: 360,
    height: t.height,
    bgColor: background ? background.color : t.bgColor,
    bg: background ? background.image : t.bg ? pictures(t.bg) : null,
    mask: t.mask ? pictures(t.mask) : null,
    maskMode: t.blendMode,
    layers,
  };
}

function scaleCommand(c: PathCommand, k: number): PathCommand {
  switch (c.op) {
    case 'Z':
      return c;
    case 'C':
      return { op: 'C', x1: c.x1 * k, y1: c.y1 * k, x2: c.x2 * k, y2: c.y2 * k, x: c.x * k, y: c.y * k };
    case 'Q':
      return { op: 'Q', x1: c.x1 * k, y1: c.y1 * k, x: c.x * k, y: c.y * k };
    default:
      return { op: c.op, x: c.x * k, y: c.y * k };
  }
}
