/*
 * Exercises the crop layer through a full editor driven by a hand-advanced clock, checking
 * handles, drags and the auto-centre. Drags go through moveUpdate and moveEnd, and the result is
 * read back from the edit record that layer and editor share. Since moveEnd only arms a timer, the
 * auto-centre tests must advance the clock past the delay and then through the frames. Numbers
 * rest on a crop area of 260 x 160 centred on 150,100.
 */
import { describe, expect, it } from 'vitest';
import { cellEditorConfig, cellPictureBox } from './cellConfig';
import { EditorConfig, type EditorConfigOptions } from './editorConfig';
import { EdgeInsets, Offset, Rect } from './geometry';
import { setupEditor, uncovered } from './testing/editorFixture';

/** A 300 x 200 editor with 20 padding over a 3:2 picture (fitted to 30,20 240 x 160). */
function layerFixture(extra: EditorConfigOptions = {}, crop?: Rect) {
  const fx = setupEditor({
    image: { width: 600, height: 400 },
    box: { width: 300, height: 200 },
    config: new EditorConfig({
      cropRectPadding: EdgeInsets.all(20),
      handleHitSize: 20,
      maxScale: 5,
      ...extra,
    }),
  });
  fx.frame();
  // Set after the first frame, so the test's crop replaces the fitted one that the frame left in
  // the record.
  if (crop) fx.record.cropRect = crop;
  return { ...fx, layer: fx.editor.cropLayer! };
}

describe('crop handles', () => {
  it('have no area with a hit size of 0, so no drag reaches the layer', () => {
    const slot = { width: 200, height: 100 };
    const image = { width: 400, height: 300 };
    const fx = setupEditor({ image, box: cellPictureBox(slot, image), config: cellEditorConfig(slot) });
    fx.frame();
    const layer = fx.editor.cropLayer!;
    // An edge handle keeps the crop's length even at hit size 0 and loses only its thickness, so
    // one zero side is enough to pass.
    for (const h of layer.handles()) expect(h.rect.width === 0 || h.rect.height === 0).toBe(true);
    const c = fx.record.cropRect!;
    for (const p of [...c.corners, c.center, new Offset(c.left, c.center.y)])
      expect(layer.hitHandle(p)).toBeNull();
  });

  // With the crop at 30,20 to 270,180 and hit size 20, the topLeft handle spans 10,0 to 50,40 and
  // the top handle 50,0 to 250,40. The centre lies under none.
  it.each([
    [new Offset(30, 20), 'topLeft'],
    [new Offset(265, 180), 'bottomRight'],
    [new Offset(150, 22), 'top'],
    [new Offset(32, 100), 'left'],
    [new Offset(150, 100), null],
  ])('the handle under %s is %s', (p, want) => {
    const { layer } = layerFixture();
    expect(layer.hitHandle(p)?.type ?? null).toBe(want);
  });
});

describe('moveUpdate', () => {
  it('dragging the top edge moves only the top edge, by the vertical part', () => {
    const { layer, record } = layerFixture({}, new Rect(60, 50, 180, 100));
    layer.moveUpdate('top', new Offset(5, -8));
    expect(record.cropRect).toEqual(Rect.fromLTRB(60, 42, 240, 150));
  });

  it('a corner never comes closer than twice the corner mark to the opposite edges', () => {
    const { layer, record } = layerFixture({}, new Rect(60, 50, 180, 100));
    // The opposite corner is 240,150 and the expected gap is 60 on both axes, so the far overshoot
    // stops at 180,90.
    layer.moveUpdate('topLeft', new Offset(500, 500));
    expect(record.cropRect).toEqual(Rect.fromLTRB(180, 90, 240, 150));
  });

  it('keeps the aspect ratio: a corner drag led by its horizontal part sets the height from the width', () => {
    const { layer, record } = layerFixture({ cropAspectRatio: 1 });
    expect(record.cropRect).toEqual(new Rect(70, 20, 160, 160));
    // The corner goes to 200,175, giving 130 x 155. The horizontal 30 outweighs the vertical 5, so
    // width 130 leads and the height becomes 130 too.
    layer.moveUpdate('bottomRight', new Offset(-30, -5));
    expect(record.cropRect).toEqual(new Rect(70, 20, 130, 130));
  });

  it('ignores another handle while one is dragged', () => {
    const { layer, record } = layerFixture({}, new Rect(60, 50, 180, 100));
    layer.moveUpdate('top', new Offset(0, -8));
    layer.moveUpdate('bottom', new Offset(0, 8));
    expect(record.cropRect!.bottom).toBe(150);
    // Ending the drag frees the layer for another handle. The clock stands still here, so no
    // auto-centre animation can block the next move.
    layer.moveEnd('top');
    layer.moveUpdate('bottom', new Offset(0, 8));
    expect(record.cropRect!.bottom).toBe(158);
  });
});

describe('auto-centre after a drag', () => {
  it('a drag that ends centred starts no animation', () => {
    const fx = layerFixture({}, new Rect(60, 50, 180, 100));
    fx.layer.moveUpdate('top', new Offset(0, 0));
    fx.layer.moveEnd('top');
    fx.clock.advance(1000);
    expect(fx.layer.isAnimating).toBe(false);
    expect(fx.record.cropRect).toEqual(new Rect(60, 50, 180, 100));
  });

  it('an off-centre crop waits 400 ms, glides back to the centre in 200 ms, zooms with it and is recorded', () => {
    const fx = layerFixture({}, new Rect(60, 50, 180, 100));
    const historyBefore = fx.editor.history.length;
    // The crop becomes 180 x 80 with its centre at 150,110, ten below the centre of the area,
    // which is what makes the timer start an animation.
    fx.layer.moveUpdate('top', new Offset(0, 20));
    fx.layer.moveEnd('top');
    fx.clock.advance(399);
    expect(fx.layer.isAnimating).toBe(false);
    fx.clock.advance(1);
    fx.clock.advance(16);
    expect(fx.layer.isAnimating).toBe(true);
    // The point is the crop's top-left corner, which would hit a handle if the layer were at rest.
    expect(fx.layer.hitHandle(new Offset(60, 70))).toBeNull();
    fx.clock.advance(250);
    expect(fx.layer.isAnimating).toBe(false);
    const crop = fx.record.cropRect!;
    // 180 x 80 enlarged to fill the 260 x 160 crop area, centred.
    expect(crop.center.x).toBeCloseTo(150, 9);
    expect(crop.center.y).toBeCloseTo(100, 9);
    expect(crop.width).toBeCloseTo(260, 9);
    expect(fx.record.totalScale).toBeCloseTo(260 / 180, 9);
    expect(uncovered(fx.record)).toBeLessThan(1e-9);
    expect(fx.editor.history.length).toBe(historyBefore + 1);
  });

  it('the pending timer dies with the editor', () => {
    const fx = layerFixture({}, new Rect(60, 50, 180, 100));
    fx.layer.moveUpdate('top', new Offset(0, 20));
    fx.layer.moveEnd('top');
    fx.editor.dispose();
    expect(fx.clock.pendingTimers).toBe(0);
  });
});
