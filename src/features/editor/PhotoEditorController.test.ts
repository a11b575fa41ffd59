/*
 * Runs the photo editor's controller without its page, from opening a picture to export and system
 * back. Each test starts at a home route on a fake platform, opens the editor route, and hands the
 * controller the sizes that the page would have measured. Gestures are sent as pointer samples in
 * the space's units, with one clock shared by the helpers. Exports are rendered for real in Node
 * and read back from the fake platform's files, so pixels can be checked.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { resetPictureCodec, setPictureCodec } from '../../picture/ImageItem';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { ExportRoad } from '../../render/exportClient';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import { nodeCodec } from '../../render/testing/nodeCodec';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import { BrushLayerData, EmojiLayerData, TextLayerData } from './data/layers';
import { canvasToScreen } from './editorGeometry';
import { editorPainters } from './layers/layerPainters';
import { NOTHING_TO_EXPORT_TEXT, PhotoEditorController, UNREADABLE_TEXT } from './PhotoEditorController';

// The names the result page is handed, as written.
const LOW_FILE = 'edit_lowQ.png';
const HIGH_FILE = 'edit_highQ.png';

let p: FakePlatform;
/**
 * One array for the whole run, because the mocked showToast keeps adding to it; it is emptied
 * before each test and not replaced.
 */
const toasts: string[] = [];
/** 60 by 40: red on the left, blue on the right. */
let picture: Uint8Array;

// A small screen keeps the renders quick: its area is 39 by 72, so the canvas is 108 by 72.
const SCREEN = { width: 39, height: 192 };
/**
 * The space touches are measured in, with its centre at 19.5, 46. It is higher than the 72 that
 * size the canvas: covering 39 by 72 takes a scale of max(39 / 60, 72 / 40) = 1.8, and 1.8 × 60 by
 * 40 is 108 by 72.
 */
const SPACE = { width: 39, height: 92 };

beforeAll(async () => {
  installNodeRender();
  const c = createCanvas(60, 40);
  const ctx = c.getContext('2d');
  // Two different halves, so that a mirrored export can be told from an unmirrored one by a single
  // pixel.
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 30, 40);
  ctx.fillStyle = '#00f';
  ctx.fillRect(30, 0, 30, 40);
  picture = new Uint8Array(await c.encode('png'));
});

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  registry.reset();
  toasts.length = 0;
  vi.spyOn(overlays, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setPictureCodec({ decode: nodeCodec.decode });
  const page = () => null;
  // The editor's route names its controller, so opening the route creates it and the registry can
  // find it.
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/imageEditorPage', page, controller: PhotoEditorController },
    { name: '/landingPage', page },
  ]);
  void navigator.offAllNamed('/homePage');
});

afterEach(() => {
  // Going home closes an editor left open, and comes before the codec and the mocks are taken away
  // from it.
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  vi.restoreAllMocks();
});

async function openEditor(args: Record<string, unknown> = { image: picture }) {
  void navigator.toNamed('/imageEditorPage', args);
  const c = registry.find(PhotoEditorController);
  // Set before the sizes and before loading ends, because the controller starts asking the road
  // for work as soon as the picture is laid out.
  c.road = new ExportRoad(editorPainters);
  c.setScreen(SCREEN, SPACE);
  await c.loaded;
  return c;
}

let t = 0;
function at(id: number, x: number, y: number) {
  // Time moves on by 16 ms, about one frame, for each event. It is not set back between tests, so
  // samples stay in order.
  t += 16;
  return { id, x, y, t };
}

/** Two fingers about the space's centre, their spread multiplied by `ratio`, along `dir`. */
function pinch(c: PhotoEditorController, ratio: number, dir = { x: 1, y: 1 }) {
  const o = { x: SPACE.width / 2, y: SPACE.height / 2 };
  const put = (half: number, kind: 'pointerDown' | 'pointerMove' | 'pointerUp') => {
    // Both fingers are moved at each step, one on either side of the centre, so the midpoint stays
    // put and a pinch adds no pan once both have moved.
    for (const [id, sign] of [
      [1, -1],
      [2, 1],
    ] as const) {
      c[kind](at(id, o.x + sign * dir.x * half, o.y + sign * dir.y * half));
    }
  };
  put(20, 'pointerDown');
  // Four even steps: for a ratio of 2 the half spread goes 20, then 25, 30, 35 and 40.
  for (let i = 1; i <= 4; i++) put(20 * (1 + ((ratio - 1) * i) / 4), 'pointerMove');
  put(20 * ratio, 'pointerUp');
}

function drag(c: PhotoEditorController, from: { x: number; y: number }, to: { x: number; y: number }) {
  c.pointerDown(at(9, from.x, from.y));
  // Six small moves, so the drag looks like a moving finger and not a single jump.
  for (let i = 1; i <= 6; i++)
    c.pointerMove(at(9, from.x + ((to.x - from.x) * i) / 6, from.y + ((to.y - from.y) * i) / 6));
  c.pointerUp(at(9, to.x, to.y));
}

/** Draws a stroke between two canvas points, through whatever view is shown. */
function stroke(c: PhotoEditorController, a: { x: number; y: number }, b: { x: number; y: number }) {
  // Canvas points are turned into screen points under the current pan, zoom and mirror, so a test
  // can name the place on the picture it means.
  const show = (q: { x: number; y: number }) => canvasToScreen(c.editorView, c.canvas, SPACE, q);
  drag(c, show(a), show(b));
}

async function decodeFile(path: string) {
  const bytes = (await p.tempFiles.read(path))!;
  const img = await nodeCodec.decode(bytes);
  const cv = createCanvas(img.width, img.height);
  const ctx = cv.getContext('2d');
  ctx.drawImage(img.source as never, 0, 0);
  return {
    width: img.width,
    height: img.height,
    // Red, green, blue and alpha of one pixel, each from 0 to 255.
    at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data],
  };
}

describe('opening', () => {
  it('puts the picture in as the only layer, on a canvas that covers the area', async () => {
    const c = await openEditor();
    expect(c.layers.length).toBe(1);
    expect(c.canvas).toEqual({ width: 108, height: 72 });
  });

  it('bytes that are no picture leave the canvas blank and say so', async () => {
    const c = await openEditor({ image: new Uint8Array([1, 2, 3, 4]) });
    expect(c.layers.length).toBe(0);
    // Exactly one message, and loading still finishes: openEditor waits for it before this line is
    // reached.
    expect(toasts).toEqual([translator.tr(UNREADABLE_TEXT)]);
  });

  it('without a picture the stack stays empty and an export is refused with a message', async () => {
    const c = await openEditor({});
    expect(c.layers.length).toBe(0);
    await c.capture(true);
    // Opening with no picture says nothing by itself; the one message comes from the export, which
    // then neither leaves the page nor writes a file.
    expect(toasts).toEqual([translator.tr(NOTHING_TO_EXPORT_TEXT)]);
    expect(navigator.routeNames()).toEqual(['/homePage', '/imageEditorPage']);
    expect(await p.tempFiles.read(`/tmp/${LOW_FILE}`)).toBeNull();
  });
});

describe('view', () => {
  // The limits act on the stored zoom. 0.4 × 10 stops at 3, and half of that is 1.5; had the
  // unlimited 4 been kept, the third pinch would give 2.
  it('a pinch ends within 0.4 and 3 and the next starts from there', async () => {
    const c = await openEditor();
    pinch(c, 0.3);
    expect(c.zoom).toBeCloseTo(0.4, 9);
    pinch(c, 10);
    expect(c.zoom).toBeCloseTo(3, 9);
    pinch(c, 0.5);
    expect(c.zoom).toBeCloseTo(1.5, 6);
    c.resetTransformation();
    pinch(c, 2);
    expect(c.zoom).toBeCloseTo(2, 6);
  });

  it('a pinch along one axis only, with the horizontal spread unchanged, leaves the zoom', async () => {
    const c = await openEditor();
    // Both fingers share one x, so their horizontal spread is 0 from start to end and only the
    // vertical one doubles.
    pinch(c, 2, { x: 0, y: 1 });
    expect(c.zoom).toBe(1);
  });

  it('one finger pans; with a layer in editing state it neither pans nor zooms', async () => {
    const c = await openEditor();
    drag(c, { x: 10, y: 10 }, { x: 30, y: 25 });
    // The pan is the full distance from where the finger went down, 20 by 15, with nothing lost to
    // recognising the drag.
    expect(c.editorView).toMatchObject({ panX: 20, panY: 15 });
    c.resetTransformation();
    const text = new TextLayerData('hi', 'center');
    c.layers.bringToTop(text);
    // Set by hand, in place of the panel that would put the layer into this state.
    text.editing = true;
    pinch(c, 2);
    drag(c, { x: 10, y: 10 }, { x: 30, y: 25 });
    expect(c.editorView).toMatchObject({ zoom: 1, panX: 0, panY: 0 });
    // Neither the pinch nor the drag ends the editing state.
    expect(text.editing).toBe(true);
    // A tap still ends the selection.
    c.pointerDown(at(4, 20, 20));
    c.pointerUp(at(4, 20, 20));
    expect(text.editing).toBe(false);
  });

  // The canvas is 108 by 72 on this screen.
  it.each([
    ['too small for the zoomed canvas: zooms out to show it whole', { width: 39, height: 60 }, 0.4, 0],
    ['room for all of it: the view stays', { width: 400, height: 300 }, 2, 20],
  ])('a panel over a space %s, and gives the view back when it closes', async (_, room, zoom, panX) => {
    // At zoom 2 the canvas takes 216 by 144. The 400 by 300 room holds that even when panned by
    // 20, so nothing moves. In 39 by 60 the whole canvas would need 39 / 108, about 0.36, which
    // the lower limit raises to 0.4, and the pan is dropped.
    const c = await openEditor();
    pinch(c, 2);
    drag(c, { x: 10, y: 10 }, { x: 30, y: 25 });
    c.setScreen(SCREEN, { width: room.width, height: room.height + 40 });
    const before = c.editorView;
    // The panel's height comes before the smaller space, the order in which the page reports them:
    // the padding is set first and measured afterwards.
    c.setPanelHeight(40);
    c.setScreen(SCREEN, room);
    expect(c.editorView).toMatchObject({ zoom, panX });
    c.setPanelHeight(0);
    c.setScreen(SCREEN, { width: room.width, height: room.height + 40 });
    expect(c.editorView).toEqual(before);
  });

  it('a layer dragged by a finger follows it under zoom and mirror', async () => {
    const c = await openEditor();
    pinch(c, 2);
    c.runTool('Flip');
    const emoji = new EmojiLayerData('x');
    c.layers.bringToTop(emoji);
    const before = canvasToScreen(c.editorView, c.canvas, SPACE, emoji.offset);
    // The distance is in screen units. At zoom 2 and mirrored, 12 to the right is −6 on the
    // canvas, and 8 up is −4.
    c.moveLayer(emoji, { x: 12, y: -8 });
    const after = canvasToScreen(c.editorView, c.canvas, SPACE, emoji.offset);
    expect(after.x - before.x).toBeCloseTo(12, 6);
    expect(after.y - before.y).toBeCloseTo(-8, 6);
  });
});

describe('brush', () => {
  // A level stroke 30 canvas units long; the tests tell strokes apart by their height.
  const line = (c: PhotoEditorController, y: number) => stroke(c, { x: 20, y }, { x: 50, y });

  it('the brush tool keeps one brush layer, moved to the top with its strokes', async () => {
    const c = await openEditor();
    const brush = c.startBrush();
    line(c, 10);
    c.layers.bringToTop(new EmojiLayerData('x'));
    // The same object comes back although another layer was put above it, so its strokes survive
    // leaving the brush and returning.
    expect(c.startBrush()).toBe(brush);
    expect(c.layers.items.filter((l) => l instanceof BrushLayerData)).toHaveLength(1);
    expect(c.layers.items.at(-1)).toBe(brush);
    expect(c.strokeControl.strokes).toHaveLength(1);
  });

  it('undo and redo move strokes one at a time; a new stroke drops what undo took', async () => {
    const c = await openEditor();
    c.startBrush();
    // With both lists empty, undo and redo change nothing and do not throw.
    c.undo();
    c.redo();
    expect([c.strokeControl.strokes.length, c.redoStrokes.length]).toEqual([0, 0]);
    line(c, 10);
    line(c, 20);
    line(c, 30);
    const [, second, third] = c.strokeControl.strokes;
    c.undo();
    c.undo();
    expect([c.strokeControl.strokes.length, c.redoStrokes.length]).toEqual([1, 2]);
    // Last out is first back: the third stroke was undone first, so redo returns the second and
    // leaves the third waiting.
    c.redo();
    expect(c.strokeControl.strokes.at(-1)).toBe(second);
    expect(c.redoStrokes).toEqual([third]);
    line(c, 40);
    // Two strokes plus the new one make three. The waiting third is dropped, since it no longer
    // follows on from what is drawn.
    expect([c.strokeControl.strokes.length, c.redoStrokes.length]).toEqual([3, 0]);
  });

  it('a tap on the canvas ends the editing state and draws nothing', async () => {
    const c = await openEditor();
    c.startBrush();
    c.pointerDown(at(3, 20, 20));
    c.pointerUp(at(3, 20, 20));
    expect(c.hasEditingChildLayer()).toBe(false);
    expect(c.strokeControl.strokes).toHaveLength(0);
  });

  it('strokes are kept in canvas units, wherever the view is', async () => {
    const c = await openEditor();
    pinch(c, 2);
    // Pans by 7 and −9, so that zoom, pan and mirror are all in force while the stroke is drawn.
    drag(c, { x: 5, y: 5 }, { x: 12, y: -4 });
    c.runTool('Flip');
    c.startBrush();
    stroke(c, { x: 20, y: 30 }, { x: 50, y: 30 });
    const s = c.strokeControl.strokes[0]!;
    // The stroke starts where the finger went down, not where the movement was first recognised.
    expect(s[0]![0]).toBeCloseTo(20, 6);
    expect(s.at(-1)![0]).toBeCloseTo(50, 6);
    expect(s.at(-1)![1]).toBeCloseTo(30, 6);
  });
});

describe('merged picture and export', () => {
  it('the picture alone and unmirrored is its own bytes; mirrored it is rendered at its own size, unmirrored', async () => {
    const c = await openEditor();
    // The very same array, not a copy or a new encoding, so an untouched picture loses nothing.
    expect(await c.getMergedImage()).toBe(c.imageItem.bytes);
    c.runTool('Flip');
    const merged = (await c.getMergedImage())!;
    const img = await nodeCodec.decode(merged);
    expect([img.width, img.height]).toEqual([60, 40]);
    const cv = createCanvas(60, 40);
    const ctx = cv.getContext('2d');
    ctx.drawImage(img.source as never, 0, 0);
    // Red is still on the left: the mirror belongs to the view and is not rendered into the
    // picture. The size is the picture's 60 by 40, not the canvas's 108 by 72.
    expect([...ctx.getImageData(2, 20, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });

  it('writes both files at 3 and 6 times the canvas, with the stroke where it was drawn, unmirrored', async () => {
    const c = await openEditor();
    pinch(c, 2);
    c.runTool('Flip');
    c.startBrush();
    stroke(c, { x: 10, y: 36 }, { x: 40, y: 36 });
    await c.capture(false);
    // The editor's route is gone, so going back from the result leads home.
    expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
    expect(navigator.arguments).toEqual({
      lowQImageFile: `/tmp/${LOW_FILE}`,
      highQImageFile: `/tmp/${HIGH_FILE}`,
      isDownload: false,
    });
    const low = await decodeFile(`/tmp/${LOW_FILE}`);
    const high = await decodeFile(`/tmp/${HIGH_FILE}`);
    expect([low.width, low.height, high.width, high.height]).toEqual([324, 216, 648, 432]);
    // The picture has red or blue at full strength everywhere, so low values in both channels mean
    // that the stroke covers the spot.
    const dark = (px: number[]) => px[0]! < 80 && px[2]! < 80;
    expect(dark(high.at(25 * 6, 36 * 6))).toBe(true);
    // Where the stroke would be if the mirror had been exported: 108 − 25 = 83 on the canvas,
    // which is 498 in the high file.
    expect(dark(high.at((108 - 25) * 6, 36 * 6))).toBe(false);
    expect(dark(low.at(25 * 3, 36 * 3))).toBe(true);
    expect(high.at(6, 6)).toEqual([255, 0, 0, 255]);
  });

  it('has the road hold the picture decoded while the editor is open, once, and lets it go on close', async () => {
    const road = new ExportRoad(editorPainters);
    const keep = vi.spyOn(road, 'keep');
    const release = vi.spyOn(road, 'release');
    // Opened by hand and not through openEditor, which would put in a road of its own without the
    // spies.
    void navigator.toNamed('/imageEditorPage', { image: picture });
    const c = registry.find(PhotoEditorController);
    c.road = road;
    c.setScreen(SCREEN, SPACE);
    await c.loaded;
    c.startBrush();
    stroke(c, { x: 10, y: 36 }, { x: 40, y: 36 });
    await vi.waitFor(() => expect(keep).toHaveBeenCalledTimes(1));
    const bytes = c.imageItem.bytes;
    // The road is given the item's own array and, on closing, the same one again, so keep and
    // release can be matched by identity.
    expect(keep.mock.calls[0]![0]).toBe(bytes);
    expect(release).not.toHaveBeenCalled();
    void navigator.offAllNamed('/homePage');
    await vi.waitFor(() => expect(c.isClosed).toBe(true));
    expect(release).toHaveBeenCalledTimes(1);
    expect(release.mock.calls[0]![0]).toBe(bytes);
  });
});

describe('the export canvas made ahead', () => {
  it('is asked for the high file once the picture is laid out, anew for a new canvas, and let go on close', async () => {
    const road = new ExportRoad(editorPainters);
    const made: { size: string; dropped: number }[] = [];
    vi.spyOn(road, 'prepareCanvas').mockImplementation((job) => {
      const m = { size: `${job.width}x${job.height}@${job.files.map((f) => f.renderScale)}`, dropped: 0 };
      made.push(m);
      // The function returned is how the controller lets a canvas go; the counter would show one
      // let go twice.
      return () => void m.dropped++;
    });
    void navigator.toNamed('/imageEditorPage', { image: picture });
    const c = registry.find(PhotoEditorController);
    c.road = road;
    c.setScreen(SCREEN, SPACE);
    await c.loaded;
    // The 60 by 40 picture on a screen 192 high less its 120 of tools: a 108 by 72 canvas.
    expect(made).toEqual([{ size: '108x72@3,6', dropped: 0 }]);
    // The same canvas asks for nothing; a wider screen's does, and the first is let go.
    c.setScreen(SCREEN, { width: 40, height: 92 });
    expect(made).toHaveLength(1);
    // The area is now 60 by 300 − 120 = 180. Covering it takes a scale of max(1, 180 / 40) = 4.5,
    // and so a canvas of 270 by 180.
    c.setScreen({ width: 60, height: 300 }, { width: 60, height: 180 });
    expect(made.map((m) => [m.size, m.dropped])).toEqual([
      ['108x72@3,6', 1],
      ['270x180@3,6', 0],
    ]);
    void navigator.offAllNamed('/homePage');
    await vi.waitFor(() => expect(c.isClosed).toBe(true));
    expect(made.map((m) => m.dropped)).toEqual([1, 1]);
  });

  it('is painted ahead with the scene once a stroke has ended, never while one is drawn nor after the export', async () => {
    const c = await openEditor();
    const asks: { strokes: number; drawing: boolean; busy: boolean }[] = [];
    vi.spyOn(c.road, 'paintAhead').mockImplementation(async (job) => {
      const brush = job.scene.layers.find((l) => l.kind === 'brush');
      const strokes = brush?.kind === 'brush' ? brush.strokes.length : 0;
      // The state is noted at the moment of asking, because by the end of the test the drawing and
      // the export are both over.
      asks.push({ strokes, drawing: c.strokeControl.isDrawing, busy: c.exporting || c.isClosed });
      expect(job.files.map((f) => f.renderScale)).toEqual([3, 6]);
    });
    c.startBrush();
    // Faked once the editor has loaded, so that opening runs on real time and the wait after a
    // stroke can be stepped through.
    vi.useFakeTimers();
    try {
      const show = (q: { x: number; y: number }) => canvasToScreen(c.editorView, c.canvas, SPACE, q);
      const [a, b] = [show({ x: 10, y: 36 }), show({ x: 40, y: 36 })];
      c.pointerDown(at(9, a.x, a.y));
      c.pointerMove(at(9, b.x, b.y));
      // A finger resting mid-stroke.
      vi.advanceTimersByTime(1000);
      expect(asks.filter((x) => x.strokes > 0)).toEqual([]);
      c.pointerUp(at(9, b.x, b.y));
      // Runs what is already due, so the request has to come with no delay after the finger lifts.
      vi.advanceTimersByTime(0);
      expect(asks.at(-1)?.strokes).toBe(1);
    } finally {
      // Put back even when an expectation fails, and before the export below, which runs on real
      // time.
      vi.useRealTimers();
    }
    await c.capture(true);
    expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
    expect(asks.filter((x) => x.drawing || x.busy)).toEqual([]);
  });

  it('is used by the export, which does not let it go', async () => {
    const c = await openEditor();
    const drop = vi.fn();
    // Replaced after opening, so the drop watched here belongs to the next canvas. A new screen
    // size is needed to have one asked for.
    vi.spyOn(c.road, 'prepareCanvas').mockReturnValue(drop);
    c.setScreen({ width: 60, height: 300 }, { width: 60, height: 180 });
    await c.capture(true);
    expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
    // Leaving for the result page does not drop the canvas either, since the export has taken it
    // over.
    expect(drop).not.toHaveBeenCalled();
  });
});

describe('system back', () => {
  // The two kinds of change differ: a flip alters the view and leaves the layers as they were,
  // while a text layer adds to the stack.
  it.each([
    ['a flip', (c: PhotoEditorController) => c.runTool('Flip')],
    ['a text layer', (c: PhotoEditorController) => c.layers.items.push(new TextLayerData('hi', 'center'))],
  ])('after %s asks before leaving; closing the question keeps the editor', async (_, change) => {
    const c = await openEditor();
    change(c);
    expect(navigator.systemBack()).toBe(true);
    // The question opens a microtask after the back press, so the test has to yield once before
    // looking for it.
    await Promise.resolve();
    expect(navigator.entries.at(-1)?.kind).toBe('dialog');
    // This second back closes the question alone; the editor under it stays open.
    expect(navigator.systemBack()).toBe(true);
    await Promise.resolve();
    expect(navigator.routeNames()).toEqual(['/homePage', '/imageEditorPage']);
    expect(c.isClosed).toBe(false);
  });

  it('closes an open panel, then a page opened over the editor, then the editor; the next visit starts empty', async () => {
    const c = await openEditor();
    // A brush layer with no strokes does not count as a change: the last back below leaves without
    // asking.
    c.startBrush();
    navigator.showBottomSheet(() => null);
    expect(navigator.systemBack()).toBe(true);
    expect(navigator.routeNames()).toEqual(['/homePage', '/imageEditorPage']);
    expect(c.isClosed).toBe(false);
    void navigator.to(() => null);
    expect(navigator.systemBack()).toBe(true);
    expect(c.isClosed).toBe(false);
    expect(navigator.systemBack()).toBe(true);
    expect(navigator.routeNames()).toEqual(['/homePage']);
    expect(c.isClosed).toBe(true);
    expect(c.layers.length).toBe(0);
    const again = await openEditor();
    // Closing removed the old controller from the registry, so the next visit gets a new one with
    // no layers or strokes carried over.
    expect(again).not.toBe(c);
    expect(again.layers.items.map((l) => l.constructor.name)).toEqual(['BackgroundLayerData']);
    expect(again.strokeControl.strokes).toEqual([]);
  });
});
