/*
 * Drives the row and column stitching controllers without a page, from opening the route to the
 * exported files. Touches go in through the gesture handler with made-up times, and results are
 * read from the editor, the viewer and the tile boxes as the viewport shows them. Exports run
 * through a real export road whose painter also records each scene and scale, so a test can
 * compare what was asked for with the PNG files written to the fake platform. Routes, registry,
 * codec and platform are shared globals, set up before each test and mostly undone after it.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { ImageItem, resetPictureCodec, setPictureCodec } from '../../picture/ImageItem';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { decodeImage } from '../../render/codec';
import { ExportRoad, type ExportRoadOptions } from '../../render/exportClient';
import { createTestCanvas, installNodeRender } from '../../render/testing/nodeCanvas';
import { nodeCodec } from '../../render/testing/nodeCodec';
import type { Painter } from '../../render/types';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import {
  EXPORT_FAILED_TEXT,
  ImageHStitchingController,
  ImageVStitchingController,
  type StitchingController,
} from './ImageStitchingController';
import { LONG_PRESS_MS } from './StitchGestures';
import { stitchPainters } from './stitch/stitchPainter';
import type { StitchStripScene } from './stitch/stitchScene';
import { EditSide } from './stitchCropItem';

let p: FakePlatform;
/**
 * Emptied in place before each test, since the spy keeps pushing to this same array.
 */
const toasts: string[] = [];
/** Square pictures: left half red, right half blue, a green band across the top fifth. */
let square: Uint8Array;

beforeAll(async () => {
  installNodeRender();
  const canvas = createCanvas(300, 300);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 150, 300);
  ctx.fillStyle = '#00f';
  ctx.fillRect(150, 0, 150, 300);
  // Painted last, so the band covers both halves. Its 60 rows are the reference for crop checks:
  // cutting 60 off the top removes the green entirely.
  ctx.fillStyle = '#0f0';
  ctx.fillRect(0, 0, 300, 60);
  square = new Uint8Array(await canvas.encode('png'));
});

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  registry.reset();
  toasts.length = 0;
  vi.spyOn(overlays, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setPictureCodec({ decode: nodeCodec.decode, compress: async () => null });
  const page = () => null;
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/imageSelectPage', page },
    { name: '/imageHStitchingPage', page, controller: ImageHStitchingController },
    { name: '/imageVStitchingPage', page, controller: ImageVStitchingController },
    { name: '/landingPage', page },
  ]);
  void navigator.offAllNamed('/homePage');
  // The select page lies between home and the editor, so the export test can show that the result
  // page replaces both of them.
  void navigator.toNamed('/imageSelectPage');
});

afterEach(() => {
  // Going home first closes an open editor while the fakes and any fake timers are still in place.
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  // Tests that switch to fake timers mostly leave them on and rely on this line.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each entry is a separate ImageItem over the same bytes, with a decoded image of its own, so
 * tests can tell the pictures apart by identity though they look alike. Waiting for loaded makes
 * sure sizes and images are there before an editor opens.
 */
async function pictures(n: number, bytes = square): Promise<ImageItem[]> {
  const list = Array.from({ length: n }, () => new ImageItem(bytes));
  await Promise.all(list.map((i) => i.loaded));
  return list;
}

/** A picture of the given pixel size without a decoded image (enough for sizes, nothing painted). */
const sized = (width: number, height: number) => Object.assign(new ImageItem(), { width, height });

type Ctor = typeof ImageHStitchingController | typeof ImageVStitchingController;

/**
 * The route creates the controller, so it can be looked up straight after the navigation. No page
 * is there to measure the screen, hence the explicit viewport, on which all screen positions in
 * these tests depend. The images are typed unknown so that a test can pass in things that are not
 * pictures.
 */
function openEditor<C extends Ctor>(ctor: C, images: unknown[]): InstanceType<C> {
  const route = ctor === ImageHStitchingController ? '/imageHStitchingPage' : '/imageVStitchingPage';
  void navigator.toNamed(route, { images });
  const c = registry.find<StitchingController>(ctor) as InstanceType<C>;
  c.setViewport(390, 844);
  return c;
}

type Call = { scene: StitchStripScene; scale: number };

/** The app's road on this thread, over a stitching painter that records what it was asked. */
function recordingRoad(calls: Call[] = [], opts: ExportRoadOptions = {}): ExportRoad<typeof stitchPainters> {
  // Records first and then really paints, so the files come from the same calls the tests inspect.
  const stitch: Painter<StitchStripScene> = (ctx, scene, scale) => {
    calls.push({ scene, scale });
    stitchPainters.stitch(ctx, scene, scale);
  };
  return new ExportRoad({ stitch }, opts);
}

/**
 * One clock for all tests, never reset: each event is 16 after the one before, so times within a
 * gesture strictly increase.
 */
let t = 0;
function at(id: number, x: number, y: number) {
  t += 16;
  return { id, x, y, t };
}

/**
 * Down and up run in the same turn, so no long-press timer can fire between them.
 */
function tap(c: StitchingController, x: number, y: number) {
  c.gestures.down(at(1, x, y));
  c.gestures.up(at(1, x, y));
}

/** One finger from (x, y) moved by (dx, dy) in steps. */
function drag(c: StitchingController, x: number, y: number, dx: number, dy: number) {
  // Ten equal steps let the handler judge the direction from small moves as it would with a
  // finger. The last step already reaches the full distance, so the release adds no travel of its
  // own.
  c.gestures.down(at(1, x, y));
  for (let i = 1; i <= 10; i++) c.gestures.move(at(1, x + (dx * i) / 10, y + (dy * i) / 10));
  c.gestures.up(at(1, x + dx, y + dy));
}

/** Tile boxes where the viewport shows them. */
function screenTiles(c: StitchingController) {
  // Screen position is the distance from the transform's origin times its scale; sizes are only
  // scaled. At scale 1.5 a box 300 wide shows 450 wide. The result is a snapshot and must be read
  // again after a pan, crop or reorder.
  const f = c.frame();
  const k = f.transform.scale;
  return f.scene.tiles.map((tile) => ({
    left: (tile.box.left - f.transform.origin.x) * k,
    top: (tile.box.top - f.transform.origin.y) * k,
    width: tile.box.width * k,
    height: tile.box.height * k,
  }));
}

describe('editor start', () => {
  it('takes the route pictures in order and ignores anything else', async () => {
    const list = await pictures(2);
    const c = openEditor(ImageVStitchingController, [list[0], 'not a picture', list[1]]);
    // Comparing decoded images by identity proves the order, which equal-looking pictures could
    // not. The height below then counts two squares of 300, so the string has added nothing.
    expect(c.editor.items.map((i) => i.imageItem.decodedImage)).toEqual(list.map((i) => i.decodedImage));
    expect(c.editor.totalHeight).toBe(2 * 300 + 200);
  });
});

describe('touches on the canvas', () => {
  it('a tap selects a tile, a tap on its handle starts the edit, a drag along the edge crops', async () => {
    const c = openEditor(ImageVStitchingController, await pictures(3));
    const [, second] = screenTiles(c);
    const midX = second!.left + second!.width / 2;
    tap(c, midX, second!.top + 150);
    expect(c.editor.items[1]!.selected).toBe(true);
    // The handle lies 16 inside the top edge and answers on a selected tile, so the tap in the
    // middle has to come first.
    tap(c, midX, second!.top + 16);
    expect(c.editor.editSide).toBe(EditSide.editTop);
    // In a column, cropping the top and panning along the strip use the same axis, so panning is
    // off during this edit.
    expect(c.viewer.panEnabled).toBe(false);
    const version = c.version;
    let paints = 0;
    c.subscribePaint(() => paints++);
    // Eighty upwards takes 80 off the top, 300 to 220. The 3 sideways is the drift of a real
    // finger and must change nothing.
    drag(c, midX, second!.top + 150, 3, -80);
    expect(screenTiles(c)[1]!.height).toBeCloseTo(220, 9);
    // Drags repaint the canvas without re-rendering the page.
    expect(paints).toBeGreaterThan(5);
    expect(c.version).toBe(version);
    // The position read before the drag still hits the handle, so the crop has not carried it out
    // of reach.
    tap(c, midX, second!.top + 16);
    expect(c.editor.editing).toBe(false);
    expect(c.viewer.panEnabled).toBe(true);
    // The cut is kept in startTop once the edit has ended.
    expect(c.editor.items[1]!.startTop).toBeCloseTo(80, 9);
  });

  // The tile must shrink by the finger's travel on screen, whatever the zoom. At zoom 2 the 300
  // tile shows 600 tall and has to end at 540, so 60 on screen becomes a cut of 30 in the strip.
  // At 0.6 it goes from 180 to 120, a cut of 100. The handle's inset grows with the zoom too,
  // hence 16 * z.
  it.each([0.6, 1.5, 2])('at a viewer zoom of %f a crop drag follows the finger on screen', async (z) => {
    const c = openEditor(ImageVStitchingController, await pictures(3));
    c.viewer.zoomTo(z, { x: 0, y: 0 });
    const second = screenTiles(c)[1]!;
    const midX = second.left + second.width / 2;
    tap(c, midX, second.top + second.height / 2);
    tap(c, midX, second.top + 16 * z);
    expect(c.editor.editSide).toBe(EditSide.editTop);
    drag(c, midX, second.top + second.height / 2, 2, -60);
    expect(screenTiles(c)[1]!.height).toBeCloseTo(second.height - 60, 9);
    expect(c.viewer.scale).toBe(z);
  });

  it('while a top edge of the row is edited, a sideways drag pans and an upward one crops', async () => {
    const c = openEditor(ImageHStitchingController, await pictures(3));
    const first = screenTiles(c)[0]!;
    const mid = { x: first.left + 150, y: first.top + 150 };
    tap(c, mid.x, mid.y);
    tap(c, mid.x, first.top + 16);
    // Unlike in the column, panning stays on: the row runs sideways while a top crop goes up and
    // down, so the direction of a drag can decide between them.
    expect(c.viewer.panEnabled).toBe(true);
    // The 4 of vertical drift must not crop, so the cut is checked to be exactly 0; the next drag
    // makes the opposite check with 2 sideways.
    drag(c, mid.x + 100, mid.y, -200, 4);
    expect(c.viewer.x).toBeCloseTo(-200, 0);
    expect(c.editor.items[0]!.top).toBe(0);
    // Read again because the pan has moved every tile 200 to the left.
    const moved = screenTiles(c)[0]!;
    drag(c, moved.left + 150, mid.y, 2, -50);
    expect(c.editor.items[0]!.top).toBeCloseTo(50, 9);
    expect(c.viewer.x).toBeCloseTo(-200, 0);
  });

  it('a long press lifts a tile, the drop reorders, and the crop travels with the picture', async () => {
    // Switched on before the finger goes down, so that the long-press timer belongs to the fake
    // clock and can be advanced.
    vi.useFakeTimers();
    const list = await pictures(3);
    const c = openEditor(ImageVStitchingController, list);
    // Written directly to the item, past the editor's own crop methods, hence the call to
    // getTotalHeight before any tile box is read.
    c.editor.items[0]!.startTop = c.editor.items[0]!.top = 30;
    c.editor.getTotalHeight();
    const first = screenTiles(c)[0]!;
    const x = first.left + 150;
    c.gestures.down(at(1, x, first.top + 50));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(c.gestures.reorder?.from).toBe(0);
    // Travels 400 down in steps of 40. The first tile is 270 tall after its cut and the second
    // 300, so this is past one tile but short of two, and the target is slot 1.
    for (let i = 1; i <= 10; i++) c.gestures.move(at(1, x, first.top + 50 + 40 * i));
    expect(c.gestures.reorder?.to).toBe(1);
    const f = c.frame();
    // While it is held, the lifted tile comes last in the scene, at index 2, and not at its target
    // slot. Code that matches scene tiles to items by index has to allow for that.
    expect(f.lifted).toEqual(f.scene.tiles[2]!.box);
    c.gestures.up(at(1, x, first.top + 450));
    expect(c.gestures.reorder).toBeNull();
    // Turns the new order into indices of the original list, by identity of the decoded images; a
    // picture that was lost would show as -1.
    const order = c.editor.items.map((i) =>
      list.findIndex((l) => l.decodedImage === i.imageItem.decodedImage),
    );
    expect(order).toEqual([1, 0, 2]);
    expect(c.editor.items.map((i) => i.startTop)).toEqual([0, 30, 0]);
  });

  it('a reorder during an edit keeps the edit, and the strip stays in step with it', async () => {
    vi.useFakeTimers();
    const c = openEditor(ImageHStitchingController, await pictures(3));
    const edited = c.editor.items[2]!;
    // The edit is started on the editor directly, so the gestures in this test serve the reorder
    // alone.
    c.editor.tapTile(edited);
    c.editor.tapHandle(edited, 'top');
    c.editor.drag(0, -50);
    const before = screenTiles(c)[2]!;
    // Lift the first tile and drop it after the edited one.
    const first = screenTiles(c)[0]!;
    c.gestures.down(at(1, first.left + 100, first.top + 100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    for (let i = 1; i <= 10; i++) c.gestures.move(at(1, first.left + 100 + 60 * i, first.top + 100));
    c.gestures.up(at(1, first.left + 700, first.top + 100));
    expect(c.editor.items.indexOf(edited)).toBe(1);
    expect(edited.editSide).toBe(EditSide.editTop);
    const after = screenTiles(c);
    // One shrunken tile is now before it: the strip is shifted by what that one lost (50), not two.
    expect(after[0]!.left).toBeCloseTo(20 + 50, 9);
    // Before the drop two tiles, each shrunk from 300 to 250, stood ahead: 20 + 2 × 50 + 2 × 250 =
    // 620. Now there is one: 20 + 50 + 250 = 320, which is 300 less.
    expect(after[1]!.left).toBeCloseTo(before.left - 300, 9);
    expect(after[1]!.width).toBeCloseTo(before.width, 9);
  });

  it('a moving finger is not a long press', async () => {
    vi.useFakeTimers();
    const c = openEditor(ImageVStitchingController, await pictures(2));
    const first = screenTiles(c)[0]!;
    c.gestures.down(at(1, first.left + 100, first.top + 100));
    c.gestures.move(at(1, first.left + 100, first.top + 130));
    // Twice the press time shows that the 30 of movement cancelled the press and did not merely
    // delay it.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(c.gestures.reorder).toBeNull();
  });

  it('a pinch shrinks the strip by its rule and lets it return when released', async () => {
    const c = openEditor(ImageVStitchingController, await pictures(2));
    // Both spans down to half: 0.5 × 1.4.
    c.gestures.down(at(1, 95, 300));
    c.gestures.down(at(2, 295, 500));
    // Each finger goes 50 inwards on both axes, so the spans shrink from 200 to 100. The moves
    // alternate because every pointer reports its own events.
    for (let i = 1; i <= 10; i++) {
      c.gestures.move(at(1, 95 + 5 * i, 300 + 5 * i));
      c.gestures.move(at(2, 295 - 5 * i, 500 - 5 * i));
    }
    expect(c.editor.displayScale).toBeCloseTo(0.7, 9);
    c.gestures.up(at(1, 145, 350));
    c.gestures.up(at(2, 245, 450));
    // Checked once both fingers are up; only the start of the return is covered, not its end.
    expect(c.editor.isReturning).toBe(true);
  });
});

describe('export', () => {
  it('without pictures tells the user and renders nothing', async () => {
    const c = openEditor(ImageHStitchingController, []);
    const calls: Call[] = [];
    c.road = recordingRoad(calls);
    await c.capture(true);
    expect(toasts).toEqual(['Please select pictures.']);
    expect(calls).toEqual([]);
    // The empty list is turned away before any dialog opens, so none is left to close.
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  // Each row gives the pictures, the two render scales, the two file sizes and the file name
  // prefix. The strip is 300 across: three squares make 900 × 300, which at 3 and 6 gives 2700 ×
  // 900 and 5400 × 1800. A 1080 × 2160 picture is 600 tall in a column, so nine make 300 × 5400,
  // and the scales are only 1 and 2. In a row it is 150 wide, so nine make 1350 × 300, again at 3
  // and 6.
  it.each([
    [
      'a row of three squares',
      ImageHStitchingController,
      () => [sized(300, 300), sized(300, 300), sized(300, 300)],
      [3, 6],
      [
        [2700, 900],
        [5400, 1800],
      ],
      'h_stitching',
    ],
    [
      'nine tall pictures in a column',
      ImageVStitchingController,
      () => Array.from({ length: 9 }, () => sized(1080, 2160)),
      [1, 2],
      [
        [300, 5400],
        [600, 10800],
      ],
      'v_stitching',
    ],
    [
      'nine tall pictures in a row',
      ImageHStitchingController,
      () => Array.from({ length: 9 }, () => sized(1080, 2160)),
      [3, 6],
      [
        [4050, 900],
        [8100, 1800],
      ],
      'h_stitching',
    ],
  ] as const)(
    '%s: both files at their scales, then the result page over home',
    async (_, ctor, make, scales, sizes, prefix) => {
      const c = openEditor(ctor as Ctor, make());
      const calls: Call[] = [];
      c.road = recordingRoad(calls);
      await c.capture(false);
      // Sorted so the test does not depend on which file is painted first. The default sort
      // compares as text, which is right only while the scales have a single digit.
      expect(calls.map((x) => x.scale).sort()).toEqual(scales);
      const low = await p.tempFiles.read(`/tmp/${prefix}_lowQ.png`);
      const high = await p.tempFiles.read(`/tmp/${prefix}_highQ.png`);
      for (const [bytes, [w, h]] of [
        [low, sizes[0]],
        [high, sizes[1]],
      ] as const) {
        const img = await decodeImage(bytes!);
        expect([img.width, img.height]).toEqual([w, h]);
      }
      // The select page and the editor are both gone from the stack, which is also why the
      // controller is closed at the end.
      expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
      expect(navigator.arguments).toEqual({
        lowQImageFile: `/tmp/${prefix}_lowQ.png`,
        highQImageFile: `/tmp/${prefix}_highQ.png`,
        isDownload: false,
      });
      expect(c.isClosed).toBe(true);
    },
  );

  it('has the strip painted ahead as it opens and once an edit is done, never mid-edit, as the export then paints it', async () => {
    const c = openEditor(ImageHStitchingController, await pictures(3));
    const calls: Call[] = [];
    // The road is swapped and spied on right after opening, before the first paint ahead is asked
    // for; a later swap would miss that request.
    c.road = recordingRoad(calls);
    const drop = vi.fn();
    const prepared = vi.spyOn(c.road, 'prepareCanvas').mockReturnValue(drop);
    const asks: { scene: StitchStripScene; scales: number[]; editing: boolean }[] = [];
    // Stands in for the painting and notes whether an edit was open at the moment of the request,
    // which is what the mid-edit check below relies on.
    vi.spyOn(c.road, 'paintAhead').mockImplementation(async (job) => {
      asks.push({ scene: job.scene, scales: job.files.map((f) => f.renderScale), editing: c.editor.editing });
    });
    // The opening request is awaited on the real clock; the fake one takes over afterwards so that
    // the quiet second during the edit can be skipped.
    await vi.waitFor(() => expect(asks).toHaveLength(1));
    expect(prepared).toHaveBeenCalledTimes(1);
    vi.useFakeTimers();
    const item = c.editor.items[1]!;
    c.editor.tapTile(item);
    c.editor.tapHandle(item, 'top');
    c.editor.drag(0, -60);
    vi.advanceTimersByTime(1000);
    expect(asks).toHaveLength(1);
    // A second tap on the same handle ends the edit, and a new request follows within the next
    // second.
    c.editor.tapHandle(item, 'top');
    vi.advanceTimersByTime(1000);
    // The export below does real asynchronous work, so the real clock has to be back.
    vi.useRealTimers();
    expect(c.editor.editing).toBe(false);
    expect(asks).toHaveLength(2);
    await c.capture(true);
    // The scene asked for last is the one exported, at the same scales; the strip's size changed,
    // so a canvas of the new size was asked for and the old one let go, and the last one after.
    expect(asks.at(-1)!.scene).toEqual(calls.at(-1)!.scene);
    expect(asks.at(-1)!.scales).toEqual([3, 6]);
    expect(asks.some((a) => a.editing)).toBe(false);
    expect(prepared).toHaveBeenCalledTimes(2);
    expect(drop).toHaveBeenCalledTimes(2);
  });

  it('an edit under way is finished first: the strip stays 300 across and the pictures undistorted', async () => {
    const c = openEditor(ImageHStitchingController, await pictures(3));
    const calls: Call[] = [];
    c.road = recordingRoad(calls);
    const item = c.editor.items[1]!;
    c.editor.tapTile(item);
    c.editor.tapHandle(item, 'top');
    c.editor.drag(0, -60);
    await c.capture(true);
    expect(c.editor.editing).toBe(false);
    const scene = calls[0]!.scene;
    expect(scene.height).toBe(300);
    // Cutting 60 leaves 300 × 240 of the second picture. Enlarged by 300 / 240 = 1.25 to fill the
    // height again, it becomes 375 wide.
    expect(scene.tiles.map((x) => x.box.width)).toEqual([300, expect.closeTo(375, 9), 300]);
    for (const tile of scene.tiles) {
      const cuts = tile.cuts;
      // The part of the source still shown must have the shape of its box: 300 / 240 and 375 / 300
      // are both 1.25.
      const srcRatio = (cuts.fullWidth - cuts.left - cuts.right) / (cuts.fullHeight - cuts.top - cuts.bottom);
      expect(srcRatio).toBeCloseTo(tile.box.width / tile.box.height, 9);
    }
    // The green band cut off the second picture is gone from the file; the others keep theirs.
    const high = await decodeImage((await p.tempFiles.read('/tmp/h_stitching_highQ.png'))!);
    // At scale 6 the widths 300 + 375 + 300 = 975 become 5850. In the file the second tile
    // therefore starts at x = 1800 and is 2250 wide.
    expect([high.width, high.height]).toEqual([6 * 975, 1800]);
    const { ctx, pixel } = createTestCanvas(high.width, high.height);
    ctx.drawImage(high.source, 0, 0);
    // The band is 360 rows tall at this scale, so y = 150 is well inside it on the uncut pictures,
    // while the cut one is already red or blue at y = 30.
    expect(pixel(300, 150)).toEqual([0, 255, 0, 255]);
    expect(pixel(1800 + 300, 30)).toEqual([255, 0, 0, 255]);
    expect(pixel(1800 + 2000, 30)).toEqual([0, 0, 255, 255]);
    expect(pixel(1800 + 2250 + 300, 150)).toEqual([0, 255, 0, 255]);
    // Across the magnified tile the halves still meet in its middle: nothing is stretched.
    expect(pixel(1800 + 1125 - 4, 900)).toEqual([255, 0, 0, 255]);
    // Half of 2250 is 1125; the samples keep 4 pixels away from the seam, where smoothing may mix
    // the colours.
    expect(pixel(1800 + 1125 + 4, 900)).toEqual([0, 0, 255, 255]);
  });

  it('a failed encode tells the user and leaves the editor as it was', async () => {
    const c = openEditor(ImageVStitchingController, await pictures(2));
    // Read by the encoder at each call, so the second capture succeeds on the same road and
    // controller. That shows the failure left nothing behind that blocks another try.
    let fail = true;
    // A blank encode first, as a canvas that failed to allocate gives.
    c.road = recordingRoad([], { encode: async (canvas) => (fail ? new Blob([]) : canvas.convertToBlob()) });
    await c.capture(true);
    expect(toasts).toEqual([translator.tr(EXPORT_FAILED_TEXT)]);
    expect(navigator.currentRoute).toBe('/imageVStitchingPage');
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    // The failed export must not leave a file behind, not even the smaller one.
    expect(p.tempFiles.exists('/tmp/v_stitching_lowQ.png')).toBe(false);
    expect(c.exporting).toBe(false);
    fail = false;
    await c.capture(true);
    expect(navigator.currentRoute).toBe('/landingPage');
  });

  it('a strip no canvas can hold is told so, not written', async () => {
    // Brought to 300 across, a picture 1 wide and 100000 tall would need a strip 30 million long.
    const c = openEditor(ImageVStitchingController, [sized(1, 100000)]);
    c.road = recordingRoad();
    await c.capture(true);
    expect(toasts).toEqual(['The strip is too long and thin to be drawn. Remove or crop some pictures.']);
    expect(p.tempFiles.exists('/tmp/v_stitching_lowQ.png')).toBe(false);
    expect(navigator.currentRoute).toBe('/imageVStitchingPage');
  });

  it('a picture without a decoded image is decoded from its bytes before the render', async () => {
    const [item] = await pictures(1);
    // Copying an ImageItem does not carry over the decoded image, as the check below confirms,
    // which makes the copy a picture that has only its bytes.
    const copy = new ImageItem(item);
    await copy.loaded;
    expect(copy.decodedImage).toBeNull();
    const c = openEditor(ImageVStitchingController, [copy]);
    const calls: Call[] = [];
    c.road = recordingRoad(calls);
    await c.capture(true);
    // The recorded scene is the one handed to the painter, so an image here means the decoding was
    // finished before painting began.
    expect(calls[0]!.scene.tiles[0]!.image).not.toBeNull();
  });
});
