// The pen sheet's glyphs, drawn on a 24-unit square.
const icon = (d: string, size: number, stroke = false) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    {stroke ? (
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    ) : (
      <path d={d} fill="currentColor" fillRule="evenodd" />
    )}
  </svg>
);

/**
 * An open line, so stroke is passed: filling would close the arrow into a solid shape. The colour
 * follows currentColor, which lets the sheet grey out the button through its style.
 */
export const UndoIcon = () => icon('M9 4 4 9l5 5M4 9h10a6 6 0 0 1 6 6v5', 26, true);
export const RedoIcon = () => icon('M15 4l5 5-5 5M20 9H10a6 6 0 0 0-6 6v5', 26, true);
/**
 * A closed shape, filled rather than stroked, and smaller than the 26-pixel icons because it
 * shares the switch with the bandage.
 */
export const BrushIcon = () =>
  icon(
    'M20.7 4.1 19.9 3.3a1 1 0 0 0-1.4 0L9.9 11.9l2.2 2.2 8.6-8.6a1 1 0 0 0 0-1.4ZM7 14a3 3 0 0 0-3 3c0 1.3-1.2 2-2 2 .9 1.2 2.5 2 4 2a4 4 0 0 0 4-4 3 3 0 0 0-3-3Z',
    18,
  );
/**
 * The evenodd fill rule turns the four small circles inside the outline into holes.
 */
export const BandageIcon = () =>
  icon(
    'M4.2 14.3 14.3 4.2a3.5 3.5 0 0 1 5 0l.5.5a3.5 3.5 0 0 1 0 5L9.7 19.8a3.5 3.5 0 0 1-5 0l-.5-.5a3.5 3.5 0 0 1 0-5Zm6.3-3a.9.9 0 1 0 0 1.8.9.9 0 0 0 0-1.8Zm2.2 2.2a.9.9 0 1 0 0 1.8.9.9 0 0 0 0-1.8Zm0-4.4a.9.9 0 1 0 0 1.8.9.9 0 0 0 0-1.8Zm2.2 2.2a.9.9 0 1 0 0 1.8.9.9 0 0 0 0-1.8Z',
    18,
  );
export const CloseIcon = () => icon('M6 6l12 12M18 6 6 18', 26, true);
export const CheckIcon = () => icon('M5 12.5 10 17.5 19 7', 26, true);
