import { useLayoutEffect, useRef, useState } from 'react';
import { AspectRatioIcon, BorderAllIcon, GradientIcon } from '../../collage/collageIcons';
import { useBackHandler, useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { PanZoomView } from '../../gesture/PanZoomView';
import { PanZoomModel } from '../../gesture/panZoom';
import { RulerPicker } from '../../ruler/RulerPicker';
import type { RulerRange, ScaleLineStyle } from '../../ruler/rulerModel';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BackIcon } from '../../ui/BackIcon';
import { BottomButton } from '../../ui/BottomButton';
import { SvgIcon } from '../../ui/SvgIcon';
import { CutAndStitchController } from './CutAndStitchController';
import { CutCanvas, LayoutRow } from './CutCanvas';
import { DashboardIcon, FlipIcon, ReplaceIcon } from './cutIcons';
import './CutAndStitchPage.css';
import { BorderSliders, RatioStrip } from '../../collage/CollageSheets';

const TINT = '#a0a0a0';
const SHEET = { barrierColor: 'transparent' } as const;
const RULER_RANGES: readonly RulerRange[] = [{ begin: 0, end: 360, step: 4.5 }];
const RULER_TICKS: readonly ScaleLineStyle[] = [
  { remainder: 0, color: 0x646b53ff, width: 2, height: 22 },
  { remainder: -1, color: 0x33e2e3e8, width: 1, height: 10 },
];
const rulerLabel = (_i: number, v: number) => `${Math.round(v)}°`;

function useCut(): CutAndStitchController {
  return useController(CutAndStitchController);
}

function LayoutSheet() {
  const c = useCut();
  return (
    <div className="cut-sheet">
      <LayoutRow controller={c} />
    </div>
  );
}

function BorderSheet() {
  const c = useCut();
  return (
    <div className="cut-sheet">
      <BorderSliders
        inner={c.innerFactor}
        outer={c.outerFactor}
        onInner={(v) => c.updateInnerBorderRatio(v)}
        onOuter={(v) => c.updateOuterBorderRatio(v)}
        padding={['3px 10px', '3px 10px 12px']}
      />
    </div>
  );
}

function RatioSheet() {
  const c = useCut();
  return (
    <div className="cut-sheet">
      <RatioStrip selected={c.ratio} onChoose={(r) => c.updateCanvasRatio(r)} frameOn="box" />
    </div>
  );
}

/** The persistent sheet of the selected slot: the rotation ruler, replace and flip. */
function EditSheet({ c }: { c: CutAndStitchController }) {
  const ruler = c.ruler;
  if (!ruler) return null;
  return (
    <div className="cut-sheet cut-edit-sheet" data-testid="cut-edit-sheet">
      <div className="cut-ruler" onPointerDownCapture={() => c.onRulerTouched()}>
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
          aria-label="Replace"
          onClick={() => void c.replaceImage()}
        >
          <ReplaceIcon />
        </button>
        <button type="button" className="cut-round" aria-label="Flip" onClick={() => c.flipHorizontal()}>
          <FlipIcon />
        </button>
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}

/** Size of an element in design units, kept up to date. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 390, height: 600 });
  useLayoutEffect(() => {
    const el = ref.current!;
    const read = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, size };
}

/** The cut-and-stitch editor: the canvas in a pan-and-zoom viewer, the four tools and the edit sheet. */
export function CutAndStitchPage() {
  const c = useCut();
  const model = useRef<PanZoomModel | null>(null);
  model.current ??= new PanZoomModel({ minScale: 0.8, maxScale: 2.5, friction: null });
  const { ref, size } = useBoxSize();
  // The system back closes the edit sheet first, then answers the selection with the pictures.
  useBackHandler(() => {
    if (c.editSheetShown) {
      c.closeEditSheet();
      c.update();
    } else c.back();
    return true;
  });
  const open = (render: () => React.ReactNode) => navigator.showBottomSheet(render, SHEET);
  const collage = c.collage;
  const freeTap = (e: React.MouseEvent) => {
    if ((e.target as Element).closest('[data-testid="path-slot"]')) return;
    c.onTapSpace();
  };
  return (
    <div className="page cut-page">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => c.back()}>
          <BackIcon />
        </button>
        <span className="cut-bar-gap" />
        <button
          type="button"
          className="icon-button"
          aria-label="Download"
          style={{ padding: '0 10px' }}
          onClick={() => void c.capture(true)}
        >
          <SvgIcon src="assets/svg/download_icon.svg" size={25} color={TINT} />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label="Share"
          style={{ padding: '0 15px' }}
          onClick={() => void c.capture(false)}
        >
          <SvgIcon src="assets/svg/share_icon.svg" size={25} color={TINT} />
        </button>
      </header>
      <div className="cut-body" ref={ref} onClick={freeTap}>
        <PanZoomView
          model={model.current}
          width={size.width}
          height={size.height}
          contentWidth={collage.outerWidth}
          contentHeight={collage.outerHeight}
        >
          <CutCanvas controller={c} />
        </PanZoomView>
      </div>
      <nav className="cut-tools">
        <BottomButton
          icon={<DashboardIcon />}
          label={tr('Layout')}
          onTap={() => open(() => <LayoutSheet />)}
        />
        <BottomButton
          icon={<BorderAllIcon />}
          label={tr('Borders')}
          onTap={() => open(() => <BorderSheet />)}
        />
        <BottomButton
          icon={<AspectRatioIcon />}
          label={tr('Aspect Ratio')}
          onTap={() => open(() => <RatioSheet />)}
        />
        <BottomButton
          icon={<GradientIcon />}
          label={tr('Background')}
          onTap={() => void openBackgroundSheet(c, { sheetColor: 0xff151515 })}
        />
      </nav>
      {c.editSheetShown && <EditSheet c={c} />}
    </div>
  );
}
