// Every layout of the table as a numbered thumbnail, on one sheet: for checking the drawn outlines.
import { asPath2D, buildPath, contentArea, fitShape, parseShape } from '../render/path';
import type { Ctx2D } from '../render/types';
import { cutLayouts } from './layouts';

/**
 * A cell leaves 15 units on either side of the thumbnail, and 30 in height for the 8-unit gap
 * above it and the label below.
 */
const CELL = 150;
const THUMB = 120;
const COLS = 10;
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
 * Each picture count starts on a fresh row, so the counts round up separately: 23 layouts in rows
 * of ten take 3 rows, or 450 units. paintContactSheet advances its row by the same sum, and the
 * two must agree or thumbnails fall off the sheet.
 */
export function contactSheetSize(): { width: number; height: number } {
  let rows = 0;
  for (const list of cutLayouts.values()) rows += Math.ceil(list.length / COLS);
  return { width: COLS * CELL, height: rows * CELL };
}

/** Slots filled in turn with distinct colours over a grey content area, labelled "count-index". */
export function paintContactSheet(ctx: Ctx2D): void {
  const { width, height } = contactSheetSize();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  let row = 0;
  for (const [count, list] of cutLayouts) {
    list.forEach((info, index) => {
      const x = (index % COLS) * CELL + (CELL - THUMB) / 2;
      const y = (row + Math.floor(index / COLS)) * CELL + 8;
      ctx.fillStyle = '#dddddd';
      ctx.fillRect(x, y, THUMB, THUMB);
      // The area is relative to the thumbnail, so x and y are added when the shape is fitted.
      const area = contentArea(THUMB, THUMB, info.isSquare);
      info.paths.forEach((s, i) => {
        const p = asPath2D(
          buildPath(fitShape(parseShape(s), { ...area, left: x + area.left, top: y + area.top })),
        );
        ctx.fillStyle = COLOURS[i % COLOURS.length]!;
        ctx.fill(p);
      });
      ctx.fillStyle = '#000000';
      ctx.font = '13px sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(`${count}-${index}${info.isSquare ? ' sq' : ''}`, x + THUMB / 2, y + THUMB + 16);
    });
    row += Math.ceil(list.length / COLS);
  }
}
