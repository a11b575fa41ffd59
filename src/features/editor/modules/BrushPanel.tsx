/*
 * Sets the width and colour of a brush layer from a panel that leaves the canvas usable. Swatches,
 * slider and colour wheel change the same layer object in place and then call the controller's
 * update, which brings the panel and the wheel sheet up to date through the version they subscribe
 * to. The opener also listens to the controller, to close the panel when the layer stops being
 * edited.
 */
import { useSyncExternalStore } from 'react';
import { tr } from '../../../core/i18n';
import { navigator } from '../../../core/navigator';
import { argbToCss } from '../../../render/color';
import { ColorLensIcon } from '../../../ui/BackgroundSheet';
import { ColorWheel } from '../../../ui/ColorWheel';
import type { BrushColor } from '../../../util/options';
import type { BrushLayerData } from '../data/layers';
import type { PhotoEditorController } from '../PhotoEditorController';
import './BrushPanel.css';

/**
 * Both limits serve twice: as the slider's ends and as the clamp in setSize.
 */
export const MIN_WIDTH = 1;
export const MAX_WIDTH = 10;

/**
 * Renders the calling component again when the controller's version changes. The layer is mutated
 * in place, so comparing the layer itself would show no difference.
 */
function useVersion(c: PhotoEditorController): void {
  useSyncExternalStore(c.subscribe, () => c.version);
}

/**
 * Opens the brush panel under the canvas, which stays free to draw on while it is open (its sheet
 * is modeless). The brush layer stays selected when it closes; the
 * panel closes with the brush.
 */
export function openBrushPanel(c: PhotoEditorController, layer: BrushLayerData) {
  const handle = navigator.showBottomSheet(
    () => <BrushLayerOverlay controller={c} layerData={layer} colors={c.brushColors} />,
    { barrierColor: 'transparent', modeless: true },
  );
  // Holds the editing state last seen, so the panel closes on the step from true to false only. A
  // panel opened for a layer that is not in editing therefore stays open through other updates.
  let editing = layer.editing;
  const unsubscribe = c.subscribe(() => {
    if (editing && !layer.editing) handle.close();
    editing = layer.editing;
  });
  // Runs however the sheet ends, by the brush or by the user, so the listener does not outlive the
  // panel.
  void handle.result.finally(unsubscribe);
  return handle;
}

/** Width and colour of every stroke of the brush layer, old and new alike. */
export function BrushLayerOverlay({
  controller: c,
  layerData,
  colors,
}: {
  controller: PhotoEditorController;
  layerData: BrushLayerData;
  colors: readonly BrushColor[];
}) {
  useVersion(c);
  const setSize = (v: number) => {
    // Keeps the size within 1 to 10 whatever the caller passes: 12 becomes 10 and 0.2 becomes 1.
    layerData.size = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, v));
    c.update();
  };
  // Shared by the swatches and the wheel, so a colour from either reaches the layer and the
  // listeners the same way.
  const setColor = (argb: number) => {
    layerData.color = argb;
    c.update();
  };
  return (
    <div className="collage-sheet brush-panel">
      <div className="brush-panel-label">{tr('Width')}</div>
      <div className="brush-panel-row">
        <input
          type="range"
          aria-label={tr('Width')}
          min={MIN_WIDTH}
          max={MAX_WIDTH}
          step="any"
          value={layerData.size}
          onChange={(e) => setSize(Number(e.currentTarget.value))}
        />
        <button type="button" className="brush-panel-reset" onClick={() => setSize(1)}>
          {tr('Reset')}
        </button>
      </div>
      <ul className="brush-panel-colors">
        <li>
          <button
            type="button"
            className="brush-color brush-color-wheel"
            aria-label={tr('Color')}
            onClick={() => openBrushWheel(c, layerData, setColor)}
          >
            <ColorLensIcon color={argbToCss(layerData.color)} />
          </button>
        </li>
        {colors.map((bc, i) => {
          // An exact match of the whole ARGB number, alpha included. A wheel colour that equals no
          // swatch leaves them all unmarked.
          const selected = bc.color === layerData.color;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed
            <li key={i}>
              <button
                type="button"
                className="brush-color"
                aria-label={`${tr('Color')} ${i + 1}`}
                aria-pressed={selected}
                style={{
                  background: argbToCss(bc.color),
                  border: selected ? '3px solid #6b53ff' : '1px solid #fff',
                }}
                onClick={() => setColor(bc.color)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Opens a second sheet while the panel stays open. It is given the panel's own setColor, so
 * dragging on the wheel also updates the swatch marks and the icon colour behind it.
 */
function openBrushWheel(c: PhotoEditorController, layer: BrushLayerData, setColor: (argb: number) => void) {
  navigator.showBottomSheet(() => <BrushWheelSheet controller={c} layer={layer} setColor={setColor} />, {
    barrierColor: 'transparent',
  });
}

function BrushWheelSheet({
  controller,
  layer,
  setColor,
}: {
  controller: PhotoEditorController;
  layer: BrushLayerData;
  setColor: (argb: number) => void;
}) {
  // This sheet needs its own subscription: it shows layer.color, and a change there does not alter
  // its props.
  useVersion(controller);
  return (
    <div className="collage-sheet wheel-sheet">
      <div className="wheel-sheet-box">
        <ColorWheel color={layer.color} diameter={390 - 64} onChange={setColor} />
      </div>
    </div>
  );
}
