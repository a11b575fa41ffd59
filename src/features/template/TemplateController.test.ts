/*
 * Drives the template editor's controller through the real navigator and registry, with pictures
 * served from the test kit and rendering done by a Node canvas. Tests push the editor route, act
 * on the controller, then read its state, the route stack, the toasts or the pixels of the
 * exported files. The kit and the route stack are set up again before each test, while the encoded
 * sample pictures are made once and shared. Picture files have to be registered before the step
 * that is meant to load them, since a path without a file stands for a failed load.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectJobAtTap } from '../../collage/testing/exportAtTap';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { resetPictureCodec } from '../../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../../picture/testing/pictureTestKit';
import { setCodec } from '../../render/codec';
import { ExportRoad } from '../../render/exportClient';
import { pngBytes } from '../../render/testing/fixtures';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import { nodeCodec } from '../../render/testing/nodeCodec';
import type { DecodedImage } from '../../render/types';
import { boardPainters } from '../../stickercanvas/boardPainter';
import { ADD_ICON_PATH } from '../../stickercanvas/boardScene';
import { StickerLayer } from '../../stickercanvas/layer';
import { Template } from '../../stickercanvas/template';
import { BackgroundChoice, backgroundImages, swatchColors } from '../../ui/collagePresets';
import { stickerTable, TemplateController, visibleBoardCentre } from './TemplateController';
import { Templates } from './templates';

// The names the result page is handed, as written: PNG data under .jpg names.
const LOW_FILE = 'template_lowQ.jpg';
const HIGH_FILE = 'template_highQ.jpg';

/**
 * Assigned anew before each test; the two byte arrays below are encoded once and shared, so tests
 * must not write into them.
 */
let kit: PictureKit;
let red: Uint8Array;
/** 720 by 720: white on its left half, black on its right, so a mask read unscaled shows only white. */
let halfMask: Uint8Array;

beforeAll(async () => {
  installNodeRender();
  red = await pngBytes(8, 8, { fill: 0xffff0000 });
  const c = createCanvas(720, 720);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 360, 720);
  ctx.fillStyle = '#000';
  ctx.fillRect(360, 0, 360, 720);
  halfMask = new Uint8Array(await c.encode('png'));
});

beforeEach(async () => {
  kit = await setUpPictures();
  installNodeRender();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const page = () => null;
  // Pages render nothing. Only the editor route names a controller, which is what makes the
  // registry lookup in `open` work.
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/templateSelectPage', page },
    { name: '/templatePage', page, controller: TemplateController },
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
 * Counts open dialogs and sheets, so a test can tell that an export has taken its overlay down
 * whether it succeeded or failed.
 */
const overlays = () => navigator.entries.filter((e) => e.kind === 'dialog' || e.kind === 'sheet').length;

/**
 * Opens the editor above the select page, so that going back has a place to land. The controller
 * is looked up right after the push, with no await, so it has to be registered within that call.
 * The export road is replaced before the caller can start a capture, and it draws with the real
 * board painters.
 */
function open(template: Template): TemplateController {
  void navigator.toNamed('/templateSelectPage');
  void navigator.toNamed('/templatePage', { template });
  const c = registry.find(TemplateController);
  c.frame.road = new ExportRoad(boardPainters);
  return c;
}

/**
 * The record is spread last, so a test can set a field of its choice, even `sampleImage`.
 */
const plain = (record: object = {}) => Template.fromJson({ sampleImage: 's.jpg', ...record });

/**
 * Reads an exported file back from the temp files and draws it at its own size. `at` floors its
 * coordinates because board units times pixels per unit need not be whole: 9.2 · 2 = 18.4 samples
 * pixel 18. It drops alpha, so expectations are plain red, green, blue.
 */
async function decodeFile(path: string) {
  const bytes = (await kit.platform.tempFiles.read(path))!;
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    bytes,
    size: [img.width, img.height],
    at: (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data].slice(0, 3),
  };
}

describe('background', () => {
  // Has both a colour and a picture of its own, so each row shows whether a choice replaces one or
  // both of them.
  const own = () => plain({ bgColor: 0xff123456, bg: 'assets/bg/bg_32.jpg' });

  // Each row lists the steps in order, then the colour and picture expected after the last one. A
  // swatch or wheel colour removes the picture, whereas a picture keeps a colour chosen before it.
  // The first choice also drops both of the template's own values, which is why a picture alone
  // ends with a null colour instead of 0xff123456.
  it.each([
    ['nothing chosen: the template own', [], 0xff123456, 'assets/bg/bg_32.jpg'],
    ['swatch 5', [['swatch', 5]], swatchColors[5], null],
    [
      'swatch 5, then picture 3: the picture over the colour',
      [
        ['swatch', 5],
        ['picture', 3],
      ],
      swatchColors[5],
      backgroundImages[3],
    ],
    [
      'swatch 5, picture 3, then a wheel colour alone',
      [
        ['swatch', 5],
        ['picture', 3],
        ['wheel', 0xff00ff00],
      ],
      0xff00ff00,
      null,
    ],
    ['a picture first lies over no colour', [['picture', 3]], null, backgroundImages[3]],
    [
      'a wheel colour, then picture 2',
      [
        ['wheel', 0xff00ff00],
        ['picture', 2],
      ],
      0xff00ff00,
      backgroundImages[2],
    ],
    [
      'a picture, then swatch 0 clears it',
      [
        ['picture', 3],
        ['swatch', 0],
      ],
      0xffffffff,
      null,
    ],
  ] as const)('%s', (_, steps, color, image) => {
    const c = open(own());
    for (const [kind, v] of steps) {
      if (kind === 'swatch') c.chooseBackground(BackgroundChoice.swatch(c, v));
      else if (kind === 'picture') c.chooseBackground(BackgroundChoice.picture(c, v));
      else c.chooseBackground(BackgroundChoice.wheel(c, v));
    }
    expect(c.getBgColor()).toBe(color);
    expect(c.getBgImage()).toBe(image);
  });

  it('marks what the sheets show: a wheel colour unmarks both, the wheel button shows the colour or white', () => {
    const c = open(plain());
    // The board colour may be null while the wheel button still needs something to show, hence
    // white in `color`. An index of -1 means that nothing is marked.
    expect([c.getBgColor(), c.color, c.swatchIndex, c.bgIndex]).toEqual([null, 0xffffffff, -1, -1]);
    c.chooseBackground(BackgroundChoice.swatch(c, 7));
    c.chooseBackground(BackgroundChoice.picture(c, 4));
    expect([c.swatchIndex, c.bgIndex, c.color]).toEqual([7, 4, swatchColors[7]]);
    c.chooseBackground(BackgroundChoice.wheel(c, 0xff336699));
    expect([c.swatchIndex, c.bgIndex, c.color]).toEqual([-1, -1, 0xff336699]);
  });
});

describe('stickers', () => {
  it('the sheet offers 67 stickers in number order, without 27, 47, 49 and 65, each a PNG of the bundle in its proportions', () => {
    const numbers = [...stickerTable.keys()].map((p) => Number(/sticker_(\d+)\.png$/.exec(p)![1]));
    expect(numbers).toHaveLength(67);
    // Numbers 1 to 71 less the four gaps give 67. The comparison is ordered, so the table's
    // insertion order matters as well as its contents.
    expect(numbers).toEqual(
      Array.from({ length: 71 }, (_, i) => i + 1).filter((n) => ![27, 47, 49, 65].includes(n)),
    );
    // The ratio is width over height: 20.0 is a very wide strip and 0.36 a tall, narrow picture.
    expect(
      [1, 5, 31, 35, 63, 66, 71].map((n) => stickerTable.get(`assets/stickers/sticker_${n}.png`)),
    ).toEqual([1.0, 1.78, 0.36, 8.04, 20.0, 11.59, 1.2]);
    for (const [path, ratio] of stickerTable) {
      const file = readFileSync(new URL(`../../../public/${path}`, import.meta.url));
      // Bytes 1 to 3 of a PNG signature spell its name, so a file of another format under a .png
      // name fails here.
      expect(String.fromCharCode(...file.subarray(1, 4)), path).toBe('PNG');
      // The picture has the table's proportions, to a pixel of the short side (IHDR's width and height).
      const [w, h] = [file.readUInt32BE(16), file.readUInt32BE(20)];
      // The error is measured on the short side, where one pixel is the natural rounding. On the
      // long side the same pixel would be multiplied by the ratio, up to 20 times for sticker 63.
      if (ratio >= 1) expect(Math.abs(h - w / ratio), `${path} is ${w} by ${h}`).toBeLessThanOrEqual(1);
      else expect(Math.abs(w - h * ratio), `${path} is ${w} by ${h}`).toBeLessThanOrEqual(1);
    }
  });

  // The width is fixed at 60 and the height is 60 / ratio. Sticker 63 is 3 high with its top at
  // 318.5; sticker 31 is about 166.7 high with its top near 236.7.
  it.each([
    [63, 20.0, 3],
    [31, 0.36, 60 / 0.36],
  ])('sticker %i (ratio %d) lands in the middle of the board, 60 wide and %d high', (n, ratio, height) => {
    // A 9:16 board, 640 high: its middle is (180, 320).
    const c = open(plain({ aspectRatio: 0.5625 }));
    c.addStickerLayer(`assets/stickers/sticker_${n}.png`, ratio);
    const d = c.zarnelController!.canvasLayers.at(-1)!.layerData;
    expect([d.left, d.top, d.width, d.height, d.deg, d.level, d.editable]).toEqual([
      150,
      expect.closeTo(320 - height / 2, 9),
      60,
      expect.closeTo(height, 9),
      0,
      0,
      true,
    ]);
  });

  // Box and cover are in screen pixels, the result in board units. At half size, 235 - 100 = 135
  // visible pixels are 270 units, so the middle is 135. With the top at -60 the board shows from
  // 60 to 360, middle 210. When nothing shows, the middle of the whole board is used.
  it.each([
    ['the whole board shows', { top: 100, height: 360 }, 900, 180],
    ['a sheet covers its lower half', { top: 100, height: 360 }, 280, 90],
    ['shown at half size, its lower quarter covered', { top: 100, height: 180 }, 235, 135],
    ['its top is above the screen', { top: -60, height: 360 }, 900, 210],
    ['the sheet covers all of it', { top: 100, height: 360 }, 50, 180],
  ])('a sticker lands in the middle of what shows of a 360 board when %s', (_, box, coverTop, y) => {
    expect(visibleBoardCentre(box, 360, coverTop)).toEqual({ x: 180, y });
  });

  it('three taps on one sticker add three layers on top, none selected, the picture loaded once', async () => {
    const path = 'assets/stickers/sticker_3.png';
    kit.platform.assets.files.set(path, red);
    const c = open(new Templates().templateList[1]!);
    const z = c.zarnelController!;
    const before = z.canvasLayers.length;
    const notified = vi.fn();
    z.subscribe(notified);
    // The layers are added in one go, before the picture can have arrived, so the single read
    // checked below means that the three share one load.
    for (let i = 0; i < 3; i++) c.addStickerLayer(path, 1);
    expect(z.canvasLayers).toHaveLength(before + 3);
    expect(notified).toHaveBeenCalledTimes(3);
    const added = z.canvasLayers.slice(before);
    expect(added.every((l) => l instanceof StickerLayer && !l.isSelected)).toBe(true);
    expect(new Set(added.map((l) => l.key)).size).toBe(3);
    await vi.waitFor(() => expect(c.pictures(path)).not.toBeNull());
    expect(kit.platform.assets.reads.filter((p) => p === path)).toHaveLength(1);
  });
});

describe('leaving and coming back', () => {
  it('shows the template own layers and background again: nothing added before, the template unchanged', () => {
    const template = new Templates().templateList[13]!;
    // Counted before anything is added and compared again at the end: the editor must work on its
    // own list of layers and leave the template's lists alone.
    const layers = template.stickerLayers.length + template.photoLayers.length;
    const first = open(template);
    first.addStickerLayer('assets/stickers/sticker_1.png', 1);
    first.chooseBackground(BackgroundChoice.swatch(first, 3));
    navigator.back();
    expect(first.isClosed).toBe(true);
    expect(navigator.currentRoute).toBe('/templateSelectPage');

    void navigator.toNamed('/templatePage', { template });
    const again = registry.find(TemplateController);
    expect(again).not.toBe(first);
    expect(again.zarnelController!.canvasLayers).toHaveLength(layers);
    expect(again.getBgColor()).toBe(template.bgColor);
    expect(template.stickerLayers.length + template.photoLayers.length).toBe(layers);
  });

  it('releases every picture it decoded when it closes', async () => {
    const closed = new Set<DecodedImage>();
    // Wraps the codec before the editor opens, so that each decoded picture reports its closing.
    // The set holds the pictures themselves, so closing one twice cannot make up for another left
    // open.
    setCodec({
      ...nodeCodec,
      async decode(b) {
        const img = await nodeCodec.decode(b);
        return {
          ...img,
          close: () => {
            closed.add(img);
            img.close();
          },
        };
      },
    });
    const paths = ['m.png', 'b.png', 'assets/stickers/sticker_2.png'];
    for (const [i, path] of paths.entries())
      kit.platform.assets.files.set(path, await pngBytes(4, 4, { fill: 0xff000000 + i }));
    const c = open(plain({ mask: 'm.png', bg: 'b.png' }));
    c.addStickerLayer('assets/stickers/sticker_2.png', 1);
    // The mask and sticker are waited for through `pictures` and the background through its own
    // `loading`. Leaving earlier would test an unfinished load instead of the release of a decoded
    // picture.
    await vi.waitFor(() => expect(c.pictures('m.png') && c.pictures(paths[2]!)).toBeTruthy());
    await c.frame.background.loading;
    expect(c.frame.background.image).not.toBeNull();
    navigator.back();
    // Nothing is awaited after `back()`, so the pictures have to be released while the route is
    // being left.
    expect(closed.size).toBe(3);
    expect(c.pictures('m.png')).toBeNull();
    expect(c.frame.background.image).toBeNull();
  });

  it('a route pushed without a template shows nothing to edit and exports nothing', async () => {
    void navigator.toNamed('/templatePage', {});
    const c = registry.find(TemplateController);
    expect(c.zarnelController).toBeNull();
    await c.capture(true);
    expect(navigator.currentRoute).toBe('/templatePage');
  });
});

describe('export', () => {
  // The last column is what the helper expects at the tap: 1 when the job can be handed over at
  // once, 0 when the released background has to load first.
  it.each([
    ['every picture is ready', false, 1],
    ['the background picture must load again', true, 0],
  ])(
    "when %s, the job reaches the road in the tap's own task unless it must wait",
    async (_, reload, atTap) => {
      kit.platform.assets.files.set('b.png', red);
      const c = open(plain({ bg: 'b.png' }));
      await c.frame.background.loading;
      if (reload) c.frame.background.release();
      await expectJobAtTap(c.frame.road, () => c.capture(true), atTap);
    },
  );

  // Widths are fixed at 720 and 1440, two and four pixels for each unit of a 360 wide board.
  // Heights are width / ratio: 720 / 0.75 = 960 and 1440 / 0.5625 = 2560.
  it.each([
    ['1.0', 1.0, [720, 720], [1440, 1440]],
    ['0.75', 0.75, [720, 960], [1440, 1920]],
    ['0.5625', 0.5625, [720, 1280], [1440, 2560]],
  ])(
    'at aspect ratio %s writes both files as PNG data and hands them to the result page',
    async (_, aspectRatio, low, high) => {
      kit.platform.assets.files.set(ADD_ICON_PATH, red);
      const c = open(plain({ aspectRatio, bgColor: 0xff0000ff }));
      await c.capture(true);
      // The result page takes the place of both the editor and the select page, leaving only the
      // home page beneath it.
      expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
      const args = navigator.arguments;
      expect(Object.keys(args).sort()).toEqual([
        'highQImageFile',
        'isDownload',
        'lowQImageFile',
        'respectRatio',
      ]);
      expect(args.respectRatio).toBe(aspectRatio);
      expect(args.isDownload).toBe(true);
      expect(String(args.lowQImageFile).endsWith(LOW_FILE)).toBe(true);
      expect(String(args.highQImageFile).endsWith(HIGH_FILE)).toBe(true);
      const lowFile = await decodeFile(args.lowQImageFile as string);
      const highFile = await decodeFile(args.highQImageFile as string);
      expect([lowFile.size, highFile.size]).toEqual([low, high]);
      for (const f of [lowFile, highFile]) expect(String.fromCharCode(...f.bytes.subarray(1, 4))).toBe('PNG');
      expect(highFile.at(700, 20)).toEqual([0, 0, 255]);
      expect(overlays()).toBe(0);
    },
  );

  it('shares with isDownload false; the chosen background, a sticker and the mask scaled to the board', async () => {
    kit.platform.assets.files.set('half.png', halfMask);
    kit.platform.assets.files.set('assets/stickers/sticker_9.png', red);
    const c = open(plain({ bgColor: 0xff00ff00, mask: 'half.png', blendMode: 'multiply' }));
    c.chooseBackground(BackgroundChoice.swatch(c, 0));
    c.addStickerLayer('assets/stickers/sticker_9.png', 1, { x: 50, y: 50 });
    // Selected: the export still shows no frame.
    const z = c.zarnelController!;
    // `k` below is the pixels per board unit of each file. A selection frame would start at 20 -
    // 11.6 = 8.4, so the sample at 9.2 would hit its border if one were drawn.
    z.border(z.canvasLayers.at(-1)!.key);
    await c.capture(false);
    expect(navigator.arguments.isDownload).toBe(false);
    for (const [file, k] of [
      [navigator.arguments.lowQImageFile, 2],
      [navigator.arguments.highQImageFile, 4],
    ] as const) {
      const f = await decodeFile(file as string);
      // The sticker box is (20, 20) to (80, 80); its frame's border would run 11.6 outside it.
      expect(f.at(50 * k, 50 * k)).toEqual([255, 0, 0]);
      expect(f.at(15 * k, 50 * k)).toEqual([255, 255, 255]);
      expect(f.at(9.2 * k, 50 * k)).toEqual([255, 255, 255]);
      // The right half of the mask lies over the right half of the board.
      expect(f.at(270 * k, 200 * k)).toEqual([0, 0, 0]);
      // The mask's halves meet at 180, so 170 and 270 lie on either side. Multiplying by white
      // keeps the white swatch, and by black gives black.
      expect(f.at(170 * k, 200 * k)).toEqual([255, 255, 255]);
    }
  });

  it('saving while the pen is open keeps its drawing in both files, where it was drawn', async () => {
    const c = open(plain({ bgColor: 0xffffffff }));
    c.openMagicBrush();
    expect(c.pen.showMagicBrush).toBe(true);
    // The board at three pixels a unit: a red drawing 90 square from (300, 450), so (100, 150) to (130, 180) on the canvas.
    const drawn = createCanvas(90, 90);
    const dc = drawn.getContext('2d');
    dc.fillStyle = '#f00';
    dc.fillRect(0, 0, 90, 90);
    const bytes = new Uint8Array(await drawn.encode('png'));
    // Stands in for the pen's drawing surface. The test never confirms the drawing, so the export
    // itself has to fetch it from here and turn the pixel bounds into board units.
    const board = {
      getImageData2: async () => ({
        bytes,
        image: { width: 90, height: 90, source: drawn as unknown as CanvasImageSource, close() {} },
        bounds: { left: 300, top: 450, width: 90, height: 90 },
        empty: false,
      }),
      setPaintContent: async () => true,
      switchToEraser() {},
      undo() {},
      redo() {},
      canUndo: () => true,
      canRedo: () => false,
    };
    c.pen.attachBoard(board);
    await c.capture(true);
    expect(navigator.currentRoute).toBe('/landingPage');
    for (const [file, k] of [
      [navigator.arguments.lowQImageFile, 2],
      [navigator.arguments.highQImageFile, 4],
    ] as const) {
      const f = await decodeFile(file as string);
      // 115, 165 is the middle of the drawing. 140 is ten units past its right edge at 130, so a
      // drawing placed or scaled wrongly shows up.
      expect(f.at(115 * k, 165 * k)).toEqual([255, 0, 0]);
      expect(f.at(140 * k, 165 * k)).toEqual([255, 255, 255]);
    }
  });

  it('a failed export closes the overlay, says so and stays in the editor', async () => {
    const c = open(plain());
    // The awaited capture must not reject: the road's error has to end in the toast, with the
    // overlay closed.
    c.frame.road = { render: () => Promise.reject(new Error('encode failed')), warmUp() {} } as never;
    await c.capture(true);
    expect(kit.toasts).toEqual(['The picture could not be exported. Please try again.']);
    expect(navigator.currentRoute).toBe('/templatePage');
    expect(overlays()).toBe(0);
  });

  const MISSING_TOAST = "A picture couldn't be loaded, so nothing was saved. Please try again.";

  // No row registers its picture, so the load fails. Each covers another way for a picture to
  // reach the board: added layer, mask, own background or chosen background.
  it.each([
    [
      'a sticker the user added',
      { bgColor: 0xff000000 },
      (c: TemplateController) => c.addStickerLayer('assets/stickers/sticker_4.png', 1),
    ],
    ['the template mask', { mask: 'gone_mask.png' }, () => undefined],
    ['the template own background picture', { bg: 'gone_bg.jpg' }, () => undefined],
    [
      'a chosen background picture',
      {},
      (c: TemplateController) => c.chooseBackground(BackgroundChoice.picture(c, 2)),
    ],
  ] as const)(
    '%s that cannot be loaded fails the export with a message and writes no file',
    async (_, record, step) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const c = open(plain(record));
      step(c);
      // True means that the tap was acted on, not that files were written; a tap refused during a
      // running export gives false.
      expect(await c.capture(true)).toBe(true);
      expect(kit.toasts).toEqual([MISSING_TOAST]);
      expect(navigator.currentRoute).toBe('/templatePage');
      expect(overlays()).toBe(0);
      for (const name of [LOW_FILE, HIGH_FILE])
        expect(kit.platform.tempFiles.exists(kit.platform.tempFiles.pathOf(name))).toBe(false);
    },
  );

  it('a sticker that failed to load is tried again at the export and drawn once it loads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const path = 'assets/stickers/sticker_4.png';
    const c = open(plain({ bgColor: 0xffffffff }));
    c.addStickerLayer(path, 1);
    // The first read must have been attempted before the file is registered; otherwise it could
    // succeed and no retry would be tested.
    await vi.waitFor(() => expect(kit.platform.assets.reads).toContain(path));
    kit.platform.assets.files.set(path, red);
    await c.capture(true);
    expect(kit.toasts).toEqual([]);
    const f = await decodeFile(navigator.arguments.lowQImageFile as string);
    // The sticker's middle, at twice the board.
    const d = c.zarnelController!.canvasLayers.at(-1)!.layerData;
    expect(f.at(Math.round((d.left + d.width / 2) * 2), Math.round((d.top + d.height / 2) * 2))).toEqual([
      255, 0, 0,
    ]);
  });

  it('a second tap while the export runs is ignored', async () => {
    const c = open(plain({ bgColor: 0xff000000 }));
    const render = vi.spyOn(c.frame.road, 'render');
    // Deliberately not awaited, so that the second call arrives while this one is still running.
    const first = c.capture(true);
    expect(await c.capture(true)).toBe(false);
    expect(await first).toBe(true);
    expect(render).toHaveBeenCalledTimes(1);
  });
});
