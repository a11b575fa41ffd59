/*
 * Sizes a canvas's pixel buffer from its box as shown on screen, then paints the picture into it,
 * again whenever the picture or the box changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { platform } from '../../platform';
import type { Ctx2D, DecodedImage } from '../../render/types';
import { paintCover } from '../image/thumbPainter';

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
    const rect = canvas.getBoundingClientRect();
    // A 100-unit box shown 150 pixels wide at pixel ratio 2 gives k = 3 and a 300-pixel canvas; a
    // box with no layout width counts as unscaled.
    const k = (rect.width > 0 ? rect.width / width : 1) * (platform.device.pixelRatio ?? 1);
    canvas.width = Math.max(1, Math.round(width * k));
    canvas.height = Math.max(1, Math.round(height * k));
    const ctx = canvas.getContext('2d') as Ctx2D | null;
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
