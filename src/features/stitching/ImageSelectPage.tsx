/*
 * Shows the picture selection held by ImageSelectController and passes clicks back to it. The page
 * keeps no state of its own: a click calls the controller, which changes its list, direction or
 * banner flag, and the page renders again from those. Each picture is painted on a canvas of its
 * own, and a key tied to the picture object lets the remaining cards keep their canvases when one
 * is removed. The direction toggle is a pair of radio inputs whose value also comes from the
 * controller.
 */
import { useLayoutEffect, useRef } from 'react';
import { FitBox } from '../../collage/CollageEditorFrame';
import { useController } from '../../core/hooks';
import { tr, trCount } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import type { ImageItem } from '../../picture/ImageItem';
import { paintCover } from '../../render/thumbPainter';
import type { Ctx2D } from '../../render/types';
import { BackIcon } from '../../ui/BackIcon';
import { SvgIcon } from '../../ui/SvgIcon';
import { GromoreBannerView } from '../../util/AdViews';
import { GroMoreAdConfig } from '../../util/adConfig';
import { ImageSelectController, STITCH_TYPES, StitchType } from './ImageSelectController';
import './ImageSelectPage.css';
import { fitCanvas } from '../../ui/fitCanvas';

/**
 * Both fitCanvas and paintCover get this pair. They must agree, or the cover fit would be worked
 * out for a box other than the canvas.
 */
const CARD_WIDTH = 200;
const CARD_HEIGHT = 268;
/**
 * Sets the height of the wrapper as well as of the ad view, so the two stay equal.
 */
const BANNER_HEIGHT = 50;

/** The picture painted to cover its card, at the screen's pixel density. */
function Thumbnail({ item, label }: { item: ImageItem; label: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser shows the frame, so a new card does not flash up
  // empty. It runs again only when another picture object is passed in; changing the same object
  // in place does not repaint the card.
  useLayoutEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const k = fitCanvas(canvas, ctx, CARD_WIDTH, CARD_HEIGHT);
    // Without a 2D context the canvas has its size but stays unpainted, and the painted mark below
    // is not set.
    if (!ctx) return;
    paintCover(ctx, { image: item.decodedImage, width: CARD_WIDTH, height: CARD_HEIGHT }, k);
    canvas.dataset.painted = 'true';
  }, [item]);
  return <canvas ref={ref} className="select-card-picture" role="img" aria-label={label} />;
}

function ClearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        d="M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 0 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4Z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The values are message keys for tr. The Record type makes a direction without a label a compile
 * error.
 */
const DIRECTION_LABEL: Record<StitchType, string> = { vertical: 'Vertical', horizontal: 'Horizontal' };

/** The two directions; the disc rolls to the chosen one. */
function DirectionToggle({ value, onChange }: { value: StitchType; onChange: (t: StitchType) => void }) {
  // The position in STITCH_TYPES places the disc: index 0 gives no shift and no turn, index 1
  // gives 120px and 360deg, a whole turn that ends upright. The options are mapped from the same
  // array, so disc and options keep the same order.
  const index = STITCH_TYPES.indexOf(value);
  return (
    <div className="direction-toggle" role="radiogroup" aria-label={tr('Direction')}>
      <span
        className="direction-toggle-disc"
        style={{ transform: `translateX(${index * 120}px) rotate(${index * 360}deg)` }}
      />
      {STITCH_TYPES.map((t) => {
        // The radio is controlled: a click calls onChange, and the mark moves once the new value
        // comes back down.
        const selected = t === value;
        return (
          <label key={t} className="direction-toggle-option">
            <input
              type="radio"
              name="stitch-direction"
              className="direction-toggle-input"
              checked={selected}
              aria-label={tr(DIRECTION_LABEL[t])}
              onChange={() => onChange(t)}
            />
            <img
              src={
                selected
                  ? 'assets/images/image_stitch_selected.png'
                  : 'assets/images/image_stitch_unselected.png'
              }
              alt=""
              draggable={false}
              style={t === StitchType.vertical ? { transform: 'rotate(-90deg)' } : undefined}
            />
          </label>
        );
      })}
    </div>
  );
}

export function ImageSelectPage() {
  const c = useController(ImageSelectController);
  // Disables the next button; the controller's next() still checks for an empty list itself.
  const empty = c.images.length === 0;
  return (
    <div className="page image-select-page">
      <header className="app-bar select-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <span className="select-bar-gap" />
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Gallery')}
          style={{ opacity: c.galleryStatus === 'permanentlyDenied' ? 0.5 : 1 }}
          onClick={() => void c.selectImagesFromAlbum()}
        >
          <SvgIcon src="assets/svg/album_icon.svg" size={24} color="#fff" />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Camera')}
          style={{ opacity: c.cameraStatus === 'permanentlyDenied' ? 0.5 : 1 }}
          onClick={() => void c.captureImageByCamara()}
        >
          <SvgIcon src="assets/svg/camera_icon.svg" size={25} color="#a0a0a0" />
        </button>
        <button type="button" className="select-next" disabled={empty} onClick={() => c.next()}>
          {tr('next')}
        </button>
      </header>
      <ul className="select-strip" aria-label={tr('Pic Stitching')}>
        {c.images.map((item, i) => (
          <li key={keyOf(item)} className="select-card">
            <Thumbnail item={item} label={`${tr('Preview')} ${i + 1}`} />
            <button
              type="button"
              className="select-card-remove"
              aria-label={`${tr('Remove')} ${i + 1}`}
              onClick={() => c.removeImage(item)}
            >
              <ClearIcon />
            </button>
          </li>
        ))}
      </ul>
      <div className="select-tips-row">
        <button type="button" className="select-tips" onClick={() => void c.selectImagesFromAlbum()}>
          {trCount('Select Images Tips', c.images.length)}
        </button>
      </div>
      <div className="select-gap-50" />
      <FitBox mode="width">
        <DirectionToggle value={c.stitchType} onChange={(t) => c.updateStitchType(t)} />
      </FitBox>
      <div className="select-flex" />
      {c.bannerVisible && (
        <div className="select-banner" style={{ height: BANNER_HEIGHT }}>
          <GromoreBannerView
            adUnitId={GroMoreAdConfig.imageSelectBannerId}
            height={BANNER_HEIGHT}
            callbacks={c.bannerCallbacks}
          />
        </div>
      )}
    </div>
  );
}

// Stable React keys for pictures, which carry no identity of their own.
const keys = new WeakMap<ImageItem, number>();
/**
 * Shared by all mounts of the page and never reset, so a number is not given out twice.
 */
let nextKey = 1;
/**
 * Gives a picture its number on first sight and the same one afterwards. With keys 1, 2, 3,
 * removing the second picture leaves 1 and 3, so the third card keeps its painted canvas; position
 * keys would hand it a different picture to paint. The WeakMap does not hold removed pictures in
 * memory. The same object listed twice would produce a duplicate key.
 */
function keyOf(item: ImageItem): number {
  let k = keys.get(item);
  if (k === undefined) {
    k = nextKey++;
    keys.set(item, k);
  }
  return k;
}
