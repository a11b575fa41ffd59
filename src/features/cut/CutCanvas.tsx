import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PathSlotStack } from '../../collage/PathSlotStack';
import type { ImageItemWrapper, PathInfo } from '../../collage/pathSlot';
import { tr } from '../../core/i18n';
import { defaultFrames } from '../../gesture/frames';
import { acquireImage, releaseImage } from '../../render/imageCache';
import type { Ctx2D, DecodedImage } from '../../render/types';
import { fitCanvas, pixelRatio, watchScreenScale } from '../../ui/fitCanvas';
import type { CutAndStitchController } from './CutAndStitchController';
import { paintCut } from './cutPainter';
import { type CutScene, cutScene, placePicture } from './cutScene';
import { PathsCollage, THUMB_SIZE } from './pathsCollage';

const E2E = import.meta.env.MODE === 'e2e';

/** Two scenes that paint the same: no slot pictures, the same size and background. */
function sameBackdrop(a: CutScene, b: CutScene): boolean {
  const bare = (s: CutScene) => s.slots.every((slot) => slot.picture === null);
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.color === b.color &&
    a.backgroundImage === b.backgroundImage &&
    bare(a) &&
    bare(b)
  );
}

/**
 * Paints a scene into a canvas of its size in design units, on the frame after each change or render,
 * unless it paints what is already there (a new layout moves only the slots' own views).
 * The canvas is as wide as the scene, so its size on screen is known without reading the layout.
 */
function useSceneCanvas(scene: () => CutScene, subscribe: (l: () => void) => () => void) {
  const ref = useRef<HTMLCanvasElement>(null);
  const latest = useRef(scene);
  latest.current = scene;
  const request = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    let pending: number | null = null;
    const scale = watchScreenScale(
      canvas,
      () => request.current(),
      () => latest.current().width,
    );
    let last: { scene: CutScene; shown: number; ratio: number } | null = null;
    const paint = () => {
      pending = null;
      if (!ctx) return;
      const s = latest.current();
      const shown = s.width * scale.value;
      const ratio = pixelRatio();
      if (last && last.shown === shown && last.ratio === ratio && sameBackdrop(last.scene, s)) return;
      last = { scene: s, shown, ratio };
      const k = fitCanvas(canvas, ctx, s.width, s.height, shown);
      paintCut(ctx, s, k);
      if (E2E) canvas.dataset.painted = String(s.slots.every((slot) => slot.picture !== null));
    };
    request.current = () => {
      if (pending === null) pending = frames.request(paint);
    };
    paint();
    const off = subscribe(() => request.current());
    return () => {
      off();
      scale.stop();
      request.current = () => undefined;
      if (pending !== null) frames.cancel(pending);
    };
  }, [subscribe]);
  useLayoutEffect(() => request.current());
  return ref;
}

/** The editor's canvas: the background painted by the export's painter, the slots' editors above it. */
export function CutCanvas({ controller: c }: { controller: CutAndStitchController }) {
  const collage = c.collage;
  const area = collage.slotArea;
  const ref = useSceneCanvas(() => c.screenScene(), c.subscribe);
  return (
    <div
      style={{ position: 'relative', width: collage.outerWidth, height: collage.outerHeight }}
      data-testid="cut-canvas"
      data-width={collage.outerWidth}
      data-height={collage.outerHeight}
    >
      <canvas ref={ref} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'absolute', left: area.left, top: area.top }}>
        <PathSlotStack
          items={collage.items}
          width={area.width}
          height={area.height}
          isThumbnail={false}
          onSelected={(item, selected) => c.onSlotSelected(item, selected)}
          onChanged={() => c.onSlotsSwapped()}
          onEdited={() => c.onSlotEdited()}
        />
      </div>
    </div>
  );
}

/** The decoded pictures of the wrappers, held while the thumbnails show. */
function useDecoded(wrappers: readonly ImageItemWrapper[]): (DecodedImage | null)[] {
  const [images, setImages] = useState<(DecodedImage | null)[]>(() => wrappers.map(() => null));
  useEffect(() => {
    let live = true;
    const held = wrappers.map((w) => w.image.bytes);
    Promise.all(held.map((b) => acquireImage(b).catch(() => null))).then((list) => {
      if (live) setImages(list);
    });
    return () => {
      live = false;
      for (const b of held) releaseImage(b);
    };
  }, [wrappers]);
  return images;
}

const NO_SUBSCRIBE = () => () => undefined;

/** A layout as a small canvas: the pictures shown plainly in its shapes on white. It repaints only
 * when its layout or pictures change, not when the canvas above changes. */
const LayoutThumb = memo(function LayoutThumb({
  layout,
  wrappers,
  images,
}: {
  layout: PathInfo;
  wrappers: readonly ImageItemWrapper[];
  images: readonly (DecodedImage | null)[];
}) {
  const collage = useMemo(
    () => new PathsCollage(wrappers, layout, THUMB_SIZE, THUMB_SIZE, true),
    [wrappers, layout],
  );
  const ref = useSceneCanvas(
    () =>
      cutScene(collage, { color: 0xffffffff, image: null }, (item, i) => {
        const image = images[i];
        if (!image) return null;
        const w = item.wrapper.image;
        const box = item.box;
        const s = Math.max(box.width / w.width, box.height / w.height);
        const pw = w.width * s;
        const ph = w.height * s;
        return placePicture(image, {
          left: (box.width - pw) / 2,
          top: (box.height - ph) / 2,
          width: pw,
          height: ph,
        });
      }),
    NO_SUBSCRIBE,
  );
  return <canvas ref={ref} style={{ width: THUMB_SIZE, height: THUMB_SIZE, display: 'block' }} />;
});

/** One thumbnail per layout for the picture count; the current one outlined. */
export function LayoutRow({ controller: c }: { controller: CutAndStitchController }) {
  const wrappers = c.imageWrappers;
  const images = useDecoded(wrappers);
  const list = c.layouts.get(c.count) ?? [];
  return (
    <ul className="cut-row cut-layout-row" aria-label={tr('Layouts')}>
      {list.map((layout, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a layout is its place in the table
        <li key={i}>
          <button
            type="button"
            className="cut-layout"
            aria-label={tr('Layout %s', i + 1)}
            aria-pressed={i === c.layoutIndex}
            style={{ border: i === c.layoutIndex ? '1.5px solid #6b53ff' : '1px solid #fff' }}
            onClick={() => c.switchLayout(i)}
          >
            <LayoutThumb layout={layout} wrappers={wrappers} images={images} />
          </button>
        </li>
      ))}
    </ul>
  );
}
