// One shaped slot: its picture in the image view's in-place editor, clipped to the slot's outline,
// with the selection outline and the drag-over veil above it. A tap toggles the selection; a long
// press starts dragging the picture to another slot (the stack around the slots handles the drop).
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { releasePointer, takePointer } from '../core/pointer';
import {
  cellEditorConfig,
  cellPictureBox,
  ImageEditorController,
  ZoomImage,
  ZoomImageHandle,
  type ZoomImageMode,
} from '../imageview';
import { toPathData } from '../render/path';
import { pathCellGestureConfig } from './cellConfig';
import type { PathImageItem } from './pathSlot';

export const LONG_PRESS_MS = 500;
/** Movement that makes a press a pan instead of a tap or a long press. */
const SLOP = 8;

export interface SlotDragHandlers {
  start(item: PathImageItem, e: PointerEvent): void;
  move(e: PointerEvent): void;
  end(e: PointerEvent | null): void;
}

export interface PathClipViewProps {
  item: PathImageItem;
  /** Called with the item's new `selected` value after a tap. */
  onSelected: (selected: boolean) => void;
  isThumbnail: boolean;
  /** Another slot's picture hovers over this one. */
  dragOver?: boolean;
  drag?: SlotDragHandlers;
  /** The slot's editor placed its picture anew: laid out, moved, zoomed, turned or reset. */
  onEdited?: () => void;
}

/** Where the picture goes: a box centred on the slot that it covers, overhanging on two sides. */
export function pictureBox(
  slot: { width: number; height: number },
  image: { width: number; height: number },
) {
  const { width, height } = cellPictureBox(slot, {
    width: image.width > 0 ? image.width : 1,
    height: image.height > 0 ? image.height : 1,
  });
  return { left: (slot.width - width) / 2, top: (slot.height - height) / 2, width, height };
}

interface Press {
  id: number;
  x: number;
  y: number;
  state: 'pressing' | 'panning' | 'dragging';
  timer: ReturnType<typeof setTimeout>;
}

export function PathClipView({
  item,
  onSelected,
  isThumbnail,
  dragOver = false,
  drag,
  onEdited,
}: PathClipViewProps) {
  const controller = useRef<ImageEditorController | null>(null);
  controller.current ??= new ImageEditorController();
  const handle = useRef<ZoomImageHandle | null>(null);
  handle.current ??= new ZoomImageHandle();
  const edited = useRef(onEdited);
  edited.current = onEdited;
  useEffect(() => controller.current!.subscribe(() => edited.current?.()), []);

  // The item reaches its slot's editor through this controller.
  item.editorController = controller.current;
  useLayoutEffect(() => {
    if (!item.needsReset) return;
    item.needsReset = false;
    controller.current!.reset();
  });

  const box = item.box;
  const clip = toPathData(item.clipPath());
  const outline = toPathData(item.clipPath(2));
  const image = item.wrapper.image;
  const pic = pictureBox(box, image);
  const mode: ZoomImageMode = isThumbnail ? 'none' : 'editor';

  // One press at a time: a tap until it moves past the slop (then the editor pans), a drag once held.
  const press = useRef<Press | null>(null);
  const endPress = () => {
    if (press.current) {
      clearTimeout(press.current.timer);
      releasePointer(press.current.id);
    }
    press.current = null;
  };
  // A press still held when the slot goes away must not start a drag later.
  useEffect(
    () => () => {
      if (!press.current) return;
      clearTimeout(press.current.timer);
      releasePointer(press.current.id);
    },
    [],
  );

  const down = (e: ReactPointerEvent) => {
    if (isThumbnail || press.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const native = e.nativeEvent;
    const p: Press = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      state: 'pressing',
      timer: setTimeout(() => {
        if (press.current !== p || p.state !== 'pressing' || !drag) return;
        p.state = 'dragging';
        // Outer pan-and-zoom views let go of the finger: it drags the picture now.
        takePointer(p.id);
        // The picture is lifted: the editor underneath lets go of the finger.
        handle.current!.cancelGesture();
        drag.start(item, native);
      }, LONG_PRESS_MS),
    };
    press.current = p;
  };

  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (p.state === 'dragging') drag?.move(e.nativeEvent);
    else if (p.state === 'pressing' && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) {
      p.state = 'panning';
    }
  };

  const up = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    endPress();
    if (p.state === 'dragging') drag?.end(e.nativeEvent);
    else if (p.state === 'pressing') {
      item.selected = !item.selected;
      onSelected(item.selected);
    }
  };

  const cancel = (e: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    endPress();
    if (p.state === 'dragging') drag?.end(null);
  };

  // An outer pan-and-zoom view took the finger for its own pan or pinch: the press here is over,
  // or the next tap would find it still held.
  const lost = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && p.state !== 'dragging') endPress();
  };

  const boxStyle: CSSProperties = {
    position: 'absolute',
    // The box is the outline's bounds: an outline reaching a little outside the area keeps its place.
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    clipPath: `path('${clip}')`,
    pointerEvents: isThumbnail ? 'none' : 'auto',
    touchAction: 'none',
  };

  return (
    <div
      style={boxStyle}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onLostPointerCapture={lost}
      data-testid="path-slot"
      data-selected={item.selected ? 'true' : 'false'}
    >
      <div
        style={{
          position: 'absolute',
          left: pic.left,
          top: pic.top,
          width: pic.width,
          height: pic.height,
          // The picture's canvas keeps a backing larger than its box across layout switches.
          overflow: 'hidden',
          // Only the selected slot's picture takes pans and pinches; taps and long presses reach every slot.
          pointerEvents: item.selected && !isThumbnail ? 'auto' : 'none',
        }}
      >
        <ZoomImage.memory
          bytes={image.bytes}
          mode={mode}
          editorConfigHandler={() => cellEditorConfig(item.box, controller.current!)}
          gestureConfigHandler={pathCellGestureConfig}
          handle={handle.current}
          size={pic}
          spareBacking
          data-testid="path-slot-picture"
        />
      </div>
      {(item.selected || dragOver) && (
        <svg
          width={box.width}
          height={box.height}
          style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
          aria-hidden="true"
        >
          {dragOver && <path d={clip} fill="rgba(255,255,255,0.392)" />}
          {item.selected && (
            <path
              d={outline}
              fill="none"
              stroke="#6B53FF"
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="bevel"
            />
          )}
        </svg>
      )}
    </div>
  );
}
