/*
 * Shows the material pen's controls and passes presses and slides on to a TemplatePen, which holds
 * the state; the sheet itself keeps only two element refs. openPenSheet puts the sheet up and
 * gives the pen the handle that closes it. After that the traffic runs both ways: the sheet calls
 * the pen, and a change of the pen's version redraws the sheet.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { overlays } from '../../../core/overlays';
import { BandageIcon, BrushIcon, CheckIcon, CloseIcon, RedoIcon, UndoIcon } from './penIcons';
import type { TemplatePen } from './templatePen';
import './PenSheet.css';

const ACCENT = '#6b53ff';
const GREY = '#8a8a8a';

/** Opens the pen's board and its sheet, which leaves the canvas usable; the pen closes both. */
export function openPenSheet(pen: TemplatePen): void {
  // The sheet comes first because its handle is the argument of pen.open, which goes back to the
  // first pen and leaves the eraser but keeps the brush size.
  pen.open(overlays.showPersistentSheet(() => <PenSheet pen={pen} />));
}

/** Undo and redo, the brush and eraser switch, the size, close and check, and the pens. */
export function PenSheet({ pen }: { pen: TemplatePen }) {
  // The pen stays one object while its fields change, so the version serves as the snapshot that
  // React compares. The values read from the pen below are current only because of this redraw.
  useSyncExternalStore(pen.subscribe, () => pen.version);
  const canUndo = pen.canMagicBrushUndo();
  const canRedo = pen.canMagicBrushRedo();
  const slider = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Measured before the browser paints, so the editor can make room in time. The call notifies
    // and so redraws this component, but the effect depends on the pen alone and does not run
    // again.
    pen.setSheetHeight(root.current!.offsetHeight);
    // Zero gives the canvas its full room back once the sheet is gone.
    return () => pen.setSheetHeight(0);
  }, [pen]);
  // The native change event comes when the slide ends (finger up or a key), once.
  useEffect(() => {
    // React's onChange on a range input fires all through the slide, so the end needs a listener
    // on the element. While sliding, slideSize moves only the number; endSlide makes the board
    // take the size.
    const el = slider.current!;
    const end = () => pen.endSlide(Number(el.value));
    el.addEventListener('change', end);
    return () => el.removeEventListener('change', end);
  }, [pen]);
  return (
    <div ref={root} className="pen-sheet" data-testid="pen-sheet">
      <div className="pen-sheet-tools">
        <button
          type="button"
          className="pen-sheet-icon"
          aria-label="Undo"
          style={{ color: canUndo ? ACCENT : GREY }}
          onClick={() => pen.magicBrushUndo()}
        >
          <UndoIcon />
        </button>
        <button
          type="button"
          className="pen-sheet-icon"
          aria-label="Redo"
          style={{ color: canRedo ? ACCENT : GREY }}
          onClick={() => pen.magicBrushRedo()}
        >
          <RedoIcon />
        </button>
        <span className="gap" />
        <button
          type="button"
          role="switch"
          className="pen-eraser-switch"
          aria-label="Eraser"
          aria-checked={pen.isEraser}
          onClick={() => pen.setEraser(!pen.isEraser)}
        >
          <span>
            <BrushIcon />
          </span>
          <span>
            <BandageIcon />
          </span>
        </button>
      </div>
      <div className="pen-sheet-box">
        <div className="pen-sheet-size">
          <button
            type="button"
            className="pen-sheet-icon"
            aria-label="Close"
            onClick={() => pen.closeMagicBrush()}
          >
            <CloseIcon />
          </button>
          <div className="pen-sheet-slider" style={{ ['--at' as string]: pen.brushSize }}>
            <input
              ref={slider}
              type="range"
              aria-label="Size"
              min={0}
              max={1}
              step={0.01}
              value={pen.brushSize}
              onChange={(e) => pen.slideSize(Number(e.currentTarget.value))}
            />
            <output className="pen-sheet-value">{pen.brushSize.toFixed(2)}</output>
          </div>
          <button
            type="button"
            className="pen-sheet-icon"
            aria-label="Done"
            onClick={() => void pen.addMagicBrushImage()}
          >
            <CheckIcon />
          </button>
        </div>
        <ul className="pen-sheet-pens">
          {[...pen.pens.keys()].map((sample, i) => (
            <li key={sample}>
              <button
                type="button"
                aria-label={`Pen ${i + 1}`}
                aria-pressed={i === pen.penIndex}
                onClick={() => pen.changeBrush(i)}
              >
                <img src={sample} alt="" draggable={false} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
