// The slots of one layout over a content area, a later slot above an earlier one, and the
// long-press drag that swaps two slots' pictures.
import { useRef, useState } from 'react';
import { localPoint, type Point } from '../core/pointer';
import { EditorConfig, ZoomImage } from '../imageview';
import { pathCellGestureConfig } from './cellConfig';
import { PathClipView, pictureBox, type SlotDragHandlers } from './PathClipView';
import { type PathImageItem, slotAt } from './pathSlot';

const DRAG_IMAGE = 100;
/** The drag image is a plain view; it never asks for an editor's settings. */
const plainConfig = () => new EditorConfig();

export interface PathSlotStackProps {
  items: readonly PathImageItem[];
  /** Size of the area the slots are scaled to. */
  width: number;
  height: number;
  isThumbnail: boolean;
  onSelected: (item: PathImageItem, selected: boolean) => void;
  /** A drop exchanged two slots' pictures. */
  onChanged: () => void;
  /** A slot's editor placed its picture anew. */
  onEdited?: () => void;
}

interface DragState {
  item: PathImageItem;
  at: Point;
  over: PathImageItem | null;
}

/**
 * Drops land on the topmost slot whose clipped shape holds the finger, not on the first box that
 * does: boxes of diagonal or interlocking slots overlap.
 */
export function PathSlotStack({
  items,
  width,
  height,
  isThumbnail,
  onSelected,
  onChanged,
  onEdited,
}: PathSlotStackProps) {
  const area = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<DragState | null>(null);
  const dragRef = useRef<DragState | null>(null);
  const set = (d: DragState | null) => {
    dragRef.current = d;
    setDrag(d);
  };
  const where = (e: PointerEvent): Point => localPoint(e, area.current!);

  const handlers: SlotDragHandlers = {
    start(item, e) {
      const at = where(e);
      set({ item, at, over: null });
    },
    move(e) {
      const d = dragRef.current;
      if (!d) return;
      const at = where(e);
      const hit = slotAt(items, at.x, at.y);
      set({ ...d, at, over: hit && hit !== d.item ? hit : null });
    },
    end(e) {
      const d = dragRef.current;
      set(null);
      if (!d || !e) return;
      const at = where(e);
      const target = slotAt(items, at.x, at.y);
      if (!target) return;
      if (target !== d.item) {
        target.swapImage(d.item);
        target.editorController?.reset();
      }
      d.item.editorController?.reset();
      if (target !== d.item) onChanged();
    },
  };

  return (
    <div ref={area} style={{ position: 'relative', width, height }} data-testid="path-slots">
      {items.map((item, i) => (
        <PathClipView
          // Slots stay in place; their pictures move between them.
          // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position in the layout
          key={i}
          item={item}
          isThumbnail={isThumbnail}
          onSelected={(v) => onSelected(item, v)}
          dragOver={drag?.over === item}
          drag={isThumbnail ? undefined : handlers}
          onEdited={onEdited}
        />
      ))}
      {drag && <DragImage item={drag.item} at={drag.at} />}
    </div>
  );
}

/** The dragged picture, 100 by 100 with a cover fit, held at its centre under the finger. */
function DragImage({ item, at }: { item: PathImageItem; at: Point }) {
  const image = item.wrapper.image;
  const pic = pictureBox({ width: DRAG_IMAGE, height: DRAG_IMAGE }, image);
  return (
    <div
      style={{
        position: 'absolute',
        left: at.x - DRAG_IMAGE / 2,
        top: at.y - DRAG_IMAGE / 2,
        width: DRAG_IMAGE,
        height: DRAG_IMAGE,
        overflow: 'hidden',
        pointerEvents: 'none',
        zIndex: 1,
      }}
      data-testid="path-slot-drag"
    >
      <div
        style={{ position: 'absolute', left: pic.left, top: pic.top, width: pic.width, height: pic.height }}
      >
        <ZoomImage.memory
          bytes={image.bytes}
          mode="none"
          editorConfigHandler={plainConfig}
          gestureConfigHandler={pathCellGestureConfig}
          size={pic}
        />
      </div>
    </div>
  );
}
