/**
 * The layouts offered for two to nine pictures, as data: a tree of rows, columns and stacks over the
 * cells, each cell's width and height as a fraction of the inner area, the outer margins, the smallest
 * cell side that sets the inner padding, and that padding. `layoutGeometry` reads these.
 */

export type Align = 'tl' | 'tc' | 'tr' | 'cl' | 'c' | 'cr' | 'bl' | 'bc' | 'br';
/**
 * Placement along the direction of the row or column; `flex` fills in 'start' where an entry names
 * none. 'spaceBetween' matters where cells leave room over: in FourLayoutWidget7 two cells of a
 * third share a row, so a third of the width is left to lie between them.
 */
export type MainAlign = 'start' | 'end' | 'center' | 'spaceBetween';
/**
 * Placement across that direction, 'center' unless an entry says otherwise. It shows where
 * neighbours differ in size, as in TreeLayoutWidget1, whose outer cells are 0.9 high beside a
 * middle one of 1.
 */
export type CrossAlign = 'start' | 'center' | 'end';

/**
 * The tree holds arrangement and no sizes; a cell's index leads to its size in `widths` and
 * `heights`, and to its picture. In the tables below, a tree for n pictures names each index from
 * 0 to n - 1 once, and a new entry must do the same or a picture gets no place or two.
 */
export type LayoutNode =
  | { readonly kind: 'cell'; readonly index: number }
  | {
      readonly kind: 'row' | 'col';
      /**
       * The order here is the order on screen, which need not follow the indices: the left column
       * of TreeLayoutWidget3 holds cells 0 and 2, while cell 1 stands to its right.
       */
      readonly children: readonly LayoutNode[];
      readonly main: MainAlign;
      readonly cross: CrossAlign;
    }
  | { readonly kind: 'stack'; readonly children: readonly LayoutNode[] }
  | { readonly kind: 'align'; readonly at: Align; readonly child: LayoutNode }
  | { readonly kind: 'expanded'; readonly child: LayoutNode };

/**
 * Lets the tables write a bare number for a cell, which keeps an entry on one line.
 */
type Child = LayoutNode | number;
/**
 * The test is on the type and not on truth, because 0 is a valid cell: `node(0)` gives a cell with
 * index 0. A node that is already built passes through as it is, so the helpers can nest.
 */
const node = (c: Child): LayoutNode => (typeof c === 'number' ? { kind: 'cell', index: c } : c);
interface FlexOpts {
  main?: MainAlign;
  cross?: CrossAlign;
}
/**
 * Fixes the direction first, then accepts two call shapes: `R([0, 1])` with children alone, or
 * `R({ cross: 'end' }, [0, 1])` with options before them.
 */
const flex =
  (kind: 'row' | 'col') =>
  (a: FlexOpts | Child[], b?: Child[]): LayoutNode => {
    // An array in first place means that no options were given. Options without children give an
    // empty row or column instead of failing.
    const [opts, kids] = Array.isArray(a) ? [{}, a] : [a, b ?? []];
    // Defaults are filled in here, so a finished node has both alignments and its reader needs no
    // fallback.
    return { kind, children: kids.map(node), main: opts.main ?? 'start', cross: opts.cross ?? 'center' };
  };
const R = flex('row');
const C = flex('col');
/**
 * A stack carries no alignment of its own, so the entries below wrap its children in `A` to place
 * them, as FiveLayoutWidget3 does with four corners and a centre.
 */
const S = (kids: Child[]): LayoutNode => ({ kind: 'stack', children: kids.map(node) });
/**
 * Places one child within the room it is given; the child may be a bare index or a whole subtree.
 */
const A = (at: Align, child: Child): LayoutNode => ({ kind: 'align', at, child: node(child) });
/**
 * Used beside a cell of fixed width. In TwoLayoutWidget7 the widths 3/8 and 1/2 leave 1/8 over,
 * and the wrapped `A('c', 0)` centres the smaller cell in the room that remains.
 */
const E = (child: Child): LayoutNode => ({ kind: 'expanded', child: node(child) });
/**
 * Indices in order from 0: `seq(3)` gives [0, 1, 2].
 */
const seq = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A margin `k·fo + c`, where fo is the outer factor. */
export interface Margin {
  /**
   * The part that grows with the outer factor: `margin(36, 26)` gives 26 at factor 0 and 62 at
   * factor 1.
   */
  readonly k: number;
  /**
   * The part that stays when the factor is 0. It is 0 in SMALL and GRID, so their margins can
   * vanish, while those made by `row` cannot.
   */
  readonly c: number;
}

/**
 * One layout as plain data. `widths` and `heights` are read by the cell indices of `tree`, so both
 * need one entry per picture; their type is a plain number list, so the compiler does not notice
 * one that is too short. `name` does not identify a layout by itself, since the two strips carry
 * the same names for every count.
 */
export interface LayoutDef {
  readonly name: string;
  readonly tree: LayoutNode;
  /** Fractions of the inner width and height, by cell. */
  readonly widths: readonly number[];
  /**
   * Read together with `widths`: in TreeLayoutWidget3 cells 0 and 2 are a third wide and 2/3 and
   * 1/3 high, so they fill one column, and cell 1 takes the other 2/3 at full height.
   */
  readonly heights: readonly number[];
  /**
   * `oh` and `ov` are formulas in the outer factor, whereas `thumbOh` and `thumbOv` are plain
   * numbers that no factor changes.
   */
  readonly oh: Margin;
  readonly ov: Margin;
  readonly thumbOh: number;
  readonly thumbOv: number;
  /** minSize = min(ih·IH, iw·IW); a side left out does not count. */
  readonly minSize: { readonly ih?: number; readonly iw?: number };
  /** p = minSize·(pk·fi + pc). */
  readonly pk: number;
  /**
   * The share of the padding that remains when fi is 0. With a minSize of 80, the usual pk of 1/4
   * and pc of 0 give 0 at fi = 0 and 20 at fi = 1; WIDE_GAP, with 1/8 and 1/8, gives 10 and 20.
   */
  readonly pc: number;
  /**
   * A fixed number like the other thumbnail values, independent of `pk`, `pc` and fi.
   */
  readonly thumbP: number;
  /** Cells that overlap by design. */
  readonly overlaps?: boolean;
}

/**
 * The settings that many layouts share. `minSize` is left out because it depends on the cell
 * fractions of the single layout.
 */
type Family = Pick<LayoutDef, 'oh' | 'ov' | 'thumbOh' | 'thumbOv' | 'pk' | 'pc' | 'thumbP'>;
/**
 * The fixed part defaults to 0, so `margin(60)` scales purely with the factor.
 */
const margin = (k: number, c = 0): Margin => ({ k, c });
/**
 * The common padding rule, a quarter of minSize times fi. `thumbP` is not part of it because the
 * families that spread it differ there, with 0.1 or 0.2.
 */
const quarter = { pk: 1 / 4, pc: 0 };
/** Two and three pictures: 50·fo on all sides. */
const SMALL: Family = { oh: margin(50), ov: margin(50), thumbOh: 0.2, thumbOv: 0.2, ...quarter, thumbP: 0.2 };
/** Four to nine pictures on a grid: 60·fo on all sides. */
const GRID: Family = { oh: margin(60), ov: margin(60), thumbOh: 1, thumbOv: 0.5, ...quarter, thumbP: 0.2 };
/** One row of upright cells of falling height, with a fixed part in its margins. */
const row = (c: number, d: number): Family => ({
  oh: margin(36, c),
  ov: margin(36, d),
  thumbOh: 1,
  thumbOv: 0.5,
  ...quarter,
  thumbP: 0.1,
});

/**
 * Spreads the family and then `extra`, so a value in `extra` wins over the family's. The order of
 * the positional arguments matters: `widths` and `heights` have the same type, and swapping them
 * would still compile.
 */
const def = (
  name: string,
  tree: LayoutNode,
  widths: number[],
  heights: number[],
  minSize: LayoutDef['minSize'],
  family: Family,
  extra: Partial<LayoutDef> = {},
): LayoutDef => ({ name, tree, widths, heights, minSize, ...family, ...extra });

/**
 * Equal fractions for a run of cells, also spread into longer lists: `[1, ...each(6, 1 / 6)]`
 * makes the seven heights of SevenLayoutWidget8.
 */
const each = (n: number, f: number) => Array<number>(n).fill(f);

/** The two strips that every count offers first. */
function strips(n: number): LayoutDef[] {
  // Margins as in GRID but thumbnail values as in SMALL, used for every count, so the strips for
  // two and three pictures have wider margins than the other layouts of those counts.
  const strip: Family = {
    oh: margin(60),
    ov: margin(60),
    thumbOh: 0.2,
    thumbOv: 0.2,
    ...quarter,
    thumbP: 0.2,
  };
  // The row comes first and the column second, and positions count. For n = 4 the row has widths
  // of 1/4 and heights of 1. Its minSize names just the divided side, so p follows the width of a
  // strip and ignores its full height.
  return [
    def('HorizontalLayoutWidget', R(seq(n)), each(n, 1 / n), each(n, 1), { iw: 1 / n }, strip),
    def('VerticalLayoutWidget', C(seq(n)), each(n, 1), each(n, 1 / n), { ih: 1 / n }, strip),
  ];
}

/**
 * Short names for the fractions that fill the tables. In one full row the widths should add up to
 * 1, as `[2 * t, t]` does in TwoLayoutWidget3.
 */
const t = 1 / 3;
const q = 1 / 4;
const h = 1 / 2;

// biome-ignore format: one layout a line reads as a table
const TWO: LayoutDef[] = [
  def('TwoLayoutWidget1', R({ cross: 'end' }, [A('tc', 0), A('bc', 1)]), [h, h], [h, h], { ih: h, iw: h }, SMALL),
  def('TwoLayoutWidget2', R({ cross: 'end' }, [A('tc', 0), A('bc', 1)]), [h, h], [1, h], { ih: h, iw: h }, SMALL),
  def('TwoLayoutWidget3', R({ cross: 'end' }, [0, 1]), [2 * t, t], [1, 1], { ih: 1, iw: t }, SMALL),
  def('TwoLayoutWidget4', C([A('cl', 0), A('cr', 1)]), [5 / 7, 5 / 7], [h, h], { ih: h, iw: 5 / 7 }, SMALL),
  def('TwoLayoutWidget5', R([A('tc', 0), A('tc', 1)]), [h, h], [5 / 7, 5 / 7], { ih: 5 / 7, iw: h }, SMALL),
  def('TwoLayoutWidget6', S([A('cl', 0), A('c', 1)]), [h, h], [1, h], { ih: h, iw: h }, SMALL, {
    overlaps: true,
  }),
  def('TwoLayoutWidget7', R({ main: 'end' }, [E(A('c', 0)), 1]), [3 / 8, h], [7 / 8, 1], { ih: 7 / 8, iw: 3 / 8 }, SMALL),
  def('TwoLayoutWidget8', R({ main: 'end' }, [0, E(A('c', 1))]), [h, 3 / 8], [1, 7 / 8], { ih: 7 / 8, iw: 3 / 8 }, SMALL),
];

const WIDE_GAP = { pk: 1 / 8, pc: 1 / 8, thumbP: 2 };
// biome-ignore format: one layout a line reads as a table
const THREE: LayoutDef[] = [
  def('TreeLayoutWidget1', R([0, 1, 2]), [5 / 18, 4 / 9, 5 / 18], [0.9, 1, 0.9], { ih: 8 / 9, iw: 5 / 18 }, {
    ...SMALL,
    oh: margin(30, 30),
    ov: margin(30, 20),
    thumbOh: 1,
    thumbOv: 0.5,
    thumbP: 0.1,
  }),
  def('TreeLayoutWidget2', C([R([0, 1]), 2]), [h, h, 1], [h, h, h], { ih: h, iw: h }, SMALL),
  def('TreeLayoutWidget3', R([C([0, 2]), 1]), [t, 2 * t, t], [2 * t, 1, t], { ih: t, iw: t }, SMALL),
  def('TreeLayoutWidget4', R([C([0, 2]), 1]), [2 * t, t, 2 * t], [t, 1, 2 * t], { ih: t, iw: t }, SMALL),
  def('TreeLayoutWidget5', R([0, C([1, 2])]), [h, h, h], [1, h, h], { ih: t, iw: t }, SMALL),
  def('TreeLayoutWidget6', R({ cross: 'end' }, [0, 1, 2]), [t, t, t], [7 / 8, 1, h], { ih: t, iw: t }, SMALL),
  def('TreeLayoutWidget7', R({ cross: 'end' }, [A('tc', 0), A('c', 1), A('bc', 2)]), [q, h, q], [q, h, q], { ih: q, iw: q }, SMALL),
  def('TreeLayoutWidget8', R({ cross: 'end' }, [A('bc', 0), A('c', 1), A('tc', 2)]), [q, h, q], [q, h, q], { ih: q, iw: q }, SMALL),
  def('TreeLayoutWidget9', R({ cross: 'end' }, [0, C({ main: 'center' }, [1, 2])]), [0.6, 0.4, 0.4], [1, 0.4, 0.4], { ih: t, iw: t }, {
    ...SMALL,
    ...WIDE_GAP,
  }),
  def('TreeLayoutWidget10', R({ cross: 'end' }, [C({ main: 'center' }, [0, 2]), 1]), [0.4, 0.6, 0.4], [0.4, 1, 0.4], { ih: t, iw: t }, {
    ...SMALL,
    ...WIDE_GAP,
  }),
];

// biome-ignore format: one layout a line reads as a table
const FOUR: LayoutDef[] = [
  def('FourLayoutWidget1', R(seq(4)), [2 / 9, 5 / 18, 5 / 18, 2 / 9], [0.9, 1, 1, 0.9], { ih: 8 / 9, iw: 2 / 9 }, row(26, 22)),
  def('FourLayoutWidget2', C([0, R([1, 2, 3])]), [1, t, t, t], [2 * t, t, t, t], { ih: t, iw: t }, GRID),
  def('FourLayoutWidget3', R([0, C([1, 2, 3])]), [2 * t, t, t, t], [1, t, t, t], { ih: t, iw: t }, GRID),
  def('FourLayoutWidget4', C([0, R([1, 2]), 3]), [1, h, h, 1], each(4, t), { ih: t, iw: h }, GRID),
  def('FourLayoutWidget5', R([0, C([1, 2]), 3]), each(4, t), [1, h, h, 1], { ih: h, iw: t }, GRID),
  def('FourLayoutWidget6', C([0, R({ main: 'spaceBetween' }, [1, 2]), 3]), each(4, t), each(4, t), { ih: t, iw: t }, GRID),
  def(
    'FourLayoutWidget7',
    C({ main: 'spaceBetween' }, [R({ main: 'spaceBetween' }, [0, 3]), R({ main: 'spaceBetween' }, [1, 2])]),
    each(4, t),
    each(4, t),
    { ih: t, iw: t },
    GRID,
  ),
];

// biome-ignore format: one layout a line reads as a table
const FIVE: LayoutDef[] = [
  def('FiveLayoutWidget1', R(seq(5)), [1 / 6, 0.2, 4 / 15, 0.2, 1 / 6], [0.8, 0.9, 1, 0.9, 0.8], { ih: 0.8, iw: 1 / 6 }, row(26, 22)),
  def('FiveLayoutWidget2', R([C([0, 1, 2]), C([3, 4])]), each(5, h), [t, t, t, h, h], { ih: t, iw: h }, GRID),
  def(
    'FiveLayoutWidget3',
    S([A('tl', 0), A('tr', 1), A('br', 2), A('bl', 3), A('c', 4)]),
    [2 * t, t, 2 * t, t, t],
    [t, 2 * t, t, 2 * t, t],
    { ih: t, iw: t },
    GRID,
  ),
  def('FiveLayoutWidget4', C([0, R([1, 2, 3, 4])]), [1, q, q, q, q], [2 * t, t, t, t, t], { ih: t, iw: q }, GRID),
  def('FiveLayoutWidget5', R([C([R([0, 1]), 3]), C([2, 4])]), [t, t, t, 2 * t, t], [t, t, h, t, h], { ih: t, iw: t }, GRID),
  def('FiveLayoutWidget6', R([C([0, 1]), 2, C([3, 4])]), each(5, t), [h, h, 1, h, h], { ih: h, iw: t }, GRID),
  def('FiveLayoutWidget7', C([R([0, 1]), 2, R([3, 4])]), [h, h, 1, h, h], each(5, t), { ih: t, iw: h }, GRID),
  def(
    'FiveLayoutWidget8',
    R([C({ main: 'spaceBetween' }, [0, 1]), C({ main: 'center' }, [2]), C({ main: 'spaceBetween' }, [3, 4])]),
    each(5, t),
    each(5, t),
    { ih: t, iw: t },
    GRID,
  ),
];

// biome-ignore format: one layout a line reads as a table
const SIX: LayoutDef[] = [
  def('SixLayoutWidget1', R(seq(6)), [5 / 36, 1 / 6, 7 / 36, 7 / 36, 1 / 6, 5 / 36], [0.8, 0.9, 1, 1, 0.9, 0.8], { ih: 0.8, iw: 5 / 36 }, row(26, 22)),
  def(
    'SixLayoutWidget2',
    S([A('tl', 0), A('tr', 1), A('cr', 2), A('br', 3), A('bc', 4), A('bl', 5)]),
    [2 * t, t, t, t, t, t],
    [2 * t, t, t, t, t, t],
    { ih: t, iw: t },
    GRID,
  ),
  def('SixLayoutWidget3', C([R([0, 1]), R([2, 3, 4, 5])]), [h, h, q, q, q, q], [2 * t, 2 * t, t, t, t, t], { ih: t, iw: q }, GRID),
  def('SixLayoutWidget4', C([R([0, 1, 2]), R([C([3, 4]), 5])]), [t, t, t, 2 * t, 2 * t, t], [t, t, t, t, t, 2 * t], { ih: t, iw: t }, GRID),
  def('SixLayoutWidget5', C([R([0, 1]), R([C([2, 3]), 4, 5])]), [t, 2 * t, t, t, t, t], [t, t, t, t, 2 * t, 2 * t], { ih: t, iw: t }, GRID),
];

// biome-ignore format: one layout a line reads as a table
const SEVEN: LayoutDef[] = [
  def(
    'SevenLayoutWidget1',
    R(seq(7)),
    [5 / 46, 3 / 23, 7 / 46, 5 / 23, 7 / 46, 3 / 23, 5 / 46],
    [0.7, 0.8, 0.9, 1, 0.9, 0.8, 0.7],
    { ih: 0.7, iw: 5 / 46 },
    row(26, 22),
  ),
  def('SevenLayoutWidget2', C([R([0, 1, 2]), 3, R([4, 5, 6])]), [t, t, t, 1, t, t, t], each(7, t), { ih: t, iw: t }, GRID),
  def('SevenLayoutWidget3', R([C([0, 1, 2]), 3, C([4, 5, 6])]), each(7, t), [t, t, t, 1, t, t, t], { ih: t, iw: t }, GRID),
  def('SevenLayoutWidget4', C([0, R([1, 2, 3]), R([4, 5, 6])]), [1, t, t, t, t, t, t], each(7, t), { ih: t, iw: t }, GRID),
  def('SevenLayoutWidget5', C([R([0, 1]), R([2, 3, 4]), R([5, 6])]), [h, h, t, t, t, h, h], each(7, t), { ih: t, iw: t }, GRID),
  def('SevenLayoutWidget6', C([R([0, 1, 2]), R([3, 4]), R([5, 6])]), [t, t, t, h, h, h, h], each(7, t), { ih: t, iw: t }, GRID),
  def('SevenLayoutWidget7', C([R([0, 1, 2]), R([3, 4, 5, 6])]), [t, t, t, q, q, q, q], each(7, h), { ih: h, iw: q }, GRID),
  def('SevenLayoutWidget8', R([0, C([1, 2, 3, 4, 5, 6])]), each(7, h), [1, ...each(6, 1 / 6)], { ih: 1 / 6, iw: h }, GRID),
  def('SevenLayoutWidget9', R([0, C([1, 2, 3]), C([4, 5, 6])]), [h, ...each(6, q)], [1, ...each(6, t)], { ih: t, iw: q }, GRID),
];

// biome-ignore format: one layout a line reads as a table
const EIGHT: LayoutDef[] = [
  def(
    'EightLayoutWidget1',
    R(seq(8)),
    [5 / 54, 1 / 9, 7 / 54, 1 / 6, 1 / 6, 7 / 54, 1 / 9, 5 / 54],
    [0.7, 0.8, 0.9, 1, 1, 0.9, 0.8, 0.7],
    { ih: 0.7, iw: 5 / 54 },
    row(22, 18),
  ),
  def('EightLayoutWidget2', C([R([0, 1, 2]), R([3, 4]), R([5, 6, 7])]), [t, t, t, h, h, t, t, t], each(8, t), { ih: t, iw: t }, GRID),
  def('EightLayoutWidget3', R([C([0, 1, 2]), C([3, 4]), C([5, 6, 7])]), each(8, t), [t, t, t, h, h, t, t, t], { ih: t, iw: t }, GRID),
  def('EightLayoutWidget4', C([R([0, 1]), R([2, 3]), R([4, 5, 6, 7])]), [h, h, h, h, q, q, q, q], each(8, t), { ih: t, iw: q }, GRID),
  def('EightLayoutWidget5', C([R([0, 1, C([2, 3])]), R([4, 5, C([6, 7])])]), each(8, t), [h, h, q, q, h, h, q, q], { ih: q, iw: t }, GRID),
  def(
    'EightLayoutWidget6',
    S([A('tl', 0), A('tc', 1), A('tr', 2), A('cr', 3), A('br', 4), A('bc', 5), A('bl', 6), A('cl', 7)]),
    each(8, t),
    each(8, t),
    { ih: t, iw: t },
    GRID,
  ),
];

// biome-ignore format: one layout a line reads as a table
const NINE: LayoutDef[] = [
  def(
    'NineLayoutWidget1',
    R(seq(9)),
    [1 / 14, 5 / 56, 3 / 28, 1 / 7, 5 / 28, 1 / 7, 3 / 28, 5 / 56, 1 / 14],
    [0.6, 0.7, 0.8, 0.9, 1, 0.9, 0.8, 0.7, 0.6],
    { ih: 0.6, iw: 1 / 14 },
    row(22, 18),
  ),
  def('NineLayoutWidget2', C([0, R([1, 2, 3, 4]), R([5, 6, 7, 8])]), [1, ...each(8, q)], [h, ...each(8, q)], { ih: q, iw: q }, GRID),
  def('NineLayoutWidget3', R([C([0, 1, 2, 3]), C([4, 5, 6, 7]), 8]), [...each(8, q), h], [...each(8, q), 1], { ih: q, iw: q }, GRID),
  def('NineLayoutWidget4', R([C([0, 1, 2, 3]), 4, C([5, 6, 7, 8])]), [q, q, q, q, h, q, q, q, q], [q, q, q, q, 1, q, q, q, q], { ih: q, iw: q }, GRID),
  def('NineLayoutWidget5', C([R([0, 1]), R([2, 3, 4]), R([5, 6, 7, 8])]), [h, h, t, t, t, q, q, q, q], [h, h, ...each(7, q)], { ih: q, iw: q }, GRID),
  def('NineLayoutWidget6', R([C([0, 1, 2]), C([3, R([4, 5])]), C([6, 7, 8])]), [q, q, q, h, q, q, q, q, q], [t, t, t, 2 * t, t, t, t, t, t], { ih: t, iw: q }, GRID),
];

/**
 * Keyed by picture count. The order within a list is part of the contract, because `layoutDef`
 * finds a layout by position: the two strips go in front, so `TWO[0]` is offered at position 2.
 * Inserting an entry in the middle moves all that follow it.
 */
const OWN: Record<number, LayoutDef[]> = {
  2: TWO,
  3: THREE,
  4: FOUR,
  5: FIVE,
  6: SIX,
  7: SEVEN,
  8: EIGHT,
  9: NINE,
};

/** Every count's layouts in the order the layout sheet offers them: the two strips first. */
export const LAYOUTS: Readonly<Record<number, readonly LayoutDef[]>> = Object.fromEntries(
  Object.entries(OWN).map(([n, own]) => [n, [...strips(Number(n)), ...own]]),
);

/** The layout at position `index` for `count` pictures, or null where none is offered. */
export function layoutDef(count: number, index: number): LayoutDef | null {
  // Both lookups may miss. A count of 1 has no list, and two pictures have ten layouts, so
  // position 10 is past the end; either way the answer is null and not an exception.
  return LAYOUTS[count]?.[index] ?? null;
}

/** Layouts offered per picture count. */
export const layoutCounts: Readonly<Record<number, number>> = Object.fromEntries(
  Object.entries(LAYOUTS).map(([n, list]) => [n, list.length]),
);
