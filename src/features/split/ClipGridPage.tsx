/*
 * Draws the grid split screen from a single controller: a header with back, save and share, a
 * stage holding the canvas, and a panel for rotation lock, reset, colours, tile counts and masks.
 * The component holds no state of its own. Pressed and highlighted looks are worked out during
 * render from the controller's fields, and a tap goes back as a controller method call. The colour
 * wheel is the exception, since it opens a sheet that is handed the controller itself.
 */
import { FitBox } from '../../collage/CollageEditorFrame';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { argbToCss } from '../../render/color';
import { ColorLensIcon, openColorWheelSheet } from '../../ui/BackgroundSheet';
import { BackIcon } from '../../ui/BackIcon';
import { ColorSelector } from '../../ui/ColorSelector';
import { SvgIcon } from '../../ui/SvgIcon';
import { ClipGridCanvas, ShapeThumbnail } from './ClipGridCanvas';
import { ClipGridController } from './ClipGridController';
import './ClipGridPage.css';

/**
 * Grey of the two header icons, download and share; the count icons in the panel are plain white
 * instead.
 */
const TINT = '#a0a0a0';
/**
 * Translucent background of the selected count and mask buttons. Each strip compares its own index
 * with splitIndex or maskIndex, so with splitIndex 4 the fifth count button gets this colour and
 * the others get UNCHOSEN.
 */
const CHOSEN = 'rgba(107, 83, 255, 0.39)';
/**
 * Near-black behind the unselected buttons. The rotation lock uses it too, but as the icon's
 * colour while the lock is on, so changing it alters both looks.
 */
const UNCHOSEN = '#1e1e1e';

/** The grid split: the canvas, its cut and save buttons, the colour, count and mask strips. */
export function ClipGridPage() {
  // Positions in maskPaths carry meaning: entry 0 is labelled as no mask, while the choice between
  // thumbnail and forbid icon depends on whether the entry is falsy. Label and picture agree only
  // while the falsy entry comes first and is the only one. The index is also what changeMaskShape
  // and changeSplitType receive, so reordering a list changes what its buttons ask for.
  const c = useController(ClipGridController);
  // The download icon calls saveResult without an argument and the High Resolution button passes
  // true. The click handlers do not wait for saving or sharing: void drops the promise, and this
  // markup shows no progress or failure for it.
  return (
    <div className="page clip-grid-page">
      <header className="app-bar clip-grid-bar">
        <button type="button" className="icon-button" aria-label={tr('Back')} onClick={() => c.back()}>
          <BackIcon />
        </button>
        <h1 className="clip-grid-title">{tr('Grid Split')}</h1>
        <span className="clip-grid-gap" />
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Download')}
          onClick={() => void c.saveResult()}
        >
          <SvgIcon src="assets/svg/download_icon.svg" size={25} color={TINT} />
        </button>
        {c.canShareTiles && (
          <button
            type="button"
            className="icon-button"
            aria-label={tr('Share')}
            onClick={() => void c.shareTiles()}
          >
            <SvgIcon src="assets/svg/share_icon.svg" size={25} color={TINT} />
          </button>
        )}
        <button type="button" className="clip-grid-high" onClick={() => void c.saveResult(true)}>
          {tr('High Resolution')}
          <img className="clip-grid-ad" src="assets/svg/ad_icon.svg" alt="" width={18} height={18} />
        </button>
      </header>
      <div className="clip-grid-stage">
        <FitBox mode="both">
          <ClipGridCanvas controller={c} />
        </FitBox>
      </div>
      <div className="clip-grid-panel" data-bottom-bar="">
        <div className="clip-grid-tools">
          <button
            type="button"
            className="clip-grid-tool"
            aria-label={tr('Lock rotation')}
            aria-pressed={c.rotationLocked}
            onClick={() => c.toggleRotationLock()}
          >
            <SvgIcon
              src="assets/images/forbid_rotate_icon.png"
              size={32}
              color={c.rotationLocked ? UNCHOSEN : '#fff'}
            />
          </button>
          <button
            type="button"
            className="clip-grid-tool"
            aria-label={tr('Reset picture')}
            onClick={() => c.recover()}
          >
            <SvgIcon src="assets/images/recover_icon.png" size={32} color="#fff" />
          </button>
        </div>
        <div className="clip-grid-sheet">
          <div className="clip-grid-colors">
            <button
              type="button"
              className="clip-grid-wheel"
              aria-label={tr('Canvas colour')}
              onClick={() => openColorWheelSheet(c, { withPictures: false })}
            >
              <ColorLensIcon color={argbToCss(c.color)} />
            </button>
            <div className="clip-grid-swatches">
              <ColorSelector
                colors={c.swatches}
                selectedIndex={c.swatchIndex}
                onSelect={(i) => c.chooseSwatch(i)}
              />
            </div>
          </div>
          <ul className="clip-grid-strip">
            {c.splitCounts.map((s, i) => (
              <li key={s.tiles}>
                <button
                  type="button"
                  className="clip-grid-count"
                  aria-label={tr('%s tiles', s.tiles)}
                  aria-pressed={i === c.splitIndex}
                  style={{ background: i === c.splitIndex ? CHOSEN : UNCHOSEN }}
                  onClick={() => c.changeSplitType(i)}
                >
                  <SvgIcon src={s.icon} size={32} color="#fff" />
                </button>
              </li>
            ))}
          </ul>
          <ul className="clip-grid-strip clip-grid-masks">
            {c.maskPaths.map((mask, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the masks are a fixed list
              <li key={i}>
                <button
                  type="button"
                  className="clip-grid-mask"
                  aria-label={i === 0 ? tr('No mask') : tr('Mask %s', i)}
                  aria-pressed={i === c.maskIndex}
                  style={{ background: i === c.maskIndex ? CHOSEN : UNCHOSEN }}
                  onClick={() => c.changeMaskShape(i)}
                >
                  {mask ? (
                    <ShapeThumbnail mask={mask} size={50} />
                  ) : (
                    <SvgIcon
                      src="assets/images/forbid_icon.png"
                      size={50}
                      color="rgba(255, 255, 255, 0.78)"
                    />
                  )}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}
