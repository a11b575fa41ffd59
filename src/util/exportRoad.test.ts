/*
 * Checks what exportScene promises its caller: the first file settles the export, and later files
 * are followed through the temporary directory. Before each test a fake platform gets a real
 * TempFiles over stub address functions, so written files can be read back and a requested decode
 * shows up in `decoded`. Where a test must hold or fail one file, its encoder tells the two apart
 * by canvas width. The roads are given no worker to start and their `nextFrame` resolves at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { createFakePlatform, installPlatform, platform } from '../platform';
import { TempFiles } from '../platform/tempFiles';
import { EncodeError } from '../render/encodeCore';
import { ExportRoad } from '../render/exportClient';
import { encodedPixelSize } from '../render/mime';
import { installNodeRender } from '../render/testing/nodeCanvas';
import type { Painter } from '../render/types';
import { exportScene } from './exportRoad';
import { RouteNames } from './routeNames';

const paintGrey: Painter<null> = (ctx, _scene, scale) => {
  ctx.fillStyle = '#888';
  ctx.fillRect(0, 0, 10 * scale, 10 * scale);
};

describe('exportScene', () => {
  let decoded: string[];
  beforeEach(() => {
    installNodeRender();
    decoded = [];
    // exportScene reads `platform.tempFiles` at each call, so a fresh directory here keeps names
    // and versions of one test out of the next.
    installPlatform({
      ...createFakePlatform(),
      tempFiles: new TempFiles({
        create: (b) => `blob:${b.size}`,
        revoke: () => undefined,
        // Logs the address and decodes nothing; an empty list later means that no decode was asked
        // for.
        decode: async (u) => decoded.push(u),
      }),
    });
  });

  const twoFiles = {
    painter: 'grey' as const,
    scene: null,
    width: 10,
    height: 10,
    files: [
      { name: 'low.png', renderScale: 1, type: 'image/png' as const },
      { name: 'high.png', renderScale: 2, type: 'image/png' as const },
    ],
  };

  /** A road on this thread whose high-resolution encode waits for `finishHigh`, then gives `high`. */
  function heldRoad(high: 'encoded' | 'blank' = 'encoded') {
    // The promise executor runs synchronously, so `finishHigh` is already the real resolver when
    // it is returned below; the empty function only gives the variable a first value.
    let finishHigh: () => void = () => undefined;
    const highHeld = new Promise<void>((r) => (finishHigh = r));
    const road = new ExportRoad(
      { grey: paintGrey },
      {
        encode: async (canvas) => {
          // Width 20 is the high file, 10 times its renderScale of 2; the low one, 10 wide, is
          // encoded without waiting.
          if (canvas.width !== 20) return canvas.convertToBlob({ type: 'image/png' });
          await highHeld;
          return high === 'encoded' ? canvas.convertToBlob({ type: 'image/png' }) : null;
        },
        nextFrame: async () => undefined,
      },
    );
    return { road, finishHigh };
  }

  // Reads the size from the encoded bytes, so mixing up the two files would show. A null blob
  // throws here and fails the test.
  const sizeOf = async (blob: Blob | null) => encodedPixelSize(new Uint8Array(await blob!.arrayBuffer()));

  it('resolves once the previewed first file is written and decoded for display, while the larger one still encodes', async () => {
    const { road, finishHigh } = heldRoad();
    const prefetch = vi.spyOn(navigator, 'prefetch');
    const files = await exportScene(twoFiles, road);
    const { tempFiles } = platform;
    const [low, high] = [tempFiles.pathOf('low.png'), tempFiles.pathOf('high.png')];
    expect(files).toEqual([
      { name: 'low.png', path: low },
      { name: 'high.png', path: high },
    ]);
    expect(await sizeOf(tempFiles.blob(low))).toEqual({ width: 10, height: 10 });
    // Painted on this thread: no picture comes with it, so the page decodes the file.
    expect(tempFiles.takePicture(low)).toBeNull();
    // 10 × 10 is 100 pixels, well under DECODE_AHEAD_PIXELS, so exportScene asks for the decode
    // itself.
    expect(decoded).toEqual([tempFiles.url(low)]);
    expect([tempFiles.pending(high), tempFiles.blob(high)]).toEqual([true, null]);
    // The result page's code comes while the larger file still encodes.
    expect(prefetch).toHaveBeenCalledWith(RouteNames.landingPage);
    prefetch.mockRestore();
    // Asked for while the file is still pending, so this also shows that an early waiter gets the
    // blob once it is written.
    const waited = tempFiles.ready(high);
    finishHigh();
    expect(await sizeOf(await waited)).toEqual({ width: 20, height: 20 });
    // Each written once: the first is not written again.
    expect(tempFiles.versionOf(low)).toBe(1);
    expect(decoded).toHaveLength(1);
  });

  it('keeps a later file that fails to encode as a failure for whoever asks, and the first file stands', async () => {
    const { road, finishHigh } = heldRoad('blank');
    const [low, high] = await exportScene(twoFiles, road);
    const { tempFiles } = platform;
    finishHigh();
    // The failed render rejects every deferred in exportScene. The first path has already
    // resolved, so that changes nothing for it; the error travels through the blob promise given
    // to `writeLater`.
    await expect(tempFiles.ready(high!.path)).rejects.toThrow(EncodeError);
    expect(tempFiles.exists(high!.path)).toBe(false);
    expect(await sizeOf(await tempFiles.ready(low!.path))).toEqual({ width: 10, height: 10 });
  });

  it('rejects when the first file fails, leaving nothing named', async () => {
    const road = new ExportRoad(
      { grey: paintGrey },
      {
        encode: async (canvas) => (canvas.width === 10 ? null : canvas.convertToBlob({ type: 'image/png' })),
        nextFrame: async () => undefined,
      },
    );
    await expect(exportScene(twoFiles, road)).rejects.toThrow(EncodeError);
    const { tempFiles } = platform;
    // The high file could encode here, but exportScene names later files only after the first path
    // resolves, so neither name exists.
    expect(['low.png', 'high.png'].map((n) => tempFiles.exists(tempFiles.pathOf(n)))).toEqual([false, false]);
  });

  it('holds the picture the road hands over with the first file, for the page instead of a decode', async () => {
    const road = new ExportRoad({ grey: paintGrey }, { nextFrame: async () => undefined });
    const picture = { width: 10, height: 10, close: vi.fn() } as unknown as ImageBitmap;
    // Bound before the spy replaces `render`; calling `road.render` inside the mock would call the
    // mock again without end.
    const render = road.render.bind(road);
    vi.spyOn(road, 'render').mockImplementation((job, onFile) =>
      render(job, (file, index) =>
        onFile?.(index === 0 && job.firstPicture ? { ...file, picture } : file, index),
      ),
    );
    const [low] = await exportScene(twoFiles, road);
    expect(platform.tempFiles.takePicture(low!.path)).toBe(picture);
    // exportScene either holds a picture or decodes ahead, so a picture handed over means no
    // decode.
    expect(decoded).toEqual([]);
  });

  // 2100 × 2000 is 4,200,000 pixels, above the 2,500,000 limit, and no picture comes with the
  // file, so neither branch after the write applies.
  it('writes a preview larger than a screen at once but leaves its decode to the page', async () => {
    const road = new ExportRoad({ grey: paintGrey }, { nextFrame: async () => undefined });
    const [file] = await exportScene(
      {
        painter: 'grey',
        scene: null,
        width: 2100,
        height: 2000,
        files: [{ name: 'long.png', renderScale: 1, type: 'image/png' }],
      },
      road,
    );
    expect(await sizeOf(platform.tempFiles.blob(file!.path))).toEqual({ width: 2100, height: 2000 });
    expect(decoded).toEqual([]);
  });
});
