/*
 * Lays out the grid editor's screen and wires its controls to the one controller, which holds all
 * the editable state. Buttons and sheets call its setters and actions, and the values they show
 * are read back from it, as is the grid in `GridCanvas`. Three of the tools open through the
 * shared `open` helper with the same sheet class; the background tool goes through
 * `openBackgroundSheet` instead.
 */
import { CollageEditorFrame, openToolSheet } from '../../collage/CollageEditorFrame';
import { BordersTool, RatioTool } from '../../collage/CollageSheets';
import { GradientIcon, ViewColumnIcon } from '../../collage/collageIcons';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BottomButton } from '../../ui/BottomButton';
import { SvgIcon } from '../../ui/SvgIcon';
import { GridCanvas } from './GridCanvas';
import { GridImagesController, MAX_COLUMNS, MIN_COLUMNS } from './GridImagesController';
import './GridImagesPage.css';

const TINT = '#a0a0a0';
const SHEET_CLASS = 'collage-sheet grid-sheet';

/**
 * The slider runs without steps and reports fractions, which `setColumns` truncates: dragging to
 * 2.9 leaves 2 columns. As the input is controlled by `c.columns`, the thumb rests on whole
 * numbers, and moves within the same whole number change nothing.
 */
function QuantitySheet({ c }: { c: GridImagesController }) {
  return (
    <div className="grid-sheet-row" style={{ padding: '12px 10px' }}>
      <span className="grid-sheet-label">{tr('Quantity')}</span>
      <input
        type="range"
        className="grid-slider"
        aria-label={tr('Quantity')}
        min={MIN_COLUMNS}
        max={MAX_COLUMNS}
        step="any"
        value={c.columns}
        onChange={(e) => c.setColumns(Number(e.currentTarget.value))}
      />
      <span className="grid-sheet-value">{c.columns}</span>
    </div>
  );
}

/** The album and camera buttons, while the grid has room for more pictures. */
function AddButtons({ c }: { c: GridImagesController }) {
  // The limit is the picker option's `maxCount`, so both buttons go once nine pictures are in the
  // list.
  if (!c.canAdd) return null;
  // These flags decide whether a button exists at all. A permanently denied permission only dims
  // it: the button stays clickable and still calls the controller.
  const { allowGallery, allowCamera } = c.pickerOption;
  return (
    <>
      {allowGallery && (
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Gallery')}
          style={{ opacity: c.galleryStatus === 'permanentlyDenied' ? 0.5 : 1 }}
          onClick={() => void c.selectImagesFromAlbum()}
        >
          <SvgIcon src="assets/svg/album_icon.svg" size={24} color="#fff" />
        </button>
      )}
      {allowCamera && (
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Camera')}
          style={{ opacity: c.cameraStatus === 'permanentlyDenied' ? 0.5 : 1 }}
          onClick={() => void c.captureImageByCamara()}
        >
          <SvgIcon src="assets/svg/camera_icon.svg" size={25} color={TINT} />
        </button>
      )}
    </>
  );
}

/** The grid puzzle: the grid, its add and export buttons, the edit button and the four tools. */
export function GridImagesPage() {
  const c = useController(GridImagesController);
  // The system back answers the selection as the back button does: with the picture list.
  const open = (render: () => React.ReactNode) => openToolSheet(c, SHEET_CLASS, render);
  // Updates the controller before the sheet opens and again once its result settles. Besides the
  // base class's update, this passes the current list to `frame.kept` and, with at least one
  // picture, schedules the export to be painted ahead with the present background.
  const openBackground = () => {
    c.update();
    void openBackgroundSheet(c).result.then(() => c.update());
  };
  return (
    <CollageEditorFrame
      name="grid"
      fit="width"
      title={tr('Grid Puzzle')}
      onBack={() => c.back()}
      onCapture={(isDownload) => void c.capture(isDownload)}
      actions={
        <>
          <AddButtons c={c} />
          <span style={{ width: 10, flex: 'none' }} />
        </>
      }
      overBody={
        <button
          type="button"
          className="grid-edit"
          aria-label={tr('Edit')}
          onClick={() => void c.captureAndEdit()}
        >
          <SvgIcon src="assets/svg/edit_icon.svg" size={40} color="#6b53ff" />
        </button>
      }
      tools={
        <>
          <BottomButton
            icon={<ViewColumnIcon />}
            label={tr('Quantity')}
            onTap={() => open(() => <QuantitySheet c={c} />)}
          />
          <BordersTool
            open={open}
            sheet={() => ({
              inner: c.innerFactor,
              outer: c.outerFactor,
              // Both setters clamp to 0..1 and then update the controller. The factors are read
              // inside the `sheet` function, so each call gets the current values rather than
              // those of the render that made the toolbar.
              onInner: (v) => c.setInnerFactor(v),
              onOuter: (v) => c.setOuterFactor(v),
            })}
          />
          <BottomButton icon={<GradientIcon />} label={tr('Background')} onTap={openBackground} />
          <RatioTool
            open={open}
            sheet={() => ({ selected: c.ratioItem, onChoose: (r) => c.setRatio(r), frameOn: 'picture' })}
          />
        </>
      }
    >
      <div className="grid-frame">
        <GridCanvas controller={c} />
      </div>
    </CollageEditorFrame>
  );
}
