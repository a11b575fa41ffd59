// Fonts for painting in a worker, which shares nothing of the page's font set.

export interface FontSource {
  readonly family: string;
  readonly weight: string;
  readonly url: string;
}

interface FontScope {
  readonly fonts?: { add(face: FontFace): unknown };
}

/**
 * Loads each font into the scope's font set and settles once all are in. A font that cannot be
 * loaded is told and left out: text still paints, in the fallback font.
 */
export async function loadFonts(
  fonts: readonly FontSource[],
  scope: FontScope = self as FontScope,
): Promise<void> {
  const set = scope.fonts;
  if (!set || typeof FontFace !== 'function') return;
  await Promise.all(
    fonts.map(async (f) => {
      try {
        const face = new FontFace(f.family, `url(${JSON.stringify(f.url)})`, { weight: f.weight });
        set.add(await face.load());
      } catch (e) {
        console.error(`The font ${f.family} ${f.weight} could not be loaded`, e);
      }
    }),
  );
}
