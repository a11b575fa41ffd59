// The editor's tool and control icons, drawn on a 24-unit square.
const icon = (body: React.ReactNode, size = 20) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    {body}
  </svg>
);
/**
 * Shared stroke attributes, spread first on a path or group so that an attribute written after
 * them wins. On a group the shapes inside inherit them. With currentColor the icon takes the text
 * colour of the element around it.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const BrushIcon = () => icon(<path {...line} d="M4 20c2 0 4-1 4-3s-2-2-2-4L16 3l4 4-10 10" />);
export const TextIcon = () => icon(<path {...line} d="M5 6V4h14v2M12 4v16M9 20h6" />);
export const FlipIcon = () => icon(<path {...line} d="M12 3v18M9 6 3 18h6V6Zm6 0 6 12h-6V6Z" />);
/**
 * Nine dots on a 3 by 3 grid, filled instead of stroked; only the one at 12, 12 has radius 3.
 */
export const BlurIcon = () =>
  icon(
    <g fill="currentColor">
      {[6, 12, 18].flatMap((x) =>
        [6, 12, 18].map((y) => <circle key={`${x}-${y}`} cx={x} cy={y} r={x === 12 && y === 12 ? 3 : 1.6} />),
      )}
    </g>,
  );
export const FilterIcon = () => icon(<path {...line} d="M4 5h16l-6 7v6l-4 2v-8L4 5Z" />);
/**
 * The eyes are strokes 0.01 long: the round line caps turn them into visible dots.
 */
export const EmojiIcon = () =>
  icon(
    <g {...line}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 14c1 1.5 2.3 2 4 2s3-.5 4-2M9 9.5h.01M15 9.5h.01" />
    </g>,
  );
export const LayersIcon = () => icon(<path {...line} d="m12 3 9 5-9 5-9-5 9-5Zm-9 9 9 5 9-5M3 16l9 5 9-5" />);
export const ZoomInIcon = () =>
  icon(
    <g {...line}>
      <circle cx="10" cy="10" r="6" />
      <path d="m15 15 5 5M7.5 10h5M10 7.5v5" />
    </g>,
  );
export const ZoomOutIcon = () =>
  icon(
    <g {...line}>
      <circle cx="10" cy="10" r="6" />
      <path d="m15 15 5 5M7.5 10h5" />
    </g>,
  );
/**
 * The caller's colour stands after the spread and so replaces currentColor.
 */
export const UndoIcon = ({ color }: { color: string }) =>
  icon(<path {...line} stroke={color} d="M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-4" />, 18);
export const RedoIcon = ({ color }: { color: string }) =>
  icon(<path {...line} stroke={color} d="m15 14 5-5-5-5M20 9H9a5 5 0 0 0 0 10h4" />, 18);
/**
 * Its own red and the width of 3 override the shared stroke values, so this icon ignores the
 * surrounding text colour.
 */
export const CloseIcon = () =>
  icon(<path {...line} stroke="#f44336" strokeWidth={3} d="M6 6l12 12M18 6 6 18" />, 22);
