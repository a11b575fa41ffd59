import type { MouseEvent } from 'react';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { MagicBrushWidget } from '../../drawing/MagicBrushWidget';
import { StickerBoard } from '../../stickercanvas/StickerBoard';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BackIcon } from '../../ui/BackIcon';
import { BottomImageTextButton } from '../../ui/BottomButton';
import { SvgIcon } from '../../ui/SvgIcon';
import { TemplateController } from './TemplateController';
import './TemplatePage.css';

const TINT = '#a0a0a0';

function StickerSheet() {
  const c = useController(TemplateController);
  return (
    <div className="collage-sheet template-sticker-sheet">
      <ul className="template-stickers" aria-label={tr('Sticker')}>
        {[...c.stickers].map(([path, ratio], i) => (
          <li key={path}>
            <button
              type="button"
              className="template-sticker"
              aria-label={`${tr('Sticker')} ${i + 1}`}
              onClick={() => c.addStickerLayer(path, ratio)}
            >
              <img src={path} alt="" draggable={false} loading="lazy" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The template editor: the board with its mask in the middle, back, download and share above, three tools below. */
export function TemplatePage() {
  const c = useController(TemplateController);
  const z = c.zarnelController;
  const pen = c.pen;
  const height = c.template?.height ?? 0;
  // A tap beside the board deselects; the board handles its own taps.
  const tapSpace = (e: MouseEvent) => {
    if (!(e.target as Element).closest?.('.sticker-board')) c.onTapSpace();
  };
  return (
    <div className="page template-page">
      <header className="app-bar template-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => navigator.back()}>
          <BackIcon />
        </button>
        <h1 className="template-title">{tr('Template')}</h1>
        <span className="template-bar-gap" />
        {z && (
          <>
            <button
              type="button"
              className="icon-button"
              aria-label={tr('Download')}
              onClick={() => void c.capture(true)}
            >
              <SvgIcon src="assets/svg/download_icon.svg" size={25} color={TINT} />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label={tr('Share')}
              onClick={() => void c.capture(false)}
            >
              <SvgIcon src="assets/svg/share_icon.svg" size={25} color={TINT} />
            </button>
          </>
        )}
      </header>
      {/* The open pen's sheet covers the tools; the canvas stays above it where it fits. */}
      <div
        className="template-body"
        style={pen.showMagicBrush ? { paddingBottom: pen.sheetHeight } : undefined}
        onClick={tapSpace}
      >
        {z && (
          // The pen's board lies over the canvas, at the board's size.
          <div className="template-canvas" style={{ width: 360, height }}>
            <StickerBoard
              controller={z}
              pictures={c.pictures}
              picturesVersion={c.picturesVersion}
              background={c.boardBackground}
            />
            {pen.showMagicBrush && (
              <div className="template-pen-board">
                <MagicBrushWidget ref={pen.attachBoard} height={height} onStrokeEnd={pen.onStrokeEnd} />
              </div>
            )}
          </div>
        )}
      </div>
      {z && !pen.showMagicBrush && (
        <nav className="template-tools">
          <BottomImageTextButton
            imageAsset="assets/images/background_icon.png"
            label={tr('Background')}
            onTap={() => openBackgroundSheet(c)}
          />
          <BottomImageTextButton
            imageAsset="assets/images/sticker_icon.png"
            label={tr('Sticker')}
            onTap={() => navigator.showBottomSheet(() => <StickerSheet />, { barrierColor: 'transparent' })}
          />
          <BottomImageTextButton
            imageAsset="assets/images/brush_icon.png"
            label={tr('MagicBrush')}
            onTap={() => c.openMagicBrush()}
          />
        </nav>
      )}
    </div>
  );
}
