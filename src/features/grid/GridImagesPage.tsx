import { AspectRatioIcon, BorderAllIcon, GradientIcon, ViewColumnIcon } from '../../collage/collageIcons';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { openBackgroundSheet } from '../../ui/BackgroundSheet';
import { BackIcon } from '../../ui/BackIcon';
import { BottomButton } from '../../ui/BottomButton';
import { SvgIcon } from '../../ui/SvgIcon';
import { GridCanvas } from './GridCanvas';
import { GridImagesController, MAX_COLUMNS, MIN_COLUMNS } from './GridImagesController';
import './GridImagesPage.css';
import { BorderSliders, RatioStrip } from '../../collage/CollageSheets';

const TINT = '#a0a0a0';
const SHEET = { barrierColor: 'transparent' } as const;

function useGrid(): GridImagesController {
  return useController(GridImagesController);
}

function QuantitySheet() {
  const c = useGrid();
  return (
    <div className="collage-sheet grid-sheet">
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
    </div>
  );
}

function BorderSheet() {
  const c = useGrid();
  return (
    <div className="collage-sheet grid-sheet">
      <BorderSliders
        inner={c.innerFactor}
        outer={c.outerFactor}
        onInner={(v) => c.setInnerFactor(v)}
        onOuter={(v) => c.setOuterFactor(v)}
        padding={['3px 10px', '3px 10px 12px']}
      />
    </div>
  );
}

function RatioSheet() {
  const c = useGrid();
  return (
    <div className="collage-sheet grid-sheet">
      <RatioStrip selected={c.ratioItem} onChoose={(r) => c.setRatio(r)} frameOn="picture" />
    </div>
  );
}

/** The grid puzzle: the grid, its add and export buttons, the edit button and the four tools. */
export function GridImagesPage() {
  const c = useGrid();
  // The system back answers the selection as the back button does: with the picture list.
  const open = (render: () => React.ReactNode) => navigator.showBottomSheet(render, SHEET);
  const openBackground = () => {
    c.update();
    void openBackgroundSheet(c).result.then(() => c.update());
  };
  const add = c.canAdd;
  const { allowGallery, allowCamera } = c.pickerOption;
  return (
    <div className="page grid-page">
      <header className="app-bar grid-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => c.back()}>
          <BackIcon />
        </button>
        <h1 className="grid-title">{tr('Grid Puzzle')}</h1>
        <span className="grid-bar-gap" />
        {add && allowGallery && (
          <button
            type="button"
            className="icon-button"
            aria-label="Gallery"
            style={{ opacity: c.galleryStatus === 'permanentlyDenied' ? 0.5 : 1 }}
            onClick={() => void c.selectImagesFromAlbum()}
          >
            <SvgIcon src="assets/svg/album_icon.svg" size={24} color="#fff" />
          </button>
        )}
        {add && allowCamera && (
          <button
            type="button"
            className="icon-button"
            aria-label="Camera"
            style={{ opacity: c.cameraStatus === 'permanentlyDenied' ? 0.5 : 1 }}
            onClick={() => void c.captureImageByCamara()}
          >
            <SvgIcon src="assets/svg/camera_icon.svg" size={25} color={TINT} />
          </button>
        )}
        <span style={{ width: 10, flex: 'none' }} />
        <button
          type="button"
          className="icon-button"
          aria-label="Download"
          onClick={() => void c.capture(true)}
        >
          <SvgIcon src="assets/svg/download_icon.svg" size={25} color={TINT} />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label="Share"
          onClick={() => void c.capture(false)}
        >
          <SvgIcon src="assets/svg/share_icon.svg" size={25} color={TINT} />
        </button>
      </header>
      <div className="grid-body">
        <div className="grid-frame">
          <GridCanvas controller={c} />
        </div>
      </div>
      <button
        type="button"
        className="grid-edit"
        aria-label={tr('Edit')}
        onClick={() => void c.captureAndEdit()}
      >
        <SvgIcon src="assets/svg/edit_icon.svg" size={40} color="#6b53ff" />
      </button>
      <nav className="grid-tools">
        <BottomButton
          icon={<ViewColumnIcon />}
          label={tr('Quantity')}
          onTap={() => open(() => <QuantitySheet />)}
        />
        <BottomButton
          icon={<BorderAllIcon />}
          label={tr('Borders')}
          onTap={() => open(() => <BorderSheet />)}
        />
        <BottomButton icon={<GradientIcon />} label={tr('Background')} onTap={openBackground} />
        <BottomButton
          icon={<AspectRatioIcon />}
          label={tr('Aspect Ratio')}
          onTap={() => open(() => <RatioSheet />)}
        />
      </nav>
    </div>
  );
}
