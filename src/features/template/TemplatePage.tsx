import { type MouseEvent, useRef } from 'react';
import { CollageEditorFrame, openToolSheet, useBoxSize } from '../../collage/CollageEditorFrame';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { MagicBrushWidget } from '../../drawing/MagicBrushWidget';
import { StickerBoard } from '../../stickercanvas/StickerBoard';
import { CANVAS_WIDTH } from '../../stickercanvas/template';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BottomImageTextButton } from '../../ui/BottomButton';
import { TemplateController, visibleBoardCentre } from './TemplateController';
import './TemplatePage.css';

function StickerSheet({ c, board }: { c: TemplateController; board: () => HTMLElement | null }) {
  // The sheet covers the lower part of the board: a sticker lands in the middle of what shows.
  const add = (e: MouseEvent<HTMLElement>, path: string, ratio: number) => {
    const shown = board()?.getBoundingClientRect();
    const sheet = e.currentTarget.closest('.template-sticker-sheet')?.getBoundingClientRect();
    const height = c.template?.height ?? 0;
    const at = shown && visibleBoardCentre(shown, height, sheet?.top ?? Number.POSITIVE_INFINITY);
    c.addStickerLayer(path, ratio, at);
  };
  return (
    <ul className="template-stickers" aria-label={tr('Sticker')}>
      {[...c.stickers].map(([path, ratio], i) => (
        <li key={path}>
          <button
            type="button"
            className="template-sticker"
            aria-label={`${tr('Sticker')} ${i + 1}`}
            onClick={(e) => add(e, path, ratio)}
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
  const { ref: bodyRef, size } = useBoxSize();
  const canvas = useRef<HTMLDivElement>(null);
  // The board fits between the bars at every ratio; while the pen is open it keeps its size, so
  // the drawing does not change scale under the finger.
  const fit = useRef(1);
  if (!pen.showMagicBrush && height > 0)
    fit.current = Math.min(1, size.width / CANVAS_WIDTH, size.height / height);
  const k = fit.current;
  // A tool opens over the board: a layer's menu does not stay open under it.
  const tool = (open: () => void) => () => {
    z?.closeMenu();
    open();
  };
  // A tap beside the board deselects; the board handles its own taps.
  const tapSpace = (e: MouseEvent) => {
    if (!(e.target as Element).closest?.('.sticker-board')) c.onTapSpace();
  };
  return (
    <CollageEditorFrame
      name="template"
      title={tr('Template')}
      onBack={() => c.back()}
      onMoved={() => c.frame.noteChanged()}
      onCapture={z ? (isDownload) => void c.capture(isDownload) : undefined}
      captureLabels={[tr('Download'), tr('Share')]}
      // The open pen's sheet covers the tools; the canvas stays above it where it fits.
      bodyRef={bodyRef}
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
              onTap={tool(() => openBackgroundSheet(c))}
            />
            <BottomImageTextButton
              imageAsset="assets/images/sticker_icon.png"
              label={tr('Sticker')}
              onTap={tool(() =>
                openToolSheet(c, 'collage-sheet template-sticker-sheet', () => (
                  <StickerSheet c={c} board={() => canvas.current} />
                )),
              )}
            />
            <BottomImageTextButton
              imageAsset="assets/images/brush_icon.png"
              label={tr('MagicBrush')}
              onTap={tool(() => c.openMagicBrush())}
            />
          </>
        )
      }
    >
      {z && (
        // The pen's board lies over the canvas, at the board's size.
        <div ref={canvas} className="template-canvas" style={{ width: CANVAS_WIDTH * k, height: height * k }}>
          <div className="template-canvas-board" style={{ height, transform: `scale(${k})` }}>
            <StickerBoard
              controller={z}
              pictures={c.pictures}
              picturesVersion={c.picturesVersion}
              background={c.boardBackground}
              shownScale={k}
            />
            {pen.showMagicBrush && (
              <div className="template-pen-board">
                <MagicBrushWidget ref={pen.attachBoard} height={height} onStrokeEnd={pen.onStrokeEnd} />
              </div>
            )}
          </div>
        </div>
      )}
    </CollageEditorFrame>
  );
}
