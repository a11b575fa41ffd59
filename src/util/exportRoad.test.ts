import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { createFakePlatform, installPlatform, platform } from '../platform';
import { TempFiles } from '../platform/tempFiles';
import { ExportRoad } from '../render/exportClient';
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
    installPlatform({
      ...createFakePlatform(),
      tempFiles: new TempFiles({
        create: (b) => `blob:${b.size}`,
        revoke: () => undefined,
        decode: async (u) => decoded.push(u),
      }),
    });
  });

  it('writes the previewed first file and decodes it for display while the larger one still encodes', async () => {
    let finishHigh: () => void = () => undefined;
    const highHeld = new Promise<void>((r) => (finishHigh = r));
    const road = new ExportRoad(
      { grey: paintGrey },
      {
        encode: async (canvas) => {
          if (canvas.width === 20) await highHeld;
          return canvas.convertToBlob({ type: 'image/png' });
        },
        nextFrame: async () => undefined,
      },
    );
    const prefetch = vi.spyOn(navigator, 'prefetch');
    const done = exportScene(
      {
        painter: 'grey',
        scene: null,
        width: 10,
        height: 10,
        files: [
          { name: 'low.png', renderScale: 1, type: 'image/png' },
          { name: 'high.png', renderScale: 2, type: 'image/png' },
        ],
      },
      road,
    );
    const { tempFiles } = platform;
    const low = tempFiles.pathOf('low.png');
    await expect.poll(() => decoded.length).toBe(1);
    expect(decoded).toEqual([tempFiles.url(low)]);
    expect(tempFiles.exists(tempFiles.pathOf('high.png'))).toBe(false);
    // The result page's code comes while the larger file still encodes.
    expect(prefetch).toHaveBeenCalledWith(RouteNames.landingPage);
    prefetch.mockRestore();
    finishHigh();
    const files = await done;
    expect(files.map((f) => [f.path, f.width])).toEqual([
      [low, 10],
      [tempFiles.pathOf('high.png'), 20],
    ]);
    // Each written once: the first is not written again.
    expect(tempFiles.versionOf(low)).toBe(1);
    expect(decoded).toHaveLength(1);
  });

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
    expect([file!.width, file!.height]).toEqual([2100, 2000]);
    expect(platform.tempFiles.exists(file!.path)).toBe(true);
    expect(decoded).toEqual([]);
  });
});
