/*
 * Runs the photo editor's filter tool end to end on a fake platform, with Node canvases and real
 * PNG bytes. The filter page is replaced by a callback that records the bytes it was given and
 * returns a chosen answer. The tests then look at the layer list, the brush strokes, the toasts
 * and, once, a pixel of the exported file. Setup before each test rebuilds the platform, registry,
 * routes and toast list, so no test depends on another's order.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale, tr, translator } from '../../../core/i18n';
import { navigator } from '../../../core/navigator';
import { overlays } from '../../../core/overlays';
import { registry } from '../../../core/registry';
import { resetPictureCodec, setPictureCodec } from '../../../picture/ImageItem';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../../platform';
import { ExportRoad } from '../../../render/exportClient';
import { installNodeRender } from '../../../render/testing/nodeCanvas';
import { nodeCodec } from '../../../render/testing/nodeCodec';
import { allMessages } from '../../../res/appMessages';
import { Messages } from '../../../res/messages';
import { type BackgroundLayerData, BrushLayerData, TextLayerData } from '../data/layers';
import { editorPainters } from '../layers/layerPainters';
import { FILTER_FAILED_TEXT, PhotoEditorController } from '../PhotoEditorController';

const LOW_FILE = 'edit_lowQ.png';

let p: FakePlatform;
const toasts: string[] = [];
/**
 * Encodes a 60 × 40 picture of one flat colour, so a single pixel read later is enough to tell
 * which picture was painted.
 */
const png = async (colour: string) => {
  const c = createCanvas(60, 40);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 60, 40);
  return new Uint8Array(await c.encode('png'));
};
let picture: Uint8Array;
let green: Uint8Array;
let magenta: Uint8Array;

beforeAll(async () => {
  // The Node canvas support is installed once for the whole suite, and the three pictures are
  // encoded once and shared by reference, which lets the tests compare byte arrays with toBe.
  installNodeRender();
  [picture, green, magenta] = await Promise.all([png('#f00'), png('#0f0'), png('#f0f')]);
});

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  registry.reset();
  // The array is shared by all tests and never replaced, so it has to be emptied in place.
  toasts.length = 0;
  vi.spyOn(overlays, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setPictureCodec({ decode: nodeCodec.decode });
  const page = () => null;
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/imageEditorPage', page, controller: PhotoEditorController },
    { name: '/landingPage', page },
  ]);
  void navigator.offAllNamed('/homePage');
});

afterEach(() => {
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  vi.restoreAllMocks();
});

/** The editor with `answer` standing in for the filter page; `seen` collects what it was given. */
async function openEditor(answer: () => Uint8Array | null | undefined, image = picture) {
  // The promise is left unawaited. The lookup on the next line relies on the route having
  // registered its controller by the time toNamed returns.
  void navigator.toNamed('/imageEditorPage', { image });
  const c = registry.find(PhotoEditorController);
  c.road = new ExportRoad(editorPainters);
  c.setScreen({ width: 39, height: 192 }, { width: 39, height: 92 });
  await c.loaded;
  const seen: Uint8Array[] = [];
  // Stands in for the real page. It calls `answer` afresh on each run, so a test can change the
  // result between two runs.
  c.filterPage = async (bytes) => {
    seen.push(bytes);
    return answer();
  };
  return { c, seen };
}

/**
 * One brush stroke from x = 5 to x = 30 at a constant height, in five moves of 5 pixels.
 */
function drawStroke(c: PhotoEditorController) {
  c.startBrush();
  c.pointerDown({ id: 1, x: 5, y: 40, t: 0 });
  for (let i = 1; i <= 5; i++) c.pointerMove({ id: 1, x: 5 + i * 5, y: 40, t: i * 16 });
  c.pointerUp({ id: 1, x: 30, y: 40, t: 100 });
}

/**
 * Turns the layer stack into strings of class and name, bottom first, so one comparison checks
 * type, name and order.
 */
const kinds = (c: PhotoEditorController) => c.layers.items.map((l) => `${l.constructor.name}:${l.name}`);

/**
 * Decodes the low-quality export from the fake temp files and returns the RGBA of pixel (6, 6). It
 * needs a finished capture(true); without the file the read has nothing to decode.
 */
async function lowFilePixel(): Promise<number[]> {
  const img = await nodeCodec.decode((await p.tempFiles.read(`/tmp/${LOW_FILE}`))!);
  const cv = createCanvas(img.width, img.height);
  const ctx = cv.getContext('2d');
  ctx.drawImage(img.source as never, 0, 0);
  return [...ctx.getImageData(6, 6, 1, 1).data];
}

describe('filter tool', () => {
  it('puts the filtered picture over the loaded one in place of every other layer; the export paints it', async () => {
    let answer = green;
    const { c, seen } = await openEditor(() => answer);
    await c.runFilter();
    // The picture alone goes as its own bytes.
    expect(seen[0]).toBe(c.imageItem.bytes);
    expect(kinds(c)).toEqual(['BackgroundLayerData:Original Picture', 'BackgroundLayerData:Filter']);
    // Held so that the test can check, after the second run has replaced this layer, that its
    // decoded image was let go.
    const first = (c.layers.items[1] as BackgroundLayerData).image;

    drawStroke(c);
    expect(c.strokeControl.strokes).toHaveLength(1);
    answer = magenta;
    await c.runFilter();
    // Three layers are baked into one picture of the loaded one's size first.
    expect(seen[1]).not.toBe(c.imageItem.bytes);
    // Decoding the bytes shows the size of the merge: 60 × 40 as loaded, not the size of the small
    // screen set in openEditor.
    const merged = await nodeCodec.decode(seen[1]!);
    expect([merged.width, merged.height]).toEqual([60, 40]);
    expect(kinds(c)).toEqual(['BackgroundLayerData:Original Picture', 'BackgroundLayerData:Filter']);
    expect((c.layers.items[1] as BackgroundLayerData).image.bytes).toBe(magenta);
    // The visible stroke is now part of the merged picture, so keeping it as a stroke too would
    // paint it twice.
    expect(c.strokeControl.strokes).toEqual([]);
    expect(first.decodedImage).toBeNull();
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toEqual([]);

    await c.capture(true);
    expect(await lowFilePixel()).toEqual([255, 0, 255, 255]);
    expect(toasts).toEqual([]);
  });

  it('keeps hidden layers, still hidden and above the filtered picture, the brush with its strokes', async () => {
    const { c } = await openEditor(() => green);
    drawStroke(c);
    const brush = c.layers.find(BrushLayerData)!;
    // Hiding the brush is what changes the outcome from the test above: a hidden layer is not
    // merged, so its stroke must survive the run.
    brush.hidden = true;
    const text = new TextLayerData('hidden', 'center');
    text.hidden = true;
    c.layers.items.push(text);
    await c.runFilter();
    expect(kinds(c).slice(0, 2)).toEqual([
      'BackgroundLayerData:Original Picture',
      'BackgroundLayerData:Filter',
    ]);
    expect(c.layers.items.slice(2)).toEqual([brush, text]);
    expect([brush.hidden, text.hidden]).toEqual([true, true]);
    expect(c.strokeControl.strokes).toHaveLength(1);
  });

  // The page has two ways to give no picture: null means that rendering failed and shows a
  // message, undefined means that the user left and stays silent. Bytes that do not decode count
  // as a failure too.
  it.each([
    ['an answer that cannot be decoded', () => new Uint8Array([1, 2, 3]), [FILTER_FAILED_TEXT]],
    ['a failed render', () => null, [FILTER_FAILED_TEXT]],
    ['leaving the page', () => undefined, []],
  ])('%s leaves every layer and stroke as it was', async (_, answer, said) => {
    const { c } = await openEditor(answer);
    drawStroke(c);
    const before = kinds(c);
    await c.runFilter();
    expect(kinds(c)).toEqual(before);
    // A filtered picture would have been inserted at index 1, so finding the brush there shows
    // that nothing was added beneath it.
    expect(c.layers.items[1]).toBeInstanceOf(BrushLayerData);
    expect(c.strokeControl.strokes).toHaveLength(1);
    expect(toasts).toEqual(said.map((k) => tr(k)));
  });

  it('does not open the page while there is no picture', async () => {
    // Two bytes that are no picture make the load fail, which leaves the editor without layers.
    const { c, seen } = await openEditor(() => green, new Uint8Array([9, 9]));
    toasts.length = 0;
    await c.runFilter();
    expect(seen).toEqual([]);
    expect(c.layers.length).toBe(0);
    // Just the home page and the editor: no dialog or further page was left open.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['route', 'route']);
  });
});
