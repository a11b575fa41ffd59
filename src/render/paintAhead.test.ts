/*
 * Pairs values with the verdict sameValue must give, because a painting made ahead serves an
 * export only when their scenes agree.
 */
import { describe, expect, it } from 'vitest';
import { sameValue } from './paintAhead';

describe('sameValue (scenes as they cross to the worker)', () => {
  // The clone gets its own arrays, so equality has to be found by walking down to the numbers
  // rather than by identity.
  const strokes = [
    [
      [1, 2],
      [3, 4.5],
    ],
  ];
  // With b against c the key counts match, so only the own-key check tells them apart; Object.is
  // settles NaN and -0.
  it.each([
    [
      'equal nested scenes',
      { layers: [{ kind: 'brush', strokes }] },
      structuredClone({ layers: [{ kind: 'brush', strokes }] }),
      true,
    ],
    ['keys in another order', { a: 1, b: { c: 2 } }, { b: { c: 2 }, a: 1 }, true],
    ['NaN beside NaN', { x: Number.NaN }, { x: Number.NaN }, true],
    ['equal typed arrays', { p: new Float32Array([1, 2]) }, { p: new Float32Array([1, 2]) }, true],
    ['one point moved', { s: [[1, 2]] }, { s: [[1, 2.0001]] }, false],
    ['a stroke more', { s: [[1], [2]] }, { s: [[1], [2], [3]] }, false],
    ['a key missing, the other undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an array against an object with its keys', [7], { 0: 7 }, false],
    ['typed arrays of another kind', new Uint8Array([1]), new Int8Array([1]), false],
    ['typed arrays differing in one byte', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['null against an object', { a: null }, { a: {} }, false],
    ['0 against -0', 0, -0, false],
  ])('%s', (_, a, b, want) => {
    expect(sameValue(a, b)).toBe(want);
    expect(sameValue(b, a)).toBe(want);
  });
});
