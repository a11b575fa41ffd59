import type { Point } from '../core/pointer';
import { type PathCommand, parseSvgPath, transformCommands } from '../render/path';
import type { DecodedImage } from '../render/types';

/** Width of every template canvas in canvas units; record lengths are fractions of it. */
export const CANVAS_WIDTH = 360;
/** Margin, border and padding of a layer's frame at scale 1 (16 + 1.6 + 10, rounded). */
export const FRAME_INSET = 27;

/** How a mask picture is combined with what lies below it, by the usual Porter-Duff and separable names. */
export type BlendMode =
  | 'clear'
  | 'src'
  | 'dst'
  | 'srcOver'
  | 'dstOver'
  | 'srcIn'
  | 'dstIn'
  | 'srcOut'
  | 'dstOut'
  | 'srcATop'
  | 'dstATop'
  | 'xor'
  | 'plus'
  | 'modulate'
  | 'screen'
  | 'overlay'
  | 'darken'
  | 'lighten'
  | 'colorDodge'
  | 'colorBurn'
  | 'hardLight'
  | 'softLight'
  | 'difference'
  | 'exclusion'
  | 'multiply'
  | 'hue'
  | 'saturation'
  | 'color'
  | 'luminosity';

const COMPOSITE: Record<BlendMode, GlobalCompositeOperation> = {
  clear: 'destination-out',
  src: 'copy',
  dst: 'destination-over',
  srcOver: 'source-over',
  dstOver: 'destination-over',
  srcIn: 'source-in',
  dstIn: 'destination-in',
  srcOut: 'source-out',
  dstOut: 'destination-out',
  srcATop: 'source-atop',
  dstATop: 'destination-atop',
  xor: 'xor',
  plus: 'lighter',
  modulate: 'multiply',
  screen: 'screen',
  overlay: 'overlay',
  darken: 'darken',
  lighten: 'lighten',
  colorDodge: 'color-dodge',
  colorBurn: 'color-burn',
  hardLight: 'hard-light',
  softLight: 'soft-light',
  difference: 'difference',
  exclusion: 'exclusion',
  multiply: 'multiply',
  hue: 'hue',
  saturation: 'saturation',
  color: 'color',
  luminosity: 'luminosity',
};

/**
 * The canvas operation that draws a mask with this mode over what is painted. `dst` keeps what is
 * there, so its mask is not drawn at all (null).
 */
export function compositeOf(mode: BlendMode): GlobalCompositeOperation | null {
  return mode === 'dst' ? null : COMPOSITE[mode];
}

/** A template record that cannot be read: named by the key that is wrong. */
export class TemplateFormatError extends Error {
  override name = 'TemplateFormatError';
}

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function num(r: Rec, key: string, fallback: number): number {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function optNum(r: Rec, key: string): number | null {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function str(r: Rec, key: string): string | null {
  const v = r[key];
  return typeof v === 'string' ? v : null;
}

function bool(r: Rec, key: string, fallback: boolean): boolean {
  const v = r[key];
  return typeof v === 'boolean' ? v : fallback;
}

/** An ARGB colour: an integer from 0 to 0xFFFFFFFF. 0 is transparent, which is a colour too. */
function colour(r: Rec, key: string): number | null {
  const v = r[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff ? v : null;
}

function blend(r: Rec, key: string): BlendMode | null {
  const v = r[key];
  return typeof v === 'string' && Object.hasOwn(COMPOSITE, v) ? (v as BlendMode) : null;
}

function list(r: Rec, key: string): Rec[] {
  const v = r[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TemplateFormatError(`"${key}" is not a list`);
  return v.map((item, i) => {
    if (!isRecord(item)) throw new TemplateFormatError(`"${key}"[${i}] is not a record`);
    return item;
  });
}

function record(v: unknown, what: string): Rec {
  if (!isRecord(v)) throw new TemplateFormatError(`${what} is not a record`);
  return v;
}

/** What both layer kinds hold; lengths in canvas units, deg in degrees. */
export abstract class LayerData {
  level = 0;
  top = 0;
  left = 0;
  width = 0;
  height = 0;
  deg = 0;
  mask: string | null = null;
  editable = true;
  blendMode: BlendMode | null = null;

  protected readBox(r: Rec): void {
    const level = num(r, 'level', 0);
    this.level = Number.isInteger(level) ? level : 0;
    this.top = num(r, 'top', 0) * CANVAS_WIDTH;
    this.left = num(r, 'left', 0) * CANVAS_WIDTH;
    this.width = num(r, 'width', 0) * CANVAS_WIDTH;
    this.height = num(r, 'height', 0) * CANVAS_WIDTH;
    this.deg = num(r, 'deg', 0);
    this.editable = bool(r, 'editable', true);
  }

  /** The centre of the box, about which the layer turns. */
  getCenter(): Point {
    return { x: this.left + this.width / 2, y: this.top + this.height / 2 };
  }

  /** Where the layer's frame starts: its box pushed out by the frame's inset. */
  getPosition(): Point {
    return { x: this.left - FRAME_INSET, y: this.top - FRAME_INSET };
  }
}

export class StickerLayerData extends LayerData {
  stickerImg: string;
  /** The drawn bitmap of a pen sticker (the whole board at some pixel ratio); null for asset stickers. */
  uiImg: DecodedImage | null;
  /** The PNG that uiImg was decoded from, which exports send in its place. */
  uiBytes: Uint8Array | null;

  constructor(opts: { stickerImg?: string; uiImg?: DecodedImage | null; uiBytes?: Uint8Array | null } = {}) {
    super();
    this.stickerImg = opts.stickerImg ?? '';
    this.uiImg = opts.uiImg ?? null;
    this.uiBytes = opts.uiBytes ?? null;
  }

  static fromJson(value: unknown): StickerLayerData {
    const r = record(value, 'A sticker layer');
    const layer = new StickerLayerData({ stickerImg: str(r, 'stickerImg') ?? '' });
    layer.readBox(r);
    return layer;
  }
}

export class PhotoLayerData extends LayerData {
  pathS = '';
  bgColor: number | null = null;
  bgImage: string | null = null;
  showInnerBorder = false;
  innerBorderColor: number | null = null;
  innerBorderWidth = 0;
  /** The slot outline in canvas units, from the box's top-left corner. */
  path: PathCommand[] = [];

  static fromJson(value: unknown): PhotoLayerData {
    const r = record(value, 'A photo layer');
    const layer = new PhotoLayerData();
    layer.readBox(r);
    layer.pathS = str(r, 'pathS') ?? '';
    layer.bgColor = colour(r, 'bgColor');
    layer.bgImage = str(r, 'bgImage');
    layer.showInnerBorder = bool(r, 'showInnerBorder', false);
    layer.innerBorderColor = colour(r, 'innerBorderColor');
    layer.innerBorderWidth = num(r, 'innerBorderWidth', 0) * CANVAS_WIDTH;
    layer.mask = str(r, 'mask');
    layer.blendMode = blend(r, 'blendMode');
    const unit = outlineOf(layer.pathS);
    layer.path = transformCommands(unit, { sx: layer.width, sy: layer.width });
    return layer;
  }
}

const KAPPA = 0.5522847498;

/** A closed rounded rectangle as lines and cubic quarter arcs; radius clamped to half the shorter side. */
export function roundedRect(w: number, h: number, radius: number): PathCommand[] {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0)
    return [
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: w, y: 0 },
      { op: 'L', x: w, y: h },
      { op: 'L', x: 0, y: h },
      { op: 'Z' },
    ];
  const k = r * (1 - KAPPA);
  return [
    { op: 'M', x: r, y: 0 },
    { op: 'L', x: w - r, y: 0 },
    { op: 'C', x1: w - k, y1: 0, x2: w, y2: k, x: w, y: r },
    { op: 'L', x: w, y: h - r },
    { op: 'C', x1: w, y1: h - k, x2: w - k, y2: h, x: w - r, y: h },
    { op: 'L', x: r, y: h },
    { op: 'C', x1: k, y1: h, x2: 0, y2: h - k, x: 0, y: h - r },
    { op: 'L', x: 0, y: r },
    { op: 'C', x1: 0, y1: k, x2: k, y2: 0, x: r, y: 0 },
    { op: 'Z' },
  ];
}

/** The circle inscribed in the unit square, as four cubic arcs. */
function unitCircle(): PathCommand[] {
  const c = 0.5;
  const k = 0.5 * KAPPA;
  return [
    { op: 'M', x: 1, y: c },
    { op: 'C', x1: 1, y1: c + k, x2: c + k, y2: 1, x: c, y: 1 },
    { op: 'C', x1: c - k, y1: 1, x2: 0, y2: c + k, x: 0, y: c },
    { op: 'C', x1: 0, y1: c - k, x2: c - k, y2: 0, x: c, y: 0 },
    { op: 'C', x1: c + k, y1: 0, x2: 1, y2: c - k, x: 1, y: c },
    { op: 'Z' },
  ];
}

/**
 * A slot outline in units of the slot width: "circle", "rectangle:" and a JSON object with "height"
 * (and an optional corner "radius"), or SVG path data. A rectangle without a height is empty; a
 * height without a radius is a plain rectangle. Unreadable outlines are refused.
 */
export function outlineOf(pathS: string): PathCommand[] {
  if (pathS === 'circle') return unitCircle();
  if (pathS.startsWith('rectangle')) {
    let spec: unknown;
    try {
      spec = JSON.parse(pathS.replace('rectangle:', ''));
    } catch {
      throw new TemplateFormatError('A rectangle outline does not hold a JSON object');
    }
    const r = record(spec, 'A rectangle outline');
    const height = optNum(r, 'height');
    if (height === null) return [];
    return roundedRect(1, height, optNum(r, 'radius') ?? 0);
  }
  try {
    return parseSvgPath(pathS);
  } catch (e) {
    throw new TemplateFormatError(`A slot outline cannot be read: ${(e as Error).message}`);
  }
}

export class Template {
  private constructor(
    readonly aspectRatio: number,
    readonly bg: string | null,
    readonly mask: string | null,
    readonly blendMode: BlendMode | null,
    readonly bgColor: number | null,
    readonly stickerLayers: StickerLayerData[],
    readonly photoLayers: PhotoLayerData[],
    readonly sampleImage: string,
  ) {}

  /** Canvas height in canvas units. */
  get height(): number {
    return CANVAS_WIDTH / this.aspectRatio;
  }

  static fromJson(value: unknown): Template {
    const r = record(value, 'A template');
    const sample = str(r, 'sampleImage');
    if (!sample) throw new TemplateFormatError('A template has no "sampleImage"');
    const ratio = num(r, 'aspectRatio', 1);
    return new Template(
      ratio > 0 ? ratio : 1,
      str(r, 'bg'),
      str(r, 'mask'),
      blend(r, 'blendMode'),
      colour(r, 'bgColor'),
      list(r, 'stickerLayers').map((l) => StickerLayerData.fromJson(l)),
      list(r, 'photoLayers').map((l) => PhotoLayerData.fromJson(l)),
      sample,
    );
  }

  /** Reads a template from JSON text; text that is not JSON is refused like a record of the wrong shape. */
  static parse(text: string): Template {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new TemplateFormatError('A template is not JSON');
    }
    return Template.fromJson(value);
  }

  /** Stickers then photo slots, sorted by level with ties in that order: the canvas's bottom-first stack. */
  layersByLevel(): LayerData[] {
    return [...this.stickerLayers, ...this.photoLayers].sort((a, b) => a.level - b.level);
  }
}
