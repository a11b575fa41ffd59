import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { ImageItem, resetPictureCodec } from '../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../picture/testing/pictureTestKit';
import { PAINT_AHEAD_AFTER_MS } from '../render/exportClient';
import { acquireImage, releaseImage } from '../render/imageCache';
import { pngBytes } from '../render/testing/fixtures';
import { installNodeRender } from '../render/testing/nodeCanvas';
import { BackgroundChoice, backgroundImages, initialBackground } from '../ui/collagePresets';
import { CollageFrame } from './collageFrame';

let kit: PictureKit;

beforeEach(async () => {
  kit = await setUpPictures();
  installNodeRender();
  navigator.setRoutes([{ name: '/homePage', page: () => null }]);
  void navigator.offAllNamed('/homePage');
});

afterEach(() => {
  resetPictureCodec();
  vi.restoreAllMocks();
});

const overlays = () => navigator.entries.filter((e) => e.kind === 'dialog').length;

/** A frame over a road that counts what it keeps, by byte array. */
function frame() {
  // Counting the updates shows when the frame asked the screen to redraw.
  const host = { updates: 0, isClosed: false, update: () => void host.updates++ };
  const f = new CollageFrame(host, {});
  const kept = new Map<Uint8Array, number>();
  // Keeps and releases are tallied by the identity of the array, so a release given a copy of the
  // bytes would not balance its keep.
  f.road = {
    keep: (b: Uint8Array) => void kept.set(b, (kept.get(b) ?? 0) + 1),
    release: (b: Uint8Array) => void kept.set(b, kept.get(b)! - 1),
  } as never;
  const held = () => [...kept].filter(([, n]) => n > 0).map(([b]) => b);
  return { f, host, held };
}

describe('CollageFrame', () => {
  it('decodes a picture that came without one once for every export, and lets it go on close', async () => {
    const item = new ImageItem(kit.good());
    await item.loaded;
    expect(item.decodedImage).toBeNull();
    const { f } = frame();
    const bytes = new Map();
    const [first] = await f.decodedPictures([item], bytes);
    // The first call had to wait for a decode; this one finds the frame's own hold on the same
    // bytes and returns that very image.
    const [second] = await f.decodedPictures([item], bytes);
    expect(second).toBe(first);
    expect(bytes.get(first)).toBe(item.bytes);
    f.close();
    // Nothing holds the first decode any more: the cache decodes afresh.
    const again = await acquireImage(item.bytes);
    expect(again).not.toBe(first);
    // Gives back the hold taken just above, so the cache keeps nothing from this test.
    releaseImage(item.bytes);
  });

  it.each([
    ['loads', true],
    ['fails to load', false],
  ])('a chosen background picture that %s: the export takes it or fails', async (_, present) => {
    const png = await pngBytes(4, 4, { fill: 0xff00ff00 });
    if (present) kit.platform.assets.files.set(backgroundImages[1]!, png);
    const { f, host, held } = frame();
    const state = initialBackground();
    f.chooseBackground(state, BackgroundChoice.picture(state, 1));
    // One update for the choice itself; the picture's own update follows only once it has loaded.
    expect([state.bgIndex, host.updates]).toEqual([1, 1]);
    const bytes = new Map();
    if (present) {
      // The load is still running, so the export waits for it and then takes the image along with
      // its bytes.
      const image = await f.exportBackground(true, bytes);
      expect(image).toBe(f.background.image);
      expect(bytes.get(image)).toBe(png);
      expect(held()).toEqual([png]);
    } else {
      await expect(f.exportBackground(true, bytes)).rejects.toThrow('The background picture is missing');
      // The same failed load is no error when no picture is chosen: the export goes on with none.
      expect(await f.exportBackground(false, bytes)).toBeNull();
    }
    f.close();
    expect([f.background.image, held()]).toEqual([null, []]);
  });

  it('runs one export at a time and none once closed; a failure closes the overlay and says so', async () => {
    const { f, host } = frame();
    let finish!: () => void;
    // The work is called before run first waits, so finish is already set when the next lines need
    // it.
    const first = f.run('test', () => new Promise<void>((r) => (finish = r)));
    const ran: string[] = [];
    // Returns at once without calling its work, and is not queued for later.
    await f.run('test', async () => void ran.push('during'));
    expect([f.exporting, overlays()]).toEqual([true, 1]);
    finish();
    await first;
    // The failure is caught under the overlay, so this await does not throw; the user learns of it
    // from the toast.
    await f.run('test', () => Promise.reject(new Error('encode failed')));
    expect([f.exporting, overlays(), kit.toasts]).toEqual([
      false,
      0,
      ['The picture could not be exported. Please try again.'],
    ]);
    host.isClosed = true;
    await f.run('test', async () => void ran.push('closed'));
    // Neither the export tried during another nor the one after closing ever started.
    expect(ran).toEqual([]);
  });
});

describe('CollageFrame canvas made ahead', () => {
  const files = (high: number) => [
    { name: 'low.png', renderScale: 2, type: 'image/png' as const },
    { name: 'high.png', renderScale: high, type: 'image/png' as const },
  ];

  /** A frame over a road that lists the canvases it holds made ahead, by their pixel size. */
  function aheadFrame() {
    const host = { isClosed: false, update: () => undefined };
    const f = new CollageFrame(host, {});
    const held: string[] = [];
    f.road = {
      keep: () => undefined,
      release: () => undefined,
      prepareCanvas: (job: { width: number; height: number; files: { renderScale: number }[] }) => {
        // The frame asks for one canvas per distinct scale, so the files of one job share theirs
        // and the maximum is simply that scale.
        const s = Math.max(...job.files.map((x) => x.renderScale));
        const size = `${job.width * s}x${job.height * s}`;
        held.push(size);
        // The frame lets a canvas go by calling this, which takes one entry of that size off the
        // list.
        return () => held.splice(held.indexOf(size), 1);
      },
    } as never;
    return { f, host, held };
  }

  it("holds each file's canvas at the latest size, the largest made first, none past the memory it may hold", () => {
    const { f, held } = aheadFrame();
    // Each step is width, height, the high file's scale and the canvases then held. All run on one
    // frame, so each starts from what the last one left. The first needs 360 * 480 * (16 + 4) =
    // 3,456,000 pixels, under the limit of 8,000,000; the one 1800 high needs 340 * 1800 * (36 +
    // 4) = 24,480,000 and gets none.
    const steps: [number, number, number, string[]][] = [
      [360, 480, 4, ['1440x1920', '720x960']],
      // The same size again makes nothing more.
      [360, 480, 4, ['1440x1920', '720x960']],
      [360, 360, 4, ['1440x1440', '720x720']],
      [340, 340, 6, ['2040x2040', '680x680']],
      // 2040 by 10800: too much to hold while the editor is open, and the smaller ones go.
      [340, 1800, 6, []],
      // Both files at one scale paint on one canvas.
      [360, 480, 2, ['720x960']],
      [360, 480, 4, ['1440x1920', '720x960']],
    ];
    for (const [width, height, high, want] of steps) {
      f.prepareCanvas({ width, height, files: files(high) });
      expect(held).toEqual(want);
    }
    f.close();
    expect(held).toEqual([]);
  });

  it('makes none while an export runs, lets the one it took go after, and none once closed', async () => {
    const { f, host, held } = aheadFrame();
    const size = { width: 360, height: 480, files: files(4) };
    f.prepareCanvas(size);
    let finish!: () => void;
    const running = f.run('test', () => new Promise<void>((r) => (finish = r)));
    // Ignored while the overlay is up: the list below still shows the height of 480, not 360.
    f.prepareCanvas({ ...size, height: 360 });
    expect(held).toEqual(['1440x1920', '720x960']);
    finish();
    await running;
    // Both go when the export ends, whether or not it used them.
    expect(held).toEqual([]);
    // The editor stayed: the next update makes them again.
    f.prepareCanvas(size);
    expect(held).toEqual(['1440x1920', '720x960']);
    host.isClosed = true;
    f.close();
    // Closing has already emptied the list; a late update must not fill it again, as nothing would
    // let those canvases go.
    f.prepareCanvas(size);
    expect(held).toEqual([]);
  });
});

describe('CollageFrame painting ahead', () => {
  // The painter is never run, as the road only records jobs; the scene's name tells one job from
  // another.
  const painters = { row: (_ctx: unknown, _scene: { name: string }) => undefined };
  const job = (name: string) => ({
    painter: 'row' as const,
    scene: { name },
    width: 10,
    height: 10,
    files: [],
  });

  /** A frame over a road that lists the jobs it is asked to paint ahead. */
  function aheadFrame() {
    const host = { isClosed: false, update: () => undefined };
    const f = new CollageFrame(host, painters);
    const asked: unknown[] = [];
    f.road = {
      keep: () => undefined,
      release: () => undefined,
      paintAhead: async (j: unknown) => void asked.push(j),
    } as never;
    return { f, host, asked };
  }

  // The wait for stillness then passes only as far as a test moves the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('paints the last job ahead once the collage has stood still, decoded as drawn', async () => {
    const { f, asked } = aheadFrame();
    f.paintAheadSoon(() => job('first'));
    await vi.advanceTimersByTimeAsync(PAINT_AHEAD_AFTER_MS - 1);
    f.paintAheadSoon(() => job('second'));
    // With a wait of D, the first job was due at D and the clock now stands at 2D - 2, so it would
    // have been painted had the second not cancelled it. The second is due at 2D - 1, one tick on.
    await vi.advanceTimersByTimeAsync(PAINT_AHEAD_AFTER_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([{ decodeAsDrawn: true, ...job('second') }]);
  });

  it.each([
    ['a job that waits', () => Promise.resolve(job('later'))],
    [
      'a job that cannot be built',
      () => {
        throw new Error('no layout');
      },
    ],
  ])('paints nothing ahead for %s', async (_, build) => {
    const { f, asked } = aheadFrame();
    // A promise is turned down even if it is already resolved, and a throw while building is
    // swallowed, since the export will build the job again.
    f.paintAheadSoon(build as never);
    await vi.advanceTimersByTimeAsync(PAINT_AHEAD_AFTER_MS);
    expect(asked).toEqual([]);
  });

  it('paints nothing ahead once an export has started or the editor has closed', async () => {
    const { f, host, asked } = aheadFrame();
    f.paintAheadSoon(() => job('before the export'));
    let finish!: () => void;
    const running = f.run('test', () => new Promise<void>((r) => (finish = r)));
    // Refused outright, while the job before it was already waiting and is cancelled by the start
    // of the export. Moving the clock past the wait before the export finishes shows that neither
    // is painted.
    f.paintAheadSoon(() => job('during the export'));
    await vi.advanceTimersByTimeAsync(PAINT_AHEAD_AFTER_MS);
    finish();
    await running;
    // The export is over, so this one does start waiting, and the close has to cancel it.
    f.paintAheadSoon(() => job('before the close'));
    host.isClosed = true;
    f.close();
    await vi.advanceTimersByTimeAsync(PAINT_AHEAD_AFTER_MS);
    expect(asked).toEqual([]);
  });

  it('decodes and waits for nothing while it builds a job ahead, and the export still does', async () => {
    // The picture is loaded on the real clock; the fake one returns only for the wait.
    vi.useRealTimers();
    const item = new ImageItem(kit.good());
    await item.loaded;
    // Loaded, but decoded nowhere: an export decodes it here.
    expect(item.decodedImage).toBeNull();
    const { f, asked } = aheadFrame();
    const built: unknown[] = [];
    vi.useFakeTimers();
    f.paintAheadSoon(() => {
      const pictures = f.decodedPictures([item], new Map());
      // Not reached: with no decoded picture at hand, decodedPictures throws before it starts any
      // decoding, and the job is given up.
      built.push(pictures);
      return pictures instanceof Promise ? pictures.then(() => job('late')) : job('now');
    });
    await vi.advanceTimersByTimeAsync(PAINT_AHEAD_AFTER_MS);
    vi.useRealTimers();
    expect([built, asked]).toEqual([[], []]);
    // Had it been decoded ahead, the export would find it held here.
    const later = f.decodedPictures([item], new Map());
    // The refusal lasts only while a job is built ahead, so the same call now decodes and waits.
    expect(later).toBeInstanceOf(Promise);
    expect(await later).toHaveLength(1);
    f.close();
  });
});
