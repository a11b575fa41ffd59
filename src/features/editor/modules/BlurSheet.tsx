/*
 * Edits one blur layer in a bottom sheet with a hue bar and two sliders. Each control writes
 * straight into the layer object and then calls the controller's update, so there is no draft to
 * confirm or cancel. The sheet subscribes to the controller's version and reads the radius and
 * opacity back from the layer when it renders.
 */
import { useSyncExternalStore } from 'react';
import { tr } from '../../../core/i18n';
import { navigator } from '../../../core/navigator';
import type { BackgroundBlurLayerData } from '../data/layers';
import type { PhotoEditorController } from '../PhotoEditorController';
import { BarColorPicker } from './BarColorPicker';
import './BlurSheet.css';

export const MAX_BLUR_RADIUS = 10;

/** Opens the sheet of a blur layer the tool has just laid on top; the layer keeps what it leaves. */
export function openBlurSheet(c: PhotoEditorController, layer: BackgroundBlurLayerData) {
  return navigator.showBottomSheet(() => <BlurSheet controller={c} layer={layer} />, {
    barrierColor: 'transparent',
  });
}

/** Tint colour, blur radius and tint opacity of one blur layer, each with its reset. */
export function BlurSheet({
  controller: c,
  layer,
}: {
  controller: PhotoEditorController;
  layer: BackgroundBlurLayerData;
}) {
  // The layer is changed in place and keeps its identity, so the version number is what tells
  // React that something is new.
  useSyncExternalStore(c.subscribe, () => c.version);
  // The change runs before the update, so whoever is notified reads the new value.
  const set = (change: () => void) => {
    change();
    c.update();
  };
  // Reset passes 0 through the same callback as the slider, so both take one path to the layer.
  const slider = (label: string, max: number, value: number, onValue: (v: number) => void) => (
    <>
      <div className="blur-sheet-label">{label}</div>
      <div className="blur-sheet-row">
        <input
          type="range"
          aria-label={label}
          min={0}
          max={max}
          step="any"
          value={value}
          onChange={(e) => onValue(Number(e.currentTarget.value))}
        />
        <button type="button" className="blur-sheet-reset" onClick={() => onValue(0)}>
          {tr('Reset')}
        </button>
      </div>
    </>
  );
  // The picker starts at a fixed red instead of the layer's colour, which may be fully
  // transparent. It reports nothing until used, so opening the sheet leaves the tint alone.
  return (
    <div className="collage-sheet blur-sheet">
      <div className="blur-sheet-label">{tr('Color')}</div>
      <div className="blur-sheet-row">
        <div className="blur-sheet-bar">
          <BarColorPicker
            pickMode="color"
            width={250}
            initialColor={0xffff0000}
            thumbRadius={8}
            cornerRadius={10}
            thumbColor={0xffffffff}
            onColorChanged={(argb) => set(() => (layer.color = argb))}
          />
        </div>
        <button
          type="button"
          className="blur-sheet-reset"
          onClick={() => set(() => (layer.color = 0x00000000))}
        >
          {tr('Reset')}
        </button>
      </div>
      {slider(tr('Blur Radius'), MAX_BLUR_RADIUS, layer.radius, (v) => set(() => (layer.radius = v)))}
      {slider(tr('Opacity'), 1, layer.opacity, (v) => set(() => (layer.opacity = v)))}
    </div>
  );
}
