/*
 * Shows the editor's layers as rows that can be tapped, hidden, deleted or dragged into a new
 * order. A press that stays still until a timer fires becomes a lift; moving too far first cancels
 * it and leaves the touch to scrolling. During a lift the rows are shifted by transforms alone,
 * and the layer list is changed once, on release. Rows are drawn from the controller's list on
 * each render, so changes show up through the version subscription.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { navigator } from '../../../core/navigator';
import { localPoint } from '../../../core/pointer';
import { CoverCanvas } from '../../../ui/CoverCanvas';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  BrushLayerData,
  EmojiLayerData,
  type Layer,
  TextLayerData,
} from '../data/layers';
import { BlurIcon, BrushIcon } from '../editorIcons';
import type { PhotoEditorController } from '../PhotoEditorController';
import { openEmojiPanel } from './EmojiPanel';
import { deleteRow, isOriginalPicture, layerRows, moveRow, rowLabel, setRowHidden } from './layerRows';
import './LayerListPanel.css';
import { tr } from '../../../core/i18n';
import { openTextPanel } from './TextPanel';

/** How long a still finger rests on a row before the row lifts. */
export const LIFT_MS = 500;
/** Movement, in design units, that makes a touch a scroll rather than a lift. */
const SLOP = 8;
/** A row's height with its margins above and below. */
export const ROW_PITCH = 80;

/** Opens the list of the editor's layers, top first; it changes the editor's own list. */
export function openLayerList(c: PhotoEditorController) {
  return navigator.showBottomSheet(() => <ManageLayersOverlay controller={c} onUpdate={() => c.update()} />, {
    barrierColor: 'transparent',
  });
}

/**
 * Gives each layer object a lasting number for its React key. Keys by index would pass a row's DOM
 * element to another layer after a reorder. The map holds layers weakly, so a deleted one can
 * still be collected.
 */
const ids = new WeakMap<Layer, number>();
let nextId = 1;
function idOf(layer: Layer): number {
  let id = ids.get(layer);
  if (id === undefined) {
    id = nextId++;
    ids.set(layer, id);
  }
  return id;
}

/**
 * A row being dragged. Both from and to are row indexes counted from the top, and to is where the
 * row would land if released now. Distances are measured in the list's coordinates.
 */
interface Lift {
  pointer: number;
  from: number;
  to: number;
  startY: number;
  dy: number;
}

/** The layers with their delete and hide buttons; a long press lifts a row to move it. */
export function ManageLayersOverlay({
  controller: c,
  onUpdate,
}: {
  controller: PhotoEditorController;
  onUpdate: () => void;
}) {
  useSyncExternalStore(c.subscribe, () => c.version);
  const rows = layerRows(c.layers.items);
  const list = useRef<HTMLUListElement>(null);
  // A touch that has not yet become a lift. It is cleared when the timer fires or the press is
  // called off, and lives in a ref because nothing drawn depends on it.
  const press = useRef<{ pointer: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const [lift, setLift] = useState<Lift | null>(null);
  // Mirrors the lift state for the touchmove listener, which is attached once and would otherwise
  // see the null of the first render for good.
  const liftRef = useRef<Lift | null>(null);
  liftRef.current = lift;
  // A lift ends in a click on some browsers; that click opens nothing.
  const lifted = useRef(false);

  const disarm = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => {
    const el = list.current!;
    // While a row is held the finger drags it: the list must not scroll under it.
    const hold = (e: TouchEvent) => {
      if (liftRef.current && e.cancelable) e.preventDefault();
    };
    // Attached by hand because preventDefault has no effect in a passive listener, and React
    // registers its own touchmove handlers as passive.
    el.addEventListener('touchmove', hold, { passive: false });
    return () => {
      el.removeEventListener('touchmove', hold);
      // Without this a press pending at unmount would still fire and try to lift a row that is
      // gone.
      if (press.current) clearTimeout(press.current.timer);
    };
  }, []);

  // Measured against the list and not the row: the held row moves with the finger, so its own
  // coordinates would shift during the drag.
  const yOf = (e: React.PointerEvent) => localPoint(e, list.current!).y;
  const down = (e: React.PointerEvent, index: number) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A second finger calls off a waiting press. During a lift there is no press to call off, and
    // the drag goes on undisturbed.
    if (press.current || liftRef.current) {
      disarm();
      return;
    }
    // Not each lift is followed by a click, so a flag left over from the last one would swallow
    // this tap.
    lifted.current = false;
    const y = yOf(e);
    const pointer = e.pointerId;
    // Read now, because React clears currentTarget once the handler has returned, long before the
    // timer runs.
    const target = e.currentTarget as HTMLElement;
    const timer = setTimeout(() => {
      press.current = null;
      try {
        // Capture keeps the moves and the release coming to this row after the finger has left it.
        target.setPointerCapture(pointer);
      } catch {
        // The finger is already gone; its up or cancel follows.
      }
      lifted.current = true;
      setLift({ pointer, from: index, to: index, startY: y, dy: 0 });
    }, LIFT_MS);
    press.current = { pointer, y, timer };
  };
  const move = (e: React.PointerEvent) => {
    const l = liftRef.current;
    if (l && e.pointerId === l.pointer) {
      const dy = yOf(e) - l.startY;
      // Rounds to the nearest place and stays inside the list. From row 2, a dy of -130 is -1.625
      // pitches, rounded to -2, so the target is 0. From row 0 of four, a dy of 300 rounds to 4
      // and is held at 3.
      const to = Math.min(rows.length - 1, Math.max(0, l.from + Math.round(dy / ROW_PITCH)));
      setLift({ ...l, dy, to });
      return;
    }
    const p = press.current;
    // A drift of exactly 8 still counts as holding still.
    if (p && e.pointerId === p.pointer && Math.abs(yOf(e) - p.y) > SLOP) disarm();
  };
  const up = (e: React.PointerEvent) => {
    const l = liftRef.current;
    if (l && e.pointerId === l.pointer) {
      setLift(null);
      // moveRow decides whether the drop is allowed, and its result keeps a drop that changes
      // nothing from causing an update.
      if (moveRow(c.layers.items, l.from, l.to)) onUpdate();
      return;
    }
    if (press.current?.pointer === e.pointerId) disarm();
  };
  const cancel = (e: React.PointerEvent) => {
    // A cancelled lift puts the row back where it was, since the list has not been touched yet.
    if (liftRef.current?.pointer === e.pointerId) setLift(null);
    if (press.current?.pointer === e.pointerId) disarm();
  };

  /** Where a row stands while another is lifted: rows between its places make room. */
  const shift = (index: number): number => {
    // With row 0 lifted to place 2, rows 1 and 2 move up by 80 and row 3 stays. With row 2 lifted
    // to place 0, rows 0 and 1 move down by 80. The held row follows the finger exactly instead of
    // jumping by places.
    if (!lift) return 0;
    if (index === lift.from) return lift.dy;
    if (lift.from < index && index <= lift.to) return -ROW_PITCH;
    if (lift.to <= index && index < lift.from) return ROW_PITCH;
    return 0;
  };

  return (
    <div className="collage-sheet layer-list">
      <ul ref={list} className="layer-list-rows">
        {rows.map((layer, index) => {
          // This only leaves out the buttons. The row can still be pressed and lifted; moveRow is
          // what keeps it in place.
          const fixed = isOriginalPicture(layer);
          const held = lift?.from === index;
          return (
            <li
              key={idOf(layer)}
              className={`layer-row${held ? ' layer-row-held' : ''}${layer.hidden ? ' layer-row-hidden' : ''}`}
              style={lift ? { transform: `translateY(${shift(index)}px)` } : undefined}
              onPointerDown={(e) => down(e, index)}
              onPointerMove={move}
              onPointerUp={up}
              onPointerCancel={cancel}
              onContextMenu={(e) => e.preventDefault()}
              onClick={() => {
                // The flag is cleared after one click, so the next tap opens the panel again.
                if (!lifted.current) openLayerPanel(c, layer);
                lifted.current = false;
              }}
            >
              <span className="layer-row-thumb">
                <Thumbnail layer={layer} />
              </span>
              <span className="layer-row-label">{rowLabel(layer)}</span>
              {!fixed && (
                <>
                  <button
                    type="button"
                    className="layer-row-button"
                    aria-label={tr(layer.hidden ? 'Show' : 'Hide')}
                    aria-pressed={layer.hidden}
                    onPointerDown={(e) => e.stopPropagation()}
                    onClick={(e) => {
                      // Keeps the click from reaching the row, which would open the layer's panel.
                      // The pointerdown is stopped as well, so that resting on a button does not
                      // lift the row.
                      e.stopPropagation();
                      if (!held) setRowHidden(c, layer, !layer.hidden);
                    }}
                  >
                    <EyeIcon shut={layer.hidden} />
                  </button>
                  <button
                    type="button"
                    className="layer-row-button"
                    aria-label={tr('Delete')}
                    onPointerDown={(e) => e.stopPropagation()}
                    onClick={(e) => {
                      e.stopPropagation();
                      // A second finger can reach this button during a drag; deleting the held row
                      // then would leave the lift's indexes pointing at other layers.
                      if (!held) deleteRow(c, layer);
                    }}
                  >
                    <DeleteIcon />
                  </button>
                </>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** A row's tap: a text or an emoji opens its panel, the brush and blur an empty sheet, a picture nothing. */
function openLayerPanel(c: PhotoEditorController, layer: Layer): void {
  if (layer instanceof TextLayerData) openTextPanel(c, layer);
  else if (layer instanceof EmojiLayerData) openEmojiPanel(c, layer);
  else if (layer instanceof BrushLayerData || layer instanceof BackgroundBlurLayerData) {
    navigator.showBottomSheet(() => <div className="collage-sheet layer-list-empty" />, {
      barrierColor: 'transparent',
    });
  }
}

function Thumbnail({ layer }: { layer: Layer }) {
  if (layer instanceof BackgroundLayerData) {
    // An image without a decoded picture is passed on as null.
    return (
      <CoverCanvas
        image={layer.image.decodedImage ?? null}
        width={40}
        height={40}
        className="layer-row-picture"
      />
    );
  }
  if (layer instanceof BrushLayerData) return <BrushIcon />;
  if (layer instanceof BackgroundBlurLayerData) return <BlurIcon />;
  if (layer instanceof TextLayerData) return <span className="layer-row-glyph">T</span>;
  if (layer instanceof EmojiLayerData) return <span className="layer-row-glyph">{layer.text}</span>;
  return null;
}

const DeleteIcon = () => (
  <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
    <path fill="#f44336" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z" />
  </svg>
);

/**
 * The stroke shows the present state, while the button's label names what a tap will do: a hidden
 * layer has a crossed eye labelled Show.
 */
const EyeIcon = ({ shut }: { shut: boolean }) => (
  <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
      {shut && <path d="M4 20 20 4" />}
    </g>
  </svg>
);
