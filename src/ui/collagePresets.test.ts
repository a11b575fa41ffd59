/*
 * Pins the preset tables by position and checks how swatch, picture and wheel choices change a
 * background state. The table tests compare literal labels, ratios and paths, so a moved or
 * dropped entry fails them. The choice tests start from `initialBackground()`, hand each returned
 * state to the next step, and then check both the state and the picture path derived from it.
 */
import { describe, expect, it } from 'vitest';
import {
  BackgroundChoice,
  type BackgroundState,
  backgroundImages,
  backgroundPicture,
  initialBackground,
  ratioPresets,
  swatchColors,
} from './collagePresets';

describe('collage presets', () => {
  it('has the five ratios in order, 16 : 9 as 16/9 itself', () => {
    expect(ratioPresets.map((r) => [r.label, r.ratio])).toEqual([
      ['1 : 1', 1],
      ['3 : 4', 0.75],
      ['4 : 3', 4 / 3],
      ['9 : 16', 0.5625],
      ['16 : 9', 16 / 9],
    ]);
    expect(Object.isFrozen(ratioPresets[0])).toBe(true);
  });

  // The rows sit around the gaps in the file numbers: 5 is skipped, so index 4 is picture 6; 44
  // and 45 are skipped too, so index 41 is 43 but index 42 is 46.
  it.each([
    [0, 'assets/bg/bg_1.jpg'],
    [4, 'assets/bg/bg_6.jpg'],
    [41, 'assets/bg/bg_43.jpg'],
    [42, 'assets/bg/bg_46.jpg'],
    [48, 'assets/bg/bg_52.jpg'],
  ])('background picture %i is %s, of 49', (i, path) => {
    expect(backgroundImages).toHaveLength(49);
    expect(backgroundImages[i]).toBe(path);
  });
});

describe('background choices', () => {
  const run = (...steps: ((s: BackgroundState) => BackgroundState)[]) =>
    steps.reduce((s, step) => step(s), initialBackground());
  const picture = (i: number) => (s: BackgroundState) => BackgroundChoice.picture(s, i);
  const swatch = (i: number) => (s: BackgroundState) => BackgroundChoice.swatch(s, i);
  const wheel = (c: number) => (s: BackgroundState) => BackgroundChoice.wheel(s, c);

  it.each([
    ['nothing chosen', [], { swatchIndex: 0, bgIndex: -1, color: 0xffffffff }, null],
    [
      'picture 3, then swatch 7',
      [picture(3), swatch(7)],
      { swatchIndex: 7, bgIndex: -1, color: swatchColors[7] },
      null,
    ],
    [
      'swatch 7, then picture 3',
      [swatch(7), picture(3)],
      { swatchIndex: 7, bgIndex: 3, color: swatchColors[7] },
      3,
    ],
    [
      'swatch 7, picture 3, swatch 7',
      [swatch(7), picture(3), swatch(7)],
      { swatchIndex: 7, bgIndex: -1 },
      null,
    ],
    [
      'picture 3, then a wheel colour',
      [picture(3), wheel(0xff123456)],
      { swatchIndex: -1, bgIndex: -1, color: 0xff123456 },
      null,
    ],
  ])('%s', (_, steps, want, shown) => {
    const s = run(...steps);
    // Compares only the fields a row names, which lets the swatch 7, picture 3, swatch 7 row leave
    // out the colour.
    expect(s).toMatchObject(want);
    expect(backgroundPicture(s)).toBe(shown === null ? null : backgroundImages[shown]);
  });

  it('keeps the picture for an editor without background pictures', () => {
    // With `keepPicture` true the picture index 5 survives, while swatch 2 is still unmarked.
    expect(BackgroundChoice.wheel({ swatchIndex: 2, bgIndex: 5, color: 0 }, 0xff00ff00, true)).toEqual({
      swatchIndex: -1,
      bgIndex: 5,
      color: 0xff00ff00,
    });
  });
});
