/*
 * Draws the collage selection screen from LayoutImageSelectController and sends every tap back to
 * it. The circles and the tips line both open the gallery, the camera button takes a picture, and
 * "next" hands the selection on. Limits, messages and permissions are decided in the controller,
 * so the page keeps no state of its own. The banner appears only while the controller says it is
 * visible.
 */
import { useController } from '../../core/hooks';
import { tr, trCount } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { BackIcon } from '../../ui/BackIcon';
import { CoverCanvas } from '../../ui/CoverCanvas';
import { ImageStack } from '../../ui/ImageStack';
import { keyOf } from '../../ui/itemKeys';
import { SvgIcon } from '../../ui/SvgIcon';
import { GromoreBannerView } from '../../util/AdViews';
import { GroMoreAdConfig } from '../../util/adConfig';
import { LayoutImageSelectController } from './LayoutImageSelectController';
import { SampleCarousel } from './SampleCarousel';
import './LayoutImageSelectPage.css';

/**
 * Shared by the wrapper and the ad view, so the reserved space and the ad keep the same height.
 */
const BANNER_HEIGHT = 50;

/** The collage features' selection: the picked pictures as overlapping circles above the samples. */
export function LayoutImageSelectPage() {
  const c = useController(LayoutImageSelectController);
  // An empty selection only dims "next". The button stays clickable, because gotoNext answers the
  // tap with a message asking for pictures.
  const empty = c.images.length === 0;
  // The stack counts one extra tile for adding until the selection is full: three of nine pictures
  // give 4, nine give 9. Its delete index is passed straight to removeAt, so the circles must stay
  // in the order of the images list. The row turns from 180 to 360 degrees as turns goes from 0.5
  // to 1.
  return (
    <div className="page layout-select-page">
      <header className="app-bar layout-select-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <span className="layout-select-gap" />
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Camera')}
          style={{ opacity: c.cameraStatus === 'permanentlyDenied' ? 0.5 : 1 }}
          onClick={() => void c.captureImageByCamara()}
        >
          <SvgIcon src="assets/svg/camera_icon.svg" size={25} color="#a0a0a0" />
        </button>
        <button
          type="button"
          className="layout-select-next"
          style={{ opacity: empty ? 0.5 : 1 }}
          onClick={() => c.gotoNext()}
        >
          {tr('next')}
        </button>
      </header>
      <div className="layout-select-body">
        <div className="layout-select-row">
          <div className="layout-select-swing" style={{ transform: `rotate(${c.turns * 360}deg)` }}>
            <ImageStack
              onTap={() => void c.selectImagesFromAlbum()}
              onDelete={(i) => c.removeAt(i)}
              totalCount={c.images.length + (c.isFull ? 0 : 1)}
              maxCircles={c.maxNum}
              tileLabel={tr('Add pictures')}
              deleteLabel={(i) => `${tr('Remove')} ${i + 1}`}
            >
              {c.images.map((item, i) => (
                <CoverCanvas
                  key={keyOf(item)}
                  image={item.decodedImage}
                  width={100}
                  height={100}
                  label={`${tr('Preview')} ${i + 1}`}
                />
              ))}
            </ImageStack>
          </div>
        </div>
        <div className="layout-select-tips-row">
          <button type="button" className="layout-select-tips" onClick={() => void c.selectImagesFromAlbum()}>
            {trCount('Select Images Tips', c.images.length)}
          </button>
        </div>
        <SampleCarousel samples={c.samples} label={tr('Samples')} />
      </div>
      {c.bannerVisible && (
        <div className="layout-select-banner" style={{ height: BANNER_HEIGHT }}>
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
