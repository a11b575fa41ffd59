// The layout editor's own tool icons, drawn on a 24-unit square.
const icon = (d: string, size = 20) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    <path fill="currentColor" fillRule="evenodd" d={d} />
  </svg>
);

/**
 * Each tile is an outer and an inner rectangle; the even-odd fill leaves the inner one empty, so 8
 * by 10 around 4 by 6 gives a frame 2 units thick.
 */
export const DashboardIcon = () =>
  icon(
    'M3 3h8v10H3V3Zm2 2v6h4V5H5Zm8-2h8v6h-8V3Zm2 2v2h4V5h-4ZM3 15h8v6H3v-6Zm2 2v2h4v-2H5Zm8-6h8v10h-8V11Zm2 2v6h4v-6h-4Z',
  );

/**
 * Each relative move starts from the previous subpath's start, so reordering the squares shifts
 * them.
 */
export const RoundedCornerIcon = () =>
  icon(
    'M20 4h-8a9 9 0 0 0-9 9v8h2v-8a7 7 0 0 1 7-7h8V4Zm-1 15h2v2h-2v-2Zm-4 0h2v2h-2v-2Zm-4 0h2v2h-2v-2Zm8-4h2v2h-2v-2Zm0-4h2v2h-2v-2Z',
  );

export const ChangeCircleIcon = () =>
  icon(
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16Zm-.5 3a5 5 0 0 0-4.4 2.6l1.7 1A3 3 0 0 1 11.5 9v1.5L14 8l-2.5-2.5V7Zm4.9 5.4-1.7-1A3 3 0 0 1 12.5 15v-1.5L10 16l2.5 2.5V17a5 5 0 0 0 3.9-4.6Z',
  );

/**
 * Drawn at 32 instead of the default 20; the path still uses 24-unit coordinates.
 */
export const BackArrowIcon = () => icon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z', 32);

export const CheckIcon = () => icon('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z', 32);
