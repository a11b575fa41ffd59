import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { platform } from '../platform';

/**
 * An icon of the asset bundle tinted with `color`: the SVG serves as the mask of a filled box. The
 * mask comes from the loaded icon, so an icon that failed once shows as soon as it loads again.
 */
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
  const icons = platform.icons;
  useSyncExternalStore(icons.subscribe, () => icons.version);
  useEffect(() => icons.load(src), [src]);
  const mask = `url("${icons.url(src) ?? src}") center / contain no-repeat`;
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
