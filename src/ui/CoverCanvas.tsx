/*
 * Draws an image, or the empty state when it is null, onto a canvas sized by fitCanvas. The work
 * runs in a layout effect, so the canvas is painted before the browser shows the frame, and again
 * when the image or size changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { paintCover } from '../render/thumbPainter';
import type { Ctx2D, DecodedImage } from '../render/types';
import { fitCanvas } from './fitCanvas';

/** A picture painted to cover a box of `width` by `height` units, at the screen's pixel density. */
export function CoverCanvas({
  image,
  width,
  height,
  className,
  label,
}: {
  image: DecodedImage | null;
  width: number;
  height: number;
  className?: string;
  label?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    // Runs before the null check, so fitCanvas must accept a missing context.
    const k = fitCanvas(canvas, ctx, width, height);
    if (!ctx) return;
    paintCover(ctx, { image, width, height }, k);
    canvas.dataset.painted = image ? 'true' : 'false';
  }, [image, width, height]);
  return (
    <canvas
      ref={ref}
      className={className}
      style={{ width, height, display: 'block' }}
      role={label ? 'img' : undefined}
      aria-label={label}
    />
  );
}
