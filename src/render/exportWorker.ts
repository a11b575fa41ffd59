// The export worker's body. The app's worker entry calls serveExports with its list of painters.
// Two of these workers run as a pair joined by a port: the one that gets an export decodes and
// paints every file and hands every other painted picture, the largest first, to its partner to
// encode, since one thread encodes one canvas at a time.
import { decodeImage } from './codec';
import { reducedPicture } from './drawnPictures';
import { EncodeError, type EncodeType } from './encodeCore';
import {
  bindScenePictures,
  canvasBlob,
  dropPictures,
  type EncodedFile,
  type PainterList,
  runWireJob,
  type WireJob,
  WorkerCannotPaintError,
} from './exportCore';
import { dropCanvasAhead, makeCanvasAhead } from './offscreen';
import { type AheadPaint, aheadId, PaintedAhead } from './paintAhead';
import { reducedDecode } from './reducedDecode';
import type { DecodedImage } from './types';

export type ExportWorkerRequest =
  | { readonly kind: 'peer'; readonly port: MessagePort }
  /**
   * One picture of the export `id`, sent ahead of it in a message of its own; its decode starts at
   * once, reduced where a JPEG allows while its short side keeps `minSide` pixels.
   */
  | {
      readonly kind: 'picture';
      readonly id: number;
      readonly bytes: Uint8Array;
      readonly minSide?: number;
      /** Names the page's byte array, as a painting ahead names it. */
      readonly tag?: number;
    }
  /**
   * A picture of the export `id` whose bytes the worker holds from the last painting ahead, under
   * `tag`; decoded as a `picture` with those bytes would be.
   */
  | { readonly kind: 'heldPicture'; readonly id: number; readonly tag: number; readonly minSide?: number }
  /** A picture of the export `id` that is held decoded under `key`, in its place among the pictures. */
  | { readonly kind: 'kept'; readonly id: number; readonly key: number }
  /**
   * Decodes a picture now, reduced where a JPEG allows while its short side keeps `minSide` pixels,
   * and holds it under `key` for later exports, until released.
   */
  | { readonly kind: 'keep'; readonly key: number; readonly bytes: Uint8Array; readonly minSide?: number }
  | { readonly kind: 'release'; readonly key: number }
  /** Makes a canvas of this pixel size now for the next export painted at it, or lets one go. */
  | { readonly kind: 'canvas'; readonly width: number; readonly height: number }
  | { readonly kind: 'dropCanvas'; readonly width: number; readonly height: number }
  /**
   * Paints this scene now on the canvas made ahead for its size, replacing an older such painting,
   * so that an export of exactly this scene only encodes it.
   */
  | { readonly kind: 'paintAhead'; readonly ask: AheadPaint }
  /** A picture of the next painting ahead that is not kept, sent before it. */
  | { readonly kind: 'aheadPicture'; readonly tag: number; readonly bytes: Uint8Array }
  /** The export itself; its pictures are the ones sent ahead under the same id, in order. */
  | { readonly kind: 'export'; readonly id: number; readonly job: Omit<WireJob, 'pictures'> };

export type ExportWorkerResponse =
  /** One file of the export `id`, sent as soon as it is checked; the answer with all follows. */
  | {
      readonly id: number;
      readonly file: EncodedFile;
      readonly index: number;
      readonly picture?: ImageBitmap;
    }
  | { readonly id: number; readonly ok: true; readonly files: EncodedFile[] }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

type PeerMessage =
  | { kind: 'encode'; id: number; bitmap: ImageBitmap; type: EncodeType; quality?: number }
  | { kind: 'encoded'; id: number; blob: Blob | null; error?: string };

/** A decode held for the page: its keep and each export using it count as users. */
type Kept = { readonly decode: Promise<DecodedImage>; users: number };

interface WorkerScope {
  onmessage: ((e: MessageEvent<ExportWorkerRequest>) => void) | null;
  postMessage(message: ExportWorkerResponse, transfer?: Transferable[]): void;
}

/** Encodes a bitmap handed over whole (bitmaprenderer takes the pixels without a copy). */
async function bitmapBlob(bitmap: ImageBitmap, type: EncodeType, quality?: number): Promise<Blob | null> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('bitmaprenderer');
    if (!ctx) throw new EncodeError('No bitmap renderer to encode with');
    ctx.transferFromImageBitmap(bitmap);
    return await canvasBlob(canvas, type, quality);
  } finally {
    bitmap.close();
  }
}

/** A decode no larger than `minSide` needs where one is given and a reduced decode is to be had. */
async function decodeAtSide(bytes: Uint8Array, minSide: number | undefined): Promise<DecodedImage> {
  const reduced =
    minSide === undefined
      ? null
      : await reducedDecode(new Blob([bytes as Uint8Array<ArrayBuffer>]), minSide).catch(() => null);
  return reduced ? reducedPicture(reduced.bitmap, reduced.full) : decodeImage(bytes);
}

/**
 * Has the 2D library make the picture's halvings now, which a filtered draw to less than its size
 * samples from and makes at its first such draw: an export drawing a kept picture small then does
 * not wait for them. The library holds them as long as it has room.
 */
function makeHalvings(image: DecodedImage): void {
  try {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx) return;
    ctx.imageSmoothingQuality = 'high';
    const source = image.source as ImageBitmap;
    ctx.drawImage(source, 0, 0, source.width / 4, source.height / 4);
    // Drawing is deferred until the pixels are read.
    ctx.getImageData(0, 0, 1, 1);
  } catch {
    // The export makes them itself.
  }
}

/** The canvas's pixels as a bitmap, leaving it blank; none where it cannot give them. */
function takePicture(canvas: OffscreenCanvas): ImageBitmap | undefined {
  try {
    return canvas.transferToImageBitmap();
  } catch {
    // The page decodes the file instead.
    return undefined;
  }
}

function copyPicture(canvas: OffscreenCanvas): Promise<ImageBitmap | undefined> {
  return createImageBitmap(canvas).catch(() => undefined);
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * `ready` settles once what the painters need beyond the scope is there (the app's fonts); every
 * export paints after it.
 */
export function serveExports(painters: PainterList, ready: Promise<unknown> = Promise.resolve()): void {
  const scope = self as unknown as WorkerScope;
  let peer: MessagePort | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (b: Blob | null) => void; reject: (e: Error) => void }>();
  // Pictures of exports still arriving, each already decoding.
  type Arriving = { bytes: Uint8Array[]; decodes: Promise<DecodedImage>[]; ids: (string | undefined)[] };
  const arriving = new Map<number, Arriving>();
  // Kept decodes, each closed once released and no export uses it any more.
  const kept = new Map<number, Kept>();
  const unuse = (k: Kept) => {
    if (--k.users > 0) return;
    k.decode.then(
      (d) => d.close(),
      () => undefined,
    );
  };
  /** A kept decode lent to one export: its close gives it back. */
  const borrow = (key: number): Promise<DecodedImage> => {
    const k = kept.get(key);
    if (!k) return Promise.reject(new EncodeError('The export names a picture that is not kept'));
    k.users++;
    let back = false;
    return k.decode.then(
      (d) => ({
        width: d.width,
        height: d.height,
        source: d.source,
        close: () => {
          if (!back) unuse(k);
          back = true;
        },
      }),
      (err) => {
        unuse(k);
        throw err;
      },
    );
  };

  const ahead = new PaintedAhead({ painters, ready, borrow, decode: decodeImage, bind: bindScenePictures });

  const onPeer = (e: MessageEvent<PeerMessage>) => {
    const m = e.data;
    if (m.kind === 'encode') {
      bitmapBlob(m.bitmap, m.type, m.quality).then(
        (blob) => peer?.postMessage({ kind: 'encoded', id: m.id, blob } satisfies PeerMessage),
        (err) => peer?.postMessage({ kind: 'encoded', id: m.id, blob: null, error: errorText(err) }),
      );
      return;
    }
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.error !== undefined) w?.reject(new EncodeError(m.error));
    else w?.resolve(m.blob);
  };

  const encodeOnPeer = (port: MessagePort, canvas: OffscreenCanvas, type: EncodeType, quality?: number) =>
    new Promise<Blob | null>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      const bitmap = canvas.transferToImageBitmap();
      port.postMessage({ kind: 'encode', id, bitmap, type, quality } satisfies PeerMessage, [bitmap]);
    });

  const handle = async (
    id: number,
    job: WireJob,
    decodes: Promise<DecodedImage>[],
    ids: readonly (string | undefined)[],
  ) => {
    // The first file's painted pixels, once it is painted and its encode has them.
    const shown = job.firstPicture ? job.files[0] : undefined;
    let picture: ImageBitmap | undefined;
    try {
      if (typeof OffscreenCanvas !== 'function') {
        dropPictures(decodes);
        throw new WorkerCannotPaintError('No OffscreenCanvas in workers');
      }
      await ready;
      const { painter, scene, width, height } = job;
      const taken = await ahead.take({ painter, scene, width, height, pictures: ids });
      const files = await runWireJob(
        painters,
        job,
        {
          painted: (scale, background) => taken.painted(scale, background),
          encode: (canvas, file, rank) => {
            // Every other file, the largest first, encodes on the partner; the rest here meanwhile.
            const partner = peer && rank % 2 === 0 && job.files.length > 1 ? peer : null;
            if (file !== shown) {
              return partner
                ? encodeOnPeer(partner, canvas, file.type, file.quality)
                : canvasBlob(canvas, file.type, file.quality);
            }
            if (partner) {
              // The partner takes the canvas's pixels: keep a copy first.
              return copyPicture(canvas).then((p) => {
                picture = p;
                return encodeOnPeer(partner, canvas, file.type, file.quality);
              });
            }
            // The encode holds its copy of the pixels from the call, so the canvas's own can go.
            const blob = canvasBlob(canvas, file.type, file.quality);
            picture = takePicture(canvas);
            return blob;
          },
          delivered: (file, index) => {
            const handed = index === 0 ? picture : undefined;
            if (handed) picture = undefined;
            scope.postMessage({ id, file, index, picture: handed }, handed ? [handed] : []);
          },
        },
        decodes,
      ).finally(() => taken.release());
      scope.postMessage({ id, ok: true, files });
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      scope.postMessage({ id, ok: false, name: e.name, message: e.message });
    } finally {
      // Not handed over: its file failed.
      picture?.close();
    }
  };

  scope.onmessage = (e) => {
    const m = e.data;
    if (m.kind === 'peer') {
      peer = m.port;
      peer.onmessage = onPeer;
    } else if (m.kind === 'keep') {
      const decode = decodeAtSide(m.bytes, m.minSide);
      // Its failure is told to each export that names it.
      decode.then(makeHalvings, () => undefined);
      kept.set(m.key, { decode, users: 1 });
    } else if (m.kind === 'canvas') {
      if (typeof OffscreenCanvas === 'function') makeCanvasAhead(m.width, m.height);
    } else if (m.kind === 'dropCanvas') {
      ahead.forget();
      if (!ahead.drop(m.width, m.height)) dropCanvasAhead(m.width, m.height);
    } else if (m.kind === 'paintAhead') {
      if (typeof OffscreenCanvas === 'function') ahead.paint(m.ask);
    } else if (m.kind === 'aheadPicture') {
      ahead.receive(m.tag, m.bytes);
    } else if (m.kind === 'release') {
      const k = kept.get(m.key);
      kept.delete(m.key);
      if (k) unuse(k);
    } else if (m.kind === 'picture' || m.kind === 'heldPicture' || m.kind === 'kept') {
      const a = arriving.get(m.id) ?? { bytes: [], decodes: [], ids: [] };
      arriving.set(m.id, a);
      const bytes =
        m.kind === 'picture'
          ? m.bytes
          : m.kind === 'heldPicture'
            ? ahead.heldBytes(m.tag)
            : new Uint8Array(0);
      // Bytes decoded whole, as a painting ahead decodes them, may share its decode.
      const whole = m.kind !== 'kept' && m.minSide === undefined ? m.tag : undefined;
      const decode =
        m.kind === 'kept'
          ? borrow(m.key)
          : !bytes
            ? Promise.reject(new EncodeError('The export names bytes that are not held'))
            : ((whole !== undefined ? ahead.lend(whole) : undefined) ?? decodeAtSide(bytes, m.minSide));
      // Its failure is told when the export settles its pictures.
      decode.catch(() => undefined);
      a.bytes.push(bytes ?? new Uint8Array(0));
      a.decodes.push(decode);
      a.ids.push(
        m.kind === 'kept'
          ? aheadId({ kept: m.key })
          : whole !== undefined
            ? aheadId({ sent: whole })
            : undefined,
      );
    } else {
      const a = arriving.get(m.id) ?? { bytes: [], decodes: [], ids: [] };
      arriving.delete(m.id);
      void handle(m.id, { ...m.job, pictures: a.bytes }, a.decodes, a.ids);
    }
  };
}
