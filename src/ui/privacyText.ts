/**
 * Splits `text` into plain pieces and link words. At each step the earliest occurrence of any link
 * word wins, the word listed first on a tie; empty link words are ignored. The last piece is the
 * rest of the text, kept even when empty.
 */
export function splitPrivacyText(text: string, linkTexts: readonly string[]): string[] {
  const words = linkTexts.filter((w) => w.length > 0);
  const pieces: string[] = [];
  let s = 0;
  for (;;) {
    let at = -1;
    let word = '';
    for (const w of words) {
      const i = text.indexOf(w, s);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        word = w;
      }
    }
    if (at < 0) break;
    if (at > s) pieces.push(text.slice(s, at));
    pieces.push(word);
    s = at + word.length;
  }
  pieces.push(text.slice(s));
  return pieces;
}

/** Whether a piece is one of the (non-empty) link words. */
export const isLinkPiece = (piece: string, linkTexts: readonly string[]): boolean =>
  piece.length > 0 && linkTexts.includes(piece);
