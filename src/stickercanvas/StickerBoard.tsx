import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { translator } from '../core/i18n';
import { localPoint } from '../core/pointer';
import { defaultFrames } from '../gesture/frames';
import type { PointerSample } from '../gesture/recognizer';
import type { Ctx2D } from '../render/types';
import { apply } from './affine';
import { BoardGestures } from './boardGestures';
import { paintStickerBoard } from './boardPainter';
import { type AssetPictures, type BoardBackground, boardScene } from './boardScene';
import type { ZarnelController } from './controller';
import { type BaseLayer, BUTTON_SIZE, PhotoLayer, type StickerIcon } from './layer';
import { CANVAS_WIDTH } from './template';
import './StickerBoard.css';
import { fitCanvas } from '../ui/fitCanvas';

const E2E = import.meta.env.MODE === 'e2e';
const MENU_ITEM_W = 60;
const MENU_ITEM_H = 30;
const MENU_ARROW = 10;

const GLYPHS: Record<StickerIcon['glyph'], ReactNode> = {
  close: <path d="M2 2 10 10M10 2 2 10" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />,
  edit: <path d="M2 10 2.6 7.6 8 2.2 9.8 4 4.4 9.4Z" fill="none" stroke="currentColor" strokeWidth="1.2" />,
  resize: (
    <path
      d="M6 1v10M1 6h10M6 1 4.5 2.5M6 1l1.5 1.5M11 6 9.5 4.5M11 6 9.5 7.5"
      stroke="currentColor"
      strokeWidth="1.1"
    />
  ),
};

function CornerButton({
  layer,
  icon,
  board,
  height,
}: {
  layer: BaseLayer;
  icon: StickerIcon;
  board: () => HTMLElement;
  height: number;
}) {
  // Only a press that began on the button (or the keyboard) taps it: the tap that selects a layer
  // must not land on a button that shows up under the finger.
  const pressed = useRef(false);
  const m = layer.frameMatrix;
  const at = apply(m, layer.iconCenter(icon.alignment));
  // A corner beyond the board's edge would cut the button off: it stays whole on the board.
  const half = BUTTON_SIZE / 2;
  const x = Math.min(Math.max(at.x, half), CANVAS_WIDTH - half);
  const y = Math.min(Math.max(at.y, half), height - half);
  const angle = Math.atan2(m.b, m.a);
  const resize = icon.type === 'resize';
  const drag = (phase: 'start' | 'update' | 'end') => (e: React.PointerEvent) => {
    if (!resize) return;
    e.stopPropagation();
    const point = localPoint(e, board());
    if (phase === 'start') {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      layer.onDragStart({ kind: 'resize', point });
    } else if (phase === 'update') {
      if (e.currentTarget.hasPointerCapture?.(e.pointerId)) layer.onDragUpdate({ kind: 'resize', point });
    } else layer.onDragEnd({ kind: 'resize', point });
  };
  return (
    <button
      type="button"
      className="sticker-board-icon"
      data-board-overlay=""
      aria-label={translator.tr(icon.label)}
      style={{
        left: x - half,
        top: y - half,
        transform: `rotate(${angle}rad)`,
      }}
      onPointerDown={
        resize
          ? drag('start')
          : (e) => {
              e.stopPropagation();
              pressed.current = true;
            }
      }
      onPointerMove={drag('update')}
      onPointerUp={drag('end')}
      onClick={
        resize
          ? undefined
          : (e) => {
              const mine = pressed.current || e.detail === 0;
              pressed.current = false;
              if (mine) icon.onTap?.(layer);
            }
      }
    >
      <svg viewBox="0 0 12 12" aria-hidden="true">
        {GLYPHS[icon.glyph]}
      </svg>
    </button>
  );
}

function LayerMenu({ c, layer, height }: { c: ZarnelController; layer: BaseLayer; height: number }) {
  const armed = useRef(false);
  const menu = useRef<HTMLDivElement>(null);
  // A finger down anywhere else on the page, beside the board or on a tool, closes it too.
  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (!menu.current?.contains(e.target as Node)) c.closeMenu();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [c]);
  const items = layer.getMenuItems();
  const columns = Math.min(4, items.length);
  const rows = Math.ceil(items.length / 4);
  const w = columns * MENU_ITEM_W;
  const h = rows * MENU_ITEM_H;
  const anchor = layer.centerOnBoard();
  // Above the layer's centre when there is room, else below; always inside the board.
  const below = anchor.y - h - MENU_ARROW < 0;
  const top = Math.min(height - h, below ? anchor.y + MENU_ARROW : anchor.y - h - MENU_ARROW);
  const left = Math.max(0, Math.min(360 - w, anchor.x - w / 2));
  const arrowX = Math.max(8, Math.min(w - 8, anchor.x - left));
  return (
    <>
      {/* A new finger down outside closes it: the click that ends the long press lands here too. */}
      <button
        type="button"
        className="sticker-board-backdrop"
        data-board-overlay=""
        aria-label={translator.tr('Close menu')}
        onPointerDown={() => c.closeMenu()}
        onClick={(e) => {
          if (e.detail === 0) c.closeMenu();
        }}
      />
      <div
        ref={menu}
        role="menu"
        className={`sticker-board-menu${below ? ' below' : ''}`}
        data-board-overlay=""
        style={{ left, top, ['--columns' as string]: columns, ['--arrow-x' as string]: `${arrowX}px` }}
        onPointerDown={() => {
          armed.current = true;
        }}
      >
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            role="menuitem"
            onClick={(e) => {
              // Only a press that began on the menu (or the keyboard) chooses an entry.
              if (!armed.current && e.detail !== 0) return;
              c.closeMenu();
              layer.chooseMenuItem(item.key);
            }}
          >
            {translator.tr(item.label)}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * The sticker canvas: one <canvas> painted by the board painter at the device's density, the corner
 * buttons of the selected layer and its menu as elements placed by the layer's transform, and one
 * gesture sorter for every finger on the board.
 */
export function StickerBoard({
  controller: c,
  pictures,
  picturesVersion = 0,
  background,
  shownScale = 1,
}: {
  controller: ZarnelController;
  pictures: AssetPictures;
  /** Changes when more pictures have loaded. */
  picturesVersion?: number;
  /** The editor's background; the template's own when absent. */
  background?: BoardBackground;
  /** The scale the board is shown at; when it changes the pixels are painted anew, sharp. */
  shownScale?: number;
}) {
  const host = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(pictures);
  latest.current = pictures;
  const latestBackground = useRef(background);
  latestBackground.current = background;
  const height = c.template.height;

  useLayoutEffect(() => {
    const el = host.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    let pending: number | null = null;
    const paint = () => {
      pending = null;
      if (!ctx) return;
      const k = fitCanvas(canvas, ctx, CANVAS_WIDTH, height);
      paintStickerBoard(ctx, boardScene(c, latest.current, true, latestBackground.current), k);
      if (E2E)
        el.dataset.layers = JSON.stringify(
          c.canvasLayers.map((l) => ({
            key: l.key,
            center: l.centerOnBoard(),
            scale: l.scale,
            angle: Math.atan2(l.matrix.b, l.matrix.a),
            selected: l.isSelected,
            photo:
              l instanceof PhotoLayer ? { filled: l.item !== null, ...l.photoView.transform } : undefined,
          })),
        );
    };
    const changed = () => {
      if (pending === null) pending = frames.request(paint);
      rerender();
    };
    changed();
    const unsubscribe = c.subscribe(changed);

    const gestures = new BoardGestures(c);
    const sample = (e: PointerEvent): PointerSample => {
      const p = localPoint(e, el);
      return { id: e.pointerId, x: p.x, y: p.y, t: e.timeStamp };
    };
    const fromOverlay = (e: PointerEvent) =>
      (e.target as Element | null)?.closest?.('[data-board-overlay]') != null;
    const down = (e: PointerEvent) => {
      if ((e.pointerType === 'mouse' && e.button !== 0) || fromOverlay(e)) return;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
      gestures.down(sample(e));
    };
    const move = (e: PointerEvent) => gestures.move(sample(e));
    const up = (e: PointerEvent) => gestures.up(sample(e));
    const cancel = (e: PointerEvent) => gestures.cancel(e.pointerId, e.timeStamp);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      gestures.reset();
      unsubscribe();
      if (pending !== null) frames.cancel(pending);
    };
  }, [c, height]);

  // More pictures have loaded or the background changed: paint again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the triggers
  useLayoutEffect(() => c.changed(), [c, picturesVersion, background?.color, background?.image, shownScale]);

  const selected = c.canvasLayers.find((l) => l.isSelected);
  return (
    <div ref={host} className="sticker-board" data-testid="sticker-board" style={{ width: 360, height }}>
      <canvas ref={canvasRef} className="sticker-board-pixels" />
      {selected?.icons.map((icon) => (
        <CornerButton
          key={icon.label}
          layer={selected}
          icon={icon}
          board={() => host.current!}
          height={height}
        />
      ))}
      {c.menuLayer && <LayerMenu c={c} layer={c.menuLayer} height={height} />}
    </div>
  );
}
