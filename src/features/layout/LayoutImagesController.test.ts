/*
 * Runs the layout editor end to end in Node: solid-colour PNGs are opened through the navigator,
 * the registered controller is changed by direct calls or by finger samples sent through
 * LayoutGestures, and the outcome is read from its items, the route stack or the exported files.
 * The colour is a picture's identity, so one sampled pixel tells which picture a cell shows.
 * Exported pixels are found by scaling the controller's own geometry, by 2 for the low file and 4
 * for the high one. A new kit and route stack come before each test, and the later steps rely on
 * the editor route being open.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectJobAtTap } from '../../collage/testing/exportAtTap';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { PanZoomModel } from '../../gesture/panZoom';
import { ImageItem, resetPictureCodec } from '../../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../../picture/testing/pictureTestKit';
import { ExportRoad } from '../../render/exportClient';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import { ratioPresets } from '../../ui/collagePresets';
import { LayoutGestures, LONG_PRESS_MS } from './LayoutGestures';
import type { LayoutImageItem } from './LayoutImageItem';
import { LayoutImagesController } from './LayoutImagesController';
import { layoutPainters } from './layoutPainter';

// The names the result page is handed, as written.
const LOW_FILE = 'layout_lowQ.png';
const HIGH_FILE = 'layout_highQ.png';

/**
 * Replaced before each test, so queued picks, permission states and toasts don't carry over from
 * one test to the next.
 */
let kit: PictureKit;
/**
 * The order matters: picture i has colour i when the editor opens, and expected cell orders are
 * written as indices into this list. It also caps `open(n)` at five pictures, since `slice` stops
 * at the end.
 */
const COLOURS = ['#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff'] as const;
const RGB: Record<string, number[]> = {
  '#ff0000': [255, 0, 0],
  '#00ff00': [0, 255, 0],
  '#0000ff': [0, 0, 255],
  '#ffff00': [255, 255, 0],
  '#00ffff': [0, 255, 255],
};
const png: Record<string, Uint8Array> = {};
/**
 * The label must match a preset exactly, spaces included, as in '3 : 4'. The `!` hides a miss,
 * which would hand `undefined` to `setRatio`.
 */
const ratio = (label: string) => ratioPresets.find((r) => r.label === label)!;

beforeAll(async () => {
  installNodeRender();
  for (const css of COLOURS) {
    // Twice as wide as high. The framing checks below repeat the 80 and 40 in their arithmetic, so
    // a new size has to be changed there too.
    const c = createCanvas(80, 40);
    const ctx = c.getContext('2d');
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 80, 40);
    png[css] = new Uint8Array(await c.encode('png'));
  }
});

beforeEach(async () => {
  kit = await setUpPictures();
  installNodeRender();
  const page = () => null;
  // The controller hangs on the editor's route: opening '/layoutImagesPage' is what lets
  // `registry.find` return it.
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/layoutImageSelectPage', page },
    { name: '/layoutImagesPage', page, controller: LayoutImagesController },
    { name: '/landingPage', page },
  ]);
  void navigator.offAllNamed('/homePage');
});

afterEach(() => {
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  vi.restoreAllMocks();
});

/**
 * Waits until every picture has loaded, because placing one in its cell divides by and centres on
 * its width and height.
 */
async function pictures(n: number): Promise<ImageItem[]> {
  const list = COLOURS.slice(0, n).map((c) => new ImageItem(png[c]!, {}));
  await Promise.all(list.map((i) => i.loaded));
  return list;
}

/**
 * The route's result comes back inside an object and still pending. Returned bare from an async
 * function it would be awaited by the caller, who could then not go on to call `back()`.
 */
async function open(n: number) {
  // Set before the editor opens; a test about refused access overrides it afterwards.
  kit.platform.permissions.statuses.photos = 'granted';
  const images = await pictures(n);
  void navigator.toNamed('/layoutImageSelectPage');
  const result = navigator.toNamed('/layoutImagesPage', { images });
  const c = registry.find(LayoutImagesController);
  // Replaces the export road before any capture, with one built from the layout's painters.
  c.frame.road = new ExportRoad(layoutPainters);
  return { c, images, result };
}

async function decodeFile(path: string) {
  const bytes = (await kit.platform.tempFiles.read(path))!;
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    width: img.width,
    height: img.height,
    // Rounds to a whole pixel, because scaled box centres can be fractional, and drops the alpha
    // byte so that the result compares with an RGB triple.
    at: (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)],
  };
}

/**
 * Looks the picture up by object identity, not by its pixels. A picture that was not among the
 * opened ones gives index -1 and so `undefined`.
 */
const colourOf = (i: LayoutImageItem, images: ImageItem[]) => COLOURS[images.indexOf(i.imageItem)];
const overlays = () => navigator.entries.filter((e) => e.kind === 'dialog' || e.kind === 'sheet').length;

describe('layout export', () => {
  // Each row holds the case's name, whether a picture is reloading, and how many jobs must have
  // reached the road at the tap.
  it.each([
    ['every picture is ready', false, 1],
    ['a picture is still loading', true, 0],
  ])(
    "when %s, the job reaches the road in the tap's own task unless it must wait",
    async (_, reloading, atTap) => {
      const { c, images } = await open(3);
      // As the screen has them: decoded once for the editor.
      await c.frame.decodedPictures(images, new Map());
      // Deliberately not awaited: the load must still be running when `capture` is called, so that
      // the export has to wait for it.
      if (reloading) void images[1]!.load(png[COLOURS[1]!]!, {});
      await expectJobAtTap(c.frame.road, () => c.capture(true), atTap);
    },
  );

  // The columns are the pixel sizes of the low and the high file, at 2 and 4 pixels per canvas
  // unit. At 9 : 16 the canvas is 337.5 by 600 units, giving 675 by 1200 and 1350 by 2400.
  it.each([
    ['1 : 1', [720, 720], [1440, 1440]],
    ['3 : 4', [720, 960], [1440, 1920]],
    ['9 : 16', [675, 1200], [1350, 2400]],
  ])('at %s writes both PNG files and opens the result page', async (label, low, high) => {
    const { c } = await open(5);
    c.switchLayout(2);
    c.setRatio(ratio(label));
    // Taken while the editor is still open, as the capture replaces its route.
    const g = c.geometry!;
    await c.capture(true);
    // Both the editor and the selection page below it have left the stack.
    expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
    const args = navigator.arguments;
    expect(args.isDownload).toBe(true);
    expect(String(args.lowQImageFile).endsWith(LOW_FILE)).toBe(true);
    expect(String(args.highQImageFile).endsWith(HIGH_FILE)).toBe(true);
    const lowFile = await decodeFile(args.lowQImageFile as string);
    const highFile = await decodeFile(args.highQImageFile as string);
    expect([lowFile.width, lowFile.height]).toEqual(low);
    expect([highFile.width, highFile.height]).toEqual(high);
    const centres = g.cells.map(({ box }) =>
      highFile.at((box.left + box.width / 2) * 4, (box.top + box.height / 2) * 4),
    );
    // Cell i must show picture i, which proves the cell order and that no cell was left out.
    expect(centres).toEqual(COLOURS.map((x) => RGB[x]));
    expect(overlays()).toBe(0);
  });

  it('share passes isDownload false; rounded corners show the background there', async () => {
    const { c } = await open(2);
    // The first argument applies the radii to every picture; with `false` only the selected or
    // first one changes.
    c.updateConnerRadius(true, { topLeft: 30, topRight: 30, bottomLeft: 30, bottomRight: 30 });
    const box = c.geometry!.cells[0]!.box;
    await c.capture(false);
    expect(navigator.arguments.isDownload).toBe(false);
    const f = await decodeFile(navigator.arguments.lowQImageFile as string);
    // The corner's circle has its centre 30 units in from both edges. A point 2 units in lies
    // about 39.6 units from it (28 times the root of 2), beyond the radius of 30, so the white
    // background shows. The next sample is the circle's centre itself and must be red.
    expect(f.at((box.left + 2) * 2, (box.top + 2) * 2)).toEqual([255, 255, 255]);
    expect(f.at((box.left + 30) * 2, (box.top + 30) * 2)).toEqual(RGB['#ff0000']);
  });

  it('exports the pictures as panned: a picture moved to its right edge shows that edge', async () => {
    const { c } = await open(2);
    const item = c.items[0]!;
    // Cell 0 of the horizontal strip is narrower than the 2:1 picture: it can pan sideways.
    item.zoom.panBy(-1000, 0);
    expect(item.view.x).toBeLessThan(0);
    const box = c.geometry!.cells[0]!.box;
    await c.capture(true);
    const f = await decodeFile(navigator.arguments.highQImageFile as string);
    expect(f.at((box.left + box.width / 2) * 4, (box.top + box.height / 2) * 4)).toEqual(RGB['#ff0000']);
  });

  it('a failed export closes the overlay, says so and stays with the pictures deselected', async () => {
    const { c } = await open(3);
    c.updateSelectedImage(c.items[1]!);
    c.frame.road = { render: () => Promise.reject(new Error('encode failed')), warmUp() {} } as never;
    // Awaited without a catch: the rejected render must end inside `capture`, or the test itself
    // would fail.
    await c.capture(true);
    expect(kit.toasts).toEqual(['The picture could not be exported. Please try again.']);
    expect(navigator.currentRoute).toBe('/layoutImagesPage');
    expect(overlays()).toBe(0);
    // The selection made above is gone although the export failed.
    expect(c.items.some((i) => i.selected)).toBe(false);
  });

  it('leaving through the export disposes the pictures picked here and leaves the others to the selection', async () => {
    const { c, images } = await open(3);
    kit.platform.picker.queue.push([kit.good('new.jpg')]);
    await c.replaceImage(1);
    // Kept before the capture, because the picture is checked after the editor has closed.
    const picked = c.items[1]!.imageItem;
    await c.capture(true);
    // Empty bytes are the sign of a disposed picture here.
    expect(picked.bytes.length).toBe(0);
    expect(images[0]!.bytes.length).toBeGreaterThan(0);
  });
});

describe('layout editor pictures', () => {
  // The same pair in both directions, which must give the same order.
  it.each([
    [0, 2],
    [2, 0],
  ])('swapImages(%i, %i) exchanges the two and starts only those afresh', async (a, b) => {
    const { c, images } = await open(3);
    const keys = c.items.map((i) => i.viewKey);
    const notified = vi.fn();
    c.subscribe(notified);
    c.swapImages(a, b);
    expect(c.items.map((i) => colourOf(i, images))).toEqual([COLOURS[2], COLOURS[1], COLOURS[0]]);
    expect(c.items[1]!.viewKey).toBe(keys[1]);
    // Item 0 is now the former item 2, so its key is compared with that item's old one. A new key
    // means that the cell's view starts afresh.
    expect(c.items[0]!.viewKey).not.toBe(keys[2]);
    expect(c.items[2]!.viewKey).not.toBe(keys[0]);
    expect(notified).toHaveBeenCalledTimes(1);
    // A swap with itself must return before notifying, so the count stays at 1.
    c.swapImages(2, 2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a drop on another cell swaps, on none or its own changes nothing', async () => {
    const { c, images } = await open(3);
    c.lift(2);
    c.dragLifted(-200, 0);
    // -1 is what LayoutGestures passes when the finger is released over no cell or the touch is
    // cancelled.
    c.dropLifted(-1);
    c.lift(2);
    c.dropLifted(2);
    expect(c.items.map((i) => colourOf(i, images))).toEqual(COLOURS.slice(0, 3));
    c.lift(2);
    c.dropLifted(0);
    expect(c.items.map((i) => colourOf(i, images))).toEqual([COLOURS[2], COLOURS[1], COLOURS[0]]);
    expect(c.lifted).toBeNull();
  });

  it('back returns the pictures in cell order, the same objects', async () => {
    const { c, images, result } = await open(4);
    c.swapImages(0, 1);
    c.swapImages(2, 3);
    c.back();
    expect(await result).toEqual([images[1], images[0], images[3], images[2]]);
  });

  it('switchLayout resets spacing, radii and views, and keeps background, ratio and selection', async () => {
    const { c } = await open(3);
    c.setRatio(ratio('4 : 3'));
    c.chooseBackground({ swatchIndex: 5, bgIndex: -1, color: 0xffc3e0e7 });
    c.setInnerPadding(0.5);
    c.setOuterPadding(0.5);
    c.updateSelectedImage(c.items[1]!);
    c.updateConnerRadius(true, { topLeft: 12, bottomRight: 40 });
    // Zoomed in first, so that a view left unreset would differ from the cover scale expected
    // below.
    c.items[0]!.zoom.zoomTo(c.items[0]!.view.scale * 3);
    c.switchLayout(4);
    expect([c.innerPaddingFactor, c.outerPaddingFactor]).toEqual([0.02, 0.02]);
    expect(c.items.every((i) => i.largestRadius === 0)).toBe(true);
    expect(c.ratioItem.label).toBe('4 : 3');
    expect(c.color).toBe(0xffc3e0e7);
    expect(c.items[1]!.selected).toBe(true);
    const g = c.geometry!;
    const { box } = g.cells[0]!;
    const item = c.items[0]!;
    // Centred again at the scale that just covers the new box.
    const s = Math.max(box.width / 80, box.height / 40);
    // The larger quotient covers both sides. For a box of 100 by 200, 100 / 80 is 1.25 and 200 /
    // 40 is 5, so the scale is 5, x is (100 - 400) / 2 = -150 and y is 0.
    expect(item.view.scale).toBeCloseTo(s, 9);
    expect(item.view.x).toBeCloseTo((box.width - 80 * s) / 2, 9);
    expect(item.view.y).toBeCloseTo((box.height - 40 * s) / 2, 9);
  });

  it('a grown cell raises each picture to its cover scale and keeps it covering its box', async () => {
    const { c } = await open(2);
    c.setRatio(ratio('16 : 9'));
    c.switchLayout(0); // placed afresh at the wide ratio's cover scale
    // Pushes each picture against its clamp, the position where a gap would show first if the box
    // grew without a new clamp.
    for (const item of c.items) item.zoom.panBy(10_000, 10_000);
    const before = c.items.map((i) => i.view.scale);
    c.setRatio(ratio('1 : 1'));
    const g = c.geometry!;
    c.items.forEach((item, i) => {
      const { box } = g.cells[i]!;
      const { scale, x, y } = item.view;
      expect(scale).toBeGreaterThan(before[i]!);
      expect(scale).toBeGreaterThanOrEqual(Math.max(box.width / 80, box.height / 40) - 1e-12);
      // The four limits together say that no gap shows: left and top edges at or before 0, right
      // and bottom edges at or beyond the box. The small tolerances absorb floating-point error.
      expect(x).toBeLessThanOrEqual(1e-9);
      expect(y).toBeLessThanOrEqual(1e-9);
      expect(x + 80 * scale).toBeGreaterThanOrEqual(box.width - 1e-9);
      expect(y + 40 * scale).toBeGreaterThanOrEqual(box.height - 1e-9);
    });
    // A cell that shrinks keeps the scale the user chose, unchanged by further updates.
    const kept = c.items.map((i) => i.view);
    // A smaller box lowers the minimum scale, and a lower minimum must not pull the current scale
    // down with it.
    c.setRatio(ratio('16 : 9'));
    c.update();
    expect(c.items.map((i) => i.view.scale)).toEqual(kept.map((v) => v.scale));
  });

  it('the layout sheet thumbnails leave every picture where it is', async () => {
    const { c } = await open(4);
    // Moves one picture off its default view; otherwise a thumbnail that centred the real item
    // would go unnoticed.
    c.items[1]!.zoom.zoomTo(c.items[1]!.view.scale * 2, { x: 5, y: 5 });
    const views = c.items.map((i) => i.view);
    for (let k = 0; k < c.layoutCount; k++) expect(c.thumbnailScene(k)!.width).toBe(72);
    expect(c.items.map((i) => i.view)).toEqual(views);
  });

  it('selection: a tap toggles one picture; a free tap clears it unless the corner sheet is open', async () => {
    const { c } = await open(3);
    c.updateSelectedImage(c.items[0]!);
    c.updateSelectedImage(c.items[2]!);
    // Selecting one picture deselects the one before, so at most one is selected.
    expect(c.items.map((i) => i.selected)).toEqual([false, false, true]);
    c.updateSelectedImage(c.items[2]!);
    expect(c.items.some((i) => i.selected)).toBe(false);
    // With nothing selected, opening the corner sheet selects the first picture, and a free tap
    // must not take that target away while the sheet is open.
    c.openConnerEditing();
    expect(c.items[0]!.selected).toBe(true);
    c.onTapSpace();
    expect(c.items[0]!.selected).toBe(true);
    c.closeConnerEditing(true);
    c.onTapSpace();
    expect(c.items[0]!.selected).toBe(false);
  });
});

describe('layout editor replace', () => {
  it('carries the radii and selection to the new picture and disposes the old one', async () => {
    const { c, images } = await open(3);
    c.updateSelectedImage(c.items[1]!);
    c.updateConnerRadius(false, { topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 20 });
    kit.platform.picker.queue.push([kit.good('new.jpg')]);
    await c.replaceSelected();
    const next = c.items[1]!;
    expect(next.imageItem).not.toBe(images[1]);
    expect(next.selected).toBe(true);
    expect(next.radii).toEqual({ topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 20 });
    // `copyProperties` carries the radii and the selection but not the saved radii, so a new item
    // keeps its initial zeros.
    expect(next.savedRadii).toEqual([0, 0, 0, 0]);
    expect(images[1]!.bytes.length).toBe(0);
    expect(overlays()).toBe(0);
  });

  it('with nothing selected selects the first; a cancelled pick changes nothing and closes the overlay', async () => {
    const { c, images } = await open(2);
    // Nothing was queued in the picker, which plays the part of a cancelled pick.
    await c.replaceSelected();
    expect(c.items[0]!.selected).toBe(true);
    expect(c.items.map((i) => i.imageItem)).toEqual(images);
    expect(overlays()).toBe(0);
  });

  it('without gallery access asks for it and picks nothing', async () => {
    const { c, images } = await open(2);
    kit.platform.permissions.statuses.photos = 'denied';
    kit.platform.picker.queue.push([kit.good('new.jpg')]);
    await c.replaceImage(0);
    // Lets one timer turn pass, so that promise callbacks still waiting have run before the
    // picker's calls are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.platform.picker.calls).toEqual([]);
    expect(kit.platform.permissions.requests).toEqual(['photos']);
    expect(c.items.map((i) => i.imageItem)).toEqual(images);
  });
});

describe('corners', () => {
  it('single edits change the selected picture, else the first', async () => {
    const { c } = await open(3);
    c.updateConnerRadius(false, { topRight: 15 });
    expect(c.items.map((i) => i.largestRadius)).toEqual([15, 0, 0]);
    c.updateSelectedImage(c.items[2]!);
    c.updateConnerRadius(false, { bottomLeft: 5 });
    // `setRadii` writes all four corners and counts a missing one as 0, so a partial edit does not
    // keep the others.
    expect(c.items[2]!.radii).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 5, bottomRight: 0 });
  });

  it('all corners take the largest radius; copying to all pictures only with allImages', async () => {
    const { c } = await open(2);
    c.items[0]!.setRadii({ topLeft: 10, topRight: 0, bottomLeft: 30, bottomRight: 5 });
    c.updateConnerRadiusToAllImages(false);
    expect(c.items[1]!.largestRadius).toBe(0);
    // The largest of 10, 0, 30 and 5 goes to all four corners, and `true` carries it to the other
    // picture as well.
    c.updateConnerRadiusToAllConner(true);
    for (const i of c.items)
      expect(i.radii).toEqual({ topLeft: 30, topRight: 30, bottomLeft: 30, bottomRight: 30 });
  });

  it('the sheet opens on the target: all zero means all corners at 0; the slider then rounds that picture', async () => {
    const { c } = await open(2);
    const m = c.openConnerEditing();
    expect([m.allConner, m.on.topLeft, m.sliderRadius]).toEqual([true, true, 0]);
    m.setSlider(30);
    expect(c.items[0]!.radii).toEqual({ topLeft: 30, topRight: 30, bottomLeft: 30, bottomRight: 30 });
    expect(c.items[1]!.largestRadius).toBe(0);
    // The tapped corner is switched off and drops to 0, while the other three keep the slider's
    // 30.
    m.tapCorner('bottomLeft');
    expect(m.allConner).toBe(false);
    expect(c.items[0]!.radii).toEqual({ topLeft: 30, topRight: 30, bottomLeft: 0, bottomRight: 30 });
  });

  it('"All" rounds every picture and the back arrow restores them as they were', async () => {
    const { c } = await open(3);
    c.items[2]!.setRadii({ topRight: 10 });
    c.updateSelectedImage(c.items[2]!);
    const m = c.openConnerEditing();
    // The sheet reads its state from the selected picture: one rounded corner means that corner
    // alone is on and the slider starts at its 10.
    expect([m.allConner, m.on.topLeft, m.on.topRight, m.sliderRadius]).toEqual([false, false, true, 10]);
    m.setApplyToAll(true);
    m.setSlider(40);
    expect(c.items.map((i) => i.radii.topRight)).toEqual([40, 40, 40]);
    // `false` is the way out that discards: each picture gets its own earlier radii back, not one
    // shared value, hence 0, 0 and 10.
    c.closeConnerEditing(false);
    expect(c.items.map((i) => i.largestRadius)).toEqual([0, 0, 10]);
    expect([c.isConnerEditing, c.isSheetShowing]).toEqual([false, false]);
  });
});

describe('canvas fingers', () => {
  const centre = (c: LayoutImagesController, i: number) => {
    const r = c.geometry!.cells[i]!.cell;
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  // Time for the samples, 16 ms apart and rising across the tests of this group. It is separate
  // from the fake timers, which drive the long press.
  let clock = 0;
  const at = (id: number, p: { x: number; y: number }, dx = 0, dy = 0) => {
    clock += 16;
    return { id, x: p.x + dx, y: p.y + dy, t: clock };
  };

  it('a tap selects and deselects a picture; a tap beside the pictures clears the selection', async () => {
    const { c } = await open(3);
    // The controller itself is the gesture host, so samples go in directly in canvas units, with
    // no canvas element or DOM events.
    const g = new LayoutGestures(c);
    const tap = (p: { x: number; y: number }) => {
      g.down(at(1, p));
      g.up(at(1, p));
    };
    tap(centre(c, 1));
    expect(c.items.map((i) => i.selected)).toEqual([false, true, false]);
    tap(centre(c, 1));
    expect(c.items[1]!.selected).toBe(false);
    tap(centre(c, 2));
    tap({ x: 0.5, y: 0.5 }); // in the outer margin
    expect(c.items.some((i) => i.selected)).toBe(false);
  });

  it('a finger held still lifts the picture, which follows it and drops on the cell it leaves it over', async () => {
    // Must come before `down`, which starts the long-press timer; a timer started on the real
    // clock would not react to `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      const { c, images } = await open(3);
      const g = new LayoutGestures(c);
      const from = centre(c, 0);
      const to = centre(c, 2);
      g.down(at(1, from));
      vi.advanceTimersByTime(LONG_PRESS_MS + 10);
      expect(c.lifted?.from).toBe(0);
      g.move(at(1, to));
      // A lifted picture moves by the finger's distance from its first touch, so the box shifts by
      // exactly `to.x - from.x`, wherever in the cell the finger landed.
      expect(c.screenScene()!.lifted!.box.left).toBeCloseTo(
        c.geometry!.cells[0]!.box.left + (to.x - from.x),
        9,
      );
      g.up(at(1, to));
      expect(c.lifted).toBeNull();
      expect(c.items.map((i) => colourOf(i, images))).toEqual([COLOURS[2], COLOURS[1], COLOURS[0]]);
      // Letting go of a lifted picture returns before the tap handling, so the drop doesn't also
      // select it.
      expect(c.items.some((i) => i.selected)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('one finger pans the picture and neither selects nor lifts it; two zoom it, never below its cover scale', async () => {
    vi.useFakeTimers();
    try {
      const { c } = await open(2);
      const g = new LayoutGestures(c);
      const item = c.items[0]!;
      const p = centre(c, 0);
      const x0 = item.view.x;
      const cover = item.view.scale;
      g.down(at(1, p));
      // Steps of 4 units: the first, at 4, stays within the slop of 6, and the second, at 8,
      // passes it. That ends the tap and clears the long-press timer, so the wait that follows
      // lifts nothing.
      for (let i = 1; i <= 5; i++) g.move(at(1, p, i * 4));
      vi.advanceTimersByTime(LONG_PRESS_MS + 10);
      g.move(at(1, p, 20));
      g.up(at(1, p, 20));
      // Ends any movement left over from the release, so that the position read below is the
      // finger's own pan.
      item.zoom.stopFling();
      expect(c.lifted).toBeNull();
      expect(item.selected).toBe(false);
      // The full 20 units count; the distance spent inside the slop is not lost.
      expect(item.view.x).toBeCloseTo(x0 + 20, 6);
      // Spread two fingers to twice their distance, then pinch them far in.
      g.down(at(1, p, -20));
      // The fingers start 40 units apart and end at -40 and 40, which is 80 apart and doubles the
      // scale.
      g.down(at(2, p, 20));
      for (let i = 1; i <= 5; i++) {
        g.move(at(1, p, -20 - i * 4));
        g.move(at(2, p, 20 + i * 4));
      }
      expect(item.view.scale).toBeCloseTo(cover * 2, 6);
      // The fingers close from 80 to 10 units apart, which would ask for a quarter of the cover
      // scale; the minimum scale holds it at cover.
      for (let i = 1; i <= 5; i++) {
        g.move(at(1, p, -40 + i * 7));
        g.move(at(2, p, 40 - i * 7));
      }
      g.up(at(1, p, -5));
      g.up(at(2, p, 5));
      expect(item.view.scale).toBeCloseTo(cover, 9);
      expect(item.selected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('layout export framing', () => {
  // A 90 x 45 picture of nine 30 x 15 blocks, so every framing shows its own block in the box centre.
  const NINE = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 0],
    [0, 255, 255],
    [255, 0, 255],
    [255, 128, 0],
    [128, 0, 255],
    [0, 0, 0],
  ];
  let ninePng: Uint8Array;
  beforeAll(async () => {
    const c = createCanvas(90, 45);
    const ctx = c.getContext('2d');
    NINE.forEach(([r, g, b], i) => {
      ctx.fillStyle = `rgb(${r},${g},${b})`;
      // Blocks run row by row: number 4 lands at (30, 15), the middle, and number 8 at (60, 30),
      // the bottom right.
      ctx.fillRect((i % 3) * 30, Math.floor(i / 3) * 15, 30, 15);
    });
    ninePng = new Uint8Array(await c.encode('png'));
  });

  // The last column is the block expected in the box's centre. With the box half as wide as its
  // height h, the picture is 2h wide; at its right edge the centre falls at 1.75h, in the third
  // column of the middle row, which is block 5.
  it.each([
    ['untouched, centred', () => {}, 4],
    ['panned to its right edge', (z: PanZoomModel) => z.panBy(-1000, 0), 5],
    ['panned to its left edge', (z: PanZoomModel) => z.panBy(1000, 0), 3],
    [
      'zoomed 3 times and panned to its top left',
      (z: PanZoomModel) => {
        // The zoom comes first because at cover scale the picture is exactly as high as the box,
        // and a vertical pan would be clamped away.
        z.zoomTo(z.scale * 3);
        z.panBy(1000, 1000);
      },
      0,
    ],
    [
      'zoomed 3 times and panned to its bottom right',
      (z: PanZoomModel) => {
        z.zoomTo(z.scale * 3);
        z.panBy(-1000, -1000);
      },
      8,
    ],
  ])('keeps the picture %s in both files', async (_, frame, block) => {
    kit.platform.permissions.statuses.photos = 'granted';
    const images = [new ImageItem(ninePng, {}), new ImageItem(png['#00ff00']!, {})];
    await Promise.all(images.map((i) => i.loaded));
    void navigator.toNamed('/layoutImageSelectPage');
    void navigator.toNamed('/layoutImagesPage', { images });
    const c = registry.find(LayoutImagesController);
    c.frame.road = new ExportRoad(layoutPainters);
    // The first box of the two-picture strip is about half as wide as tall: the 2 : 1 picture overflows sideways.
    const box = c.geometry!.cells[0]!.box;
    // Guards the premise of the table, to within 0.05: in a box of another shape other blocks
    // could land in the centre.
    expect(box.width / box.height).toBeCloseTo(0.5, 1);
    // Applied once the editor is open, as the clamp needs the box and picture sizes that placing
    // the picture sets.
    frame(c.items[0]!.zoom);
    await c.capture(true);
    const { lowQImageFile, highQImageFile } = navigator.arguments as Record<string, string>;
    // Pairs each file with its pixels per canvas unit, so both are sampled at the same point of
    // the layout.
    for (const [path, k] of [
      [lowQImageFile, 2],
      [highQImageFile, 4],
    ] as const) {
      const f = await decodeFile(path);
      expect(f.at((box.left + box.width / 2) * k, (box.top + box.height / 2) * k)).toEqual(NINE[block]);
    }
  });
});
