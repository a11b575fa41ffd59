/** A canvas aspect ratio (width divided by height). Only the presets below exist; editors compare by identity. */
export interface RatioItem {
  readonly ratio: number;
  readonly label: string;
}

const ratio = (r: number, label: string): RatioItem => Object.freeze({ ratio: r, label });

/** The canvas ratios in the order the ratio sheets list them; the first is every editor's start. */
export const ratioPresets: readonly RatioItem[] = Object.freeze([
  ratio(1, '1 : 1'),
  ratio(0.75, '3 : 4'),
  ratio(4 / 3, '4 : 3'),
  ratio(0.5625, '9 : 16'),
  ratio(16 / 9, '16 : 9'),
]);

/** Numbers of the background pictures: 1 to 52 without 5, 44 and 45. */
const BG_NUMBERS = Array.from({ length: 52 }, (_, i) => i + 1).filter((n) => n !== 5 && n !== 44 && n !== 45);

/** The 49 preset background pictures, indexed by position. */
export const backgroundImages: readonly string[] = Object.freeze(
  BG_NUMBERS.map((n) => `assets/bg/bg_${n}.jpg`),
);

/** The same list under the name the image, template and layout editors use. */
export const presetBackgroundImages = backgroundImages;

/** The 61 preset background colours, white first and black last (ARGB). */
export const swatchColors: readonly number[] = [
  0xffffffff, 0xffefefec, 0xfff3f6f7, 0xfff3f9f1, 0xffe2f2f6, 0xffc3e0e7, 0xfff2ecde, 0xffe0d56a, 0xfff5d553,
  0xfff0c800, 0xffffa631, 0xfff08c1f, 0xffc36b25, 0xfff7c8c5, 0xffe7767f, 0xffbf3b53, 0xff962832, 0xffe75632,
  0xffc50047, 0xffa81e32, 0xffe31d13, 0xffd4a651, 0xff6e511e, 0xff75644c, 0xffa58262, 0xff955539, 0xffac6c56,
  0xff3f2e2d, 0xff5f271d, 0xffa1d4bd, 0xff7fb5a9, 0xff5cbcb9, 0xff62be9d, 0xff758e61, 0xff009664, 0xff007981,
  0xff146654, 0xffa5c64a, 0xff1c809f, 0xff0071ab, 0xff004088, 0xff054f74, 0xff004ea2, 0xff22406a, 0xff162a52,
  0xff3f4f65, 0xffaaa1ce, 0xffe3c6cf, 0xff9c64a7, 0xff564163, 0xff4e2d5d, 0xff874154, 0xff5c1028, 0xffc72d75,
  0xff655756, 0xff43403b, 0xff3f545b, 0xff3b3a4e, 0xff221b2d, 0xff0b1611, 0xff000000,
];

/** What an editor keeps of its canvas background. */
export interface BackgroundState {
  /** Swatch marked in the strip, -1 for none. */
  swatchIndex: number;
  /** Chosen background picture, -1 for none. */
  bgIndex: number;
  /** ARGB colour, shown while no picture is chosen. */
  color: number;
}

export const initialBackground = (): BackgroundState => ({ swatchIndex: 0, bgIndex: -1, color: 0xffffffff });

/** The background choices; each returns the new state and leaves the given one alone. */
export const BackgroundChoice = {
  swatch: (_s: BackgroundState, i: number): BackgroundState => ({
    swatchIndex: i,
    bgIndex: -1,
    color: swatchColors[i] ?? 0xffffffff,
  }),
  picture: (s: BackgroundState, i: number): BackgroundState => ({ ...s, bgIndex: i }),
  /** A wheel colour; `keepPicture` for editors without background pictures. */
  wheel: (s: BackgroundState, color: number, keepPicture = false): BackgroundState => ({
    swatchIndex: -1,
    bgIndex: keepPicture ? s.bgIndex : -1,
    color,
  }),
};

/** The picture path of the state, or null while the plain colour shows. */
export function backgroundPicture(s: BackgroundState): string | null {
  return s.bgIndex >= 0 ? (backgroundImages[s.bgIndex] ?? null) : null;
}
