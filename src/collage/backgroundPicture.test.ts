/*
 * Checks which background picture wins when choices overlap their loads. The fake platform parks
 * each asset read in a list, and a test releases the reads in an order of its own, so a replaced
 * choice can finish before or after the one that replaced it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform';
import { pngBytes } from '../render/testing/fixtures';
import { installNodeRender } from '../render/testing/nodeCanvas';
import { BackgroundPicture } from './backgroundPicture';

installNodeRender();

let p: FakePlatform;
const files = new Map<string, Uint8Array>();
// Each read waits until the test lets it through, so that choices overlap their loads.
let reads: { path: string; let: () => void }[] = [];
const letThrough = (path: string) => {
  const i = reads.findIndex((r) => r.path === path);
  const [read] = reads.splice(i, 1);
  read!.let();
};

beforeAll(async () => {
  files.set('a.png', await pngBytes(4, 4, { fill: 0xffff0000 }));
  files.set('b.png', await pngBytes(6, 6, { fill: 0xff00ff00 }));
});

beforeEach(() => {
  p = installPlatform(createFakePlatform());
  reads = [];
  p.assets.bytes = (path: string) =>
    new Promise((resolve) => reads.push({ path, let: () => resolve(files.get(path)!) }));
});

describe('background picture', () => {
  it.each([
    ['the same picture chosen again while it loads', ['a.png', 'a.png'], ['a.png'], 4],
    ['another chosen while the first loads, the first done last', ['a.png', 'b.png'], ['b.png', 'a.png'], 6],
    ['another chosen while the first loads, the first done first', ['a.png', 'b.png'], ['a.png', 'b.png'], 6],
  ])('%s: once loaded it shows the last choice', async (_, chosen, order, width) => {
    const bg = new BackgroundPicture(
      () => undefined,
      () => false,
    );
    // Choosing a.png twice starts one read, since the second call returns the load under way; that
    // is why the first case lets only one read through.
    for (const path of chosen) void bg.show(path);
    const loaded = bg.loading;
    // Every unfinished load counts here, a replaced one included.
    expect(bg.settled).toBe(false);
    for (const path of order) letThrough(path);
    await loaded;
    expect(bg.settled).toBe(true);
    // The width tells the pictures apart: 4 is a.png, 6 is b.png.
    expect(bg.image?.width).toBe(width);
    expect(bg.shows(chosen.at(-1)!)).toBe(true);
  });
});
