// The grid puzzle's tool icons, drawn on a 24-unit square.
const icon = (d: string, size = 20) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    <path fill="currentColor" fillRule="evenodd" d={d} />
  </svg>
);

/**
 * The even-odd fill cuts a hole wherever one rectangle lies inside another. Each column is 5 wide
 * with a 2-wide hole, which leaves a 1.5-unit frame.
 */
export const ViewColumnIcon = () =>
  icon(
    'M3 5h5v14H3V5Zm6.5 0h5v14h-5V5ZM16 5h5v14h-5V5Zm-11.5 1.5v11h2v-11h-2Zm6.5 0v11h2v-11h-2Zm6.5 0v11h2v-11h-2Z',
  );

export const BorderAllIcon = () =>
  icon('M3 3h18v18H3V3Zm2 2v6h6V5H5Zm8 0v6h6V5h-6Zm-8 8v6h6v-6H5Zm8 0v6h6v-6h-6Z');

/**
 * The small squares lie inside the frame's hole, as the third outline deep, so the even-odd rule
 * fills them again.
 */
export const GradientIcon = () =>
  icon(
    'M3 3h18v18H3V3Zm2 2v14h14V5H5Zm2 2h2v2H7V7Zm4 0h2v2h-2V7Zm4 0h2v2h-2V7ZM9 9h2v2H9V9Zm4 0h2v2h-2V9Zm-6 2h2v2H7v-2Zm4 0h2v2h-2v-2Zm4 0h2v2h-2v-2Zm-6 2h2v2H9v-2Zm4 0h2v2h-2v-2Zm-6 2h2v2H7v-2Zm4 0h2v2h-2v-2Zm4 0h2v2h-2v-2Z',
  );

export const AspectRatioIcon = () =>
  icon('M2 5h20v14H2V5Zm2 2v10h16V7H4Zm2 2h4v1.6H7.6V12H6V9Zm12 6h-4v-1.6h2.4V12H18v3Z');

export const BorderInnerIcon = () =>
  icon(
    'M11 3h2v8h8v2h-8v8h-2v-8H3v-2h8V3ZM3 3h2v2H3V3Zm4 0h2v2H7V3Zm8 0h2v2h-2V3Zm4 0h2v2h-2V3ZM3 7h2v2H3V7Zm16 0h2v2h-2V7ZM3 15h2v2H3v-2Zm16 0h2v2h-2v-2ZM3 19h2v2H3v-2Zm4 0h2v2H7v-2Zm8 0h2v2h-2v-2Zm4 0h2v2h-2v-2Z',
    26,
  );

/**
 * Asks for 26 pixels instead of the default 20, as the inner-border icon does, so this pair draws
 * larger than the rest.
 */
export const BorderOuterIcon = () =>
  icon(
    'M3 3h18v18H3V3Zm2 2v14h14V5H5Zm6 2h2v2h-2V7Zm0 4h2v2h-2v-2Zm-4 0h2v2H7v-2Zm8 0h2v2h-2v-2Zm-4 4h2v2h-2v-2Z',
    26,
  );
