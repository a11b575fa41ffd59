/*
 * Tests the collage editor's controller from opening with pictures to the exported files, with
 * real pixels drawn by a canvas for Node. Pictures of one plain colour go in through the
 * navigator, the controller is driven by the calls its view would make, and the files are decoded
 * again to read single pixels. A successful export leaves the editor for the landing page, so a
 * test that needs another export opens the editor again. The last group replaces the road's keep
 * methods with recorders and runs on fake timers to pin when decoded pictures are held and let go.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutFor } from '../../collage/layouts';
import { pictureBox } from '../../collage/PathClipView';
import { expectJobAtTap } from '../../collage/testing/exportAtTap';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { cellEditorConfig, ImageEditorController } from '../../imageview';
import { setupEditor } from '../../imageview/testing/editorFixture';
import { ImageItem, resetPictureCodec } from '../../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../../picture/testing/pictureTestKit';
import { ExportRoad, PAINT_AHEAD_AFTER_MS } from '../../render/exportClient';
import { acquireImage, releaseImage } from '../../render/imageCache';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import { ratioPresets } from '../../ui/collagePresets';
import { CutAndStitchController } from './CutAndStitchController';
import { cutPainters } from './cutPainter';

// The names the result page is handed, as written: PNG data under .jpg names.
const LOW_FILE = 'cut_lowQ.jpg';
const HIGH_FILE = 'cut_highQ.jpg';

let kit: PictureKit;
const COLOURS = ['#ff0000', '#00ff00', '#0000ff', '#ffff00', '#ff00ff'] as const;
const solidPng: Record<string, Uint8Array> = {};

// Each picture is one flat colour, so a single pixel of an exported file tells which picture was
// drawn there. Encoding them once is enough, as the tests build new ImageItems from these bytes.
beforeAll(async () => {
  installNodeRender();
  for (const css of COLOURS) {
    const c = createCanvas(60, 40);
    const ctx = c.getContext('2d');
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 60, 40);
    solidPng[css] = new Uint8Array(await c.encode('png'));
  }
});

beforeEach(async () => {
  kit = await setUpPictures();
  installNodeRender();
  const page = () => null;
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/layoutImageSelectPage', page },
    { name: '/funImagesPage', page, controller: CutAndStitchController },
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
 * Gives at most five pictures, one for each colour and in the order of COLOURS. It waits for their
 * loading, so a test that wants a picture still loading has to start another load itself.
 */
async function pictures(n: number): Promise<ImageItem[]> {
  const list = COLOURS.slice(0, n).map((c) => new ImageItem(solidPng[c]!));
  await Promise.all(list.map((i) => i.loaded));
  return list;
}

/**
 * The select page is pushed first so that the editor has a page to return to; result resolves with
 * what the editor hands back. The controller can be found once its route is pushed. Permission is
 * granted here, so a test that wants it denied must change it after this call.
 */
function open(images: ImageItem[]) {
  kit.platform.permissions.statuses.photos = 'granted';
  void navigator.toNamed('/layoutImageSelectPage');
  const result = navigator.toNamed('/funImagesPage', { images });
  const c = registry.find(CutAndStitchController);
  c.frame.road = new ExportRoad(cutPainters);
  return { c, result };
}

async function decodeFile(path: string) {
  const bytes = (await kit.platform.tempFiles.read(path))!;
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    bytes,
    width: img.width,
    height: img.height,
    // Reads one pixel as red, green and blue, leaving alpha out. Coordinates are rounded, because
    // canvas positions times the file's scale are often fractions.
    at: (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)],
  };
}

describe('opening and going back', () => {
  it('opens five pictures in layout 0 of five on a white 360 by 360 canvas', async () => {
    const { c } = open(await pictures(5));
    expect(c.collage.pathInfo).toBe(layoutFor(5, 0));
    // The colour has its alpha in the top byte: 0xffffffff is opaque white, and the 0xff000000
    // used further down is opaque black.
    expect([c.collage.outerWidth, c.collage.outerHeight, c.color, c.innerFactor, c.outerFactor]).toEqual([
      360, 360, 0xffffffff, 0.2, 0.2,
    ]);
    expect(c.ratio).toBe(ratioPresets[0]);
  });

  it('returns the pictures in the order they came after a swap, a replacement in its place', async () => {
    const list = await pictures(3);
    const { c, result } = open(list);
    const [s0, s1, s2] = c.collage.items;
    // swapImage exchanges the two slots' pictures by itself; the controller learns of it from
    // onSlotsSwapped, so the two calls belong together in this order.
    s0!.swapImage(s1!);
    c.onSlotsSwapped();
    c.onSlotSelected(s2!, true);
    s2!.wrapper.angle = 90;
    kit.platform.picker.queue.push([kit.good('new.jpg')]);
    await c.replaceImage();
    const fresh = s2!.wrapper;
    expect(fresh.image).not.toBe(list[2]);
    // The slot stood at 90 before the replacement. The new picture starts at angle 0, and the slot
    // is marked as needing a reset.
    expect([fresh.angle, s2!.needsReset]).toEqual([0, true]);
    // Nothing shows the replaced picture any more.
    expect(list[2]!.bytes.length).toBe(0);
    c.back();
    // After the swap slot 0 shows list[1], yet list[0] comes back first: the result follows the
    // order of arrival, not that of the slots. The new picture stands where list[2] stood.
    expect(await result).toEqual([list[0], list[1], fresh.image]);
  });

  // The cancelled case queues nothing, so the picker has no file to give. The other two queue an
  // unreadable file or take the permission away.
  it.each([
    ['the picker is cancelled', () => undefined],
    ['the file cannot be read', () => kit.platform.picker.queue.push([kit.broken()])],
    ['the permission is missing', () => (kit.platform.permissions.statuses.photos = 'denied')],
  ])('when %s the slot, its angle and the ruler stay as they were', async (_name, arrange) => {
    const list = await pictures(2);
    const { c } = open(list);
    const slot = c.collage.items[1]!;
    slot.wrapper.angle = 135;
    c.onSlotSelected(slot, true);
    expect(c.ruler!.value).toBe(135);
    // Recording the moves, not just the final value, also catches a ruler that jumps away and
    // comes back to 135.
    const moves: number[] = [];
    c.ruler!.addListener(() => moves.push(c.ruler!.value));
    arrange();
    await c.replaceImage();
    expect([slot.wrapper.image, slot.wrapper.angle, slot.needsReset]).toEqual([list[1], 135, false]);
    expect(moves).toEqual([]);
  });
});

describe('the ruler follows the slot', () => {
  it('writes the angle back after a flip, a swap and a ratio change without turning the picture', async () => {
    const { c } = open(await pictures(2));
    const [a, b] = c.collage.items;
    c.onSlotSelected(a!, true);
    const ruler = c.ruler!;
    // The ruler reports every value it is moved to, as the view does.
    const rotate = vi.spyOn(c.collage, 'rotateImage');
    // This closes a loop: when the controller moves the ruler, the ruler reports the value
    // straight back. Such an echo must not turn the picture. The calls to onRulerTouched below
    // stand for the finger that marks the values after it as the user's own.
    ruler.addListener(() => c.onRulerValue(ruler.value));

    c.onRulerTouched();
    c.onRulerValue(90);
    expect(rotate).toHaveBeenLastCalledWith(90);
    rotate.mockClear();
    // Without an editor the flip mirrors nothing; the angle it leaves is 0, which the ruler shows.
    c.flipHorizontal();
    expect(ruler.value).toBe(a!.wrapper.angle);
    a!.wrapper.angle = 45;
    c.onRulerTouched();
    c.onRulerValue(45);
    rotate.mockClear();
    a!.swapImage(b!);
    c.onSlotsSwapped();
    expect(ruler.value).toBe(0);
    c.onRulerTouched();
    c.onRulerValue(4.5);
    // Drops the call made by the user's turn to 4.5, so the check below counts just what the ratio
    // change and its echo cause.
    rotate.mockClear();
    c.updateCanvasRatio(ratioPresets[3]!);
    expect(ruler.value).toBe(0);
    expect(rotate).not.toHaveBeenCalled();
    // The user's next turn turns the picture again.
    c.onRulerTouched();
    c.onRulerValue(9);
    expect(rotate).toHaveBeenLastCalledWith(9);
  });

  it('gives a light haptic for each reported multiple of 45, repeats included, and none between', async () => {
    const { c } = open(await pictures(2));
    c.onSlotSelected(c.collage.items[0]!, true);
    const light = vi.spyOn(kit.platform.haptics, 'light');
    c.onRulerTouched();
    // Ticks every 4.5: a drag from 0 past 45 that stops on 45 twice, then on to 360.
    const felt: number[] = [];
    // Multiples of 4.5 are exact in floating point, so the tenth tick is exactly 45. Of these
    // fifteen values, 4.5, 40.5, 49.5, 130.5 and 355.5 lie between the marks and must stay silent;
    // the start at 0 and both stops on 45 are felt.
    for (const v of [0, 4.5, 40.5, 45, 45, 49.5, 90, 130.5, 135, 180, 225, 270, 315, 355.5, 360]) {
      // Comparing the call count around each value ties a haptic to the value that caused it,
      // which a total at the end could not do.
      const before = light.mock.calls.length;
      c.onRulerValue(v);
      if (light.mock.calls.length > before) felt.push(v);
    }
    expect(felt).toEqual([0, 45, 45, 90, 135, 180, 225, 270, 315, 360]);
  });

  it('starts a new sheet at the selected slot’s angle and closes it when the slot is deselected', async () => {
    const { c } = open(await pictures(3));
    const [a, b] = c.collage.items;
    b!.wrapper.angle = 135;
    c.onSlotSelected(a!, true);
    expect([c.editSheetShown, c.ruler!.value]).toEqual([true, 0]);
    // Selecting b while a is selected deselects a and keeps the sheet open, but its ruler starts
    // at b's 135 and not at the 0 shown for a.
    c.onSlotSelected(b!, true);
    expect([a!.selected, c.editSheetShown, c.ruler!.value]).toEqual([false, true, 135]);
    c.onSlotSelected(b!, false);
    expect([c.editSheetShown, c.ruler]).toEqual([false, null]);
    c.onSlotSelected(a!, true);
    c.onTapSpace();
    expect([a!.selected, c.editSheetShown]).toEqual([false, false]);
  });
});

describe('export', () => {
  it.each([
    ['every picture is ready', false, 1],
    ['a picture is still loading', true, 0],
  ])(
    "when %s, the job reaches the road in the tap's own task unless it must wait",
    async (_, reloading, atTap) => {
      const list = await pictures(2);
      const { c } = open(list);
      // Held decoded, as the slots on the screen hold them.
      const held = list.map((i) => i.bytes);
      await Promise.all(held.map((b) => acquireImage(b)));
      // Deliberately not awaited: the picture must still be loading when the tap comes, so that
      // the job cannot reach the road within the tap's own task.
      if (reloading) void list[1]!.load(solidPng[COLOURS[1]!]!);
      await expectJobAtTap(c.frame.road, () => c.capture(true), atTap);
      for (const b of held) releaseImage(b);
    },
  );

  it.each([
    [0, [720, 720], [1440, 1440]],
    [3, [720, 1280], [1440, 2560]],
    [4, [720, 405], [1440, 810]],
  ])('ratio #%i: both PNG files at twice and four times the canvas', async (ratio, low, high) => {
    // The canvas is 360 wide, so the files are 720 and 1440 wide. For preset 4, at 16 : 9, the
    // height is 202.5, which gives 405 and 810.
    const { c } = open(await pictures(2));
    // Selects a slot so that the check for a cleared selection at the end has something to clear.
    c.onSlotSelected(c.collage.items[0]!, true);
    c.updateCanvasRatio(ratioPresets[ratio]!);
    await c.capture(true);
    expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
    const args = navigator.arguments;
    expect(args.respectRatio).toBe(ratioPresets[ratio]!.ratio);
    expect(String(args.lowQImageFile).endsWith(LOW_FILE)).toBe(true);
    expect(String(args.highQImageFile).endsWith(HIGH_FILE)).toBe(true);
    const lowFile = await decodeFile(args.lowQImageFile as string);
    const highFile = await decodeFile(args.highQImageFile as string);
    expect([lowFile.width, lowFile.height]).toEqual(low);
    expect([highFile.width, highFile.height]).toEqual(high);
    // Bytes 1 to 3 of a PNG signature spell its name, which proves the format independently of the
    // .jpg ending.
    expect(String.fromCharCode(...highFile.bytes.subarray(1, 4))).toBe('PNG');
    // The capture cleared the selection, so the sheet acts on nothing stale.
    expect(c.collage.selectedItem).toBeNull();
  });

  it('paints each slot inside its shape and the background outside it', async () => {
    const { c } = open(await pictures(2));
    c.updateOuterBorderRatio(1);
    // Black differs from the red and green pictures and from the default white, so a background
    // pixel cannot be mistaken for either.
    c.chooseBackground({ swatchIndex: -1, bgIndex: -1, color: 0xff000000 });
    const area = c.collage.slotArea;
    await c.capture(true);
    const file = await decodeFile(navigator.arguments.highQImageFile as string);
    // The border around the slots is the background.
    expect(file.at(20, 20)).toEqual([0, 0, 0]);
    // Points well inside each slot's shape show its own picture.
    const own = [
      [255, 0, 0],
      [0, 255, 0],
    ];
    c.collage.items.forEach((item, i) => {
      // The box and contains() count from the slot area's corner. A position in the file is
      // therefore the area's corner plus the point, times 4 for the large file.
      const b = item.box;
      const inside: [number, number][] = [];
      // Walks a grid of 10 and keeps the points whose neighbours 4 away on all four sides are also
      // in the shape. That keeps the samples off the edge, where smoothing mixes the picture with
      // the background.
      for (let y = b.top + 4; y < b.top + b.height - 4; y += 10)
        for (let x = b.left + 4; x < b.left + b.width - 4; x += 10)
          if ([-4, 4].every((d) => item.contains(x + d, y) && item.contains(x, y + d))) inside.push([x, y]);
      // Without this a shape that yields no points would pass, since the loop below would check
      // nothing.
      expect(inside.length).toBeGreaterThan(10);
      for (const [x, y] of inside) expect(file.at((area.left + x) * 4, (area.top + y) * 4)).toEqual(own[i]);
    });
  });

  it('ignores a second tap while an export runs, and stays on the page when encoding fails', async () => {
    const { c } = open(await pictures(2));
    const render = vi.spyOn(c.frame.road, 'render');
    // Both taps come in the same task, before the first export can finish. The true in isDownload
    // further down shows that the first tap's export is the one that ran.
    await Promise.all([c.capture(true), c.capture(false)]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(navigator.arguments.isDownload).toBe(true);

    // The first export left the editor, so the failing one needs a fresh visit. After the failure
    // exporting must be false again, or later taps would be ignored as second ones.
    const again = open(await pictures(2)).c;
    vi.spyOn(again.frame.road, 'render').mockRejectedValue(new Error('blank encode'));
    await again.capture(true);
    expect(kit.toasts).toEqual(['The picture could not be exported. Please try again.']);
    expect(navigator.currentRoute).toBe('/funImagesPage');
    expect(again.frame.exporting).toBe(false);
  });
});

describe('canvas shape and borders in the file', () => {
  const RED = [255, 0, 0];
  const GREEN = [0, 255, 0];
  const WHITE = [255, 255, 255];

  async function highFile(c: CutAndStitchController) {
    await c.capture(true);
    return decodeFile(navigator.arguments.highQImageFile as string);
  }

  // Each file is read from a fresh visit: the export leaves the page.
  it.each([
    // The circle's box is the whole unit square; the patch's (0.05, 0.08) to (0.95, 0.93).
    ['layout 0 to the stretched layout 1', [0, 1], [360, 202.5], [355.2, 197.7], RED],
    ['layout 1 back to the square layout 0', [1, 0], [202.5, 202.5], [0.9 * 197.7, 0.85 * 197.7], WHITE],
  ])('at 16 : 9 a switch from %s sizes the content area anew', async (_, [from, to], area, box, left) => {
    const { c } = open(await pictures(1));
    c.updateCanvasRatio(ratioPresets[4]!);
    c.switchLayout(from!);
    c.switchLayout(to!);
    // Layout 1 stretches over the whole 360 by 202.5, while layout 0 takes a square of 202.5. Less
    // 2.4 on each side that leaves 355.2 by 197.7, or 197.7 squared. The square starts at (360 -
    // 202.5) / 2 = 78.75, so the pixel read at x = 24 is picture in the first case and white
    // canvas in the second.
    expect([c.collage.width, c.collage.height]).toEqual(area);
    // The box in the content area less the outer border of 2.4 a side, to the table's two decimals.
    const b = c.collage.items[0]!.bounds;
    expect(Math.abs(b.width - box[0]!)).toBeLessThan(4);
    expect(Math.abs(b.height - box[1]!)).toBeLessThan(4);
    // Near the left end of the middle line: inside the ellipse, outside a centred square.
    expect((await highFile(c)).at(24 * 4, 101 * 4)).toEqual(left);
  });

  it.each([
    [0, [RED, RED, GREEN, GREEN]],
    [1, [WHITE, WHITE, WHITE, WHITE]],
  ])(
    'the inner border %i reaches every slot: at 1 each shape keeps 6 free on each side of its box',
    async (factor, seen) => {
      const { c } = open(await pictures(2));
      c.updateInnerBorderRatio(factor);
      const area = c.collage.slotArea;
      // The boxes stay the reference while the border shrinks the shapes inside them. A point 3
      // from a box's end is covered at border 0, and at border 1 it falls in the 6 left free and
      // shows the canvas.
      const [a, b] = c.collage.items.map((i) => i.box);
      const f = await highFile(c);
      // 3 inside the ends of each circle away from the other one: slot 0's left and top, slot 1's right and bottom.
      const points = [
        [a!.left + 3, a!.top + a!.height / 2],
        [a!.left + a!.width / 2, a!.top + 3],
        [b!.left + b!.width - 3, b!.top + b!.height / 2],
        [b!.left + b!.width / 2, b!.top + b!.height - 3],
      ];
      expect(points.map(([x, y]) => f.at((area.left + x!) * 4, (area.top + y!) * 4))).toEqual(seen);
    },
  );

  it('fills the light bulb of layout 14 without holes', async () => {
    const { c } = open(await pictures(1));
    // With a single red picture on the white canvas, a hole in the shape would read as white.
    c.switchLayout(14);
    const area = c.collage.slotArea;
    const box = c.collage.items[0]!.box;
    const f = await highFile(c);
    // A band across the bulb, 205 below its box's top, is wound twice: an even-odd fill leaves it empty.
    for (const dx of [80, 100, 120, 140])
      expect(f.at((area.left + box.left + dx) * 4, (area.top + box.top + 205) * 4)).toEqual(RED);
  });
});

describe('the pictures kept decoded for the export', () => {
  /** Each slot's editor laid out over its picture, as the slot views attach them. */
  function attachEditors(c: CutAndStitchController) {
    // The state of the editors decides what is kept: while the slots have no editorController the
    // pictures are kept whole, and once they have one a job can be measured from what they show.
    for (const item of c.collage.items) {
      const controller = new ImageEditorController();
      const fx = setupEditor({
        image: item.wrapper.image,
        box: pictureBox(item.box, item.wrapper.image),
        config: () => cellEditorConfig(item.box, controller),
      });
      fx.frame();
      item.editorController = controller;
    }
  }

  /** The road's keeps of the jobs it is given and their releases, in order. */
  function watchKeeps(c: CutAndStitchController) {
    type Job = Parameters<typeof c.frame.road.keepFor>[0];
    const jobs: Job[] = [];
    const log: string[] = [];
    // push returns the new length, so jobs are numbered from 1, and the release handed back
    // carries the number of its own keep. The log thus shows which keep was let go and when.
    vi.spyOn(c.frame.road, 'keepFor').mockImplementation((job) => {
      const n = jobs.push(job);
      log.push(`keep ${n}`);
      return () => log.push(`release ${n}`);
    });
    // Each picture kept for any slot, by its bytes: what is held now.
    const whole = new Map<Uint8Array, number>();
    // Counts keeps for each byte array by identity and looks at side 1440 alone. The mock replaces
    // the real method, so nothing is decoded here.
    vi.spyOn(c.frame.road, 'keep').mockImplementation((b, side) => {
      if (side === 1440) whole.set(b, (whole.get(b) ?? 0) + 1);
    });
    vi.spyOn(c.frame.road, 'release').mockImplementation((b, side) => {
      if (side === 1440) whole.set(b, (whole.get(b) ?? 0) - 1);
    });
    // Counts distinct pictures with a keep outstanding, not the keeps themselves: a picture kept
    // twice and released once is still one held.
    const held = () => [...whole.values()].filter((n) => n > 0).length;
    return { jobs, log, held };
  }

  beforeEach(() => {
    // Just the timers and the clock are faked, so promises still settle by themselves. The outer
    // setup has already run on real timers by now.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps each slot as the large file draws it once the slots show them, and the export draws just that', async () => {
    const list = await pictures(3);
    const { c } = open(list);
    const { jobs, held } = watchKeeps(c);
    c.update();
    // Advancing the fake clock is synchronous and runs no promise callbacks, so work queued by
    // update() gets its turn here first.
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    // No slot shows its picture yet: each is kept large enough for any slot.
    expect([jobs.length, held()]).toEqual([0, 3]);
    attachEditors(c);
    // Kept 100 after the last slot told its change.
    c.onSlotEdited();
    vi.advanceTimersByTime(60);
    // The second edit, at 60, starts the wait anew. 99 later the clock stands at 159, well past
    // 100 from the first edit, and still nothing is kept; the job comes at 160.
    c.onSlotEdited();
    vi.advanceTimersByTime(99);
    expect(jobs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The job takes over from the three whole pictures, whose keeps are released at the same
    // moment.
    expect([jobs.length, held()]).toEqual([1, 0]);
    const [kept] = jobs;
    expect([kept!.painter, kept!.decodeAsDrawn, kept!.files.map((f) => f.renderScale)]).toEqual([
      'cut',
      true,
      [2, 4],
    ]);
    // Then the large file is painted ahead from them, as the export will paint it.
    const ahead = vi.spyOn(c.frame.road, 'paintAhead');
    vi.advanceTimersByTime(PAINT_AHEAD_AFTER_MS);
    expect(ahead).toHaveBeenCalledTimes(1);
    // The export measures the same scene, so the kept decodes and the painting ahead serve it.
    const render = vi.spyOn(c.frame.road, 'render');
    await c.capture(true);
    const job = render.mock.calls[0]![0];
    expect(job.scene.slots).toEqual(kept!.scene.slots);
    expect(ahead.mock.calls[0]![0].scene).toEqual(job.scene);
    // A scene refers to its pictures by an image value, and bytesOf leads from that to the encoded
    // bytes. The checks follow both jobs back to the bytes in the slots, in slot order.
    const slots = kept!.scene.slots.map((s) => s.picture!.image);
    expect(slots.map((i) => kept!.bytesOf!(i))).toEqual(c.collage.items.map((i) => i.wrapper.image.bytes));
    expect(slots.map((i) => job.bytesOf!(i))).toEqual(slots.map((i) => kept!.bytesOf!(i)));
  });

  it('keeps anew after a switch and an edit, letting the last keeps go after, and all on leaving', async () => {
    const { c } = open(await pictures(2));
    const { log, held } = watchKeeps(c);
    attachEditors(c);
    c.onSlotEdited();
    vi.advanceTimersByTime(100);
    c.switchLayout(1);
    // The slots' editors lay out again over the new shapes, each telling it.
    attachEditors(c);
    c.onSlotEdited();
    vi.advanceTimersByTime(100);
    c.onSlotEdited();
    vi.advanceTimersByTime(100);
    // Each new keep comes before the release of the one before it, so a picture that both jobs
    // need is held without a gap.
    expect(log).toEqual(['keep 1', 'keep 2', 'release 1', 'keep 3', 'release 2']);
    void navigator.offAllNamed('/homePage');
    vi.advanceTimersByTime(1000);
    // Skips the five entries checked above. Leaving releases the third job, and the 1000 that pass
    // afterwards bring no new keep.
    expect([log.slice(5), held()]).toEqual([['release 3'], 0]);
  });

  it('waits for bytes still loading, then keeps them', async () => {
    const list = await pictures(2);
    const { c } = open(list);
    const { jobs } = watchKeeps(c);
    attachEditors(c);
    void list[1]!.load(solidPng[COLOURS[2]!]!);
    c.onSlotEdited();
    // Ten times the usual wait passes, but no promise can settle during this synchronous call, so
    // the picture is still loading and no job may be kept.
    vi.advanceTimersByTime(1000);
    expect(jobs).toHaveLength(0);
    await list[1]!.loaded;
    // The asynchronous form also lets promise callbacks run, so a wait that starts in answer to
    // the finished load is set up and then elapses.
    await vi.advanceTimersByTimeAsync(100);
    expect(jobs).toHaveLength(1);
    const images = jobs[0]!.scene.slots.map((s) => s.picture!.image);
    // toBe compares identity: the job must point at the very array the picture holds after the
    // reload, not at one with equal content.
    expect(jobs[0]!.bytesOf!(images[1]!)).toBe(list[1]!.bytes);
  });
});
