/** Records that configure the image editor; a tool is offered when its record is present. */
export enum OutputFormat {
  jpeg = 'jpeg',
}

/**
 * Gives the enum's name with its value, such as `OutputFormat.jpeg`.
 */
export const outputFormatText = (f: OutputFormat): string => `OutputFormat.${f}`;

export class ImagePickerOption {
  constructor(
    readonly allowGallery: boolean,
    readonly allowCamera: boolean,
    readonly maxCount: number,
  ) {
    // `readonly` is checked only at compile time; freezing makes a write fail at run time too.
    Object.freeze(this);
  }
}

/**
 * Colours are unsigned numbers: opaque black, 0xff000000, is 4278190080. A bitwise operator would
 * turn it into -16777216, which no longer compares equal, so finish such arithmetic with `>>> 0`.
 */
export class BrushColor {
  constructor(
    /** ARGB. */
    readonly color: number,
    readonly background: number,
  ) {
    Object.freeze(this);
  }
}

export class BrushOption {
  constructor(
    readonly showBackground: boolean,
    readonly translatable: boolean,
    readonly colors: readonly BrushColor[],
  ) {
    // The freeze is shallow: it fixes which array `colors` refers to, while the array's contents
    // are guarded by the `readonly` type alone. Each BrushColor freezes itself.
    Object.freeze(this);
  }
}

/**
 * The empty classes carry no settings; being present is their whole meaning. TypeScript compares
 * them by shape, so it will not notice one passed in place of another.
 */
export class BlurOption {}
export class EmojiOption {}
export class FlipOption {}
export class TextOption {}
export class FiltersOption {
  constructor(readonly filters?: readonly unknown[]) {
    Object.freeze(this);
  }
}

/** Material colours used by the brush list. */
const M = {
  black: 0xff000000,
  white: 0xffffffff,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  pink: 0xffe91e63,
  purple: 0xff9c27b0,
  brown: 0xff795548,
  indigo: 0xff3f51b5,
};

export interface ImageEditorOptions {
  outputFormat: OutputFormat;
  imagePickerOption: ImagePickerOption;
  /**
   * Typed as undefined alone, so no record can be given for this tool, nor for `rotateOption`,
   * until the type is widened.
   */
  cropOption?: undefined;
  blurOption?: BlurOption;
  brushOption?: BrushOption;
  emojiOption?: EmojiOption;
  filtersOption?: FiltersOption;
  flipOption?: FlipOption;
  rotateOption?: undefined;
  textOption?: TextOption;
}

/** The one configuration of the editor reached from the grid puzzle. */
export const imageEditorOptions: Readonly<ImageEditorOptions> = Object.freeze({
  outputFormat: OutputFormat.jpeg,
  imagePickerOption: new ImagePickerOption(false, false, 99),
  cropOption: undefined,
  blurOption: new BlurOption(),
  brushOption: new BrushOption(true, false, [
    new BrushColor(M.black, M.white),
    new BrushColor(M.white, M.black),
    new BrushColor(M.blue, M.black),
    new BrushColor(M.green, M.black),
    new BrushColor(M.pink, M.black),
    new BrushColor(M.purple, M.black),
    new BrushColor(M.brown, M.black),
    new BrushColor(M.indigo, M.black),
  ]),
  emojiOption: new EmojiOption(),
  filtersOption: new FiltersOption(),
  flipOption: new FlipOption(),
  rotateOption: undefined,
  textOption: new TextOption(),
});
