import { type PathCommand, transformCommands } from '../render/path';
import type { DecodedImage, Rect } from '../render/types';
import { type Affine, multiply, scaleAbout } from './affine';
import { type BaseLayer, BORDER_WIDTH, FRAME_MARGIN, PhotoLayer, StickerLayer } from './layer';
import { slotBounds } from './slotGeometry';
import type { BlendMode, Template } from './template';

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
  /** The slot's picture: drawn into width by height, then placed by the matrix (a b c d e f). */
  readonly picture: {
    readonly image: DecodedImage;
    readonly width: number;
    readonly height: number;
    readonly matrix: readonly number[];
  } | null;
  /** Laid over the whole slot, stretched to its box, through its blend mode. */
  readonly mask: { readonly image: DecodedImage; readonly mode: BlendMode } | null;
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

/** What a board shows: its template and its layers, bottom first (the board's controller). */
export interface BoardContent {
  readonly template: Template;
  readonly canvasLayers: readonly BaseLayer[];
}

/** The board's scene; `marks` adds the selection border, which exports leave out. */
export function boardScene(
  c: BoardContent,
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
      body = slotContent(layer, pictures, layer.layerData.width > 0 ? size.width / layer.layerData.width : 1);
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

/**
 * A slot's content at k times its layer box's units: outline, colours, picture as placed and mask.
 * The slot editor shows it enlarged, without the border and the mask.
 */
export function slotContent(
  layer: PhotoLayer,
  pictures: AssetPictures,
  k: number,
  opts: { border?: boolean; mask?: boolean } = {},
): SlotContent {
  const d = layer.layerData;
  const path = k === 1 ? d.path : transformCommands(d.path, { sx: k, sy: k });
  const b = slotBounds(d.path);
  const image = layer.picture;
  const m = layer.pictureMatrix;
  const cover = layer.cover;
  const placed = m && multiply(scaleAbout({ x: 0, y: 0 }, k), m);
  const mask = opts.mask !== false && d.mask ? pictures(d.mask) : null;
  return {
    kind: 'slot',
    path,
    bounds: b && { left: b.left * k, top: b.top * k, width: b.width * k, height: b.height * k },
    bgColor: d.bgColor,
    bgImage: d.bgImage ? pictures(d.bgImage) : null,
    // Only an empty slot shows it; a filled one would send it to every export for nothing.
    addIcon: image ? null : pictures(ADD_ICON_PATH),
    border:
      opts.border !== false && d.showInnerBorder
        ? { color: d.innerBorderColor ?? 0, width: d.innerBorderWidth * k }
        : null,
    picture:
      image && placed && cover
        ? {
            image,
            width: cover.width,
            height: cover.height,
            matrix: [placed.a, placed.b, placed.c, placed.d, placed.e, placed.f],
          }
        : null,
    mask: mask && { image: mask, mode: d.blendMode ?? 'dst' },
  };
}
