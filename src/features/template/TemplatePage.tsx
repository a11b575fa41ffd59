import type { MouseEvent } from 'react';
import { CollageEditorFrame, openToolSheet } from '../../collage/CollageEditorFrame';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { MagicBrushWidget } from '../../drawing/MagicBrushWidget';
import { StickerBoard } from '../../stickercanvas/StickerBoard';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BottomImageTextButton } from '../../ui/BottomButton';
import { TemplateController } from './TemplateController';
import './TemplatePage.css';

function StickerSheet({ c }: { c: TemplateController }) {
  return (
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
    <CollageEditorFrame
      fit="both"
      name="template"
      title={tr('Template')}
      onBack={() => navigator.back()}
      onCapture={z ? (isDownload) => void c.capture(isDownload) : undefined}
      captureLabels={[tr('Download'), tr('Share')]}
      // The open pen's sheet covers the tools; the canvas stays above it where it fits.
      bodyProps={{
        style: pen.showMagicBrush ? { paddingBottom: pen.sheetHeight } : undefined,
        onClick: tapSpace,
      }}
      tools={
        z &&
        !pen.showMagicBrush && (
          <>
            <BottomImageTextButton
              imageAsset="assets/images/background_icon.png"
              label={tr('Background')}
              onTap={() => openBackgroundSheet(c)}
            />
            <BottomImageTextButton
              imageAsset="assets/images/sticker_icon.png"
              label={tr('Sticker')}
              onTap={() =>
                openToolSheet(c, 'collage-sheet template-sticker-sheet', () => <StickerSheet c={c} />)
              }
            />
            <BottomImageTextButton
              imageAsset="assets/images/brush_icon.png"
              label={tr('MagicBrush')}
              onTap={() => c.openMagicBrush()}
            />
          </>
        )
      }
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
    </CollageEditorFrame>
  );
}
