/*
 * Checks the emoji list from two sides. The joiner tests look at where U+200D stands inside each
 * entry, while the last test strips the joiners and hashes the rest, so a joiner in the wrong
 * place can fail only the former. Order and doubles are pinned by index, so inserting or moving an
 * entry breaks several tests at once.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { emojis } from './emojis';

const ZWJ = '\u200d';
/**
 * Counts what a reader sees as one character: the family of four joined by U+200D has length 11
 * but gives 1 here.
 */
const graphemes = (s: string) => [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(s)].length;

describe('emoji list', () => {
  it('holds 698 entries, each one picture, 167 of them joiner sequences', () => {
    expect(emojis).toHaveLength(698);
    expect(emojis.filter((e) => graphemes(e) !== 1)).toEqual([]);
    expect(emojis.filter((e) => e.includes(ZWJ))).toHaveLength(167);
  });

  it('joins only whole characters: never before a variation selector or a skin tone, never at an end', () => {
    // The $ branch catches a joiner at the end of an entry. A selector after the joined character
    // passes, as in 200d 2764 fe0f.
    const misplaced = emojis.filter((e) =>
      /\u200d(?:\ufe0f|\u{1f3fb}|\u{1f3fc}|\u{1f3fd}|\u{1f3fe}|\u{1f3ff}|$)|^\u200d|\u200d\u200d/u.test(e),
    );
    expect(misplaced).toEqual([]);
  });

  it('keeps its five doubles side by side and no others', () => {
    // indexOf gives the first place, so the index reported is the later copy's: 22 means the twins
    // stand at 21 and 22.
    const twice = emojis.flatMap((e, i) => (emojis.indexOf(e) !== i ? [[i, e]] : []));
    expect(twice).toEqual([
      [22, '🤔'],
      [86, '🤭'],
      [107, '😾'],
      [289, '🤚️'],
      [365, '🐼'],
    ]);
    for (const [i, e] of twice) expect(emojis[(i as number) - 1]).toBe(e);
  });

  it('spells the compound emoji as their standard sequences', () => {
    const cps = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16));
    expect(cps(emojis.find((e) => e.startsWith('👩\u200d❤'))!)).toEqual([
      '1f469',
      '200d',
      '2764',
      'fe0f',
      '200d',
      '1f469',
    ]);
    expect(emojis).toContain('🕵️\u200d♀️');
    expect(emojis).toContain('🏋🏼\u200d♀️');
    expect(emojis).toContain('👨\u200d👩\u200d👧\u200d👦');
  });

  it('keeps the order and the content of the written list', () => {
    // The list as written leaves out the joiners; its SHA-256, joined by single spaces, taken once from there.
    const written = emojis.map((e) => e.replaceAll(ZWJ, '')).join(' ');
    expect(createHash('sha256').update(written).digest('hex')).toBe(
      '19fa46bb3f76985f868676f00dcc564cfa884cdd2944044c057e440a77dd7320',
    );
    // Every hundredth entry, so a fault shows where it lies.
    expect([0, 100, 200, 300, 400, 500, 600].map((i) => emojis[i])).toEqual([
      '😀',
      '😹',
      '💁\u200d♂️',
      '💍',
      '🕷',
      '💥️',
      '🍫',
    ]);
  });
});
