import getStroke from 'perfect-freehand';
import { argbToCss, withAlpha } from '../../../render/color';
import { scratchCanvas } from '../../../render/offscreen';
import { sameValue } from '../../../render/paintAhead';
import type { Ctx2D, Painter } from '../../../render/types';
import type { Stroke } from '../strokes';
import { blurWorkScale, boxBlur } from './blur';
import type {
  BackgroundScene,
  BlurScene,
  BrushScene,
  EditorScene,
  EmojiScene,
  LayerScene,
  TextScene,
} from './editorScene';

/** Space around a text's or an emoji's box that belongs to its view. */
export const LAYER_MARGIN = 64;
/** How much wider than its narrowest a stroke gets at speed. */
export const STROKE_SPREAD = 6;
export const FONT_FAMILY = 'Hind, "Noto Sans CJK SC", "Noto Color Emoji", sans-serif';
const LINE_HEIGHT = 1.2;

type Box = { width: number; height: number };

/** The picture, covering the canvas. */
export function paintBackground(ctx: Ctx2D, layer: BackgroundScene, canvas: Box): void {
  const img = layer.image;
  if (!img || !(img.width > 0) || !(img.height > 0)) return;
  const k = Math.max(canvas.width / img.width, canvas.height / img.height);
  const w = img.width * k;
  const h = img.height * k;
  ctx.drawImage(img.source, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
}

/**
 * Blurs everything painted under it within the canvas (edges clamped), then lays its tint over:
 * the colour with alpha opacity × 100. Nothing at radius 0. `below` are the layers under it, which
 * a wide blur paints again on its reduced copy (so parts of the canvas off the screen count too).
 */
export function paintBlur(ctx: Ctx2D, layer: BlurScene, canvas: Box, below: readonly LayerScene[]): void {
  if (!(layer.radius > 0)) return;
  const m = ctx.getTransform();
  const pixelScale = Math.hypot(m.a, m.b);
  const work = blurWorkScale(layer.radius, pixelScale, canvas.width * canvas.height);
  if (work < pixelScale) blurReduced(ctx, layer.radius, work, canvas, below);
  else blurInPlace(ctx, layer.radius * pixelScale, canvas);
  ctx.fillStyle = argbToCss(withAlpha(layer.color, Math.trunc(layer.opacity * 100)));
  ctx.fillRect(0, 0, canvas.width, canvas.height);
}

/** The canvas's own pixels on the target, blurred where they are. */
function blurInPlace(ctx: Ctx2D, sigma: number, canvas: Box): void {
  const m = ctx.getTransform();
  const corners = [m.transformPoint({ x: 0, y: 0 }), m.transformPoint({ x: canvas.width, y: canvas.height })];
  const c = ctx.canvas as { width: number; height: number };
  const left = Math.max(0, Math.round(Math.min(corners[0]!.x, corners[1]!.x)));
  const top = Math.max(0, Math.round(Math.min(corners[0]!.y, corners[1]!.y)));
  const right = Math.min(c.width, Math.round(Math.max(corners[0]!.x, corners[1]!.x)));
  const bottom = Math.min(c.height, Math.round(Math.max(corners[0]!.y, corners[1]!.y)));
  if (right <= left || bottom <= top) return;
  const pixels = ctx.getImageData(left, top, right - left, bottom - top);
  boxBlur(pixels.data, pixels.width, pixels.height, sigma);
  ctx.putImageData(pixels, left, top);
}

/**
 * The layers below painted again at `work` pixels per unit into whole pixels, blurred there and
 * drawn back over the canvas. The copy does not depend on the target's scale.
 */
function blurReduced(
  ctx: Ctx2D,
  radius: number,
  work: number,
  canvas: Box,
  below: readonly LayerScene[],
): void {
  const w = Math.max(1, Math.round(canvas.width * work));
  const h = Math.max(1, Math.round(canvas.height * work));
  const copy = scratchCanvas(w, h);
  const cc = copy.getContext('2d', { willReadFrequently: true }) as Ctx2D | null;
  if (!cc) return;
  cc.imageSmoothingQuality = 'high';
  cc.scale(w / canvas.width, h / canvas.height);
  paintLayers(cc, below, canvas);
  const pixels = cc.getImageData(0, 0, w, h);
  boxBlur(pixels.data, w, h, radius * Math.sqrt((w * h) / (canvas.width * canvas.height)));
  cc.putImageData(pixels, 0, 0);
  ctx.save();
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(copy as CanvasImageSource, 0, 0, canvas.width, canvas.height);
  ctx.restore();
}

// Finished strokes keep their outline between frames; the stroke under way grows, so its count is checked.
const outlines = new WeakMap<Stroke, { size: number; count: number; path: number[][] }>();

/** A stroke's filled outline, its width between `size` and `size` + 6 with the drawing speed. */
export function strokeOutline(stroke: Stroke, size: number): number[][] {
  const hit = outlines.get(stroke);
  if (hit && hit.size === size && hit.count === stroke.length) return hit.path;
  // Simulated pressure p gives a width of s·(1 − t + 2tp): from `size` at rest to size + 6 at speed.
  const s = size + STROKE_SPREAD / 2;
  const path = getStroke(stroke as [number, number][], {
    size: s,
    thinning: STROKE_SPREAD / 2 / s,
    simulatePressure: true,
    last: true,
  });
  outlines.set(stroke, { size, count: stroke.length, path });
  return path;
}

export function paintBrush(ctx: Ctx2D, layer: BrushScene): void {
  ctx.fillStyle = argbToCss(layer.color);
  for (const stroke of layer.strokes) {
    if (stroke.length < 2) continue;
    const outline = strokeOutline(stroke, layer.size);
    if (outline.length < 3) continue;
    ctx.beginPath();
    ctx.moveTo(outline[0]![0]!, outline[0]![1]!);
    for (let i = 1; i < outline.length; i++) ctx.lineTo(outline[i]![0]!, outline[i]![1]!);
    ctx.closePath();
    ctx.fill();
  }
}

/** The text's box (8 by 4 padding around its lines) and its whole view with the margin. */
export function textLayout(ctx: Ctx2D, layer: Pick<TextScene, 'text' | 'size'>) {
  ctx.font = `${layer.size}px ${FONT_FAMILY}`;
  const lines = layer.text.split('\n');
  const lineWidth = Math.max(0, ...lines.map((l) => ctx.measureText(l).width));
  const box = { width: lineWidth + 16, height: lines.length * layer.size * LINE_HEIGHT + 8 };
  const view = { width: box.width + 2 * LAYER_MARGIN, height: box.height + 2 * LAYER_MARGIN };
  return { lines, lineWidth, box, view };
}

function roundedRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

export function paintText(ctx: Ctx2D, layer: TextScene): void {
  const { lines, lineWidth, box, view } = textLayout(ctx, layer);
  ctx.save();
  ctx.translate(layer.x + view.width / 2, layer.y + view.height / 2);
  ctx.rotate(layer.rotation);
  const bx = -box.width / 2;
  const by = -box.height / 2;
  if (layer.backgroundOpacity > 0) {
    ctx.fillStyle = argbToCss(withAlpha(layer.background, Math.round(layer.backgroundOpacity * 255)));
    roundedRect(ctx, bx, by, box.width, box.height, 8);
    ctx.fill();
  }
  ctx.fillStyle = argbToCss(layer.color);
  ctx.textBaseline = 'middle';
  ctx.textAlign = layer.align;
  const x = layer.align === 'left' ? bx + 8 : layer.align === 'right' ? bx + 8 + lineWidth : 0;
  lines.forEach((line, i) => {
    ctx.fillText(line, x, by + 4 + (i + 0.5) * layer.size * LINE_HEIGHT);
  });
  ctx.restore();
}

/** The emoji's text box (what takes touches), without its margin. */
export function emojiBox(ctx: Ctx2D, layer: Pick<EmojiScene, 'text' | 'size'>): Box {
  ctx.font = `${layer.size}px ${FONT_FAMILY}`;
  return { width: ctx.measureText(layer.text).width, height: layer.size * LINE_HEIGHT };
}

export function paintEmoji(ctx: Ctx2D, layer: EmojiScene): void {
  const box = emojiBox(ctx, layer);
  ctx.save();
  ctx.translate(layer.x + LAYER_MARGIN + box.width / 2, layer.y + LAYER_MARGIN + box.height / 2);
  ctx.rotate(layer.rotation);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#000';
  ctx.fillText(layer.text, 0, 0);
  ctx.restore();
}

export function paintLayer(
  ctx: Ctx2D,
  layer: LayerScene,
  canvas: Box,
  below: readonly LayerScene[] = [],
): void {
  switch (layer.kind) {
    case 'background':
      paintBackground(ctx, layer, canvas);
      break;
    case 'blur':
      paintBlur(ctx, layer, canvas, below);
      break;
    case 'brush':
      paintBrush(ctx, layer);
      break;
    case 'text':
      paintText(ctx, layer);
      break;
    case 'emoji':
      paintEmoji(ctx, layer);
      break;
  }
}

/**
 * The editor's layer stack, bottom first, in canvas units times `scale`, cut to the canvas. The
 * screen calls it under its view transform; the export and the merged picture at their scales.
 */
export function paintEditorScene(ctx: Ctx2D, scene: EditorScene, scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.rect(0, 0, scene.width, scene.height);
  ctx.clip();
  paintLayers(ctx, scene.layers, scene);
  ctx.restore();
}

function paintLayers(ctx: Ctx2D, layers: readonly LayerScene[], canvas: Box): void {
  layers.forEach((layer, i) => {
    paintLayer(ctx, layer, canvas, layers.slice(0, i));
  });
}

/** Corner brackets over a box: arms a tenth of its height, on every edge. Screen only. */
export function paintBrackets(ctx: Ctx2D, width: number, height: number, lineWidth = 3): void {
  const a = 0.1 * height;
  const w = width;
  const h = height;
  ctx.beginPath();
  ctx.moveTo(a, 0);
  ctx.lineTo(0, 0);
  ctx.lineTo(0, a);
  ctx.moveTo(0, h - a);
  ctx.lineTo(0, h);
  ctx.lineTo(a, h);
  ctx.moveTo(w - a, h);
  ctx.lineTo(w, h);
  ctx.lineTo(w, h - a);
  ctx.moveTo(w, a);
  ctx.lineTo(w, 0);
  ctx.lineTo(w - a, 0);
  ctx.strokeStyle = '#6b53ff';
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * Strokes added to the top brush layer, or a brush layer added on top, alone: each stroke is filled
 * on its own after everything under it, so painting them over a painting of `before` is a painting
 * of `after`. Null for any other change.
 */
export function editorSceneOver(before: EditorScene, after: EditorScene): EditorScene | null {
  if (before.width !== after.width || before.height !== after.height) return null;
  const n = before.layers.length;
  const top = after.layers.at(-1);
  if (top?.kind !== 'brush') return null;
  const frame = { width: after.width, height: after.height };
  if (after.layers.length === n + 1) {
    return sameValue(before.layers, after.layers.slice(0, n)) ? { ...frame, layers: [top] } : null;
  }
  const was = before.layers.at(-1);
  if (after.layers.length !== n || was?.kind !== 'brush') return null;
  const k = was.strokes.length;
  if (
    top.color !== was.color ||
    top.size !== was.size ||
    top.strokes.length <= k ||
    !sameValue(was.strokes, top.strokes.slice(0, k)) ||
    !sameValue(before.layers.slice(0, n - 1), after.layers.slice(0, n - 1))
  ) {
    return null;
  }
  return { ...frame, layers: [{ ...top, strokes: top.strokes.slice(k) }] };
}

const editorPainter: Painter<EditorScene> = Object.assign(
  (ctx: Ctx2D, scene: EditorScene, scale: number) => paintEditorScene(ctx, scene, scale),
  { over: editorSceneOver },
);

/** The painters this feature exports with, by name (src/app/painters.ts lists every feature's). */
export const editorPainters = { editor: editorPainter } as const;
