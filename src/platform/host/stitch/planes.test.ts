import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { toGrey } from './grey';
import { YuvFrame } from './planes';
import { frameAt, loadSource, meanDiff, type Picture, rgbaOf, toYuv } from './testing/frames';

const SPEC = { header: 48, footer: 56, height: 640 };

let source: Picture;
beforeAll(async () => {
  source = await loadSource();
});

describe('YuvFrame', () => {
  it.each([
    ['I420', 'bt709', false],
    ['NV12', 'bt709', false],
    ['I420', 'smpte170m', true],
    ['NV12', 'smpte170m', true],
  ] as const)('%s in %s (full range: %s) paints its rows in their colours', (format, matrix, fullRange) => {
    const frame = frameAt(source, 700, SPEC);
    const yuv = toYuv(frame, format, { matrix, fullRange });
    const out = createCanvas(360, 640);
    const ctx = out.getContext('2d');
    // In two pieces, the second at an odd row, as the session paints them.
    yuv.paintRows(ctx as never, 0, 301, 0);
    yuv.paintRows(ctx as never, 301, 339, 301);
    // 4:2:0 halves the colour's resolution; the rest is rounding.
    expect(meanDiff(rgbaOf(out), rgbaOf(frame), 360, 0, 640)).toBeLessThan(3);
  });

  it('hands its bytes back once however often it is closed', () => {
    // A buffer handed back twice would be filled by two frames at once.
    const back: Uint8Array[] = [];
    const frame = new YuvFrame(new Uint8Array(8), [], 'I420', 2, 2, {}, (b) => back.push(b));
    frame.close();
    frame.close();
    expect(back.length).toBe(1);
  });

  it("gives the grey picture the drawn frame's luma gives", () => {
    const frame = frameAt(source, 1200, SPEC);
    const columns = 90;
    const fromPlanes = toYuv(frame, 'I420', { matrix: 'smpte170m', fullRange: false }).grey(columns);
    const sample = createCanvas(180, 640);
    sample.getContext('2d').drawImage(frame, 0, 0, 360, 640, 0, 0, 180, 640);
    const drawn = toGrey(rgbaOf(sample), 180, 640, 2);
    expect(fromPlanes.length).toBe(drawn.length);
    let diff = 0;
    for (let i = 0; i < drawn.length; i++) diff += Math.abs(fromPlanes[i] - drawn[i]);
    expect(diff / drawn.length).toBeLessThan(4);
  });
});
