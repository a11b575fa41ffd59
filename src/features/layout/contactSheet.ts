// Every layout of every picture count as a numbered thumbnail on one sheet: for checking the table.
import type { Ctx2D, DecodedImage } from '../../render/types';
import { layoutGeometry } from './layoutGeometry';
import { paintLayout } from './layoutPainter';
import { layoutScene } from './layoutScene';
import { LAYOUTS } from './layoutTable';

/**
 * A thumbnail is 72 * 2 = 144 wide, which leaves 18 free on either side of it in a cell.
 */
const CELL = 180;
const SCALE = 2;
const LABEL = 110;
/**
 * Needs at least as many colours as the largest picture count, because each layout takes the first
 * n.
 */
const COLOURS = [
  '#e4572e',
  '#29335c',
  '#f3a712',
  '#669bbc',
  '#a8c686',
  '#8e44ad',
  '#16a085',
  '#c0392b',
  '#2c3e50',
];
/**
 * Integer-like keys come out in ascending order, so rows run from the smallest count up, here and
 * in the size.
 */
const counts = () => Object.keys(LAYOUTS).map(Number);
const widest = () => Math.max(...counts().map((n) => LAYOUTS[n]!.length));

export function contactSheetSize(): { width: number; height: number } {
  return { width: LABEL + widest() * CELL, height: counts().length * CELL };
}

/** Paints the sheet; `solid` makes a plain picture of a CSS colour. */
export function paintContactSheet(ctx: Ctx2D, solid: (css: string) => DecodedImage): void {
  const { width, height } = contactSheetSize();
  ctx.fillStyle = '#222';
  ctx.fillRect(0, 0, width, height);
  const images = COLOURS.map(solid);
  counts().forEach((n, row) => {
    ctx.fillStyle = '#fff';
    ctx.font = '20px sans-serif';
    ctx.fillText(`${n} pictures`, 10, row * CELL + CELL / 2);
    LAYOUTS[n]!.forEach((def, k) => {
      // Not null, since k comes from the list for n itself.
      const g = layoutGeometry(n, k, { ratio: 1, outer: 0.02, inner: 0.02, thumbnail: true })!;
      const pictures = images.slice(0, n).map((image, key) => ({ key, image, view: null }));
      const scene = layoutScene(g, pictures, { color: 0xffffffff, image: null });
      const x = LABEL + k * CELL + (CELL - 72 * SCALE) / 2;
      const y = row * CELL + 8;
      ctx.save();
      ctx.translate(x, y);
      paintLayout(ctx, scene, SCALE);
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 18px sans-serif';
      // Cell sizes are in unscaled units, hence SCALE; the -5 and +6 roughly centre a digit drawn
      // from its left end and baseline.
      for (const c of g.cells) {
        ctx.fillText(
          String(c.index),
          (c.cell.left + c.cell.width / 2) * SCALE - 5,
          (c.cell.top + c.cell.height / 2) * SCALE + 6,
        );
      }
      // Ends the translation, because the caption below is placed in sheet coordinates.
      ctx.restore();
      ctx.fillStyle = '#ccc';
      ctx.font = '12px sans-serif';
      // TwoLayoutWidget3 at k 4 is captioned "4 Two3".
      ctx.fillText(`${k} ${def.name.replace('LayoutWidget', '')}`, x, y + 72 * SCALE + 18);
    });
  });
}
