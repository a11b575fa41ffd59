// The paintings of a scene that stands still, one for each file of its export, made in the export
// worker before the export is asked for, so that an export of that very scene only encodes. Each
// is painted on the canvas made ahead for its size and never on a new one, so they hold no more
// memory than those canvases; a size without one is left for the export to paint.
import { giveCanvasAhead, hasCanvasAhead, paintOver, paintToCanvas, renderPixelSize } from './offscreen';
import type { Ctx2D, DecodedImage, Painter } from './types';

/** A scene to paint ahead, as it crosses to the worker. */
export interface AheadPaint {
  readonly painter: string;
  /** The wire scene, each picture the index of its entry in `pictures`. */
  readonly scene: unknown;
  readonly width: number;
  readonly height: number;
  /** One for each file's painting, the largest first. */
  readonly paintings: readonly AheadFrame[];
  readonly pictures: readonly AheadPicture[];
}

/** How one painting of the scene is made. */
export interface AheadFrame {
  /** Output pixels per design unit, already fitted to the canvas limits. */
  readonly scale: number;
  readonly background?: number;
}

/** A picture of a painting ahead: a kept decode by its key, or bytes sent before it by their tag. */
export type AheadPicture = { readonly kept: number } | { readonly sent: number };

/** How an export names the same picture: its kept key, or the tag of bytes it decodes whole. */
export const aheadId = (p: AheadPicture): string => ('kept' in p ? `k${p.kept}` : `t${p.sent}`);

/** What an export paints: compared with the painting ahead, which serves it only when all agree. */
export interface AheadMatch {
  readonly painter: string;
  readonly scene: unknown;
  readonly width: number;
  readonly height: number;
  /** Each of the export's pictures by `aheadId`; undefined for one it decodes otherwise. */
  readonly pictures: readonly (string | undefined)[];
}

/** Deep equality of structured-cloned values (plain objects, arrays, typed arrays, primitives). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) {
    return false;
  }
  if (ArrayBuffer.isView(a)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const v = b as ArrayBufferView;
    const y = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    return x.length === y.length && x.every((n, i) => n === y[i]);
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

type Resources = {
  readonly painters: Readonly<Record<string, Painter<unknown>>>;
  /** Settles once painting may start (the fonts). */
  readonly ready: Promise<unknown>;
  /** A kept decode lent for the painting; its close gives it back. */
  readonly borrow: (key: number) => Promise<DecodedImage>;
  /** A whole decode of bytes sent for the painting. */
  readonly decode: (bytes: Uint8Array) => Promise<DecodedImage>;
  readonly bind: (scene: unknown, pictures: readonly DecodedImage[]) => unknown;
};

/** The painting ahead an export was given: `painted` hands it over once, `release` returns it unused. */
export interface AheadTaken {
  painted(scale: number, background?: number): OffscreenCanvas | undefined;
  release(): void;
}

/** Whether an ask paints with the painter, the size in units and the pictures (by `aheadId`) given. */
function samePainting(
  ask: AheadPaint,
  painter: string,
  width: number,
  height: number,
  ids: readonly unknown[],
) {
  return (
    ask.painter === painter &&
    ask.width === width &&
    ask.height === height &&
    ask.pictures.length === ids.length &&
    ask.pictures.every((p, i) => aheadId(p) === ids[i])
  );
}

/** Whether two asks paint on the same canvases, at the same scales, over the same backgrounds and pictures. */
function sameFrame(a: AheadPaint, b: AheadPaint): boolean {
  return (
    samePainting(a, b.painter, b.width, b.height, b.pictures.map(aheadId)) &&
    a.paintings.length === b.paintings.length &&
    a.paintings.every(
      (f, i) => f.scale === b.paintings[i]!.scale && f.background === b.paintings[i]!.background,
    )
  );
}

function sameScene(ask: AheadPaint, job: AheadMatch): boolean {
  return (
    samePainting(ask, job.painter, job.width, job.height, job.pictures) && sameValue(ask.scene, job.scene)
  );
}

/** The paintings of an ask, each on its canvas; none where no canvas was made ahead for its size. */
type Painted = { readonly ask: AheadPaint; readonly canvases: readonly (OffscreenCanvas | undefined)[] };

/** Gives every canvas of a painting back, cleared, among the canvases made ahead. */
function giveBack(p: Painted): void {
  for (const c of p.canvases) if (c) giveCanvasAhead(c);
}

/**
 * The worker's painting ahead: the last scene asked for, painted once its pictures are there; a
 * newer ask replaces an older one not yet painted, and repaints on the same canvases.
 */
export class PaintedAhead {
  private asked = 0;
  private last: AheadPaint | null = null;
  private painting: Promise<void> = Promise.resolve();
  private painted: Painted | null = null;
  // Bytes sent for the next ask, by tag.
  private received = new Map<number, Uint8Array>();
  // The bytes of the last ask's sent pictures, by tag, kept so that neither a newer ask nor the
  // export sends them again; the page mirrors which tags these are.
  private held = new Map<number, Uint8Array>();
  // Decodes of sent bytes while a painting uses them, by tag; an export sending the same bytes
  // meanwhile shares them rather than holding a second decode of each.
  private readonly live = new Map<number, { readonly decode: Promise<DecodedImage>; users: number }>();

  constructor(private readonly res: Resources) {}

  /** Bytes of a picture of the ask that follows. */
  receive(tag: number, bytes: Uint8Array): void {
    this.received.set(tag, bytes);
  }

  /** Bytes of the last ask's picture of this tag, held until a newer ask or `forget`. */
  heldBytes(tag: number): Uint8Array | undefined {
    return this.held.get(tag);
  }

  /** Lets go of the held bytes. */
  forget(): void {
    this.held = new Map();
  }

  /** The decode of these bytes a painting holds now, shared until its close; none if there is none. */
  lend(tag: number): Promise<DecodedImage> | undefined {
    const l = this.live.get(tag);
    if (!l) return undefined;
    l.users++;
    let back = false;
    const giveBack = () => {
      if (back) return;
      back = true;
      this.unuse(tag);
    };
    return l.decode.then(
      (d) => ({ width: d.width, height: d.height, source: d.source, close: giveBack }),
      (err) => {
        giveBack();
        throw err;
      },
    );
  }

  private unuse(tag: number): void {
    const l = this.live.get(tag);
    if (!l || --l.users > 0) return;
    this.live.delete(tag);
    l.decode.then(
      (d) => d.close(),
      () => undefined,
    );
  }

  /** Paints `ask` once the paintings asked before it have settled, unless a newer ask comes first. */
  paint(ask: AheadPaint): void {
    const n = ++this.asked;
    this.last = ask;
    const bytes = new Map<number, Uint8Array>();
    for (const p of ask.pictures) {
      if (!('sent' in p)) continue;
      const b = this.received.get(p.sent) ?? this.held.get(p.sent);
      if (b) bytes.set(p.sent, b);
    }
    this.received = new Map();
    this.held = bytes;
    this.painting = this.painting.then(() => this.paintNow(ask, n, bytes));
  }

  private async paintNow(ask: AheadPaint, n: number, bytes: ReadonlyMap<number, Uint8Array>): Promise<void> {
    const painter = Object.hasOwn(this.res.painters, ask.painter)
      ? this.res.painters[ask.painter]
      : undefined;
    if (!painter || n !== this.asked) return;
    if (await this.paintOverLast(painter, ask, n)) return;
    const decodes = ask.pictures.map((p) => {
      if ('kept' in p) return this.res.borrow(p.kept);
      const shared = this.lend(p.sent);
      if (shared) return shared;
      const b = bytes.get(p.sent);
      if (!b) return Promise.reject(new RangeError('A picture of the scene was not sent'));
      const decode = this.res.decode(b);
      decode.catch(() => undefined);
      this.live.set(p.sent, { decode, users: 0 });
      return this.lend(p.sent)!;
    });
    const settled = await Promise.allSettled(decodes);
    const pictures = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      await this.res.ready;
      if (n !== this.asked || pictures.length !== decodes.length) return;
      // Only on the canvases made ahead for these sizes, or on the ones an older painting holds.
      const old = this.painted;
      this.painted = null;
      if (old) giveBack(old);
      const scene = this.res.bind(ask.scene, pictures);
      const canvases: (OffscreenCanvas | undefined)[] = [];
      try {
        for (const { scale, background } of ask.paintings) {
          const opts = { width: ask.width, height: ask.height, scale, background };
          const size = renderPixelSize(opts);
          if (!hasCanvasAhead(size.width, size.height)) {
            canvases.push(undefined);
            continue;
          }
          const canvas = paintToCanvas(painter, scene, opts);
          canvases.push(canvas);
          // A canvas records its drawing and rasterises it when its pixels are first wanted, which
          // would be the export's hand-over: want one now.
          (canvas.getContext('2d') as Ctx2D | null)?.getImageData(0, 0, 1, 1);
        }
      } catch (err) {
        giveBack({ ask, canvases });
        throw err;
      }
      if (canvases.some((c) => c)) this.painted = { ask, canvases };
    } catch (err) {
      // The export paints the scene itself.
      console.warn('The scene could not be painted ahead', err);
    } finally {
      for (const p of pictures) p.close();
    }
  }

  /**
   * Paints only what `ask` adds over the last painting, on it, where the painter can tell that
   * gives the same pixels: a stroke drawn on top repaints nothing under it. False where it cannot.
   */
  private async paintOverLast(painter: Painter<unknown>, ask: AheadPaint, n: number): Promise<boolean> {
    const old = this.painted;
    if (!old || !painter.over || !sameFrame(old.ask, ask)) return false;
    let rest: unknown;
    try {
      rest = painter.over(old.ask.scene, ask.scene);
    } catch {
      return false;
    }
    if (rest === null) return false;
    await this.res.ready;
    // A newer ask or an export came meanwhile: the old painting stays as it was.
    if (n !== this.asked || this.painted !== old) return true;
    try {
      const over = this.res.bind(rest, []);
      for (const [i, canvas] of old.canvases.entries()) {
        if (!canvas) continue;
        paintOver(canvas, painter, over, ask.paintings[i]!.scale);
        (canvas.getContext('2d') as Ctx2D | null)?.getImageData(0, 0, 1, 1);
      }
      this.painted = { ask, canvases: old.canvases };
      return true;
    } catch (err) {
      // Half painted over, it shows neither scene: it goes, and the scene is painted afresh.
      console.warn('The scene could not be painted over the last one', err);
      this.painted = null;
      giveBack(old);
      return false;
    }
  }

  /**
   * For an export about to paint: the canvases painted ahead when they show exactly this export's
   * scene, each at the scale and background it was painted at. Any other painting goes back,
   * cleared, among the canvases made ahead, for the export to paint on.
   */
  async take(job: AheadMatch): Promise<AheadTaken> {
    // A painting still waiting for its pictures is worth waiting for only if it is of this scene.
    if (!(this.last && sameScene(this.last, job))) this.asked++;
    this.last = null;
    this.received = new Map();
    await this.painting;
    const p = this.painted;
    this.painted = null;
    const same = p !== null && sameScene(p.ask, job);
    if (p && !same) giveBack(p);
    const left = same ? [...p.canvases] : [];
    return {
      painted: (scale, background) => {
        const i = p?.ask.paintings.findIndex((f) => f.scale === scale && f.background === background);
        if (i === undefined || i < 0) return undefined;
        const c = left[i];
        left[i] = undefined;
        return c;
      },
      release: () => {
        for (const c of left.splice(0)) if (c) giveCanvasAhead(c);
      },
    };
  }

  /**
   * Lets go of the painting's canvas of this pixel size, the others going back cleared among the
   * canvases made ahead; false when it has none such.
   */
  drop(width: number, height: number): boolean {
    const p = this.painted;
    const i = p ? p.canvases.findIndex((c) => c?.width === width && c.height === height) : -1;
    if (!p || i < 0) return false;
    this.painted = null;
    giveBack({ ask: p.ask, canvases: p.canvases.filter((_, j) => j !== i) });
    p.canvases[i]!.width = 0;
    return true;
  }
}
