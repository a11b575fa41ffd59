/*
 * Replays a board's strokes, held as plain data, onto a 2D canvas. List order matters: an erase
 * stroke removes only what earlier strokes painted, and stamps that come later can cover its track
 * again. Coordinates stay in canvas units because the scale is set on the context, and the closing
 * restore keeps clip, scale and blend mode from reaching the caller.
 */
import type { Point } from '../core/pointer';
import type { Ctx2D, DecodedImage } from '../render/types';

export interface DrawnStamp {
  readonly image: DecodedImage;
  /** Canvas units. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type DrawnStroke =
  | { readonly kind: 'stamps'; readonly stamps: readonly DrawnStamp[] }
  | { readonly kind: 'erase'; readonly width: number; readonly points: readonly Point[] };

/** The pen board's drawing: its visible strokes, oldest first, over a transparent board. */
export interface DrawingScene {
  readonly width: number;
  readonly height: number;
  readonly strokes: readonly DrawnStroke[];
}

/** Paints the drawing at `scale` pixels per canvas unit; the board clips hard at its edge. */
export function paintDrawing(ctx: Ctx2D, scene: DrawingScene, scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.rect(0, 0, scene.width, scene.height);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  for (const s of scene.strokes) {
    if (s.kind === 'stamps') {
      ctx.globalCompositeOperation = 'source-over';
      for (const st of s.stamps)
        ctx.drawImage(
          st.image.source,
          0,
          0,
          st.image.width,
          st.image.height,
          st.left,
          st.top,
          st.width,
          st.height,
        );
    } else if (s.points.length > 0) {
      // This mode uses only the paint's alpha, so opaque black clears pixels to transparent
      // instead of darkening them.
      ctx.globalCompositeOperation = 'destination-out';
      ctx.fillStyle = '#000';
      ctx.strokeStyle = '#000';
      ctx.lineWidth = s.width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      const [first, ...rest] = s.points;
      // One point gives no segment to stroke, so it is cleared as a disc as wide as the track:
      // width 32 gives radius 16.
      if (rest.length === 0) {
        ctx.beginPath();
        ctx.arc(first!.x, first!.y, s.width / 2, 0, Math.PI * 2);
        ctx.fill();
      } else {
        ctx.beginPath();
        ctx.moveTo(first!.x, first!.y);
        for (const p of rest) ctx.lineTo(p.x, p.y);
        ctx.stroke();
      }
    }
  }
  ctx.restore();
}
