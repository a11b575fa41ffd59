import type { CSSProperties } from 'react';

/** An icon of the asset bundle tinted with `color`: the SVG serves as the mask of a filled box. */
export function SvgIcon({
  src,
  size,
  color,
  style,
}: {
  src: string;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className="svg-icon"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
