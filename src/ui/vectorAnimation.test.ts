import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ease, frameAt, sampleFrame, type VectorAnimationData } from './vectorAnimation';

const loading = JSON.parse(
  readFileSync(new URL('../../public/assets/lottie/loading.json', import.meta.url), 'utf8'),
) as VectorAnimationData;

describe('the loading ring', () => {
  // Its arc: trim start 0 → 0 → 70 and end 10 → 80 → 80 over frames 0, 22, 45, a full turn over
  // 0..45, each step eased by (0.6, 0) (0.4, 1), which is symmetric: halfway in time is halfway.
  it.each([
    [0, 0, 0.1, 0],
    [11, 0, 0.45, null],
    [22, 0, 0.8, null],
    [22.5, null, null, 180],
    [33.5, 0.35, 0.8, null],
  ])('at frame %s the arc runs from %s to %s, turned %s°', (frame, start, end, turn) => {
    const [track, arc] = sampleFrame(loading, frame);
    if (start !== null) expect(arc!.trimStart).toBeCloseTo(start, 3);
    if (end !== null) expect(arc!.trimEnd).toBeCloseTo(end, 3);
    if (turn !== null) expect(arc!.rotation).toBeCloseTo(turn, 3);
    // The faint full ring under it: white at 15 %, never trimmed, centred, 96 across.
    expect(track).toMatchObject({ trimStart: 0, trimEnd: 1, cx: 80, cy: 80, rx: 48, ry: 48, width: 10 });
    expect(track!.opacity).toBeCloseTo(0.15);
    expect(arc).toMatchObject({ color: 'rgba(107, 83, 255, 1)', roundCap: true, opacity: 1 });
  });

  it('loops every 1.5 s at 30 frames a second', () => {
    expect(frameAt(loading, 500, true)).toBeCloseTo(15);
    expect(frameAt(loading, 1500 + 500, true)).toBeCloseTo(15);
    expect(frameAt(loading, 4000, false)).toBeLessThan(45);
  });
});

describe('ease', () => {
  it.each([
    // Linear handles give back x; an ease-in starts slow; the ends are fixed.
    [0, 0, 1, 1, 0.3, 0.3],
    [0.42, 0, 1, 1, 0.5, 0.315],
    [0.6, 0, 0.4, 1, 0, 0],
    [0.6, 0, 0.4, 1, 1, 1],
  ])('(%s, %s) (%s, %s) at %s is %s', (x1, y1, x2, y2, x, y) => {
    expect(ease(x1, y1, x2, y2, x)).toBeCloseTo(y, 2);
  });
});
