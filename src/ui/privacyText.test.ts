/*
 * Checks how a text is cut into plain pieces and link words, and which pieces then count as links.
 * The table pins the edge cases of the cutting, and the consent text shows a realistic one.
 */
import { describe, expect, it } from 'vitest';
import { isLinkPiece, splitPrivacyText } from './privacyText';

describe('splitPrivacyText', () => {
  it.each([
    ['plain text only', 'hello', ['A'], ['hello']],
    ['a link in the middle', 'xAy', ['A'], ['x', 'A', 'y']],
    ['a link word twice', 'AxA', ['A'], ['A', 'x', 'A', '']],
    ['a leading link gives no empty piece first', 'Ax', ['A'], ['A', 'x']],
    ['a trailing link gives an empty last piece', 'xA', ['A'], ['x', 'A', '']],
    ['the earliest word wins', 'xByA', ['A', 'B'], ['x', 'B', 'y', 'A', '']],
    ['on a tie the word listed first wins', 'xABy', ['AB', 'A'], ['x', 'AB', 'y']],
    ['on a tie the word listed first wins, shorter first', 'xABy', ['A', 'AB'], ['x', 'A', 'By']],
    ['adjacent links', 'AB', ['A', 'B'], ['A', 'B', '']],
    ['an empty word is skipped', 'xAy', ['', 'A'], ['x', 'A', 'y']],
    ['only empty words', 'xy', [''], ['xy']],
    ['empty text', '', ['A'], ['']],
  ])('%s', (_, text, links, pieces) => {
    // In 'xABy' both words are found at index 1. Only a strictly smaller index replaces an earlier
    // find, so with 'A' listed first the pieces are 'x', 'A', 'By'.
    expect(splitPrivacyText(text, links)).toEqual(pieces);
  });

  it('splits the consent text at both book-title links', () => {
    const text = '提供我们的《用户协议》和《隐私政策》，以便';
    expect(splitPrivacyText(text, ['《用户协议》', '《隐私政策》'])).toEqual([
      '提供我们的',
      '《用户协议》',
      '和',
      '《隐私政策》',
      '，以便',
    ]);
  });

  // Splitting can leave '' as the last piece, which must stay plain text.
  it('never counts an empty piece as a link, even with an empty link word', () => {
    expect(isLinkPiece('', ['', 'A'])).toBe(false);
    expect(isLinkPiece('A', ['', 'A'])).toBe(true);
  });
});
