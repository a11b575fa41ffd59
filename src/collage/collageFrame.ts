import { tr } from '../core/i18n';
import { navigator } from '../core/navigator';
import { showToast } from '../core/overlays';
import type { ImageItem } from '../picture/ImageItem';
import { type LoadingScreenHandler, showLoadingScreen } from '../picture/loading';
import {
  CanvasesAhead,
  type CanvasSize,
  type ExportJob,
  type ExportRoad,
  type SceneOf,
  StillTimer,
} from '../render/exportClient';
import type { PainterList } from '../render/exportCore';
import { acquireHeld, acquireImage, releaseImage } from '../render/imageCache';
import type { DecodedImage } from '../render/types';
import { type BackgroundState, backgroundPicture } from '../ui/collagePresets';
import { leaveDiscarding } from '../ui/DiscardDialog';
import { EXPORT_FAILED_TEXT, type ExportedFile, exportRoad, exportScene } from '../util/exportRoad';
import { KeptPictures } from '../util/keptPictures';
import { RouteNames } from '../util/routeNames';
import { BackgroundPicture } from './backgroundPicture';

/** Told when the collage could not be rendered, encoded or written; the editor stays as it was. */
export { EXPORT_FAILED_TEXT };
/** Told when a picture the collage shows could not be had: no file is written without it. */
export const PICTURE_MISSING_TEXT = 'A picture of the collage could not be loaded';

// The most pixels of export canvases made ahead of the tap: 32 MB.
const MAX_CANVAS_AHEAD_PIXELS = 8_000_000;

/** A value had now, or the promise of it. */
export type NowOrLater<T> = T | Promise<T>;

/**
 * `next` of `value`: in this same task when the value is had now, so that an export whose
 * pictures are all ready hands its job to the worker before anything else runs (the overlay's
 * render among it).
 */
export function thenNow<T, U>(value: NowOrLater<T>, next: (v: T) => NowOrLater<U>): NowOrLater<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** An export stopped because a picture it draws could not be loaded. */
export class MissingPictureError extends Error {
  constructor(what: string) {
    super(`${what} is missing`);
    this.name = 'MissingPictureError';
  }
}

/** The controller a frame serves. */
export interface FrameHost {
  update(): void;
  readonly isClosed: boolean;
}

/** What the result page gets besides the two files. */
export interface ResultArgs {
  readonly isDownload: boolean;
  /** Width over height the result page keeps; the files' own when left out. */
  readonly respectRatio?: number;
}

/**
 * What every collage editor holds for its export: the road with the editor's painters, the
 * pictures the road keeps decoded, the background picture, pictures decoded here for want of a
 * decoded one, and the one export allowed at a time. `close` lets all of it go.
 */
export class CollageFrame<P extends PainterList> {
  /** Swappable for tests. */
  road: ExportRoad<P>;
  exporting = false;
  /** The pictures shown, held decoded by the road ahead of the export. */
  readonly kept: KeptPictures;
  /** The chosen background picture, decoded for the screen. */
  readonly background: BackgroundPicture;
  private readonly decodedHere = new Map<ImageItem, Uint8Array>();
  private loading: LoadingScreenHandler | null = null;
  private choices: (() => unknown) | null = null;
  private startChoices = '';
  private moved = false;
  // The export's canvases made ahead in the worker, for the size they were made at.
  private readonly canvasAhead = new CanvasesAhead(() => this.road);
  private readonly ahead = new StillTimer();
  private buildingAhead = false;

  /**
   * `keepSide`: the long side in pixels of the largest file, which no picture drawn whole in it
   * needs more of; the pictures are kept decoded at that.
   */
  constructor(
    private readonly host: FrameHost,
    painters: P,
    keepSide?: number,
  ) {
    this.road = exportRoad(painters);
    this.kept = new KeptPictures(() => this.road, keepSide);
    this.background = new BackgroundPicture(
      () => host.update(),
      () => host.isClosed,
      this.kept,
    );
  }

  /** Takes what the background sheets chose: the colour at once, the picture once it has loaded. */
  chooseBackground(state: BackgroundState, next: BackgroundState): void {
    state.swatchIndex = next.swatchIndex;
    state.bgIndex = next.bgIndex;
    state.color = next.color;
    this.host.update();
    void this.background.show(backgroundPicture(state));
  }

  /**
   * Every picture decoded, each one's bytes noted in `bytes`, once all have loaded; fails when one
   * has nothing to draw, so that an export never hands on an empty cell.
   */
  decodedPictures(
    items: readonly ImageItem[],
    bytes: Map<DecodedImage, Uint8Array>,
  ): NowOrLater<DecodedImage[]> {
    const now = items.map((i) =>
      i.loadedNow === true && i.bytes.length > 0 ? (i.decodedImage ?? this.heldHere(i)) : null,
    );
    if (!now.every((image) => image !== null)) {
      this.refuseWaitAhead();
      return this.decodedLater(items, bytes);
    }
    for (const [n, image] of now.entries()) bytes.set(image, items[n]!.bytes);
    return now;
  }

  private async decodedLater(
    items: readonly ImageItem[],
    bytes: Map<DecodedImage, Uint8Array>,
  ): Promise<DecodedImage[]> {
    const loaded = await Promise.all(items.map((i) => i.loaded));
    const missing = items.findIndex((i, n) => !loaded[n] || i.bytes.length === 0);
    if (missing >= 0) throw new Error(`Picture ${missing + 1} has nothing to draw`);
    return Promise.all(
      items.map(async (item) => {
        const image = item.decodedImage ?? (await this.decodeHere(item));
        bytes.set(image, item.bytes);
        return image;
      }),
    );
  }

  // The picture decodeHere holds for `item`, when it has finished decoding.
  private heldHere(item: ImageItem): DecodedImage | null {
    const held = this.decodedHere.get(item);
    if (held !== item.bytes) return null;
    const image = acquireHeld(held);
    if (image) releaseImage(held);
    return image;
  }

  // Held until the editor closes: a second export finds it decoded.
  private async decodeHere(item: ImageItem): Promise<DecodedImage> {
    const image = await acquireImage(item.bytes);
    if (this.decodedHere.has(item)) releaseImage(item.bytes);
    else this.decodedHere.set(item, item.bytes);
    return image;
  }

  /**
   * The background picture once the last choice has loaded, its bytes noted in `bytes`; fails when
   * a picture is `chosen` and could not be loaded.
   */
  exportBackground(chosen: boolean, bytes: Map<DecodedImage, Uint8Array>): NowOrLater<DecodedImage | null> {
    const take = (): NowOrLater<DecodedImage | null> => {
      const { image, bytes: own } = this.background;
      if (chosen && !image) return Promise.reject(new MissingPictureError('The background picture'));
      if (image && own) bytes.set(image, own);
      return image;
    };
    if (this.background.settled) return take();
    this.refuseWaitAhead();
    return this.background.loading.then(take);
  }

  /**
   * Throws while a job is built to be painted ahead: such a job is built only from what is had now,
   * and nothing is loaded or decoded for it. An editor calls it before waiting for a picture.
   */
  refuseWaitAhead(): void {
    if (this.buildingAhead) throw new Error('Not had now: nothing is painted ahead');
  }

  /**
   * Once the collage has stood still a moment, has the road paint the export's largest file ahead
   * on the canvas made for it, from the pictures it keeps, so that a tap on download only encodes
   * it. `job` builds the export's job; one that would wait for a picture is not painted ahead. An
   * editor calls this after every change it shows.
   */
  paintAheadSoon<N extends keyof P & string>(job: () => NowOrLater<ExportJob<N, SceneOf<P[N]>>>): void {
    this.ahead.cancel();
    if (this.host.isClosed || this.exporting || this.loading) return;
    this.ahead.soon(() => {
      if (this.host.isClosed || this.exporting || this.loading) return;
      const now = this.builtNow(job);
      if (now) void this.road.paintAhead({ decodeAsDrawn: true, ...now });
    });
  }

  // The job when it can be had now; none where it would wait or cannot be built.
  private builtNow<T>(build: () => NowOrLater<T>): T | null {
    this.buildingAhead = true;
    try {
      const job = build();
      if (!(job instanceof Promise)) return job;
      job.catch(() => undefined);
      return null;
    } catch {
      // The export builds it again, and says what is wrong.
      return null;
    } finally {
      this.buildingAhead = false;
    }
  }

  /**
   * Has the road make the canvas of each file of an export of this size while the editor is open,
   * so that the tap does not wait for their pixels to be allocated (tens of milliseconds for a
   * large one). Asked again for the same size it does nothing; another size replaces them.
   */
  prepareCanvas(size: CanvasSize): void {
    // Not while an export runs: it is taking the ones made.
    if (this.host.isClosed || this.loading) return;
    const scales = [...new Set(size.files.map((f) => f.renderScale))].sort((a, b) => b - a);
    const pixels = scales.reduce((sum, s) => sum + size.width * size.height * s * s, 0);
    // Held for as long as the editor is open: canvases larger than this cost more memory than time.
    const each = pixels > MAX_CANVAS_AHEAD_PIXELS ? [] : scales;
    // One for each file's size, the largest first: the export paints it first.
    this.canvasAhead.hold(
      each.map((s) => ({ ...size, files: size.files.filter((f) => f.renderScale === s) })),
    );
  }

  /** One export at a time, none after the editor has closed; `prepare` runs before the overlay shows. */
  async run(what: string, work: () => Promise<void>, prepare?: () => void): Promise<void> {
    if (this.exporting || this.host.isClosed) return;
    this.exporting = true;
    this.ahead.cancel();
    prepare?.();
    try {
      await this.underOverlay(what, work);
    } finally {
      this.exporting = false;
    }
  }

  /** Runs `work` under the loading overlay; a failure is told in a toast and the page stays. */
  async underOverlay(what: string, work: () => Promise<void>): Promise<void> {
    const loading = showLoadingScreen();
    this.loading = loading;
    this.ahead.cancel();
    try {
      await work();
    } catch (e) {
      console.error(`The ${what} could not be exported`, e);
      showToast(tr(e instanceof MissingPictureError ? PICTURE_MISSING_TEXT : EXPORT_FAILED_TEXT));
    } finally {
      loading.hide();
      if (this.loading === loading) this.loading = null;
      // The export took the canvas made ahead, or never reached it: the next update makes another.
      this.canvasAhead.drop();
    }
  }

  /**
   * Renders every file of `job` and writes each to the temporary directory; the collage painters
   * draw their pictures on the contexts they are given, so each is decoded only as large as drawn.
   */
  render<N extends keyof P & string>(job: NowOrLater<ExportJob<N, SceneOf<P[N]>>>): Promise<ExportedFile[]> {
    return Promise.resolve(thenNow(job, (j) => exportScene({ decodeAsDrawn: true, ...j }, this.road)));
  }

  /**
   * Takes what the user can choose (plain data) as it stands now, the start that a back compares
   * against; call once the editor has read its arguments.
   */
  watchChoices(choices: () => unknown): void {
    this.choices = choices;
    this.startChoices = JSON.stringify(choices());
  }

  /** Something changed that the choices do not show, such as a picture moved by a finger. */
  noteChanged(): void {
    this.moved = true;
  }

  /** Whether a back would lose something the user did. */
  get changed(): boolean {
    if (this.moved) return true;
    return this.choices !== null && JSON.stringify(this.choices()) !== this.startChoices;
  }

  /**
   * The editor's back, from its button and the system back alike: `leave` at once when nothing
   * changed, else after the user agreed to discard the changes.
   */
  back(leave: () => void): void {
    if (this.host.isClosed) return;
    void leaveDiscarding(this.changed, () => {
      if (!this.host.isClosed) leave();
    });
  }

  /** Closes the overlay and opens `route` over the home page. */
  leave(route: string, args: Record<string, unknown>): void {
    this.loading?.hide();
    void navigator.offNamedUntil(route, RouteNames.homePage, args);
  }

  /** Opens the result page over the home page with the normal and the high-resolution file. */
  openResult([low, high]: readonly ExportedFile[], args: ResultArgs): void {
    this.leave(RouteNames.landingPage, { lowQImageFile: low!.path, highQImageFile: high!.path, ...args });
  }

  close(): void {
    this.ahead.cancel();
    this.canvasAhead.drop();
    this.kept.close();
    this.background.release();
    for (const bytes of this.decodedHere.values()) releaseImage(bytes);
    this.decodedHere.clear();
  }
}
