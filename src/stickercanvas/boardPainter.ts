import { argbToCss } from '../render/color';
import { paintToCanvas } from '../render/offscreen';
import { asPath2D, buildPath } from '../render/path';
import type { Ctx2D, DecodedImage, Rect } from '../render/types';
import {
  ADD_ICON_WIDTH,
  type BoardScene,
  EMPTY_SLOT_COLOR,
  type LayerScene,
  type SlotContent,
} from './boardScene';
import { compositeOf } from './template';

/** Draws the picture to cover the rectangle, centred, cropping what overflows. */
function drawCover(ctx: Ctx2D, img: DecodedImage, r: Rect): void {
  const k = Math.max(r.width / img.width, r.height / img.height);
  const sw = r.width / k;
  const sh = r.height / k;
  ctx.drawImage(
    img.source,
    (img.width - sw) / 2,
    (img.height - sh) / 2,
    sw,
    sh,
    r.left,
    r.top,
    r.width,
    r.height,
  );
}

function paintSlotBody(ctx: Ctx2D, s: SlotContent, box: Rect, density: number): void {
  if (s.bgColor !== null) {
    ctx.fillStyle = argbToCss(s.bgColor);
    ctx.fillRect(box.left, box.top, box.width, box.height);
  }
  if (s.bgImage) ctx.drawImage(s.bgImage.source, box.left, box.top, box.width, box.height);
  if (s.path.length === 0 || !s.bounds) return;
  const outline = asPath2D(buildPath([...s.path], { dx: box.left, dy: box.top }));
  ctx.save();
  ctx.clip(outline, 'nonzero');
  const b = s.bounds;
  ctx.fillStyle = argbToCss(EMPTY_SLOT_COLOR);
  ctx.fillRect(box.left + b.left, box.top + b.top, b.width, b.height);
  const p = s.picture;
  if (p) {
    const [a, bb, c, d, e, f] = p.matrix as [number, number, number, number, number, number];
    ctx.translate(box.left, box.top);
    ctx.transform(a, bb, c, d, e, f);
    // Plain bilinear is sharp enough down to half size; smaller needs filtering.
    const shown = Math.hypot(a, bb) * p.width * density;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = p.image.width > 2 * shown ? 'high' : 'low';
    ctx.drawImage(p.image.source, 0, 0, p.width, p.height);
  } else if (s.addIcon) {
    const w = ADD_ICON_WIDTH;
    const h = (w * s.addIcon.height) / s.addIcon.width;
    const cx = box.left + b.left + b.width / 2;
    const cy = box.top + b.top + b.height / 2;
    ctx.drawImage(s.addIcon.source, cx - w / 2, cy - h / 2, w, h);
  }
  ctx.restore();
  if (s.border && s.border.width > 0) {
    ctx.strokeStyle = argbToCss(s.border.color);
    ctx.lineWidth = s.border.width;
    ctx.stroke(outline);
  }
}

/**
 * A slot's content in `box`, at `density` pixels per unit. A mask is combined with the slot alone,
 * so the slot is painted on a canvas of its own first and then laid on the board.
 */
export function paintSlot(ctx: Ctx2D, s: SlotContent, box: Rect, density: number): void {
  const op = s.mask && compositeOf(s.mask.mode);
  if (!s.mask || !op) {
    paintSlotBody(ctx, s, box, density);
    return;
  }
  const mask = s.mask.image;
  const own = paintToCanvas(
    (c, _scene: null, k) => {
      c.scale(k, k);
      paintSlotBody(c, s, { left: 0, top: 0, width: box.width, height: box.height }, k);
      c.globalCompositeOperation = op;
      c.drawImage(mask.source, 0, 0, box.width, box.height);
    },
    null,
    { width: box.width, height: box.height, scale: density },
  );
  ctx.drawImage(own as CanvasImageSource, box.left, box.top, box.width, box.height);
}

function paintLayer(ctx: Ctx2D, l: LayerScene, scale: number): void {
  const m = l.matrix;
  ctx.save();
  ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
  const { left, top, width, height } = l.content;
  if (l.body.kind === 'sticker') {
    const { image, source: s } = l.body;
    if (image && s) ctx.drawImage(image.source, s.left, s.top, s.width, s.height, left, top, width, height);
    else if (image) ctx.drawImage(image.source, left, top, width, height);
  } else paintSlot(ctx, l.body, l.content, scale * Math.hypot(m.a, m.b));
  if (l.border) {
    const r = l.border.rect;
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = l.border.width;
    ctx.strokeRect(r.left, r.top, r.width, r.height);
  }
  ctx.restore();
}

/**
 * Paints the sticker canvas: background colour and picture, the layers bottom first, then the
 * template's mask over everything through its blend mode. One painter for the screen and the export.
 */
export function paintStickerBoard(ctx: Ctx2D, scene: BoardScene, scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  const all = { left: 0, top: 0, width: scene.width, height: scene.height };
  ctx.beginPath();
  ctx.rect(0, 0, scene.width, scene.height);
  ctx.clip();
  if (scene.bgColor !== null) {
    ctx.fillStyle = argbToCss(scene.bgColor);
    ctx.fillRect(0, 0, scene.width, scene.height);
  }
  if (scene.bg) drawCover(ctx, scene.bg, all);
  for (const l of scene.layers) paintLayer(ctx, l, scale);
  const op = scene.mask ? compositeOf(scene.maskMode ?? 'dst') : null;
  if (scene.mask && op) {
    ctx.globalCompositeOperation = op;
    ctx.drawImage(scene.mask.source, 0, 0, scene.width, scene.height);
  }
  ctx.restore();
}

/** The board's painter by its export name (src/app/painters.ts lists every feature's). */
export const boardPainters = { stickerBoard: paintStickerBoard } as const;
