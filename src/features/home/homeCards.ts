export interface HomeCard {
  /** Translation key of the title. */
  title: string;
  picture: string;
  route: string;
  /** Arguments pushed with the route; none for the routes that take none. */
  args?: Record<string, unknown>;
}

// Route names as literals: the route table imports this module, so it cannot read the table here.

/** The seven features in display order, two per row. */
export const HOME_CARDS: readonly HomeCard[] = [
  { title: 'Quorvane', picture: 'assets/images/quorvane_item.jpg', route: '/scrollScreenshotPage' },
  { title: 'Template', picture: 'assets/images/template_item.jpg', route: '/templateSelectPage', args: {} },
  {
    title: 'Layout Puzzle',
    picture: 'assets/images/layout_item.jpg',
    route: '/layoutImageSelectPage',
    args: { bizType: 'LayoutPuzzle' },
  },
  {
    title: 'Cut & Stitch',
    picture: 'assets/images/cut_and_stitch_item.jpg',
    route: '/layoutImageSelectPage',
    args: { bizType: 'CutAndStitch' },
  },
  { title: 'Pic Stitching', picture: 'assets/images/long_stitching_item.jpg', route: '/imageSelectPage' },
  {
    title: 'Grid Split',
    picture: 'assets/images/grid_split_item.jpg',
    route: '/layoutImageSelectPage',
    args: { bizType: 'ClipGrid' },
  },
  {
    title: 'Grid Puzzle',
    picture: 'assets/images/grid_item.jpg',
    route: '/layoutImageSelectPage',
    args: { bizType: 'GridLayout' },
  },
];
