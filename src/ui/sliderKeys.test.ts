/*
 * Checks the value a key press gives a slider on a percentage that stops at its ends, a hue that
 * goes round, and a row of ticks.
 */
import { describe, expect, it } from 'vitest';
import { sliderKeyValue } from './sliderKeys';

describe('slider keys', () => {
  const percent = { min: 0, max: 100, step: 1 };
  it.each([
    ['ArrowRight', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowLeft', 50, 49],
    ['ArrowDown', 50, 49],
    ['PageUp', 50, 60],
    ['PageDown', 50, 40],
    ['Home', 50, 0],
    ['End', 50, 100],
    // Held at the ends.
    ['ArrowRight', 100, 100],
    ['PageDown', 5, 0],
    // A value between steps lands on the next step over.
    ['ArrowRight', 50.4, 51],
    ['ArrowLeft', 50.6, 50],
  ])('%s from %s gives %s', (key, from, to) => {
    // From 50.4 a step right floors to 50 and adds 1; from 50.6 a step left rounds up to 51 and
    // takes 1 off.
    expect(sliderKeyValue(key, from, percent)).toBeCloseTo(to, 9);
  });

  it('goes round a hue past 360 and below 0', () => {
    const hue = { min: 0, max: 360, step: 5, wraps: true };
    // 358 lies 71.6 steps up, so the next is step 72, or 360, which wraps to 0.
    expect(sliderKeyValue('ArrowRight', 358, hue)).toBe(0);
    expect(sliderKeyValue('ArrowLeft', 0, hue)).toBe(355);
    expect(sliderKeyValue('PageUp', 320, hue)).toBe(10);
  });

  it('walks 4.5 degree ticks onto whole ticks', () => {
    // Values here are tick numbers, not degrees.
    const ticks = { min: 0, max: 80, step: 1 };
    expect(sliderKeyValue('ArrowRight', 0, ticks)).toBe(1);
    expect(sliderKeyValue('PageUp', 75, ticks)).toBe(80);
  });

  it('leaves other keys to the page', () => {
    expect(sliderKeyValue('Enter', 3, percent)).toBeUndefined();
    expect(sliderKeyValue('a', 3, percent)).toBeUndefined();
  });
});
