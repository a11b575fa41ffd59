import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

// The export worker paints a new stroke over its last painting instead of painting the whole scene
// again. Here Chromium's own canvas says whether that gives the pixels of a whole painting, at the
// editor's file scales, with each painting rasterised before the next is drawn over it, as the worker
// forces it to be.
test('strokes painted one by one over the last painting give the pixels of the whole scene', async ({
  page,
}) => {
  await openApp(page, { prefs: { privacyAgreed: true } });
  const results = await page.evaluate(() => {
    type Scene = { width: number; height: number; layers: unknown[] };
    const seam = window.__pelmora as unknown as {
      render: {
        paintToCanvas(painter: unknown, scene: Scene, opts: object): OffscreenCanvas;
        paintOver(canvas: OffscreenCanvas, painter: unknown, scene: Scene, scale: number): void;
      };
      editorPainting: { painter: unknown; over(before: Scene, after: Scene): Scene | null };
    };
    const { paintToCanvas, paintOver } = seam.render;
    const { painter, over } = seam.editorPainting;

    // A photo-like background: gradients, a disc and fine lines, so resampling and blur show.
    const pic = new OffscreenCanvas(900, 1200);
    const p = pic.getContext('2d')!;
    const g = p.createLinearGradient(0, 0, 900, 1200);
    g.addColorStop(0, '#2a6');
    g.addColorStop(1, '#c52');
    p.fillStyle = g;
    p.fillRect(0, 0, 900, 1200);
    p.fillStyle = '#fd4';
    p.beginPath();
    p.arc(450, 500, 260, 0, Math.PI * 2);
    p.fill();
    for (let x = 0; x < 900; x += 9) p.fillRect(x, 900, 3, 300);
    const image = { width: 900, height: 1200, source: pic, close() {} };

    const wave = (y: number, phase: number): [number, number][] =>
      Array.from({ length: 70 }, (_, i) => [-20 + i * 6, y + 14 * Math.sin(i / 5 + phase)]);
    const brush = (strokes: [number, number][][], color: number, size: number) => ({
      kind: 'brush',
      color,
      size,
      strokes,
    });
    const base = [
      { kind: 'background', image },
      { kind: 'blur', color: 0xff202040, radius: 4, opacity: 0.3 },
    ];
    const first = [wave(40, 0), wave(90, 1)];
    const more = [wave(150, 2), wave(210, 0.5), wave(260, 3), wave(-2, 1.5), wave(300, 2.5)];
    const scenes: Scene[] = [];
    for (let k = 0; k <= more.length; k++) {
      scenes.push({
        width: 320,
        height: 300,
        layers: [...base, brush([...first, ...more.slice(0, k)], 0xccff2040, 9)],
      });
    }
    // A second brush of another colour and size on top, then strokes on it.
    const top = scenes.at(-1)!.layers;
    const second = [wave(120, 4), wave(180, 5)];
    for (let k = 1; k <= second.length; k++) {
      scenes.push({ width: 320, height: 300, layers: [...top, brush(second.slice(0, k), 0x9920a0ff, 17)] });
    }

    const pixels = (c: OffscreenCanvas) =>
      (c.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    return [2.5, 3, 6].map((scale) => {
      const opts = { width: 320, height: 300, scale, background: 0xffffffff };
      const canvas = paintToCanvas(painter, scenes[0], opts);
      pixels(canvas);
      const start = pixels(canvas).slice();
      let refused = 0;
      let differing = 0;
      for (let i = 1; i < scenes.length; i++) {
        const rest = over(scenes[i - 1], scenes[i]);
        if (!rest) {
          refused++;
          continue;
        }
        paintOver(canvas, painter, rest, scale);
        // The worker wants one pixel so the drawing is rasterised before anything else is drawn over.
        (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 1, 1);
        const a = pixels(canvas);
        const b = pixels(paintToCanvas(painter, scenes[i], opts));
        for (let j = 0; j < a.length; j++) if (a[j] !== b[j]) differing++;
      }
      const end = pixels(canvas);
      let changed = 0;
      for (let j = 0; j < end.length; j++) if (end[j] !== start[j]) changed++;
      return { scale, steps: scenes.length - 1, refused, differing, changed, bytes: end.length };
    });
  });
  for (const r of results) {
    expect(r.refused, `scale ${r.scale}: every step adds strokes on top`).toBe(0);
    // The strokes drew a good part of the picture, and not one byte differs from a whole painting.
    expect(r.changed, `scale ${r.scale}`).toBeGreaterThan(r.bytes / 10);
    expect(r.differing, `scale ${r.scale}`).toBe(0);
  }
});
