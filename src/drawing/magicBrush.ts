const PENS = 'assets/pens/';
const stamps = (name: string, count = 4) =>
  Array.from({ length: count }, (_, i) => `${PENS}pen_${name}_${i + 1}.png`);

/**
 * The material pens in the order the pen sheet shows them: each pen's sample picture and the stamp
 * pictures its strokes are made of. The first star pen shows its first stamp as its sample.
 */
export const magicBrush: ReadonlyMap<string, readonly string[]> = new Map([
  [`${PENS}pen_heart1_sam.jpg`, stamps('heart1')],
  [`${PENS}pen_heart2_sam.jpg`, stamps('heart2')],
  [`${PENS}pen_heart3_sam.jpg`, stamps('heart3')],
  [`${PENS}pen_flower1_sam.jpg`, stamps('flower1')],
  [`${PENS}pen_flower2_sam.jpg`, stamps('flower2')],
  [`${PENS}pen_star1_1.png`, stamps('star1')],
  [`${PENS}pen_star2_sam.jpg`, stamps('star2')],
  [`${PENS}pen_animals_sam.jpg`, stamps('animals')],
  [`${PENS}pen_fireworks_sam.jpg`, stamps('fireworks')],
  [`${PENS}pen_tree_sam.jpg`, stamps('tree', 3)],
]);

/** The pen at `index` in table order: its sample picture and its stamps. */
export function penAt(index: number): { sample: string; stamps: readonly string[] } | null {
  const entry = [...magicBrush][index];
  return entry ? { sample: entry[0], stamps: entry[1] } : null;
}

/** The pixel edge at which a pen's stamps are decoded for a size of 0..1; also the eraser's width. */
export function stampSize(size: number): number {
  return Math.trunc(32 + size * 160);
}
