/*
 * Shows a bottom sheet that edits one text layer in place. `openTextPanel` hands the live layer to
 * `TextLayerOverlay`, whose controls write straight into its fields and then call `onUpdate`.
 * React state holds no copy of the values: a new controller version renders the sheet again, and
 * the controls read the layer afresh. While mounted, the sheet also tells the controller its
 * height.
 */
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from '../../../core/i18n';
import { navigator, type OverlayHandle } from '../../../core/navigator';
import type { TextLayerData } from '../data/layers';
import { TEXT_MAX_SIZE, TEXT_MIN_SIZE } from '../layers/layerGestures';
import type { PhotoEditorController } from '../PhotoEditorController';
import { BarColorPicker } from './BarColorPicker';
import './TextPanel.css';

/** Opens the panel of a text just selected on the canvas; `onUpdate` redraws after each change. */
export function openTextPanel(
  c: PhotoEditorController,
  layer: TextLayerData,
  onUpdate: () => void = () => c.update(),
): OverlayHandle {
  // Declared before the call because the sheet's `close` refers to it. The `?.` covers a call made
  // before the handle has been assigned.
  let handle: OverlayHandle | undefined;
  handle = navigator.showBottomSheet(
    () => (
      <TextLayerOverlay controller={c} layerData={layer} onUpdate={onUpdate} close={() => handle?.close()} />
    ),
    { barrierColor: 'transparent' },
  );
  return handle;
}

function Setting({ label, children, onReset }: { label: string; children: ReactNode; onReset: () => void }) {
  return (
    <fieldset className="text-panel-setting">
      <legend className="text-panel-label">{label}</legend>
      <div className="text-panel-row">
        {children}
        <button type="button" className="text-panel-reset" onClick={onReset}>
          {tr('Reset')}
        </button>
      </div>
    </fieldset>
  );
}

/**
 * Size, colour, background colour and background opacity of a text, or its removal. Every value
 * is read from the layer at each rebuild; every change is drawn at once.
 */
export function TextLayerOverlay({
  controller: c,
  layerData: l,
  onUpdate,
  close,
}: {
  controller: PhotoEditorController;
  layerData: TextLayerData;
  /**
   * Has to lead to a new `c.version`; otherwise the sheet is not rendered again and its sliders
   * stay at the old values.
   */
  onUpdate: () => void;
  close: () => void;
}) {
  // The layer is changed in place, so its reference stays the same and React can't notice a change
  // from the props. The version number is what triggers the render.
  useSyncExternalStore(c.subscribe, () => c.version);
  const root = useRef<HTMLDivElement>(null);
  // The canvas moves above the panel, so the text's changes show as they are made.
  useLayoutEffect(() => {
    c.setPanelHeight(root.current!.offsetHeight);
    return () => c.setPanelHeight(0);
  }, [c]);
  // The change must come first, so that the redraw reads the new value.
  const set = (change: () => void) => {
    change();
    onUpdate();
  };
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would remount the picker, even in the middle of a drag.
  const bar = (initialColor: number, onColorChanged: (argb: number) => void) => (
    <BarColorPicker
      pickMode="color"
      width={260}
      onColorChanged={onColorChanged}
      cornerRadius={10}
      thumbColor={0xffffffff}
      thumbRadius={8}
      initialColor={initialColor}
    />
  );
  return (
    <div ref={root} className="collage-sheet text-panel">
      <div className="text-panel-settings">
        <Setting label={tr('Size')} onReset={() => set(() => (l.size = TEXT_MIN_SIZE))}>
          <input
            type="range"
            className="text-panel-slider"
            aria-label={tr('Size')}
            min={TEXT_MIN_SIZE}
            max={TEXT_MAX_SIZE}
            step="any"
            value={l.size}
            onChange={(e) => set(() => (l.size = Number(e.currentTarget.value)))}
          />
        </Setting>
        <Setting label={tr('Color')} onReset={() => set(() => (l.color = 0xff000000))}>
          <span className="text-panel-bar-gap" />
          {bar(l.color, (argb) => set(() => (l.color = argb)))}
        </Setting>
        <Setting
          label={tr('Background Color')}
          onReset={() =>
            set(() => {
              // With the opacity back at 0, the next colour picked counts as picked while
              // invisible and is shown at 0.5.
              l.background = 0x00000000;
              l.backgroundOpacity = 0;
            })
          }
        >
          <span className="text-panel-bar-gap" />
          {bar(l.background, (argb) =>
            set(() => {
              // Just an exact 0 is raised; the slider's smallest step, 0.01, is kept as the user's
              // choice.
              l.background = argb;
              // A colour picked while the box is invisible shows at half strength.
              if (l.backgroundOpacity === 0) l.backgroundOpacity = 0.5;
            }),
          )}
        </Setting>
        <Setting label={tr('Opacity')} onReset={() => set(() => (l.backgroundOpacity = 0))}>
          <input
            type="range"
            className="text-panel-slider"
            aria-label={tr('Opacity')}
            min={0}
            max={1}
            step={0.01}
            value={l.backgroundOpacity}
            onChange={(e) => set(() => (l.backgroundOpacity = Number(e.currentTarget.value)))}
          />
        </Setting>
      </div>
      <button
        type="button"
        className="text-panel-remove"
        onClick={() => {
          // The layer leaves the stack before the redraw, so that redraw no longer includes it.
          c.removeLayer(l);
          close();
          onUpdate();
        }}
      >
        {tr('Remove')}
      </button>
    </div>
  );
}
