/*
 * Exercises the export path at three depths: the pure helpers, `runWireJob` called directly, and
 * `ExportRoad`, first painting on this thread and then through a worker body that runs in this
 * same thread behind a Worker-shaped object. Real pictures are encoded and decoded on Node
 * canvases, so most checks read pixels back from the finished files. The worker tests mainly
 * assert on the list of messages the road sent, and on logs of decodes, closes and paintings.
 * Those painting logs are module-level arrays shared by the tests, so a test that compares one
 * whole has to empty it first.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCodec, setCodec } from './codec';
import { EncodeError } from './encodeCore';
import { ExportRoad } from './exportClient';
import {
  bindScenePictures,
  type EncodedFile,
  type ExportFileSpec,
  ExportTooLargeError,
  fittedScale,
  nameScenePictures,
  type PainterList,
  regionPixels,
  runWireJob,
  UnknownPainterError,
} from './exportCore';
import { type ExportWorkerRequest, serveExports } from './exportWorker';
import { CANVAS_MAX_SIDE } from './limits';
import { encodedPixelSize } from './mime';
import { setCanvasFactory } from './offscreen';
import { jpegBytes, pngBytes } from './testing/fixtures';
import { createTestCanvas, installNodeRender } from './testing/nodeCanvas';
import type { Ctx2D, DecodedImage, Painter } from './types';

/** Pictures drawn side by side, each in a 10 x 10 unit cell. */
interface RowScene {
  /**
   * A null image leaves its cell unpainted, so the background or transparency shows there; several
   * tests tell an empty cell from a painted one that way.
   */
  readonly cells: readonly { readonly image: DecodedImage | null }[];
}
// The scale of every painting of a row, and who waits for the next one.
const rowPaints: number[] = [];
/**
 * Sits at module level because the painter is a constant that cannot be handed a callback per
 * test. A test sets it just before the painting it waits for and its handler clears it, so a later
 * painting does not wake an old waiter.
 */
let onRowPaint: (() => void) | null = null;
/**
 * Coordinates are multiplied by the scale here, so cell i covers x from i * 10 * scale. At scale 2
 * the three cells span 0 to 20, 20 to 40 and 40 to 60, which is why the tests probe x = 10, 30 and
 * 50 in the large file and 5, 15 and 25 in the small one.
 */
const paintRow: Painter<RowScene> = (ctx, scene, scale) => {
  // Logged and announced before anything is drawn, so whoever waits must let the current task end
  // before relying on the pixels.
  rowPaints.push(scale);
  onRowPaint?.();
  for (const [i, c] of scene.cells.entries()) {
    if (c.image) ctx.drawImage(c.image.source, i * 10 * scale, 0, 10 * scale, 10 * scale);
  }
};
/**
 * Never looks at its scene, so jobs for it can pass null or an empty object. It fills 10 by 10
 * units, the full size of the scenes most of its jobs use.
 */
const paintRed: Painter<unknown> = (ctx, _scene, scale) => {
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 10 * scale, 10 * scale);
};
/** Red bars one unit wide, side by side; more bars paint over fewer. */
interface StackScene {
  /**
   * Positions, not widths: a value of 3 is a bar from x = 3 to x = 4 units.
   */
  readonly bars: readonly number[];
}
// The bars of every painting of a stack, and who waits for the next one.
const stackPaints: number[][] = [];
let onStackPaint: (() => void) | null = null;
/**
 * A painter is a plain function, and `Object.assign` hangs the optional `over` on it. That makes
 * this the one painter here that can say what a new scene adds to an old one, while the row
 * painter always needs a full repaint.
 */
const paintStack: Painter<StackScene> = Object.assign(
  (ctx: Ctx2D, scene: StackScene, scale: number) => {
    // Logs a copy, and does so before the possible throw, so a painting that fails still counts in
    // the log. The test of a failed paint-over relies on seeing `[9]` there.
    stackPaints.push([...scene.bars]);
    onStackPaint?.();
    ctx.fillStyle = '#f00';
    for (const x of scene.bars) ctx.fillRect(x * scale, 0, scale, 10 * scale);
    // Fails after drawing, as a painter may half way.
    if (scene.bars.length === 1 && scene.bars[0] === 9) throw new Error('A lone last bar');
  },
  {
    // Returns a scene of the added bars alone, or null when the old painting cannot be built upon.
    // From [1, 3] to [1, 3, 5, 7] it gives [5, 7]; from [1, 3, 5, 7] back to [1, 3, 5] it gives
    // null, since a bar already painted cannot be taken away by painting more. An unchanged list
    // also gives null, because the length must grow.
    over: (before: StackScene, after: StackScene): StackScene | null =>
      after.bars.length > before.bars.length && before.bars.every((b, i) => after.bars[i] === b)
        ? { bars: after.bars.slice(before.bars.length) }
        : null,
  },
);
const painters = { row: paintRow, red: paintRed, stack: paintStack };

/**
 * ARGB with the alpha in the top byte, the order `background` uses. Pixels read back from a canvas
 * come as RGBA, so comparing the two means unpacking the channels first.
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const png = { type: 'image/png' } as const;

/** The file's pixels at `points`, from one decode. */
async function pixelsAt(file: EncodedFile, points: readonly (readonly [number, number])[]) {
  // Goes through the installed codec and the encoded bytes, not through the painted canvas, so it
  // proves what the file holds. Where a test has replaced the codec to log decodes, this decode
  // passes through that logger too.
  const image = await getCodec().decode(new Uint8Array(await file.blob.arrayBuffer()));
  const { ctx, pixel } = createTestCanvas(image.width, image.height);
  ctx.drawImage(image.source, 0, 0);
  return points.map(([x, y]) => pixel(x, y));
}

async function pixelAt(file: EncodedFile, x: number, y: number) {
  return (await pixelsAt(file, [[x, y]]))[0]!;
}

/** A stack of `bars` in a 10 by 10 scene, exported as `files`. */
function stackJob(bars: number[], files: ExportFileSpec[]) {
  // The scene holds numbers and no pictures, so `bytesOf` has nothing to answer for.
  return {
    painter: 'stack' as const,
    scene: { bars },
    width: 10,
    height: 10,
    files,
    bytesOf: () => undefined,
  };
}

/** Which of a stack file's ten bars are painted (1) and which not (0), at `scale` pixels a unit. */
async function litBars(file: EncodedFile, scale: number): Promise<number[]> {
  // Probes the left edge of each bar half way down. At scale 2 bar 3 covers pixels 6 and 7 and the
  // probe lands on 6, so a painting shifted right by a pixel would read as unlit. Only the alpha
  // is judged.
  const points = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((x) => [x * scale, 5 * scale] as const);
  return (await pixelsAt(file, points)).map((c) => (c[3] === 255 ? 1 : 0));
}

let red: Uint8Array;
let blue: Uint8Array;
// The arrays are made anew for every test, and their identity matters: `nameScenePictures`
// recognises a repeated picture by the byte array object, not by its content. Both are 4 by 4
// pixels, a size the tests on reduced decodes count on.
beforeEach(async () => {
  installNodeRender();
  red = await pngBytes(4, 4, { fill: RED });
  blue = await pngBytes(4, 4, { fill: BLUE });
});

describe('fittedScale', () => {
  // The first two rows keep the scale asked for, as 1800 units at 6 make 10800 pixels, which still
  // fits. At 6 the other two would need 30000 and 18000 pixels on the long side, so the scale
  // drops to the limit divided by that side.
  it.each([
    [300, 1800, 6, 6],
    [300, 1800, 3, 3],
    [5000, 300, 6, CANVAS_MAX_SIDE / 5000],
    [300, 3000, 6, CANVAS_MAX_SIDE / 3000],
  ])('a %i x %i scene at %s draws at %s or just under', (w, h, s, want) => {
    const got = fittedScale(w, h, s);
    expect(got).toBeLessThanOrEqual(s);
    expect(got).toBeCloseTo(want, 3);
    // This is the hard bound. The closeness check above tolerates a difference of 0.0005, but the
    // rounded side must not exceed the limit by even one pixel.
    expect(Math.round(Math.max(w, h) * got)).toBeLessThanOrEqual(CANVAS_MAX_SIDE);
  });

  it('refuses a scene that no scale can draw', () => {
    // To bring 1e9 units under the limit the scale has to be so small that the 300 unit side comes
    // to far less than half a pixel and rounds to nothing.
    expect(() => fittedScale(300, 1e9, 6)).toThrow(ExportTooLargeError);
  });
});

describe('scene pictures by their bytes', () => {
  it('names each distinct byte array once, survives a structured copy and binds back', async () => {
    const a = await getCodec().decode(red);
    const b = await getCodec().decode(blue);
    // A second image object over the same byte array, as when one file is decoded twice. It must
    // share the first one's index, which shows that the bytes and not the image object decide what
    // is distinct.
    const again = { ...a };
    const bytes = new Map<unknown, Uint8Array>([
      [a, red],
      [again, red],
      [b, blue],
    ]);
    const scene = { cells: [{ image: a }, { image: null }, { image: b }, { image: again }], n: 4 };
    const named = nameScenePictures(scene, (i) => bytes.get(i))!;
    // Indices follow first appearance: red becomes 0, the null cell takes none, blue becomes 1,
    // and the fourth cell points at 0 again.
    expect(named.pictures).toEqual([red, blue]);
    // `bindScenePictures` only looks images up by index and never opens them, so tagged objects
    // are enough and make it plain which one landed in which cell.
    const decoded = [{ tag: 'r' }, { tag: 'b' }] as unknown as DecodedImage[];
    // `structuredClone` throws on a function, so a decoded image left in the scene would fail here
    // through its `close`. Passing the clone shows the named scene is ready for `postMessage`.
    const bound = bindScenePictures(structuredClone(named.scene), decoded) as typeof scene;
    expect(bound.cells.map((c) => c.image)).toEqual([decoded[0], null, decoded[1], decoded[0]]);
    expect(bound.n).toBe(4);
  });

  // Undefined and an empty array count alike as no bytes. The answer is null for the whole scene,
  // not a scene with a hole, so a caller cannot export a picture-less copy by mistake.
  it('gives up when a picture has no bytes, so the page paints it itself', async () => {
    const a = await getCodec().decode(red);
    expect(nameScenePictures({ cells: [{ image: a }] }, () => new Uint8Array(0))).toBeNull();
    expect(nameScenePictures({ cells: [{ image: a }] }, () => undefined)).toBeNull();
  });
});

describe('runWireJob (the worker body)', () => {
  // Asks for no type, which makes a canvas encode PNG, so this hook serves only the PNG jobs
  // below. `checkEncodedBlob` would refuse its result for a JPEG file.
  const encodeHere = { encode: (c: OffscreenCanvas) => c.convertToBlob() };

  it('decodes each picture once for both files, closes it after painting, and paints both from it', async () => {
    const codec = getCodec();
    const decodes: Uint8Array[] = [];
    const closed: Uint8Array[] = [];
    let painted = 0;
    // Wraps the codec in place at the time: the decode still does the real work, but `close` is
    // swapped for a log entry. The bytes identify the picture in both logs.
    setCodec({
      ...codec,
      async decode(bytes) {
        decodes.push(bytes);
        const image = await codec.decode(bytes);
        return { ...image, close: () => closed.push(bytes) };
      },
    });
    const counting: Painter<RowScene> = (ctx, scene, scale) => {
      // An assertion inside the painter throws out of `paintFiles` and so rejects the whole job.
      // It proves that no picture is closed while a painting that draws it is still to come.
      expect(closed).toEqual([]);
      painted++;
      paintRow(ctx, scene, scale);
    };
    const files = await runWireJob(
      { row: counting },
      {
        painter: 'row',
        scene: {
          cells: [{ image: { $picture: 0 } }, { image: { $picture: 1 } }, { image: { $picture: 0 } }],
        },
        width: 30,
        height: 10,
        pictures: [red, blue],
        files: [
          { name: 'low.png', renderScale: 1, ...png },
          { name: 'high.png', renderScale: 2, ...png },
        ],
      },
      encodeHere,
    );
    expect(painted).toBe(2);
    expect(decodes).toEqual([red, blue]);
    // One close for each picture, although `runWireJob` reaches its `close` twice, once when
    // painting ends and once in its `finally`; the `closed` flag there swallows the second.
    expect(closed.sort()).toEqual([blue, red].sort());
    expect(files.map((f) => [f.name, f.width, f.height, f.renderScale])).toEqual([
      ['low.png', 30, 10, 1],
      ['high.png', 60, 20, 2],
    ]);
    // Results come in the job's order even though the larger file is painted first. In the small
    // file x = 25 lies in the third cell, red again from picture 0; in the large one x = 30 lies
    // in the second cell, blue.
    expect(await pixelAt(files[0]!, 25, 5)).toEqual([255, 0, 0, 255]);
    expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
  });

  it('looks the painter up by name and refuses a name it does not list', async () => {
    const job = {
      scene: {},
      width: 10,
      height: 10,
      pictures: [],
      files: [{ name: 'f.png', renderScale: 1, ...png }],
    };
    const [file] = await runWireJob(painters, { ...job, painter: 'red' }, encodeHere);
    expect(await pixelAt(file!, 5, 5)).toEqual([255, 0, 0, 255]);
    // `toString` and `__proto__` can be read from any ordinary object through its prototype, so a
    // plain lookup would find something for them. `painterOf` asks `Object.hasOwn` first, and all
    // three names are refused the same way.
    for (const name of ['blue', 'toString', '__proto__']) {
      await expect(runWireJob(painters, { ...job, painter: name }, encodeHere)).rejects.toBeInstanceOf(
        UnknownPainterError,
      );
    }
  });

  it('refuses an impossible size before decoding anything', async () => {
    const decode = vi.fn();
    setCodec({ ...getCodec(), decode });
    // Fitting 1e8 units of height leaves the one unit of width at zero pixels. The size of every
    // file is fitted before the pictures are handed to the decoder, so the refusal costs no
    // decode.
    const job = {
      painter: 'row',
      scene: { cells: [] },
      width: 1,
      height: 1e8,
      pictures: [red],
      files: [{ name: 'f.png', renderScale: 1, ...png }],
    };
    await expect(runWireJob(painters, job, encodeHere)).rejects.toBeInstanceOf(ExportTooLargeError);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('ExportRoad without workers', () => {
  // By default one PNG of a 10 by 10 scene at scale 3, so 30 by 30 pixels. The encoder table below
  // builds its wrong answers around that size.
  const job = (files: readonly ExportFileSpec[] = [{ name: 'a.png', renderScale: 3, ...png }]) => ({
    painter: 'red' as const,
    scene: null,
    width: 10,
    height: 10,
    files,
  });

  it('paints and encodes every file as PNG or JPEG, with its background', async () => {
    const road = new ExportRoad(painters);
    // The first cell is empty so that the red background shows through at (5, 5) of the PNG. In
    // the JPEG the probe at (30, 10) falls in the middle of the blue cell, and its channels are
    // compared within bounds since JPEG is lossy.
    const files = await road.render({
      painter: 'row',
      scene: { cells: [{ image: null }, { image: await getCodec().decode(blue) }] },
      width: 20,
      height: 10,
      files: [
        { name: 'a.png', renderScale: 1, ...png, background: RED },
        { name: 'b.jpg', renderScale: 2, type: 'image/jpeg', quality: 0.9 },
      ],
    });
    expect(files.map((f) => [f.name, f.mime, f.blob.type, f.width, f.height])).toEqual([
      ['a.png', 'image/png', 'image/png', 20, 10],
      ['b.jpg', 'image/jpeg', 'image/jpeg', 40, 20],
    ]);
    expect(await pixelAt(files[0]!, 5, 5)).toEqual([255, 0, 0, 255]);
    const [r, g, b] = await pixelAt(files[1]!, 30, 10);
    expect(r! < 20 && g! < 20 && b! > 230).toBe(true);
  });

  it('tells no file before every file is painted, so whoever is told may let the pictures go', async () => {
    let painted = 0;
    // Replaced with the resolver of the frame the road is waiting for. Calling it before the road
    // has asked for a frame would do nothing and leave the export hanging, hence the wait for the
    // first painting before it is used.
    let nextPaint: () => void = () => undefined;
    const road = new ExportRoad(
      {
        counted: (ctx, _scene, scale) => {
          painted++;
          paintRed(ctx, null, scale);
        },
      },
      { nextFrame: () => new Promise((resolve) => (nextPaint = resolve)) },
    );
    const told: number[] = [];
    const done = road.render(
      {
        ...job([
          { name: 'small.png', renderScale: 1, ...png },
          { name: 'large.png', renderScale: 3, ...png },
        ]),
        painter: 'counted',
      },
      (_, index) => told.push(index),
    );
    // The larger is painted first and its encode ends while the smaller waits for its frame.
    await expect.poll(() => painted).toBe(1);
    // Time for the large file's encode to finish and be checked. Without it the empty list below
    // could merely mean that the encode was still running.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(told).toEqual([]);
    nextPaint();
    await done;
    expect(painted).toBe(2);
    expect(told.sort()).toEqual([0, 1]);
  });

  it('cuts files with a region from one painting of the scene, each region in whole pixels', async () => {
    const paint = vi.fn(paintRow);
    const road = new ExportRoad({ row: paint });
    const [a, b] = [await getCodec().decode(red), await getCodec().decode(blue)];
    // Thirds of 30 units, exactly 10, so at scale 2 the cuts fall at 20 and 40 pixels, right on
    // the borders between cells. Fractional cuts are covered by the `regionPixels` table.
    const third = 30 / 3;
    const files = await road.render({
      painter: 'row',
      scene: { cells: [{ image: a }, { image: b }, { image: a }] } as RowScene,
      width: 30,
      height: 10,
      files: [0, 1, 2].map((i) => ({
        name: `t${i}.png`,
        renderScale: 2,
        ...png,
        region: { left: i * third, top: 0, width: third, height: 10 },
      })),
    });
    // All three files share a scale and have no background, so they share one key in the map of
    // whole paintings. The scene is painted for the first file only and the other two are cut from
    // the same canvas.
    expect(paint).toHaveBeenCalledTimes(1);
    expect(files.map((f) => [f.name, f.width, f.height])).toEqual([
      ['t0.png', 20, 20],
      ['t1.png', 20, 20],
      ['t2.png', 20, 20],
    ]);
    // Each tile is its own cell, edge to edge.
    for (const [i, want] of [RED, BLUE, RED].entries()) {
      const rgba = [(want >> 16) & 255, (want >> 8) & 255, want & 255, 255];
      // Reads the first and last column of each tile. A cut that slipped by a single pixel would
      // bring in the neighbour's colour at one of the two.
      expect([await pixelAt(files[i]!, 0, 10), await pixelAt(files[i]!, 19, 10)]).toEqual([rgba, rgba]);
    }
  });

  it('lowers the scale to what the canvas can hold', async () => {
    const road = new ExportRoad(painters);
    // A 10 by 5000 scene at 6 would be 30000 pixels high. The file must report the scale really
    // used, and the checks after it compare its stated size with the one in the PNG header.
    const [file] = await road.render({ ...job([{ name: 'a.png', renderScale: 6, ...png }]), height: 5000 });
    expect(file!.renderScale).toBeCloseTo(CANVAS_MAX_SIDE / 5000, 3);
    expect(file!.height).toBeLessThanOrEqual(CANVAS_MAX_SIDE);
    expect(encodedPixelSize(new Uint8Array(await file!.blob.arrayBuffer()))).toEqual({
      width: file!.width,
      height: file!.height,
    });
  });

  // Each row is what an injected encoder answers to a 30 by 30 JPEG job, and each trips a
  // different guard. An empty blob and null fail on having no bytes; the PNG has the right size,
  // so only its type is wrong; the JPEG is of the right type but 1 by 1. The last row rejects by
  // itself and must come out as the same kind of error.
  it.each([
    ['no bytes', async () => new Blob([])],
    ['nothing at all', async () => null],
    ['a PNG where a JPEG was asked', async () => new Blob([(await pngBytes(30, 30)) as BlobPart])],
    ['a picture of another size', async () => new Blob([(await jpegBytes(1, 1)) as BlobPart])],
    [
      'an encoder that throws',
      async () => {
        throw new EncodeError('out of memory');
      },
    ],
  ])('an encode that gives %s is an EncodeError', async (_, encode) => {
    const road = new ExportRoad(painters, { encode });
    const err = await road
      .render(job([{ name: 'a.jpg', renderScale: 3, type: 'image/jpeg' }]))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EncodeError);
  });

  it('refuses an unknown painter before painting', async () => {
    const encode = vi.fn();
    const road = new ExportRoad(painters, { encode });
    // The cast gets a name past the compiler that the road's type would refuse, as a name that is
    // only known at run time could be.
    await expect(road.render({ ...job(), painter: 'nope' as 'red' })).rejects.toBeInstanceOf(
      UnknownPainterError,
    );
    expect(encode).not.toHaveBeenCalled();
  });
});

/**
 * The worker body run in this thread behind a Worker-shaped object: `toWorker` makes what the worker
 * receives of each request, as the browser would copy it; `fromWorker` sees each answer it posts.
 */
function workerInThread(
  list: PainterList,
  toWorker: (m: ExportWorkerRequest) => unknown,
  fromWorker: (data: unknown, transfer: unknown[]) => void,
): Worker {
  // The page's end of the pair. Its handler fields start out null and are filled in by whoever is
  // given the worker.
  const worker = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    onerror: null,
    onmessageerror: null,
    terminate: () => undefined,
    // `toWorker` runs inside the call, so a test's log holds the message the moment the road has
    // posted it. Delivery waits for a timer, as a real worker never answers within `postMessage`;
    // timers of equal delay fire in order, which keeps the messages in order too.
    postMessage(m: ExportWorkerRequest) {
      const data = toWorker(m);
      setTimeout(() => scope.onmessage?.({ data } as MessageEvent<ExportWorkerRequest>));
    },
  };
  // The worker's end, in the role of its global scope. Answers go back by reference without a
  // clone, so a test can check that the very object the worker posted is the one the page
  // received.
  const scope = {
    onmessage: null as ((e: MessageEvent<ExportWorkerRequest>) => void) | null,
    postMessage: (data: unknown, transfer: unknown[] = []) => {
      fromWorker(data, transfer);
      setTimeout(() => worker.onmessage?.({ data }));
    },
  };
  // `serveExports` has to find this scope as `self` while it starts, and `self` is taken away
  // straight after. Each worker made here therefore keeps a scope of its own, and code that looked
  // up the global later, during a message, would not find one.
  vi.stubGlobal('self', scope);
  serveExports(list);
  vi.stubGlobal('self', undefined);
  return worker as unknown as Worker;
}

describe('ExportRoad through its worker', () => {
  /** Runs the worker body in this thread behind a Worker-shaped object; its partner cannot start. */
  function inThreadWorker() {
    // Holds the same copies the worker receives, in posting order. Byte arrays in it equal the
    // page's by content but are different objects.
    const sent: ExportWorkerRequest[] = [];
    // What the worker's answers transfer rather than copy.
    const transferred: unknown[] = [];
    let started = 0;
    // The first call gives a worker and any further one throws, so the road has to manage with a
    // single worker. The paired setup further down lets both start.
    const startWorker = () => {
      if (++started > 1) throw new Error('no partner here');
      return workerInThread(
        painters,
        (m) => {
          // Copied as a browser copies it: a decoded picture in the scene would not survive.
          const data = structuredClone(m);
          sent.push(data);
          return data;
        },
        (_, transfer) => transferred.push(...transfer),
      );
    };
    return { sent, transferred, startWorker };
  }

  beforeEach(() => {
    // A bare class is enough, because the worker objects in these tests come from the
    // `startWorker` handed to the road.
    vi.stubGlobal('Worker', class {});
    vi.stubGlobal('createImageBitmap', () => undefined);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        /**
         * A constructor that returns an object makes `new` yield that object, so `new
         * OffscreenCanvas(w, h)` gives a Node canvas.
         */
        constructor(w: number, h: number) {
          // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser class
          return createCanvas(w, h);
        }
      },
    );
  });
  // Takes back the stubs of single tests as well, such as an `OffscreenCanvas` set to undefined,
  // and the `self` that `workerInThread` leaves behind.
  afterEach(() => vi.unstubAllGlobals());

  type RowJob = Awaited<ReturnType<typeof rowJob>>;
  // Red, blue, red: three cells but two distinct pictures. File 0 is the small one (30 by 10) and
  // file 1 the large (60 by 20), so painting order is the reverse of file order. Each call decodes
  // again, giving new image objects over the same byte arrays, and the page must recognise those
  // as the same pictures.
  const rowJob = async () => {
    const a = await getCodec().decode(red);
    const b = await getCodec().decode(blue);
    const bytes = new Map([
      [a, red],
      [b, blue],
    ]);
    return {
      painter: 'row' as const,
      scene: { cells: [{ image: a }, { image: b }, { image: a }] } as RowScene,
      width: 30,
      height: 10,
      files: [
        { name: 'low.png', renderScale: 1, ...png },
        { name: 'high.png', renderScale: 2, ...png },
      ],
      bytesOf: (i: DecodedImage) => bytes.get(i),
    };
  };

  it('sends each distinct picture in a message of its own, then the scene, and gets both files back', async () => {
    const { sent, startWorker } = inThreadWorker();
    const road = new ExportRoad(painters, { startWorker });
    const files = await road.render(await rowJob());
    expect(sent.map((m) => m.kind)).toEqual(['picture', 'picture', 'export']);
    // Compared by content, since the log holds structured copies. Red comes first because it
    // appears first in the scene, and the third cell adds no message.
    expect(sent.slice(0, 2).map((m) => (m as { bytes: Uint8Array }).bytes)).toEqual([red, blue]);
    expect(files.map((f) => [f.name, f.width, f.height])).toEqual([
      ['low.png', 30, 10],
      ['high.png', 60, 20],
    ]);
    expect(await pixelAt(files[1]!, 10, 10)).toEqual([255, 0, 0, 255]);
    expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    ['through the worker', true],
    ['on this thread', false],
  ])('tells each file %s as soon as it is ready, before the whole answer', async (_, worker) => {
    // One test body for both roads: with no `startWorker` in its options the road paints here, and
    // callers must not be able to tell the difference.
    const road = new ExportRoad(painters, worker ? { startWorker: inThreadWorker().startWorker } : {});
    const told: [number, string, number][] = [];
    let answered = false;
    const files = await road
      .render(await rowJob(), (file, index) => {
        expect(answered).toBe(false);
        told.push([index, file.name, file.width]);
      })
      .finally(() => {
        answered = true;
      });
    // Each file once, whichever encode ends first (they run side by side).
    expect(told.sort((a, b) => a[0] - b[0])).toEqual([
      [0, 'low.png', 30],
      [1, 'high.png', 60],
    ]);
    expect(await pixelAt(files[0]!, 15, 5)).toEqual([0, 0, 255, 255]);
  });

  it('asks the worker to decode each picture no larger than the largest file draws it', async () => {
    const { sent, startWorker } = inThreadWorker();
    const road = new ExportRoad(painters, { startWorker });
    const job = await rowJob();
    // Each 4 pixel picture in a 10 unit cell: at 1/4 pixel a unit it is drawn 2.5 pixels a side.
    const files = await road.render({
      ...job,
      files: [{ name: 'small.png', renderScale: 0.25, ...png }],
      decodeAsDrawn: true,
    });
    const pictures = sent.filter((m) => m.kind === 'picture');
    // At 0.25 pixels a unit a 10 unit cell is 2.5 pixels wide, rounded up to 3, since rounding
    // down would decode less than is drawn. The file's width of 30 * 0.25 = 7.5 rounds to 8.
    expect(pictures.map((m) => m.minSide)).toEqual([3, 3]);
    expect(files[0]!.width).toBe(8);
  });

  it('sends a picture kept smaller than an export draws it again, and uses it where it serves', async () => {
    const { sent, startWorker } = inThreadWorker();
    const road = new ExportRoad(painters, { startWorker });
    road.keep(red, 3);
    road.keep(blue, 3);
    const job = { ...(await rowJob()), decodeAsDrawn: true };
    await road.render({ ...job, files: [{ name: 'small.png', renderScale: 0.25, ...png }] });
    // Emptying the log with `splice` lets the second export below be checked on its own messages.
    const small = sent.splice(0).filter((m) => m.kind !== 'keep');
    // Kept at 3 pixels and drawn at 2.5, both pictures serve as they are, so the worker is told
    // which kept decode to use and gets no bytes.
    expect(small.map((m) => m.kind)).toEqual(['kept', 'kept', 'export']);
    // At 2 pixels a unit each picture is drawn at 20 pixels: the whole 4 is needed.
    await road.render(job);
    expect(sent.map((m) => [m.kind, (m as { minSide?: number }).minSide])).toEqual([
      ['picture', 4],
      ['picture', 4],
      ['export', undefined],
    ]);
  });

  it('has the worker make the largest painting ahead and paint the export on it; its drop goes once', async () => {
    const { sent, startWorker } = inThreadWorker();
    const road = new ExportRoad(painters, { startWorker });
    const job = await rowJob();
    const drop = road.prepareCanvas(job);
    // Sized for the largest file, 30 by 10 units at scale 2. The message goes out within the call,
    // before any export is asked for.
    expect(sent).toEqual([{ kind: 'canvas', width: 60, height: 20 }]);
    const files = await road.render(job);
    expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
    drop();
    drop();
    expect(sent.filter((m) => m.kind === 'dropCanvas')).toEqual([
      { kind: 'dropCanvas', width: 60, height: 20 },
    ]);
    // Without a worker there is no canvas to prepare, but a function still comes back, so callers
    // can drop what they prepared without first asking whether anything was.
    expect(new ExportRoad(painters).prepareCanvas(job)).toBeTypeOf('function');
  });

  it('refuses a scene no canvas can hold before sending anything', async () => {
    const { sent, startWorker } = inThreadWorker();
    const road = new ExportRoad(painters, { startWorker });
    await expect(road.render({ ...(await rowJob()), height: 1e8 })).rejects.toBeInstanceOf(
      ExportTooLargeError,
    );
    expect(sent).toEqual([]);
  });

  it('passes a failure in the worker on as itself', async () => {
    const { startWorker } = inThreadWorker();
    const road = new ExportRoad(painters, { startWorker });
    const job = await rowJob();
    // The scene's own decoded pictures are good and only the bytes sent are broken. Painting on
    // this thread would have succeeded, so seeing the decode error proves that the road passed it
    // on and did not quietly fall back.
    const err = await road
      .render({ ...job, bytesOf: () => new Uint8Array([1, 2, 3]) })
      .catch((e: unknown) => e);
    expect((err as Error).name).toBe('DecodeError');
  });

  it('paints on this thread when the worker has no canvas, and from then on', async () => {
    const { sent, startWorker } = inThreadWorker();
    const road = new ExportRoad(painters, { startWorker });
    // The worker is started while `OffscreenCanvas` still exists and loses it before the export
    // arrives, so it is the export itself that finds out the worker cannot paint.
    road.warmUp();
    // Painting here uses the canvas factory; only the worker misses OffscreenCanvas.
    vi.stubGlobal('OffscreenCanvas', undefined);
    const files = await road.render(await rowJob());
    expect(await pixelAt(files[0]!, 15, 5)).toEqual([0, 0, 255, 255]);
    const before = sent.length;
    await road.render(await rowJob());
    // The second export posts nothing at all: having once learned that the worker cannot paint,
    // the road does not ask it again.
    expect(sent.length).toBe(before);
  });

  describe("the first file's painted picture", () => {
    type Picture = { width: number; height: number; data: Uint8ClampedArray; close: () => void };
    let taken: Picture[];
    beforeEach(() => {
      taken = [];
      // Canvases that give their pixels up as a bitmap, as an OffscreenCanvas does.
      setCanvasFactory((w, h) => {
        const canvas = createCanvas(w, h);
        // Logs each bitmap it hands out, so a test can count how many were made. Here the canvas
        // keeps its pixels afterwards; the version for paired workers below clears them.
        const transferToImageBitmap = () => {
          const { data } = canvas.getContext('2d').getImageData(0, 0, w, h);
          const picture = { width: w, height: h, data, close: vi.fn() };
          taken.push(picture);
          return picture;
        };
        return Object.assign(canvas, { transferToImageBitmap }) as unknown as OffscreenCanvas;
      });
    });
    // Returns the four RGBA values of any pixel, whatever its colour. Rows are stored one after
    // another with four bytes a pixel, so (15, 5) in a picture 30 wide starts at (5 * 30 + 15) * 4
    // = 660.
    const blueAt = (p: Picture, x: number, y: number) => [
      ...p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
    ];

    it('comes with the first file, transferred, while the file keeps its pixels and the answer holds none', async () => {
      const { transferred, startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      const told: EncodedFile[] = [];
      // Stored by the file's index and not in order of arrival, because the encodes run side by
      // side and either may end first.
      const files = await road.render({ ...(await rowJob()), firstPicture: true }, (file, index) => {
        told[index] = file;
      });
      expect(taken).toHaveLength(1);
      const picture = told[0]!.picture as unknown as Picture;
      expect(picture).toBe(taken[0]);
      // The first file is the one at index 0 of the job, here the small one, although it is
      // painted second.
      expect([picture.width, picture.height]).toEqual([30, 10]);
      expect(blueAt(picture, 15, 5)).toEqual([0, 0, 255, 255]);
      expect(blueAt(picture, 5, 5)).toEqual([255, 0, 0, 255]);
      expect(transferred).toEqual([picture]);
      expect(told[1]!.picture).toBeUndefined();
      // The picture goes out with the early delivery only. Its receiver has to close it, and a
      // second reference in the final answer would leave it unclear who does.
      expect(files.map((f) => f.picture)).toEqual([undefined, undefined]);
      // Encoded from the pixels the canvas had before it gave them up.
      expect(await pixelAt(files[0]!, 15, 5)).toEqual([0, 0, 255, 255]);
      expect(picture.close).not.toHaveBeenCalled();
    });

    it('is closed when nobody is told the file, and not made unless asked for', async () => {
      const { startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      await road.render({ ...(await rowJob()), firstPicture: true });
      // One bitmap was made and closed once: with no callback nobody took it over, so the road has
      // to let it go itself.
      expect(taken.map((p) => vi.mocked(p.close).mock.calls.length)).toEqual([1]);
      await road.render(await rowJob(), () => undefined);
      expect(taken).toHaveLength(1);
    });

    it('is not made on this thread, where the page shows the file instead', async () => {
      const road = new ExportRoad(painters);
      const told: EncodedFile[] = [];
      await road.render({ ...(await rowJob()), firstPicture: true }, (file, index) => {
        told[index] = file;
      });
      expect(taken).toEqual([]);
      expect(told.map((f) => f.picture)).toEqual([undefined, undefined]);
    });
  });

  describe('with a partner worker', () => {
    type Bitmap = { width: number; height: number; data: Uint8ClampedArray; close: () => void };
    // Set to make the partner's encodes give no bytes.
    let partnerGivesNothing = false;
    /** A canvas that gives its pixels up as a bitmap and, as a bitmap renderer, takes one. */
    const bitmapCanvas = (w: number, h: number) => {
      const canvas = createCanvas(w, h);
      // Kept from before `Object.assign` puts another `getContext` on the same canvas. The helpers
      // below need the real 2D context, and calling through the replaced method would tie them to
      // its handling of kinds.
      const getContext = canvas.getContext.bind(canvas);
      let renderer = false;
      const transferToImageBitmap = (): Bitmap => {
        const { data } = getContext('2d').getImageData(0, 0, w, h);
        // A browser leaves a blank canvas behind when its bitmap is transferred out. Clearing it
        // here makes any code that reads the canvas too late produce visibly wrong pixels.
        getContext('2d').clearRect(0, 0, w, h);
        return { width: w, height: h, data, close: () => undefined };
      };
      const convertToBlob = canvas.convertToBlob.bind(canvas);
      return Object.assign(canvas, {
        transferToImageBitmap,
        getContext: (kind: string) => {
          if (kind !== 'bitmaprenderer') return getContext(kind as '2d');
          // Marks this canvas as one that receives its pixels from elsewhere. Only the encoding
          // partner asks for such a context, so the flag lets `convertToBlob` fail for the partner
          // alone.
          renderer = true;
          return {
            transferFromImageBitmap: (b: Bitmap) => {
              const image = getContext('2d').createImageData(b.width, b.height);
              image.data.set(b.data);
              getContext('2d').putImageData(image, 0, 0);
            },
          };
        },
        convertToBlob: (o: { type: string }) =>
          renderer && partnerGivesNothing ? Promise.resolve(new Blob([])) : convertToBlob(o as never),
      });
    };

    /** Both workers run in this thread, joined as the road joins them; each logs what it posts. */
    function pairedWorkers(list: PainterList = painters) {
      const posts: { from: number; data: { id: number; index?: number; ok?: boolean } }[] = [];
      const peerPosts: { from: number; kind: string }[] = [];
      const ends = [0, 1].map(() => ({ onmessage: null as ((e: { data: unknown }) => void) | null }));
      // One end of a channel between the two workers. Assigning `onmessage` stores the handler
      // under the end's own number, and posting calls the handler of end 1 - from in a later task,
      // so 0 speaks to 1 and 1 to 0.
      const port = (from: number) => ({
        set onmessage(f: (e: { data: unknown }) => void) {
          ends[from]!.onmessage = f;
        },
        postMessage(data: { kind: string }) {
          peerPosts.push({ from, kind: data.kind });
          setTimeout(() => ends[1 - from]!.onmessage?.({ data }));
        },
      });
      let started = 0;
      const startWorker = () => {
        const n = started++;
        // The message that joins the workers carries a port, which `structuredClone` refuses to
        // copy unless it is transferred, so it is replaced by one holding this worker's end of the
        // channel above. Everything else is cloned as usual.
        return workerInThread(
          list,
          (m) => (m.kind === 'peer' ? { kind: 'peer', port: port(n) } : structuredClone(m)),
          (data) => posts.push({ from: n, data: data as { id: number } }),
        );
      };
      return { posts, peerPosts, startWorker };
    }

    beforeEach(() => {
      partnerGivesNothing = false;
      // Both ways to obtain a canvas, the factory and the global class, must give one with bitmap
      // support, since either may supply the canvas that is handed over.
      setCanvasFactory((w, h) => bitmapCanvas(w, h) as unknown as OffscreenCanvas);
      vi.stubGlobal(
        'OffscreenCanvas',
        class {
          constructor(w: number, h: number) {
            // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser class
            return bitmapCanvas(w, h);
          }
        },
      );
    });
    afterEach(() => setCanvasFactory((w, h) => createCanvas(w, h) as unknown as OffscreenCanvas));

    // The indices of the files one worker delivered to the page. Posts without an index, such as
    // the final answer, are left out.
    const files = (where: { from: number; data: { index?: number } }[], from: number) =>
      where.filter((p) => p.from === from && p.data.index !== undefined).map((p) => p.data.index);

    it('has the largest file encoded by the partner and both told, with their pixels', async () => {
      const { posts, peerPosts, startWorker } = pairedWorkers();
      const road = new ExportRoad(painters, { startWorker });
      const told: number[] = [];
      const done = await road.render(await rowJob(), (_, index) => told.push(index));
      // The partner replies to the other worker alone and just once, for the largest file. As the
      // next check shows, both deliveries to the page come from worker 0, which also passes on
      // what the partner encoded.
      expect(peerPosts.filter((p) => p.from === 1).map((p) => p.kind)).toEqual(['encoded']);
      expect(files(posts, 0).sort()).toEqual([0, 1]);
      expect(told.sort()).toEqual([0, 1]);
      expect(done.map((f) => [f.name, f.width, f.height])).toEqual([
        ['low.png', 30, 10],
        ['high.png', 60, 20],
      ]);
      expect(await pixelAt(done[1]!, 10, 10)).toEqual([255, 0, 0, 255]);
      expect(await pixelAt(done[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
    });

    it("hands the first file's painted picture over with it where the partner encodes it", async () => {
      // A copy that takes a while, as the browser's does.
      vi.stubGlobal('createImageBitmap', async (c: ReturnType<typeof bitmapCanvas>) => {
        // The pixels are read after the delay, not at the call. If the worker gave the canvas away
        // to the partner before this copy had finished, the canvas would be blank by then and the
        // picture checked below would be too.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const { data } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
        return { width: c.width, height: c.height, data, close: () => undefined };
      });
      const { posts, startWorker } = pairedWorkers();
      const road = new ExportRoad(painters, { startWorker });
      const job = await rowJob();
      const told: EncodedFile[] = [];
      // Reversed so that the first file is also the largest, the one whose pixels leave for the
      // partner. That is the case where showing and encoding compete for the same canvas.
      const done = await road.render(
        { ...job, files: [...job.files].reverse(), firstPicture: true },
        (file, index) => {
          told[index] = file;
        },
      );
      expect(files(posts, 0)).toContain(0);
      const picture = told[0]!.picture as unknown as Bitmap;
      expect([picture.width, picture.height]).toEqual([60, 20]);
      expect([...picture.data.slice((10 * 60 + 30) * 4, (10 * 60 + 30) * 4 + 4)]).toEqual([0, 0, 255, 255]);
      expect(await pixelAt(done[0]!, 30, 10)).toEqual([0, 0, 255, 255]);
    });

    it('refuses a file the partner encoded to nothing before anyone is told it', async () => {
      partnerGivesNothing = true;
      const { posts, startWorker } = pairedWorkers();
      const road = new ExportRoad(painters, { startWorker });
      const told: number[] = [];
      // The partner's empty result is for file 1, the largest. The small file may or may not have
      // been told by the time the export fails, so the checks below speak about file 1 alone.
      const err = await road.render(await rowJob(), (_, index) => told.push(index)).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(EncodeError);
      expect(told).not.toContain(1);
      expect(files(posts, 0)).not.toContain(1);
    });

    it("leaves the partner's file untold when a later file cannot be painted", async () => {
      const failing = {
        ...painters,
        row: (ctx: Ctx2D, scene: RowScene, scale: number) => {
          // Scale 1 is the small file, painted second. By then the large one has been painted and
          // passed to the partner.
          if (scale === 1) throw new Error('no room');
          paintRow(ctx, scene, scale);
        },
      };
      const { peerPosts, startWorker } = pairedWorkers(failing);
      const road = new ExportRoad(failing, { startWorker });
      const told: number[] = [];
      const rejected = road.render(await rowJob(), (_, index) => told.push(index)).catch((e: unknown) => e);
      expect(((await rejected) as Error).message).toBe('no room');
      // The partner has answered its encode.
      await expect.poll(() => peerPosts.some((p) => p.from === 1 && p.kind === 'encoded')).toBe(true);
      // Checked only after the partner has answered, so the empty list means its file was held
      // back and not merely late. Deliveries wait until all files are painted, which here never
      // happened.
      expect(told).toEqual([]);
    });
  });

  describe('with kept pictures', () => {
    // The worker's decodes and closes, by colour: the worker gets copies of the page's arrays.
    let decoded: string[];
    let closed: string[];
    // Insists on two different array objects with equal content. That singles out the worker's
    // copies: the page's own decodes in `rowJob` use `red` and `blue` themselves and are not
    // counted, and neither are the decodes that read finished files.
    const same = (a: Uint8Array, b: Uint8Array) =>
      a !== b && a.length === b.length && a.every((x, i) => x === b[i]);
    const colour = (b: Uint8Array) => (same(b, red) ? 'red' : same(b, blue) ? 'blue' : null);
    beforeEach(() => {
      decoded = [];
      closed = [];
      const codec = getCodec();
      setCodec({
        ...codec,
        async decode(bytes) {
          const c = colour(bytes);
          if (c) decoded.push(c);
          const image = await codec.decode(bytes);
          // Records the close in place of carrying it out, and stays silent for pictures that are
          // not one of the two colours.
          return { ...image, close: () => c && closed.push(c) };
        },
      });
    });

    // Messages and answers travel by timers, so a release has taken effect in the worker only some
    // tasks after the call. Checks on `closed` wait this long first.
    const settle = () => new Promise((r) => setTimeout(r, 20));

    it('sends a kept picture once, decodes it once for every export, and closes it on its last release', async () => {
      const { sent, startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      road.keep(red);
      road.keep(red);
      road.keep(blue);
      for (let i = 0; i < 2; i++) {
        const files = await road.render(await rowJob());
        expect(await pixelAt(files[1]!, 10, 10)).toEqual([255, 0, 0, 255]);
        expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
      }
      // Three keeps give two messages, as the second keep of red only adds to a count on the page.
      // Both exports then name the kept decodes and send no bytes.
      expect(sent.map((m) => m.kind)).toEqual([
        'keep',
        'keep',
        'kept',
        'kept',
        'export',
        'kept',
        'kept',
        'export',
      ]);
      expect(decoded).toEqual(['red', 'blue']);
      expect(closed).toEqual([]);
      // Kept twice: held until released twice.
      road.release(red);
      road.release(blue);
      await settle();
      expect(closed).toEqual(['blue']);
      road.release(red);
      // One release more than there were keeps. It must send nothing, which the count of two
      // release messages below confirms: one for blue and one for red's last.
      road.release(red);
      await settle();
      expect(closed).toEqual(['blue', 'red']);
      expect(sent.filter((m) => m.kind === 'release')).toHaveLength(2);
      // Released, it goes as bytes again.
      await road.render(await rowJob());
      expect(sent.slice(-3).map((m) => m.kind)).toEqual(['picture', 'picture', 'export']);
    });

    it('sends the pictures not kept with the job, and a release during the export waits for its end', async () => {
      const { sent, startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, {
        startWorker: () => {
          const w = startWorker();
          const post = w.postMessage.bind(w);
          // Released right behind the export, before the worker has painted it.
          w.postMessage = (m: ExportWorkerRequest) => {
            post(m);
            // Runs inside the road's own `postMessage` of the export, the earliest moment a
            // release can follow it. The worker then gets the release while the export is still
            // under way.
            if (m.kind === 'export') road.release(blue);
          };
          return w;
        },
      });
      road.keep(blue);
      const files = await road.render(await rowJob());
      expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
      expect(sent.map((m) => m.kind)).toEqual(['keep', 'picture', 'kept', 'export', 'release']);
      await settle();
      expect(decoded.sort()).toEqual(['blue', 'red']);
      // The export's own picture closes first: the kept one waited for the export to end.
      expect(closed).toEqual(['red', 'blue']);
    });

    it('fails an export on a kept picture that cannot be decoded as one sent with it fails', async () => {
      const { startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      const broken = new Uint8Array([1, 2, 3]);
      road.keep(broken);
      // Twice, to show that the failed decode stays known: the second export on it gives the same
      // error and neither hangs nor passes.
      for (let i = 0; i < 2; i++) {
        const err = await road
          .render({ ...(await rowJob()), bytesOf: () => broken })
          .catch((e: unknown) => e);
        expect((err as Error).name).toBe('DecodeError');
      }
      // The road still exports what it can decode.
      road.release(broken);
      expect((await road.render(await rowJob())).length).toBe(2);
    });

    it('forgets what it kept once the worker has died, and exports on this thread', async () => {
      const { sent, startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      road.keep(red);
      road.keep(blue);
      vi.stubGlobal('OffscreenCanvas', undefined);
      const files = await road.render(await rowJob());
      expect(await pixelAt(files[0]!, 15, 5)).toEqual([0, 0, 255, 255]);
      // From here on keeps and releases must post nothing, including the releases of pictures that
      // were kept while the worker still served.
      const before = sent.length;
      road.keep(red);
      road.release(red);
      road.release(blue);
      expect((await road.render(await rowJob())).length).toBe(2);
      expect(sent.length).toBe(before);
    });

    it('holds one decode per side kept; an export takes the smallest that covers what it draws', async () => {
      const { sent, startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      road.keep(red);
      road.keep(red, 3);
      road.keep(red, 3);
      road.keep(blue, 3);
      const keys = sent.filter((m) => m.kind === 'keep').map((m) => [colour(m.bytes), m.minSide, m.key]);
      // Four keeps but three decodes: red whole, red at 3 and blue at 3. The second keep of red at
      // 3 shares the one already there.
      expect(keys.map(([c, side]) => [c, side])).toEqual([
        ['red', undefined],
        ['red', 3],
        ['blue', 3],
      ]);
      const [whole, reduced, blueReduced] = keys.map((k) => k[2]);
      const job = { ...(await rowJob()), decodeAsDrawn: true };
      // Empties the log as it reads it, so each call reports only the export just made. A number
      // is the key of a kept decode that was used, and 'bytes' is a picture that had to be sent.
      const keptKeys = () =>
        sent
          .splice(0)
          .flatMap((m): (number | string)[] =>
            m.kind === 'kept' ? [m.key] : m.kind === 'picture' ? ['bytes'] : [],
          );
      sent.length = 0;
      // 2.5 pixels a side: the reductions serve; 20 pixels: only red's whole decode does.
      await road.render({ ...job, files: [{ name: 'small.png', renderScale: 0.25, ...png }] });
      expect(keptKeys()).toEqual([reduced, blueReduced]);
      await road.render(job);
      // Drawn at 20 pixels, red's whole decode serves because it holds all the picture has. Blue
      // is held at 3 only, so its bytes go along.
      expect(keptKeys()).toEqual([whole, 'bytes']);
      // Released as often as kept at its side, the reduction goes; the whole decode stays.
      road.release(red, 3);
      road.release(red, 3);
      // Red was never kept at 5, so this release matches nothing and must not touch the whole
      // decode, which the export below then uses even for a small drawing.
      road.release(red, 5);
      expect(sent.filter((m) => m.kind === 'release').map((m) => m.key)).toEqual([reduced]);
      sent.length = 0;
      await road.render({ ...job, files: [{ name: 'small.png', renderScale: 0.25, ...png }] });
      expect(keptKeys()).toEqual([whole, blueReduced]);
    });

    it.each([
      // No reduction of 8 x 8 keeps 8 pixels, nor of 16 x 16 keeps 16: both are held whole and
      // serve the 20 pixels drawn.
      ['both held whole', 16, ['kept', 'kept', 'export'], 0],
      // 16 x 16 kept at 2 may be a reduction to 2: the 20 pixels drawn need it measured and sent.
      ['one perhaps reduced', 2, ['kept', 'picture', 'export'], 1],
    ])(
      'with %s, measures the scene only where a kept decode may be too small',
      async (_, blueSide, kinds, measures) => {
        const { sent, startWorker } = inThreadWorker();
        let measured = 0;
        const counting: Painter<RowScene> = (ctx, scene, scale) => {
          // The page measures how large a scene draws its pictures by running the painter on a
          // canvas one pixel wide. That width tells a measuring run apart from a real painting,
          // the smallest of which here is 20 pixels wide.
          if (ctx.canvas.width === 1) measured++;
          paintRow(ctx, scene, scale);
        };
        const road = new ExportRoad({ ...painters, row: counting }, { startWorker });
        const small = await jpegBytes(8, 8, { fill: RED });
        const large = await jpegBytes(16, 16, { fill: BLUE });
        road.keep(small, 8);
        road.keep(large, blueSide);
        const a = await getCodec().decode(small);
        const b = await getCodec().decode(large);
        const bytes = new Map([
          [a, small],
          [b, large],
        ]);
        const files = await road.render({
          ...(await rowJob()),
          scene: { cells: [{ image: a }, { image: b }] },
          width: 20,
          bytesOf: (i: DecodedImage) => bytes.get(i),
          decodeAsDrawn: true,
        });
        expect(sent.filter((m) => m.kind !== 'keep').map((m) => m.kind)).toEqual(kinds);
        expect(measured).toBe(measures);
        // The JPEG's blue, within its loss.
        const [r, g, bl] = await pixelAt(files[1]!, 30, 10);
        expect([r! < 8, g! < 8, bl! > 247]).toEqual([true, true, true]);
      },
    );

    it('shares one decode among keeps that make the same reduction, and serves what that reduction holds', async () => {
      const { sent, startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      const large = await jpegBytes(16, 16, { fill: BLUE });
      // Of 16 pixels, 2/8 keep 4 and 3/8 keep 6: keeps at 3 and 4 make the same decode, one at 5
      // another.
      road.keep(large, 3);
      road.keep(large, 4);
      road.keep(large, 5);
      const keeps = sent.splice(0).flatMap((m) => (m.kind === 'keep' ? [[m.key, m.minSide]] : []));
      // The keeps at 3 and at 4 share the message for 4, and the keep at 5 is sent as 6. What goes
      // to the worker is the side the reduction will have, not the side asked for.
      expect(keeps.map((k) => k[1])).toEqual([4, 6]);
      const [quarter, threeEighths] = keeps.map((k) => k[0]);
      const image = await getCodec().decode(large);
      const exportAt = async (renderScale: number) => {
        // Each call looks at its own export only. The cell is 10 units wide, so the picture is
        // drawn at 10 * `renderScale` pixels.
        sent.length = 0;
        await road.render({
          ...(await rowJob()),
          scene: { cells: [{ image }] },
          width: 10,
          files: [{ name: 'one.png', renderScale, ...png }],
          bytesOf: () => large,
          decodeAsDrawn: true,
        });
        return sent.flatMap((m): (number | string)[] =>
          m.kind === 'kept' ? [m.key] : m.kind === 'picture' ? ['bytes'] : [],
        );
      };
      // Drawn at 4 pixels the keep asked at 3 serves; at 5 the one asked at 5; at 10 none.
      expect(await exportAt(0.4)).toEqual([quarter]);
      expect(await exportAt(0.5)).toEqual([threeEighths]);
      expect(await exportAt(1)).toEqual(['bytes']);
      // Released as often as kept, whatever side each asked for, the shared decode goes.
      road.release(large, 4);
      // The shared decode counts both keeps, so releasing at 4 leaves the keep at 3 in force and
      // nothing is sent yet.
      expect(sent.filter((m) => m.kind === 'release')).toEqual([]);
      road.release(large, 3);
      expect(sent.filter((m) => m.kind === 'release').map((m) => m.key)).toEqual([quarter]);
    });

    it('keeps the pictures of a job as it decodes them, so that job then sends and decodes none', async () => {
      const { sent, startWorker } = inThreadWorker();
      const road = new ExportRoad(painters, { startWorker });
      const job = {
        ...(await rowJob()),
        files: [{ name: 'small.png', renderScale: 0.25, ...png }],
        decodeAsDrawn: true,
      };
      const release = road.keepFor(job);
      expect(sent.map((m) => [m.kind, (m as { minSide?: number }).minSide])).toEqual([
        ['keep', 3],
        ['keep', 3],
      ]);
      const files = await road.render(job);
      // At a quarter pixel a unit the first cell is 2.5 pixels wide, so (1, 1) lies well within
      // it.
      expect(await pixelAt(files[0]!, 1, 1)).toEqual([255, 0, 0, 255]);
      expect(sent.slice(2).map((m) => m.kind)).toEqual(['kept', 'kept', 'export']);
      expect(decoded.sort()).toEqual(['blue', 'red']);
      release();
      // The second call must do nothing. Two release messages are expected below, one for each
      // picture, where repeated releases would make four.
      release();
      await settle();
      expect(sent.filter((m) => m.kind === 'release')).toHaveLength(2);
      expect(closed.sort()).toEqual(['blue', 'red']);
    });

    it('keeps nothing for a job without a worker', async () => {
      const road = new ExportRoad(painters);
      // Calls the returned release at once: it has to be a function even when there was no worker
      // to keep anything in.
      road.keepFor({ ...(await rowJob()), decodeAsDrawn: true })();
      expect(decoded).toEqual([]);
    });

    describe('painting ahead', () => {
      /** Resolves at the next painting of a row, once the worker has finished that task. */
      const nextPaint = () =>
        new Promise<void>((resolve) => {
          // Installed as soon as `nextPaint` is called, so call it before asking for the painting;
          // one that has already happened would be missed. The timer puts the resolve behind the
          // rest of the painting task.
          onRowPaint = () => {
            onRowPaint = null;
            setTimeout(resolve);
          };
        });
      beforeEach(() => {
        // The log outlives each test, and the checks below compare it whole.
        rowPaints.length = 0;
      });
      /** Holds the worker's decodes until the returned call lets them through. */
      const holdDecodes = () => {
        let open!: () => void;
        const gate = new Promise<void>((resolve) => (open = resolve));
        const codec = getCodec();
        // Wraps the codec installed at this moment, the one that logs, so a held decode shows in
        // `decoded` only once the gate opens. The page's decodes are held as well, which is why
        // the tests build their job before calling this.
        setCodec({ ...codec, decode: async (bytes) => gate.then(() => codec.decode(bytes)) });
        return open;
      };
      /** The job with its two pictures trading places. */
      const swapped = (j: RowJob): RowJob => {
        // Turns red, blue, red into blue, red, blue while keeping the same image objects, so the
        // scene differs although its pictures do not.
        const [a, b] = [j.scene.cells[0]!.image, j.scene.cells[1]!.image];
        return { ...j, scene: { cells: j.scene.cells.map((c) => ({ image: c.image === a ? b : a })) } };
      };

      it('paints the largest file on the canvas made for it; the export of that scene only encodes it', async () => {
        const { sent, startWorker } = inThreadWorker();
        const road = new ExportRoad(painters, { startWorker });
        road.keep(red);
        road.keep(blue);
        const job = await rowJob();
        road.prepareCanvas(job);
        const painted = nextPaint();
        road.paintAhead(job);
        // The same scene again (a pan repaints the screen only) is not sent twice.
        road.paintAhead(await rowJob());
        await painted;
        expect(rowPaints).toEqual([2]);
        const files = await road.render(job);
        // The export painted only the small file itself.
        expect(rowPaints).toEqual([2, 1]);
        // The second call brought new image objects over the same bytes. The scene was still
        // recognised as the one already sent, so images cannot be what it is compared by.
        expect(sent.filter((m) => m.kind === 'paintAhead')).toHaveLength(1);
        expect(files.map((f) => [f.width, f.height])).toEqual([
          [30, 10],
          [60, 20],
        ]);
        expect(await pixelAt(files[1]!, 10, 10)).toEqual([255, 0, 0, 255]);
        expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
        expect(await pixelAt(files[1]!, 50, 10)).toEqual([255, 0, 0, 255]);
      });

      it.each([
        // Both kept at the 20 pixels the high file draws a cell at: the export finds the scene painted.
        ['covers', 20, ['paintAhead'], [2], ['kept', 'kept', 'export'], [1]],
        // Blue held at 3 would have to be sent and decoded whole, which the export would not take.
        ['does not cover', 3, [], [], ['kept', 'picture', 'export'], [2, 1]],
      ])(
        'with pictures decoded as drawn and a kept side that %s what is drawn, paints ahead only from the kept decodes',
        async (_, blueSide, ahead, paintedAhead, exported, paintedByExport) => {
          // This road paints with `measuring` on the page, while its worker uses the shared list
          // with `paintRow`. The two therefore never mix in `rowPaints`.
          const { sent, startWorker } = inThreadWorker();
          // The page only measures with its painter: the worker's paintings alone are counted.
          const measuring: Painter<RowScene> = (ctx, scene, scale) => {
            for (const [i, c] of scene.cells.entries()) {
              if (c.image) ctx.drawImage(c.image.source, i * 10 * scale, 0, 10 * scale, 10 * scale);
            }
          };
          const road = new ExportRoad({ ...painters, row: measuring }, { startWorker });
          road.keep(red, 20);
          road.keep(blue, blueSide);
          const job = { ...(await rowJob()), decodeAsDrawn: true };
          road.prepareCanvas(job);
          sent.length = 0;
          // With decodes fitted to what is drawn the road may have to measure first, so the call
          // is awaited before the messages are read.
          await road.paintAhead(job);
          expect(sent.map((m) => m.kind)).toEqual(ahead);
          await settle();
          expect(rowPaints).toEqual(paintedAhead);
          sent.length = 0;
          rowPaints.length = 0;
          const files = await road.render(job);
          expect(sent.map((m) => m.kind)).toEqual(exported);
          expect(rowPaints).toEqual(paintedByExport);
          expect(await pixelAt(files[1]!, 10, 10)).toEqual([255, 0, 0, 255]);
          expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
          expect(await pixelAt(files[0]!, 25, 5)).toEqual([255, 0, 0, 255]);
        },
      );

      it('sends the pictures not kept ahead of the scene, each once, and the export names them without their bytes', async () => {
        const { sent, startWorker } = inThreadWorker();
        const road = new ExportRoad(painters, { startWorker });
        road.keep(red);
        const job = await rowJob();
        road.prepareCanvas(job);
        const painted = nextPaint();
        await road.paintAhead(job);
        await painted;
        expect(sent.map((m) => m.kind)).toEqual(['keep', 'canvas', 'aheadPicture', 'paintAhead']);
        expect(colour((sent[2] as { bytes: Uint8Array }).bytes)).toBe('blue');
        const files = await road.render(job);
        expect(rowPaints).toEqual([2, 1]);
        // Red is named as kept and blue as held from the painting ahead. Neither message needs to
        // carry bytes, and the scene follows them as before.
        expect(sent.slice(4).map((m) => m.kind)).toEqual(['kept', 'heldPicture', 'export']);
        expect(await pixelAt(files[1]!, 10, 10)).toEqual([255, 0, 0, 255]);
        expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
        // Decoded for the painting ahead and for the export's small file.
        expect(decoded).toEqual(['red', 'blue', 'blue']);
      });

      it('holds the bytes of its last painting: a newer scene of them and its export send none, until the canvas goes', async () => {
        const { sent, startWorker } = inThreadWorker();
        const road = new ExportRoad(painters, { startWorker });
        const job = await rowJob();
        const drop = road.prepareCanvas(job);
        let painted = nextPaint();
        await road.paintAhead(job);
        await painted;
        painted = nextPaint();
        await road.paintAhead(swapped(job));
        await painted;
        expect(sent.map((m) => m.kind)).toEqual([
          'canvas',
          'aheadPicture',
          'aheadPicture',
          'paintAhead',
          'paintAhead',
        ]);
        // Reads the middle of each cell in the large file and names its colour by the blue channel
        // alone, so a result reads like the scene.
        const pixels = async (files: EncodedFile[]) =>
          (await Promise.all([10, 30, 50].map((x) => pixelAt(files[1]!, x, 10)))).map((c) =>
            c[2] === 255 ? 'blue' : 'red',
          );
        let from = sent.length;
        expect(await pixels(await road.render(swapped(job)))).toEqual(['blue', 'red', 'blue']);
        expect(sent.slice(from).map((m) => m.kind)).toEqual(['heldPicture', 'heldPicture', 'export']);
        drop();
        from = sent.length;
        expect(await pixels(await road.render(job))).toEqual(['red', 'blue', 'red']);
        expect(sent.slice(from).map((m) => m.kind)).toEqual(['picture', 'picture', 'export']);
        // The two paintings ahead at scale 2, then the small file of the export that used the
        // second of them. After the drop the last export had nothing to build on and painted both
        // sizes itself.
        expect(rowPaints).toEqual([2, 2, 1, 2, 1]);
      });

      it('shares the decodes of its sent pictures with an export that sends them while it paints', async () => {
        const { sent, startWorker } = inThreadWorker();
        const road = new ExportRoad(painters, { startWorker });
        const job = await rowJob();
        // The worker's decodes wait until the export's pictures have reached it.
        const open = holdDecodes();
        road.prepareCanvas(job);
        await road.paintAhead(job);
        const exported = road.render(job);
        await vi.waitFor(() => expect(sent.at(-1)?.kind).toBe('export'));
        // Behind the messages sent before it, as the worker's own deliveries are.
        await new Promise((resolve) => setTimeout(resolve));
        // Opened only now, when the export's messages have been delivered, so both the painting
        // ahead and the export are waiting on the same decodes.
        open();
        const files = await exported;
        expect(rowPaints).toEqual([2, 1]);
        expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
        // Decoded once each for both, and closed once both are done with them.
        expect(decoded).toEqual(['red', 'blue']);
        expect(closed.sort()).toEqual(['blue', 'red']);
      });

      it.each([
        ['the scene changed', true, true, swapped],
        // Where its painting is cleared, the stale one's blue would still show.
        [
          'a picture left the scene',
          true,
          true,
          (j: RowJob): RowJob => ({
            ...j,
            scene: { cells: [j.scene.cells[0]!, { image: null }, j.scene.cells[2]!] },
          }),
        ],
        ['a picture of the export is not kept', true, false, (j: RowJob) => j],
        ['no canvas was made ahead', false, true, (j: RowJob) => j],
      ])(
        'paints the export itself when %s, with the pixels of its own scene',
        async (_, prepare, keepBlue, edit) => {
          // Each row changes one condition that painting ahead depends on. `prepare` says whether
          // a canvas was made, `keepBlue` whether blue stays kept until the export, and `edit`
          // gives the scene the export really asks for.
          const { startWorker } = inThreadWorker();
          const road = new ExportRoad(painters, { startWorker });
          road.keep(red);
          road.keep(blue);
          const job = await rowJob();
          if (prepare) {
            road.prepareCanvas(job);
            const painted = nextPaint();
            road.paintAhead(job);
            await painted;
          } else road.paintAhead(job);
          if (!keepBlue) road.release(blue);
          const exported = edit(job);
          const files = await road.render(exported);
          // With a canvas prepared, one painting at scale 2 was made ahead and the export made a
          // second. Without one nothing was painted ahead, so the export's is the only one.
          expect(rowPaints.filter((s) => s === 2)).toHaveLength(prepare ? 2 : 1);
          const colours = await Promise.all([10, 30, 50].map((x) => pixelAt(files[1]!, x, 10)));
          // Worked out from the image objects of the exported scene, blue being whatever was in
          // the second cell of the original job. A leftover from the stale painting would
          // therefore show as a mismatch.
          const want = exported.scene.cells.map((c) =>
            !c.image ? 'none' : c.image === job.scene.cells[1]!.image ? 'blue' : 'red',
          );
          expect(colours.map((c) => (c[3] === 0 ? 'none' : c[2] === 255 ? 'blue' : 'red'))).toEqual(want);
        },
      );

      it('paints only the last of the scenes asked for before it could paint, and drops its painting with the canvas', async () => {
        const { startWorker } = inThreadWorker();
        const road = new ExportRoad(painters, { startWorker });
        const job = await rowJob();
        // The worker's decodes wait until both scenes have reached it.
        const open = holdDecodes();
        road.keep(red);
        road.keep(blue);
        const drop = road.prepareCanvas(job);
        const painted = nextPaint();
        // Asked for first and overtaken by the next line before any decode was ready. It must
        // never be painted, so the log holds a single 2 before the export's 1.
        road.paintAhead(swapped(job));
        road.paintAhead(job);
        // Behind the messages sent before it, as the worker's own deliveries are.
        await new Promise((resolve) => setTimeout(resolve));
        open();
        await painted;
        const files = await road.render(job);
        expect(rowPaints).toEqual([2, 1]);
        expect(await pixelAt(files[1]!, 30, 10)).toEqual([0, 0, 255, 255]);
        // Dropped, the painting is gone: the next export paints afresh.
        road.prepareCanvas(job);
        const again = nextPaint();
        road.paintAhead(job);
        await again;
        drop();
        await road.render(job);
        // After the first 2 and 1 come the new painting ahead and then both sizes from the last
        // export. Had the dropped painting been used, the second of those 2s would be absent.
        expect(rowPaints).toEqual([2, 1, 2, 2, 1]);
      });

      it('paints over its last painting only what the painter says a scene adds to it', async () => {
        const { startWorker } = inThreadWorker();
        const road = new ExportRoad(painters, { startWorker });
        stackPaints.length = 0;
        const job = (bars: number[]) => stackJob(bars, [{ name: 'stack.png', renderScale: 2, ...png }]);
        // An empty stack will do, because the canvas depends on the scene's size and scale and not
        // on its bars.
        road.prepareCanvas(job([]));
        const paintAhead = async (bars: number[]) => {
          const painted = new Promise<void>((resolve) => {
            onStackPaint = () => {
              onStackPaint = null;
              setTimeout(resolve);
            };
          });
          await road.paintAhead(job(bars));
          await painted;
        };
        await paintAhead([1, 3]);
        await paintAhead([1, 3, 5, 7]);
        // Taken back: painted afresh.
        await paintAhead([1, 3, 5]);
        await paintAhead([1, 3, 5, 8]);
        // Growing from [1, 3] by two bars paints just those two. Losing 7 needs a full repaint,
        // and adding 8 to that paints one bar again.
        expect(stackPaints).toEqual([[1, 3], [5, 7], [1, 3, 5], [8]]);
        const [file] = await road.render(job([1, 3, 5, 8]));
        expect(stackPaints).toHaveLength(4);
        // Bars 1, 3, 5 and 8 are lit, and 7 is dark although an earlier painting had it. So the
        // canvas was cleared before the fresh repaint and did not keep old bars.
        expect(await litBars(file!, 2)).toEqual([0, 1, 0, 1, 0, 1, 0, 0, 1, 0]);
        // Where painting over fails half way, the half-painted canvas goes and the scene is painted afresh.
        road.prepareCanvas(job([]));
        await paintAhead([2, 4]);
        // What this adds is the single bar 9, the one scene the painter throws on. Painted in full
        // as [2, 4, 9] it has three bars and goes through.
        await paintAhead([2, 4, 9]);
        await vi.waitFor(() => expect(stackPaints).toHaveLength(7));
        // The failed attempt is in the log between the first painting and the repaint. The export
        // below then adds nothing to it, so the repaint is what it used.
        expect(stackPaints.slice(4)).toEqual([[2, 4], [9], [2, 4, 9]]);
        const [again] = await road.render(job([2, 4, 9]));
        expect(stackPaints).toHaveLength(7);
        expect(await litBars(again!, 2)).toEqual([0, 0, 1, 0, 1, 0, 0, 0, 0, 1]);
      });

      it.each([
        ['both files', [0, 1], [2, 1], []],
        ['only the large file', [1], [2], [1]],
        ['only the small file', [0], [1], [2]],
      ])(
        'with canvases made for %s, paints each of those ahead and no more, and the export only the rest',
        async (_, prepared, paintedAhead, paintedByExport) => {
          const { startWorker } = inThreadWorker();
          const road = new ExportRoad(painters, { startWorker });
          road.keep(red);
          road.keep(blue);
          const job = await rowJob();
          // One call for each file, with a job that holds that file alone. A job with both files
          // would only prepare a canvas for the larger.
          const drops = prepared.map((i) => road.prepareCanvas({ ...job, files: [job.files[i]!] }));
          // Lets the decodes of the kept pictures start before canvases are counted, so the count
          // below is about painting.
          await vi.waitFor(() => expect(decoded).toEqual(['red', 'blue']));
          // Every canvas painted ahead is one made for its size: none is made for the paintings
          // (a kept picture's halvings are drawn on a pixel, whenever its decode ends).
          let made = 0;
          const Made = globalThis.OffscreenCanvas;
          vi.stubGlobal(
            'OffscreenCanvas',
            class {
              constructor(w: number, h: number) {
                if (w * h > 1) made++;
                // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser class
                return new Made(w, h);
              }
            },
          );
          await road.paintAhead(job);
          // Largest first, as in an export. Files without a prepared canvas are left out and fall
          // to the export.
          await vi.waitFor(() => expect(rowPaints).toEqual(paintedAhead));
          expect(made).toBe(0);
          const files = await road.render(job);
          expect(rowPaints).toEqual([...paintedAhead, ...paintedByExport]);
          // The number is the middle of the first cell at the file's scale, 5 or 10, so three
          // times it is the middle of the second cell, 15 or 30.
          for (const [file, x] of [
            [files[0]!, 5],
            [files[1]!, 10],
          ] as const) {
            expect(await pixelAt(file, x, 5)).toEqual([255, 0, 0, 255]);
            expect(await pixelAt(file, 3 * x, 5)).toEqual([0, 0, 255, 255]);
          }
          // The export took them: a changed scene finds none painted, and paints its own.
          const again = await road.render(swapped(job));
          // The slice skips what was painted before. The swapped scene has to be painted at both
          // scales, since the export before it used up the prepared canvases.
          expect(rowPaints.slice(paintedAhead.length + paintedByExport.length)).toEqual([2, 1]);
          expect(await pixelAt(again[0]!, 5, 5)).toEqual([0, 0, 255, 255]);
          for (const d of drops) d();
        },
      );

      it('with both files painted, a stale painting is cleared, a new scene paints over both, and a drop lets both go', async () => {
        const { startWorker } = inThreadWorker();
        const road = new ExportRoad(painters, { startWorker });
        stackPaints.length = 0;
        const job = (bars: number[]) =>
          stackJob(bars, [
            { name: 'low.png', renderScale: 1, ...png },
            { name: 'high.png', renderScale: 2, ...png },
          ]);
        const drops = [0, 1].map((i) => road.prepareCanvas({ ...job([]), files: [job([]).files[i]!] }));
        const paintAhead = async (b: number[], want: number) => {
          // Polls on the total number of paintings so far, because one call leads to two of them,
          // one for each canvas, and waiting for the next painting would see only the first.
          await road.paintAhead(job(b));
          await vi.waitFor(() => expect(stackPaints).toHaveLength(want));
        };
        await paintAhead([1, 3], 2);
        await paintAhead([1, 3, 5], 4);
        // Over each painting, the bar it adds only.
        expect(stackPaints).toEqual([[1, 3], [1, 3], [5], [5]]);
        // Another scene: neither painting serves, and both go back cleared for the export.
        const files = await road.render(job([2]));
        // Bar 2 does not extend [1, 3, 5], so `over` has nothing to offer and the export paints
        // both files in full.
        expect(stackPaints.slice(4)).toEqual([[2], [2]]);
        // The export's canvases are free of bars 1, 3 and 5. Had a stale painting been reused
        // without clearing, those would be lit beside bar 2.
        expect(await litBars(files[0]!, 1)).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
        expect(await litBars(files[1]!, 2)).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
        // The export took both canvases; made again, both are painted, then dropped with them.
        const again = [0, 1].map((i) => road.prepareCanvas({ ...job([]), files: [job([]).files[i]!] }));
        await paintAhead([4], 8);
        for (const d of again) d();
        const last = await road.render(job([4]));
        // The two paintings made ahead are entries 6 and 7 of the log. Both canvases were dropped,
        // so the export adds two of its own after them.
        expect(stackPaints.slice(8)).toEqual([[4], [4]]);
        expect(await litBars(last[1]!, 2)).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0, 0]);
        for (const d of drops) d();
      });

      it('asks nothing without a worker', async () => {
        const road = new ExportRoad(painters);
        // No worker means nothing is painted in advance: painting ahead on the page's own thread
        // would hold it up for an export that may never come.
        road.paintAhead(await rowJob());
        expect(rowPaints).toEqual([]);
      });
    });

    it('keeps nothing without a worker', async () => {
      const road = new ExportRoad(painters);
      road.keep(red);
      // Keeping and releasing are accepted and do nothing here, so callers need not know whether
      // there is a worker.
      road.release(red);
      expect(decoded).toEqual([]);
      const files = await road.render(await rowJob());
      expect(await pixelAt(files[0]!, 15, 5)).toEqual([0, 0, 255, 255]);
    });
  });
});

describe('regionPixels', () => {
  it.each([
    // Thirds of 10 units at 2 pixels a unit: edges 0, 7, 13, 20 — abutting, nothing lost.
    [{ left: 0, top: 0, width: 10 / 3, height: 10 }, 2, { left: 0, top: 0, width: 7, height: 20 }],
    [{ left: 10 / 3, top: 0, width: 10 / 3, height: 10 }, 2, { left: 7, top: 0, width: 6, height: 20 }],
    [{ left: 20 / 3, top: 0, width: 10 / 3, height: 10 }, 2, { left: 13, top: 0, width: 7, height: 20 }],
    // Past the canvas: clamped to it; wholly outside: nothing.
    [{ left: 8, top: -2, width: 5, height: 5 }, 2, { left: 16, top: 0, width: 4, height: 6 }],
    [{ left: 12, top: 0, width: 5, height: 5 }, 2, null],
  ])('%o at %s of a 20 x 20 canvas is %o', (region, scale, want) => {
    // Edges are rounded, not widths. Each third is 6.67 pixels wide and would round to 7, making
    // 21 pixels of a canvas of 20; rounded edges give 7, 6 and 7. In the clamped row the right
    // edge goes from 26 to 20 and the top from -4 to 0. In the last row both side edges clamp to
    // 20, so nothing is left and the result is null.
    expect(regionPixels(region, scale, 20, 20)).toEqual(want);
  });
});

describe('encodedPixelSize', () => {
  it.each([
    ['PNG', () => pngBytes(37, 5), { width: 37, height: 5 }],
    ['JPEG', () => jpegBytes(640, 3), { width: 640, height: 3 }],
    ['a truncated PNG', async () => (await pngBytes(3, 3)).slice(0, 20), null],
    ['a JPEG cut before its frame header', async () => (await jpegBytes(3, 3)).slice(0, 4), null],
    ['not a picture', async () => new Uint8Array(64), null],
  ])('%s', async (_, make, want) => {
    // Data that ends too early gives null and not an exception. In a PNG the width takes bytes 16
    // to 19 and the height starts at byte 20, so a cut at 20 leaves a width without a height,
    // which must not pass for a size.
    expect(encodedPixelSize(await make())).toEqual(want);
  });
});
