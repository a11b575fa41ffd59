/*
 * Draws the layout editor and its sheets on top of one LayoutImagesController, which holds the
 * pictures, paddings, ratio and corner state. Handlers call the controller's setters, and the
 * components read the new values back from it when they render. The layout, borders, background
 * and ratio sheets report their closing through a result promise, which brings the tools back. The
 * corner sheet works differently: the page keeps its closer and ends it together with the
 * controller's corner editing, either keeping or taking back the radii.
 */
import { useEffect, useRef, useState } from 'react';
import { CollageEditorFrame, openToolSheet } from '../../collage/CollageEditorFrame';
import { BordersTool, RatioTool } from '../../collage/CollageSheets';
import { GradientIcon } from '../../collage/collageIcons';
import { useBackHandler, useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { type OverlayCloser, overlays } from '../../core/overlays';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BottomButton } from '../../ui/BottomButton';
import { CORNERS, type ConnerSheetModel, type Corner } from './ConnerSheetModel';
import { LayoutCanvas, LayoutThumbnail } from './LayoutCanvas';
import { LayoutImagesController } from './LayoutImagesController';
import { BackArrowIcon, ChangeCircleIcon, CheckIcon, DashboardIcon, RoundedCornerIcon } from './layoutIcons';
import './LayoutImagesPage.css';

const SHEET_CLASS = 'collage-sheet layout-sheet';
const CORNER_NAME: Record<Corner, string> = {
  topLeft: 'Top left corner',
  topRight: 'Top right corner',
  bottomLeft: 'Bottom left corner',
  bottomRight: 'Bottom right corner',
};

/**
 * Stem of the icon file, to which ConnerSheet adds `_round`, and `_grey` when the corner is not
 * shown as on: topLeft switched off loads `assets/svg/top_left_round_grey.svg`.
 */
const CORNER_ICON: Record<Corner, string> = {
  topLeft: 'top_left',
  topRight: 'top_right',
  bottomLeft: 'bottom_left',
  bottomRight: 'bottom_right',
};

function useLayout(): LayoutImagesController {
  return useController(LayoutImagesController);
}

/**
 * Offers k from 0 to layoutCount - 1, and nothing when the picture count has no layouts. A tap
 * goes through switchLayout, which also resets views, corners and both paddings, even when the
 * tapped layout is the current one.
 */
function LayoutSheet({ c }: { c: LayoutImagesController }) {
  return (
    <ul className="layout-thumbs" aria-label={tr('Layout')}>
      {Array.from({ length: c.layoutCount }, (_, k) => k).map((k) => (
        <li key={k}>
          <button
            type="button"
            className="layout-thumb"
            aria-label={`${tr('Layout')} ${k + 1}`}
            aria-pressed={k === c.layoutIndex}
            style={{ border: k === c.layoutIndex ? '1.5px solid #6b53ff' : '1px solid #fff' }}
            onClick={() => c.switchLayout(k)}
          >
            <LayoutThumbnail controller={c} k={k} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Never closes itself: the back arrow passes false and the check mark true to onClose, and the
 * page does the rest.
 */
function ConnerSheet({ model, onClose }: { model: ConnerSheetModel; onClose: (keep: boolean) => void }) {
  useLayout();
  // The model is the same object on each render and its setters' results are not React state, so
  // the counter's value is ignored and only its change matters: it forces a fresh read of the
  // model.
  const [, rebuild] = useState(0);
  // Returns a handler instead of running f, so buttons can take it directly. The slider needs the
  // value from its event, so it builds the handler inside onChange and calls it at once.
  const act = (f: () => void) => () => {
    f();
    rebuild((n) => n + 1);
  };
  return (
    <div className={`${SHEET_CLASS} layout-conner-sheet`}>
      <div className="layout-sheet-row">
        <div className="layout-switch">
          {[false, true].map((all) => (
            <button
              key={String(all)}
              type="button"
              aria-pressed={model.applyToAll === all}
              className="layout-switch-side"
              onClick={act(() => model.setApplyToAll(all))}
            >
              {tr(all ? 'All' : 'Single')}
            </button>
          ))}
        </div>
        <span className="layout-sheet-label">{tr('Radius')}</span>
        <input
          type="range"
          className="layout-slider"
          aria-label={tr('Radius')}
          min={0}
          max={100}
          step={1}
          value={model.sliderRadius}
          onChange={(e) => act(() => model.setSlider(Number(e.currentTarget.value)))()}
        />
        <span className="layout-sheet-value">{Math.round(model.sliderRadius)}</span>
      </div>
      <div className="layout-sheet-row">
        <button
          type="button"
          aria-pressed={model.allConner}
          className="layout-radio"
          onClick={act(() => model.setAllConner(!model.allConner))}
        >
          <span className="layout-radio-dot" data-on={model.allConner} />
          <span className="layout-sheet-label">{tr('All Corners')}</span>
        </button>
        <div className="layout-corners">
          {CORNERS.map((corner) => (
            <button
              key={corner}
              type="button"
              className="icon-button"
              aria-label={tr(CORNER_NAME[corner])}
              aria-pressed={model.shows(corner)}
              onClick={act(() => model.tapCorner(corner))}
            >
              <img
                src={`assets/svg/${CORNER_ICON[corner]}_round${model.shows(corner) ? '' : '_grey'}.svg`}
                alt=""
                width={40}
                height={40}
              />
            </button>
          ))}
        </div>
      </div>
      <div className="layout-sheet-row layout-conner-actions">
        <button type="button" className="icon-button" aria-label={tr('Back')} onClick={() => onClose(false)}>
          <BackArrowIcon />
        </button>
        <button type="button" className="icon-button" aria-label={tr('Done')} onClick={() => onClose(true)}>
          <CheckIcon />
        </button>
      </div>
    </div>
  );
}

/** The layout editor: the collage, back, download and share above, six tools below. */
export function LayoutImagesPage() {
  const c = useLayout();
  const connerSheet = useRef<OverlayCloser | null>(null);
  // The cleanup reads the ref when it runs, so it closes whatever corner sheet is open when the
  // page goes away. Without it the sheet, shown through overlays, could outlive the page.
  useEffect(() => () => connerSheet.current?.close(), []);

  // The flag goes up before the sheet opens, which hides the tools, and comes down once the
  // sheet's result resolves.
  const openModal = (render: () => React.ReactNode) => {
    c.setSheetShowing(true);
    void openToolSheet(c, SHEET_CLASS, render).result.then(() => c.setSheetShowing(false));
  };
  const openBackground = () => {
    c.setSheetShowing(true);
    void openBackgroundSheet(c, { sheetColor: 0x991e1e1e }).result.then(() => c.setSheetShowing(false));
  };
  // Can be called twice without harm: the closer is dropped after use, and closeConnerEditing runs
  // only while the controller still has a corner sheet, so a second call cannot restore radii that
  // were just kept. That method also lowers isSheetShowing.
  const closeConner = (keep: boolean) => {
    connerSheet.current?.close();
    connerSheet.current = null;
    if (c.connerSheet) c.closeConnerEditing(keep);
  };
  // Editing must start before the sheet is shown, since it creates the model the sheet draws and
  // saves the radii that closing with false restores. It raises isSheetShowing too, so there is no
  // setSheetShowing here.
  const openConner = () => {
    const model = c.openConnerEditing();
    connerSheet.current = overlays.showPersistentSheet(() => (
      <ConnerSheet model={model} onClose={closeConner} />
    ));
  };
  // The system back closes the corner sheet as its back arrow does, else answers the selection.
  useBackHandler(() => {
    if (c.connerSheet) closeConner(false);
    else c.back();
    return true;
  });

  return (
    <CollageEditorFrame
      name="layout"
      fit="both"
      title={tr('Layout Puzzle')}
      onBack={() => c.back()}
      onCapture={(isDownload) => void c.capture(isDownload)}
      bodyProps={{ onClick: () => c.onTapSpace() }}
      tools={
        !c.isSheetShowing && (
          <>
            <BottomButton
              icon={<DashboardIcon />}
              label={tr('Layout')}
              onTap={() => openModal(() => <LayoutSheet c={c} />)}
            />
            <BordersTool
              open={openModal}
              sheet={() => ({
                inner: c.innerPaddingFactor,
                outer: c.outerPaddingFactor,
                // Both setters hold the factor between 0 and 1 and turn a value that is not finite
                // into 0.02, so 1.3 is stored as 1 and NaN as 0.02.
                onInner: (v) => c.setInnerPadding(v),
                onOuter: (v) => c.setOuterPadding(v),
                padding: ['12px 10px 3px', '3px 10px 16px'],
              })}
            />
            <BottomButton icon={<GradientIcon />} label={tr('Background')} onTap={openBackground} />
            <RatioTool
              open={openModal}
              sheet={() => ({ selected: c.ratioItem, onChoose: (r) => c.setRatio(r), frameOn: 'box' })}
            />
            <BottomButton icon={<RoundedCornerIcon />} label={tr('Round Conner')} onTap={openConner} />
            <BottomButton
              icon={<ChangeCircleIcon />}
              label={tr('Replace')}
              onTap={() => void c.replaceSelected()}
            />
          </>
        )
      }
    >
      <LayoutCanvas controller={c} />
    </CollageEditorFrame>
  );
}
