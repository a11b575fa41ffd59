/*
 * Lays out the layered editor and passes its buttons on to one PhotoEditorController, which holds
 * the state shown here. The page measures itself and the canvas's space and reports both sizes,
 * from which the controller works out its canvas. A tool tap goes first to the placed layers, then
 * to the brush or blur panel, and otherwise to the controller's own runTool. While a panel has
 * height, the tool row is hidden and the space is shortened by that height.
 */
import { useLayoutEffect, useRef } from 'react';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { BackIcon } from '../../ui/BackIcon';
import { BottomButton } from '../../ui/BottomButton';
import { SvgIcon } from '../../ui/SvgIcon';
import { EditorCanvas } from './EditorCanvas';
import {
  BlurIcon,
  BrushIcon,
  CloseIcon,
  EmojiIcon,
  FilterIcon,
  FlipIcon,
  LayersIcon,
  RedoIcon,
  TextIcon,
  UndoIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from './editorIcons';
import { openBlurSheet } from './modules/BlurSheet';
import { openBrushPanel } from './modules/BrushPanel';
import { openLayerList } from './modules/LayerListPanel';
import { bindLayerPanels, runPlacedLayerTool } from './modules/placedLayerTools';
import { EDITOR_TOOLS, type EditorTool, PhotoEditorController } from './PhotoEditorController';
import './ImageEditorPage.css';

/**
 * Keyed by the tool type, so a tool added there without an icon here fails the type check.
 */
const TOOL_ICONS: Record<EditorTool, () => React.ReactNode> = {
  Brush: BrushIcon,
  Text: TextIcon,
  Flip: FlipIcon,
  Blur: BlurIcon,
  Filter: FilterIcon,
  Emoji: EmojiIcon,
};

const TINT = '#a0a0a0';
/**
 * Undo and redo take this colour while they have a stroke to act on, and the grey below when their
 * list is empty.
 */
const ON = '#ffab40';
const OFF = '#9e9e9e';

/** The layered editor: the canvas with its view controls, the top bar and the six tools. */
export function ImageEditorPage() {
  const c = useController(PhotoEditorController);
  const page = useRef<HTMLDivElement>(null);
  const space = useRef<HTMLDivElement>(null);

  // React runs a child's layout effects before its parent's, so EditorCanvas has already given the
  // controller its measuring context when the first sizes arrive.
  useLayoutEffect(() => {
    const measure = () => {
      const p = page.current;
      const s = space.current;
      if (!p || !s) return;
      // Both sizes go in one call, so the controller does not see a new page size paired with an
      // old space.
      c.setScreen(
        { width: p.offsetWidth, height: p.offsetHeight },
        { width: s.offsetWidth, height: s.offsetHeight },
      );
    };
    // Measured once by hand, since the sizes are needed even where ResizeObserver does not exist.
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (page.current) ro?.observe(page.current);
    // The space is watched as well as the page, because an open panel's padding can shorten it
    // while the page keeps its size.
    if (space.current) ro?.observe(space.current);
    return () => ro?.disconnect();
  }, [c]);
  // What bindLayerPanels returns becomes the effect's cleanup, so the binding ends with the page
  // or when the controller changes.
  useLayoutEffect(() => bindLayerPanels(c), [c]);

  const tool = (t: EditorTool) => {
    // A true result means the tap has been dealt with. This has to come first, or the branches
    // below would act on the same tap again.
    if (runPlacedLayerTool(c, t)) return;
    if (t === 'Brush') {
      // The layer is made ready before its panel opens, because the panel is given that layer to
      // work on.
      const layer = c.startBrush();
      void openBrushPanel(c, layer);
      return;
    }
    if (t === 'Blur') {
      // The argument is evaluated first, so the blur layer exists by the time its sheet opens.
      void openBlurSheet(c, c.addBlur());
      return;
    }
    // Flip ends up here, as does another tool that the placed layers did not take.
    c.runTool(t);
  };
  // Set while the brush is being edited; it brings up the undo, redo and close row.
  const brush = c.brushEditing;
  return (
    <div
      ref={page}
      className="page image-editor"
      // An open text panel covers the tools; the canvas's space ends at its top.
      style={c.panelHeight > 0 ? { paddingBottom: c.panelHeight } : undefined}
    >
      <div ref={space} className="image-editor-space">
        <EditorCanvas controller={c} />
        <div className="image-editor-top">
          <header className="image-editor-bar">
            <button type="button" className="icon-button" aria-label={tr('Back')} onClick={() => c.back()}>
              <BackIcon />
            </button>
            <div className="image-editor-actions">
              <button
                type="button"
                className="icon-button"
                aria-label={tr('Download')}
                onClick={() => void c.capture(true)}
              >
                <SvgIcon src="assets/svg/download_icon.svg" size={26} color={TINT} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label={tr('Share')}
                onClick={() => void c.capture(false)}
              >
                <SvgIcon src="assets/svg/share_icon.svg" size={26} color={TINT} />
              </button>
            </div>
          </header>
          {brush && (
            <div className="image-editor-brush-row">
              <button
                type="button"
                className="image-editor-round"
                aria-label={tr('Undo')}
                onClick={() => c.undo()}
              >
                <UndoIcon color={c.strokeControl.strokes.length > 0 ? ON : OFF} />
              </button>
              <button
                type="button"
                className="image-editor-round"
                aria-label={tr('Redo')}
                onClick={() => c.redo()}
              >
                <RedoIcon color={c.redoStrokes.length > 0 ? ON : OFF} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label={tr('Close')}
                onClick={() => c.closeBrush()}
              >
                <CloseIcon />
              </button>
            </div>
          )}
        </div>
        {c.layers.length >= 2 && (
          <button
            type="button"
            className="image-editor-corner image-editor-layers"
            aria-label={tr('Layers')}
            onClick={() => void openLayerList(c)}
          >
            <LayersIcon />
          </button>
        )}
        <button
          type="button"
          className="image-editor-corner image-editor-zoom"
          aria-label={tr('Reset zoom')}
          onClick={() => c.resetTransformation()}
        >
          {c.zoom > 1 ? <ZoomInIcon /> : <ZoomOutIcon />}
        </button>
      </div>
      <nav className="image-editor-tools" hidden={c.panelHeight > 0} data-bottom-bar="">
        <div className="image-editor-tools-row">
          {EDITOR_TOOLS.map((t) => {
            // The capital letter matters: JSX would read a lower-case name as an HTML tag.
            const Icon = TOOL_ICONS[t];
            // The tool's name serves as the list key and as the message key of its label.
            return (
              <span key={t} className="image-editor-tool">
                <BottomButton onTap={() => tool(t)} icon={<Icon />} label={tr(t)} />
              </span>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
