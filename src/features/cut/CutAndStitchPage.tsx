/*
 * Draws the editor screen from one controller and turns taps into calls on it. The page itself
 * keeps only the pan-and-zoom model; sizes, the selected slot's ruler and the tool values are read
 * from the controller on each render. Most handlers call a controller method that changes its
 * state and then announces it with update(). A tap on a slot opens the edit sheet through the
 * canvas, while a tap elsewhere in the body closes it.
 */
import { useRef } from 'react';
import {
  CollageEditorFrame,
  fitScale,
  openToolSheet,
  Scaled,
  useBoxSize,
} from '../../collage/CollageEditorFrame';
import { BordersTool, RatioTool } from '../../collage/CollageSheets';
import { GradientIcon } from '../../collage/collageIcons';
import { useBackHandler, useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { PanZoomView } from '../../gesture/PanZoomView';
import { PanZoomModel } from '../../gesture/panZoom';
import { RulerPicker } from '../../ruler/RulerPicker';
import type { RulerRange, ScaleLineStyle } from '../../ruler/rulerModel';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BottomButton } from '../../ui/BottomButton';
import { CutAndStitchController } from './CutAndStitchController';
import { CutCanvas, LayoutRow } from './CutCanvas';
import { DashboardIcon, FlipIcon, ReplaceIcon } from './cutIcons';
import './CutAndStitchPage.css';

/**
 * EditSheet spells this class out in its own className, so rename both together.
 */
const SHEET_CLASS = 'cut-sheet';
/** The download and share buttons' room. */
const CAPTURE_STYLES = [{ padding: '0 10px' }, { padding: '0 15px' }] as const;
/**
 * Ten steps make 45 degrees (10 x 4.5), the multiples at which onRulerValue gives a light haptic;
 * a step that does not divide 45 would miss some of them.
 */
const RULER_RANGES: readonly RulerRange[] = [{ begin: 0, end: 360, step: 4.5 }];
const RULER_TICKS: readonly ScaleLineStyle[] = [
  { remainder: 0, color: 0x646b53ff, width: 2, height: 22 },
  { remainder: -1, color: 0x33e2e3e8, width: 1, height: 10 },
];
/**
 * Only the label is rounded: at 4.5 it reads 5°, while onRulerValue still gets 4.5.
 */
const rulerLabel = (_i: number, v: number) => `${Math.round(v)}°`;

/** The persistent sheet of the selected slot: the rotation ruler, replace and flip. */
function EditSheet({ c }: { c: CutAndStitchController }) {
  const ruler = c.ruler;
  // The controller's onClose drops the ruler but leaves editSheetShown set, so a render after it
  // can get here with null.
  if (!ruler) return null;
  // The capture handlers run before the ruler's own, so rulerFollowing is already cleared when the
  // gesture reports its first value. Otherwise, after a flip had moved the ruler, onRulerValue
  // would return early and the picture would not turn.
  return (
    <div className="cut-sheet cut-edit-sheet" data-testid="cut-edit-sheet">
      <div
        className="cut-ruler"
        onPointerDownCapture={() => c.onRulerTouched()}
        onKeyDownCapture={() => c.onRulerTouched()}
      >
        <RulerPicker
          // A new sheet per selection: its ruler starts at that slot's angle.
          key={c.rulerId}
          controller={ruler}
          ranges={RULER_RANGES}
          tickStyles={RULER_TICKS}
          labelBuilder={rulerLabel}
          onValue={(v) => c.onRulerValue(v)}
          width={330}
        />
      </div>
      <div className="cut-edit-buttons">
        <button
          type="button"
          className="cut-round"
          aria-label={tr('Replace')}
          onClick={() => void c.replaceImage()}
        >
          <ReplaceIcon />
        </button>
        <button
          type="button"
          className="cut-round"
          aria-label={tr('Flip')}
          onClick={() => c.flipHorizontal()}
        >
          <FlipIcon />
        </button>
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}

/** The cut-and-stitch editor: the canvas in a pan-and-zoom viewer, the four tools and the edit sheet. */
export function CutAndStitchPage() {
  const c = useController(CutAndStitchController);
  const model = useRef<PanZoomModel | null>(null);
  // Created on the first render only, so zoom and pan outlast the re-renders that follow
  // controller changes.
  model.current ??= new PanZoomModel({ minScale: 0.8, maxScale: 2.5, friction: null });
  const { ref, size } = useBoxSize();
  // The system back closes the edit sheet first, then answers the selection with the pictures.
  useBackHandler(() => {
    if (c.editSheetShown) {
      // This only resets fields, so update() has to follow it; c.back() needs no such call here.
      c.closeEditSheet();
      c.update();
    } else c.back();
    return true;
  });
  const open = (render: () => React.ReactNode) => openToolSheet(c, SHEET_CLASS, render);
  const collage = c.collage;
  // A tall canvas on a short screen starts shrunk to fit between the bars.
  const outer = { width: collage.outerWidth, height: collage.outerHeight };
  // The same k sizes the viewer's content and scales the canvas inside it; the two must agree.
  // With k at 0.5, a 400 by 800 canvas takes up 200 by 400.
  const k = fitScale(size, outer);
  const freeTap = (e: React.MouseEvent) => {
    // A click on a slot bubbles up to the body too. Without this check it would deselect the slot
    // that the same tap had just selected. The test id therefore carries behaviour: renaming it on
    // the slots breaks selection.
    if ((e.target as Element).closest('[data-testid="path-slot"]')) return;
    c.onTapSpace();
  };
  return (
    <CollageEditorFrame
      name="cut"
      onBack={() => c.back()}
      onMoved={() => c.frame.noteChanged()}
      onCapture={(isDownload) => void c.capture(isDownload)}
      captureStyles={CAPTURE_STYLES}
      bodyRef={ref}
      bodyProps={{ onClick: freeTap }}
      tools={
        <>
          <BottomButton
            icon={<DashboardIcon />}
            label={tr('Layout')}
            onTap={() => open(() => <LayoutRow controller={c} />)}
          />
          <BordersTool
            open={open}
            sheet={() => ({
              inner: c.innerFactor,
              outer: c.outerFactor,
              // The value lands in innerFactor, which this sheet reads back, and in every slot's
              // own innerPaddingRatio.
              onInner: (v) => c.updateInnerBorderRatio(v),
              onOuter: (v) => c.updateOuterBorderRatio(v),
            })}
          />
          <RatioTool
            open={open}
            sheet={() => ({ selected: c.ratio, onChoose: (r) => c.updateCanvasRatio(r), frameOn: 'box' })}
          />
          <BottomButton
            icon={<GradientIcon />}
            label={tr('Background')}
            onTap={() => void openBackgroundSheet(c, { sheetColor: 0xff151515 })}
          />
        </>
      }
      after={c.editSheetShown && <EditSheet c={c} />}
    >
      <PanZoomView
        model={model.current}
        width={size.width}
        height={size.height}
        contentWidth={outer.width * k}
        contentHeight={outer.height * k}
      >
        <Scaled k={k} {...outer}>
          <CutCanvas controller={c} />
        </Scaled>
      </PanZoomView>
    </CollageEditorFrame>
  );
}
