/*
 * Pins down picture compression from the size arithmetic up to the scheduling of workers.
 * Main-thread cases push real pixels through canvases whose encoder a test can replace, then
 * decode the output again and probe colours with a tolerance for JPEG loss. Pool cases import the
 * encode module afresh against fake workers that answer on demand, so each handover can be checked
 * step by step. The last group drives the decode-before-encode ordering directly, with decodes
 * held open until the test ends them.
 */
import { type Canvas, createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeImage, sniffMime } from './codec';
import { compressedSize, compressToJpeg } from './compress';
import { EncodeError, encodeBitmap } from './encode';
import { DecodeFirst } from './encodeCore';
import { pngBytes } from './testing/fixtures';
import { createTestCanvas, installNodeRender } from './testing/nodeCanvas';

describe('compressedSize', () => {
  // Each row is width, height, minimum short side and expected size. 4000 by 3000 scales by
  // 1080/3000 = 0.36 to 1440 by 1080, while 1080 by 5000 stays whole because its short side is
  // already at the limit. In the last row 4000 × 100/3000 = 133.3 rounds to 133.
  it.each([
    [4000, 3000, 1080, [1440, 1080]],
    [3000, 4000, 1080, [1080, 1440]],
    [800, 600, 1080, [800, 600]],
    [1080, 5000, 1080, [1080, 5000]],
    [3000, 3000, 1080, [1080, 1080]],
    [1081, 1081, 1080, [1080, 1080]],
    [5000, 1200, 1080, [4500, 1080]],
    [4000, 3000, 100, [133, 100]],
  ])('%s x %s, short side >= %s -> %j', (w, h, minSide, [ew, eh]) => {
    expect(compressedSize(w, h, minSide)).toEqual({ width: ew, height: eh });
  });

  it('defaults to 1080', () => {
    expect(compressedSize(4000, 3000)).toEqual({ width: 1440, height: 1080 });
  });
});

// Node has no Worker, so these run the main-thread path over @napi-rs/canvas standing in for
// OffscreenCanvas and ImageBitmap.
type FakeBitmap = Canvas & { close(): void; closed: number };

/**
 * Turns the canvas itself into a bitmap by adding close() to it. Closes are counted, not made to
 * throw, so closing twice is tolerated and the tests ask for at least one.
 */
function fakeBitmap(canvas: Canvas): FakeBitmap {
  const b = canvas as FakeBitmap;
  b.closed = 0;
  b.close = () => {
    b.closed++;
  };
  return b;
}

function redBitmap(width: number, height: number): FakeBitmap {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width, height);
  return fakeBitmap(c);
}

const asBitmap = (b: FakeBitmap) => b as unknown as ImageBitmap;

describe('encoding on the main thread', () => {
  type Own = (o?: { type?: string; quality?: number }) => Promise<Blob>;
  // Replaces convertToBlob when set; `own` is the real one.
  let convert: ((own: Own, type?: string, quality?: number) => Promise<Blob>) | null;
  beforeAll(() => installNodeRender());
  // Clears the encoder override before each test, so a failure faked in one case cannot leak into
  // the next.
  beforeEach(() => {
    convert = null;
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        /**
         * A constructor that returns an object makes `new` yield that object, so code calling new
         * OffscreenCanvas gets the real canvas with its convertToBlob wrapped.
         */
        constructor(w: number, h: number) {
          const c = createCanvas(w, h);
          const own = c.convertToBlob.bind(c);
          // `convert` is looked up when the encode happens, not when the canvas is made, so a test
          // may set it at any point before encoding.
          c.convertToBlob = (o) => (convert ? convert(own, o?.type, o?.quality) : own(o));
          // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser class
          return c;
        }
      },
    );
    // Decodes the whole blob and ignores any resize options. Bytes that loadImage refuses reject
    // here, and compressToJpeg turns that rejection into null.
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      const img = await loadImage(Buffer.from(await blob.arrayBuffer()));
      const c = createCanvas(img.width, img.height);
      c.getContext('2d').drawImage(img, 0, 0);
      return fakeBitmap(c);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(['image/png', 'image/jpeg'] as const)('encodes a bitmap as %s and closes it', async (type) => {
    const bitmap = redBitmap(6, 4);
    const bytes = await encodeBitmap(asBitmap(bitmap), { type, quality: 0.9 });
    expect(sniffMime(bytes)).toBe(type);
    expect(bitmap.closed).toBeGreaterThan(0);
    const img = await decodeImage(bytes);
    expect([img.width, img.height]).toEqual([6, 4]);
    const { ctx, pixel } = createTestCanvas(6, 4);
    ctx.drawImage(img.source, 0, 0);
    // Samples near the centre. JPEG is lossy, so the thresholds below accept a red that is
    // slightly off, and the same check serves the PNG case.
    const [r, g, b] = pixel(3, 2);
    expect(r).toBeGreaterThan(240);
    expect(g + b).toBeLessThan(20);
  });

  it.each([
    [
      'the wrong type (a silent PNG fallback)',
      (own: Own) => own({ type: 'image/png' }),
      /image\/png instead/,
    ],
    ['no bytes', async () => new Blob([]), /no bytes/],
    ['a failure', async () => Promise.reject(new Error('encoder died')), /could not be encoded/],
  ])('rejects %s with EncodeError and still closes the bitmap', async (_name, fake, message) => {
    convert = fake;
    const bitmap = redBitmap(5, 5);
    // The catch turns a rejection into a value. Should the encode wrongly succeed, `err` would
    // hold bytes and the instance check would fail.
    const err = await encodeBitmap(asBitmap(bitmap), { type: 'image/jpeg' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EncodeError);
    expect((err as Error).message).toMatch(message);
    expect(bitmap.closed).toBeGreaterThan(0);
  });

  it('refuses an oversize bitmap before making a canvas', async () => {
    const made = vi.fn();
    vi.stubGlobal('OffscreenCanvas', made);
    const bitmap = fakeBitmap(createCanvas(1, 1));
    // Only 200,000 pixels in all, so it is the length of one side that has to trigger the refusal,
    // not the area.
    const huge = Object.assign(bitmap, { width: 20000, height: 10 });
    await expect(encodeBitmap(asBitmap(huge), { type: 'image/png' })).rejects.toBeInstanceOf(EncodeError);
    expect(made).not.toHaveBeenCalled();
    expect(bitmap.closed).toBeGreaterThan(0);
  });

  it('compresses to a JPEG scaled down to the short side, transparency on white', async () => {
    // Blue covers the right half and the left half stays transparent. At a scale of 108/300 = 0.36
    // the result is 144 by 108 with the edge at x = 72, so the probes at x = 20 and x = 120 fall
    // well inside each half.
    const png = await pngBytes(400, 300, {
      rect: { left: 200, top: 0, width: 200, height: 300, color: 0xff0000ff },
    });
    const copy = png.slice();
    const out = await compressToJpeg(png, { minSide: 108 });
    expect(out).not.toBeNull();
    expect(sniffMime(out!)).toBe('image/jpeg');
    expect(png).toEqual(copy); // the input is left intact for the caller's fallback
    const img = await decodeImage(out!);
    expect([img.width, img.height]).toEqual([144, 108]);
    const { ctx, pixel } = createTestCanvas(144, 108);
    ctx.drawImage(img.source, 0, 0);
    const [r, g, b, a] = pixel(20, 50);
    expect(Math.min(r, g, b, a)).toBeGreaterThan(245); // was transparent
    const blue = pixel(120, 50);
    expect(blue[2]).toBeGreaterThan(240);
    expect(blue[0] + blue[1]).toBeLessThan(20);
  });

  it('does not scale a small picture up, and takes a Blob', async () => {
    const png = await pngBytes(50, 40, { fill: 0xff00ff00 });
    // With no options the minimum short side is 1080, far above 40, so the picture must keep its
    // size.
    const out = await compressToJpeg(new Blob([png as Uint8Array<ArrayBuffer>]));
    const img = await decodeImage(out!);
    expect([img.width, img.height]).toEqual([50, 40]);
  });

  it('passes the quality to the encoder', async () => {
    const seen: (number | undefined)[] = [];
    convert = (own, type, quality) => {
      seen.push(quality);
      return own({ type, quality });
    };
    await compressToJpeg(await pngBytes(8, 8, { fill: 0xff00ff00 }));
    await compressToJpeg(await pngBytes(8, 8, { fill: 0xff00ff00 }), { quality: 0.5 });
    // One entry per call shows each picture was encoded once: the first with the default quality,
    // the second with the one given.
    expect(seen).toEqual([0.95, 0.5]);
  });

  it.each([
    ['undecodable bytes', new TextEncoder().encode('not a picture')],
    ['empty bytes', new Uint8Array()],
  ])('gives null for %s', async (_name, input) => {
    // The two inputs take different routes to null: empty bytes are turned away by the size check
    // before any decoding, the others fail in the decode and are caught.
    expect(await compressToJpeg(input)).toBeNull();
  });
});

describe('the encoder worker pool', () => {
  // Workers that record what they are sent and answer only when the test says so.
  class FakeWorker {
    /**
     * Workers in order of creation. The pool picks the first idle one in that same order, which is
     * what makes the expected assignments below predictable.
     */
    static made: FakeWorker[] = [];
    sent: { id: number; kind: string }[] = [];
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void; message: string }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    constructor() {
      FakeWorker.made.push(this);
    }
    postMessage(m: { id: number; kind: string }) {
      this.sent.push(m);
    }
    terminate() {}
    /** The worker's messages for a job: its decode ended, its scaled picture, its JPEG. */
    answer(m: { id: number }, what: 'decoded' | 'early' | 'done' = 'done') {
      // The finished answer carries the job's id as its single byte, so a test can tell which job
      // a promise was settled by.
      const data = {
        decoded: { id: m.id, decoded: true },
        early: { id: m.id, early: { close: () => undefined } },
        done: { id: m.id, ok: true, bytes: new Uint8Array([m.id]) },
      }[what];
      // Delivered synchronously: the pool has already handed out its next job when this returns,
      // and tests can check the result without awaiting.
      this.onmessage?.({ data });
    }
  }
  // Jobs sent to each worker so far. The counts are cumulative and do not drop when a job ends.
  const decoding = () => FakeWorker.made.map((w) => w.sent.length);

  // The pool size is computed at import, and the queue, the workers and the broken flag live in
  // the module. The globals must therefore be stubbed first and the module registry reset, or a
  // test would inherit the previous pool.
  async function freshPool(cores: number) {
    FakeWorker.made = [];
    vi.stubGlobal('navigator', { hardwareConcurrency: cores });
    vi.stubGlobal('Worker', FakeWorker);
    // An empty class is enough, since the pool only checks that the constructor exists before
    // using workers.
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.resetModules();
    return import('./encode');
  }
  afterEach(() => vi.unstubAllGlobals());

  const compress = {
    kind: 'compress',
    blob: new Blob(['x']),
    quality: 0.95,
    minSide: 1080,
    keepImage: true,
  } as const;

  it('starts its workers ahead of the work, one fewer than the cores, at most six', async () => {
    for (const [cores, workers] of [
      [3, 2],
      [1, 1],
      [16, 6],
    ]) {
      const { startEncoderWorkers } = await freshPool(cores!);
      startEncoderWorkers();
      // A second call finds the pool full and must add nothing.
      startEncoderWorkers();
      expect(FakeWorker.made).toHaveLength(workers!);
    }
  });

  it('hands a worker its next picture once it has decoded one; the rest wait for whichever frees first', async () => {
    const { postToWorker } = await freshPool(3);
    const early: number[] = [];
    const results = Array.from({ length: 6 }, (_, i) => postToWorker(compress, [], () => early.push(i))!);
    // Two workers for three cores: each takes one picture and the other four stay queued.
    expect(decoding()).toEqual([1, 1]);
    const [a, b] = FakeWorker.made as [FakeWorker, FakeWorker];
    // The second worker is done decoding first: it gets the next picture while it scales its own.
    b.answer(b.sent[0]!, 'decoded');
    expect(decoding()).toEqual([1, 2]);
    // Its scaled picture and JPEG do not count it off a second time.
    b.answer(b.sent[0]!, 'early');
    b.answer(b.sent[0]!);
    expect(early).toEqual([1]);
    expect(decoding()).toEqual([1, 2]);
    // A picture that fails before it is decoded frees its worker with its answer.
    a.answer(a.sent[0]!);
    expect(decoding()).toEqual([2, 2]);
    b.answer(b.sent[1]!, 'decoded');
    a.answer(a.sent[1]!, 'decoded');
    expect(decoding()).toEqual([3, 3]);
    for (const w of [a, b]) for (const m of w.sent) w.answer(m);
    const ids = (await Promise.all(results)).map((bytes) => bytes[0]);
    // Ids are given out in queue order, so the promises resolve to 1 through 6 in the order
    // posted, although the first worker had jobs 1, 4 and 6 and the second 2, 3 and 5.
    expect(ids).toEqual([...a.sent, ...b.sent].map((m) => m.id).sort((x, y) => x - y));
  });

  it('decodes a picture that needs it alone: first among those waiting, once the ones decoding are decoded', async () => {
    const { postToWorker } = await freshPool(3);
    // Pictures are told apart by their minSide; each worker's list is what it was sent, in order.
    const sent = () =>
      FakeWorker.made.map((w) => w.sent.map((m) => (m as unknown as typeof compress).minSide));
    const post = (n: number, alone: boolean | Promise<boolean>) =>
      postToWorker({ ...compress, minSide: n }, [], undefined, alone)!;
    // A pick: whether each picture decodes alone is known a little later; the third one does.
    const known = [false, false, true, false].map((a) => Promise.resolve(a));
    const results = known.map((alone, n) => post(n, alone));
    // Not even a worker is started while any queued job has its `alone` still undecided.
    expect(sent()).toEqual([]);
    // The pool attached its handlers to these promises earlier, so they have run by the time this
    // await continues.
    await Promise.all(known);
    expect(sent()).toEqual([[2]]);
    const [a] = FakeWorker.made as [FakeWorker];
    a.answer(a.sent[0]!, 'decoded');
    // It still scales and encodes beside the next pictures.
    expect(sent()).toEqual([[2, 0], [1]]);
    a.answer(a.sent[1]!, 'decoded');
    expect(sent()).toEqual([[2, 0, 3], [1]]);
    for (const w of FakeWorker.made) for (const m of w.sent) w.answer(m);
    expect(await Promise.all(results)).toHaveLength(4);

    // Coming while others decode, it waits for their pictures, and what comes after it waits too.
    const [, b] = FakeWorker.made as [FakeWorker, FakeWorker];
    // These answers are plain booleans, so jobs 4 and 5 go out at once; job 6 needs to be alone
    // and holds back 7 behind it.
    const more = [false, false, true, false].map((alone, n) => post(n + 4, alone));
    expect(sent()).toEqual([
      [2, 0, 3, 4],
      [1, 5],
    ]);
    a.answer(a.sent[3]!, 'decoded');
    // The first worker is idle now, but picture 5 is still being decoded, so 6 keeps waiting.
    expect(sent()).toEqual([
      [2, 0, 3, 4],
      [1, 5],
    ]);
    b.answer(b.sent[1]!, 'decoded');
    // With no decode left, 6 goes to the first idle worker. The second is idle too, yet 7 may not
    // start beside 6.
    expect(sent()).toEqual([
      [2, 0, 3, 4, 6],
      [1, 5],
    ]);
    a.answer(a.sent[4]!, 'decoded');
    expect(sent()).toEqual([
      [2, 0, 3, 4, 6, 7],
      [1, 5],
    ]);
    // Answers of jobs already ended are ignored.
    for (const w of [a, b]) for (const m of w.sent) w.answer(m);
    expect(await Promise.all(more)).toHaveLength(4);
  });

  it('hands the waiting work of a worker that dies to the one left, and fails it when none is left', async () => {
    const { postToWorker } = await freshPool(3);
    // Catching each rejection at once keeps failures from going unhandled and lets Promise.all
    // collect errors and bytes side by side.
    const results = Array.from({ length: 6 }, () => postToWorker(compress, [])!.catch((e: Error) => e));
    const [a, b] = FakeWorker.made as [FakeWorker, FakeWorker];
    a.onerror?.({ preventDefault: () => undefined, message: 'out of memory' });
    // No replacement is started after a death, and the survivor still holds its own picture, so
    // nothing moves yet.
    expect(decoding()).toEqual([1, 1]);
    b.answer(b.sent[0]!);
    expect(decoding()).toEqual([1, 2]);
    b.onerror?.({ preventDefault: () => undefined, message: 'out of memory' });
    const out = await Promise.all(results);
    const sentTo = (r: unknown) => (r instanceof Error ? 'failed' : 'done');
    // Job 1 died with the first worker and job 2 was answered. Job 3 was lost with the second
    // worker, and 4 to 6 were rejected from the queue because no worker remained.
    expect(out.map(sentTo)).toEqual(['failed', 'done', 'failed', 'failed', 'failed', 'failed']);
    // Later work runs in this thread.
    expect(postToWorker(compress, [])).toBeNull();
  });
});

describe("a worker's order of work", () => {
  it('decodes one picture at a time in order and encodes only once no decode is waiting', async () => {
    const order = new DecodeFirst();
    const log: string[] = [];
    const gates = new Map<string, () => void>();
    const step = (name: string) =>
      new Promise<string>((r) => {
        // The gate is stored only once the decode has begun, so gates.has(name) tells whether that
        // picture has started.
        log.push(`start ${name}`);
        gates.set(name, () => {
          log.push(`end ${name}`);
          r(name);
        });
      });
    const job = async (name: string) => {
      await order.decode(() => step(name));
      await order.noDecodes();
      log.push(`encode ${name}`);
    };
    const jobs = [job('a'), job('b')];
    await vi.waitFor(() => expect(gates.has('a')).toBe(true));
    expect(gates.has('b')).toBe(false);
    gates.get('a')!();
    await vi.waitFor(() => expect(gates.has('b')).toBe(true));
    // A third picture arrives while the second decodes: the first JPEG waits for it too.
    jobs.push(job('c'));
    gates.get('b')!();
    await vi.waitFor(() => expect(gates.has('c')).toBe(true));
    gates.get('c')!();
    await Promise.all(jobs);
    // No encode appears before the last decode ends, even though picture a was decoded long before
    // c arrived.
    expect(log).toEqual([
      'start a',
      'end a',
      'start b',
      'end b',
      'start c',
      'end c',
      'encode a',
      'encode b',
      'encode c',
    ]);
    // A picture already sent to this thread, whose message comes in the next task, decodes before
    // the JPEG asked for now.
    log.length = 0;
    await order.decode(async () => log.push('decode d'));
    setTimeout(() => void order.decode(async () => log.push('decode e')));
    // The timer above has not fired yet, so a wait that only looked at decodes already known would
    // log the encode before e.
    await order.noDecodes().then(() => log.push('encode d'));
    expect(log).toEqual(['decode d', 'decode e', 'encode d']);
    // A decode that fails lets the next one run.
    const failed = order.decode(() => Promise.reject(new Error('broken')));
    await expect(failed).rejects.toThrow('broken');
    await expect(order.decode(async () => 'next')).resolves.toBe('next');
    // Settles only if the failed decode was counted off as well; otherwise this wait would hang
    // and the test time out.
    await order.noDecodes();
  });
});
