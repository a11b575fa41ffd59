// Random sequences of pans, zooms, wheel turns, rotations, flips and frames must never uncover a
// corner of the crop rectangle, whichever configuration the editor runs with.
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../core/testing/seededRandom';
import { cellPictureBox } from './cellConfig';
import { EditorConfig } from './editorConfig';
import { EdgeInsets, Offset } from './geometry';
import { cellConfig, setupEditor, uncovered } from './testing/editorFixture';

/**
 * Mixes quarter turns both ways, turns past a full circle, a full circle itself and slanted
 * angles.
 */
const ANGLES = [90, -90, 180, 270, 450, -270, 45, 10, -33, 360];

/**
 * Builds one editor setup from a seed. Every random choice, here and in the test's steps, draws
 * from the same generator, so a seed replays its whole sequence; adding or reordering a draw
 * changes what all seeds cover.
 */
function scenario(seed: number) {
  const rnd = mulberry32(seed);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
  const between = (lo: number, hi: number) => lo + rnd() * (hi - lo);
  const image = { width: Math.round(between(50, 2000)), height: Math.round(between(50, 2000)) };
  let fx: ReturnType<typeof setupEditor>;
  let label: string;
  if (rnd() < 0.5) {
    const slot = { width: between(40, 360), height: between(40, 400) };
    // A quarter of the cells run without covering on rotation. The crop must stay on the picture
    // there too, even though the slot itself may show a gap.
    const cover = rnd() < 0.75;
    label = `cell ${slot.width.toFixed(1)}x${slot.height.toFixed(1)} cover=${cover}`;
    fx = setupEditor({
      image,
      box: cellPictureBox(slot, image),
      config: cellConfig(slot, { alwaysCoverOnRotate: cover }),
    });
  } else {
    const ratio = pick([undefined, 1, 1.5, 0.75, 0]);
    const type = pick(['imageRect', 'layoutRect'] as const);
    label = `free ratio=${ratio} ${type}`;
    fx = setupEditor({
      image,
      box: { width: between(60, 400), height: between(60, 500) },
      config: new EditorConfig({
        cropAspectRatio: ratio,
        initCropRectType: type,
        cropRectPadding: EdgeInsets.all(pick([0, 10, 20])),
        maxScale: pick([2, 4, 5]),
      }),
    });
  }
  return { rnd, pick, between, fx, label: `${label} picture ${image.width}x${image.height}` };
}

describe('crop coverage under random edits', () => {
  it('keeps every corner of the crop rectangle on the picture over 400 random sequences', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const { rnd, pick, between, fx, label } = scenario(seed);
      const e = fx.editor;
      fx.frame();
      const log: string[] = [];
      const point = () => new Offset(between(0, 300), between(0, 300));
      for (let step = 0; step < 25; step++) {
        // `frame` is listed twice, so about two steps in seven run a frame instead of an edit.
        const op = pick(['pan', 'pinch', 'wheel', 'rotate', 'flip', 'frame', 'frame'] as const);
        if (op === 'pan') {
          let p = point();
          e.handlePointerDown();
          e.handleScaleStart(p);
          for (let i = 0; i < 3; i++) {
            // Moves accumulate and the editor receives the resulting point, not the step. Frames
            // run only after some updates, so several can pile up before one.
            p = p.plus(new Offset(between(-200, 200), between(-200, 200)));
            e.handleScaleUpdate(p, 1);
            if (rnd() < 0.3) fx.frame();
          }
          e.handlePointerUp();
          log.push(`pan to ${p.x.toFixed(0)},${p.y.toFixed(0)}`);
        } else if (op === 'pinch') {
          const p = point();
          e.handleScaleStart(p);
          const scales = [between(0.3, 3), between(0.3, 3)];
          for (const s of scales) {
            e.handleScaleUpdate(p, s);
            if (rnd() < 0.3) fx.frame();
          }
          log.push(`pinch ${scales.map((s) => s.toFixed(2))}`);
        } else if (op === 'wheel') {
          const d = between(-400, 400);
          e.handlePointerSignal(point(), 0, d);
          log.push(`wheel ${d.toFixed(0)}`);
        } else if (op === 'rotate') {
          const a = rnd() < 0.8 ? pick(ANGLES) : between(-720, 720);
          e.rotate(a);
          log.push(`rotate ${a}`);
        } else if (op === 'flip') {
          e.flip();
          log.push('flip');
        } else {
          // Frame steps skip both the check and the log, so a failure message lists edits only;
          // replay the seed to get the frames back.
          fx.frame();
          continue;
        }
        // Measured straight after the edit, without running a frame first.
        const gap = uncovered(fx.record);
        const size = Math.max(
          fx.record.screenDestinationRect!.width,
          fx.record.screenDestinationRect!.height,
        );
        // The tolerance follows the picture's size on screen, since rounding error grows with the
        // coordinates: a longer side of 2000 allows 2e-6. The negated comparison also catches a
        // NaN gap, which `gap > limit` would let through.
        if (!(gap <= 1e-9 * Math.max(1, size))) {
          throw new Error(`seed ${seed} (${label}): gap ${gap} after ${log.join(', ')}`);
        }
      }
      fx.frame();
      // Repeated zooming and turning must not drive the scale to NaN or infinity by the end of a
      // sequence.
      expect(Number.isFinite(fx.record.totalScale)).toBe(true);
    }
  });
});
