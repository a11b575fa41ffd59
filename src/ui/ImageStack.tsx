import type { ReactNode } from 'react';
import './ImageStack.css';

export const CIRCLE = 100;
/** Each circle starts this far right of the previous one, so neighbours overlap by 30. */
export const CIRCLE_STEP = 70;

/**
 * A row of overlapping circular thumbnails, the first drawn on top, each with a delete badge, then
 * a round tile counting what can still be added ("+1"), which adds pictures when tapped.
 */
export function ImageStack({
  children,
  onTap,
  onDelete,
  totalCount,
  maxCircles,
  tileLabel,
  deleteLabel,
}: {
  children: readonly ReactNode[];
  onTap: () => void;
  onDelete: (index: number) => void;
  totalCount: number;
  maxCircles: number;
  /** Accessible names: of the count tile, and of the delete badge of circle i. */
  tileLabel: string;
  deleteLabel: (index: number) => string;
}) {
  const shown = children.slice(0, Math.max(0, maxCircles));
  const rest = totalCount - shown.length;
  const width = shown.length > 0 ? CIRCLE_STEP * (shown.length - 1) + CIRCLE : 0;
  return (
    <div className="image-stack">
      <ul className="image-stack-circles" style={{ width }}>
        {shown.map((child, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: circles are places; the child carries its own key
            key={i}
            className="image-stack-circle"
            style={{ left: CIRCLE_STEP * i, zIndex: shown.length - i }}
          >
            <div className="image-stack-picture">{child}</div>
            <button
              type="button"
              className="image-stack-delete"
              aria-label={deleteLabel(i)}
              onClick={() => onDelete(i)}
            >
              <img src="assets/svg/small_delete_icon.svg" alt="" width={20} height={20} draggable={false} />
            </button>
          </li>
        ))}
      </ul>
      {rest >= 1 && (
        <button
          type="button"
          className="image-stack-tile"
          aria-label={`+${rest} ${tileLabel}`}
          onClick={onTap}
        >
          +{rest}
        </button>
      )}
    </div>
  );
}
