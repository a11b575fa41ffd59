// Cut-and-stitch's own tool icons, drawn on a 24-unit square; the rest are the grid puzzle's.
const icon = (d: string, size = 20) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
    <path fill="currentColor" fillRule="evenodd" d={d} />
  </svg>
);

export const DashboardIcon = () => icon('M3 3h8v10H3V3Zm10 0h8v6h-8V3ZM3 15h8v6H3v-6Zm10-4h8v10h-8V11Z');

export const ReplaceIcon = () =>
  icon(
    'M12 4a8 8 0 0 1 7.4 5H22l-3.5 4L15 9h2.2A6 6 0 0 0 6.3 9.6L4.6 8.5A8 8 0 0 1 12 4Zm-6.5 7L9 15H6.8a6 6 0 0 0 10.9.4l1.7 1.1A8 8 0 0 1 4.6 15H2l3.5-4Z',
  );

export const FlipIcon = () =>
  icon('M11 2h2v20h-2V2ZM9 6v12L3 18 9 6Zm-2 4.5L5.8 16H7v-5.5ZM15 6l6 12h-6V6Zm2 4.5V16h2.8L17 10.5Z');
