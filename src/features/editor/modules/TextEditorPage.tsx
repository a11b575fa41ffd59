import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n';
import { navigator } from '../../../core/navigator';
import { BackIcon } from '../../../ui/BackIcon';
import { type TextAlign, TextLayerData } from '../data/layers';
import type { PhotoEditorController } from '../PhotoEditorController';
import './TextEditorPage.css';

const ALIGNS: readonly { align: TextAlign; label: string; lines: readonly [number, number][] }[] = [
  {
    align: 'left',
    label: 'Align left',
    lines: [
      [4, 20],
      [4, 14],
      [4, 20],
      [4, 14],
    ],
  },
  {
    align: 'center',
    label: 'Align centre',
    lines: [
      [4, 20],
      [7, 17],
      [4, 20],
      [7, 17],
    ],
  },
  {
    align: 'right',
    label: 'Align right',
    lines: [
      [4, 20],
      [10, 20],
      [4, 20],
      [10, 20],
    ],
  },
];

function AlignIcon({ lines }: { lines: readonly [number, number][] }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      {lines.map(([x1, x2], i) => {
        const d = `M${x1} ${5 + i * 4.7}H${x2}`;
        return <path key={d} d={d} stroke="currentColor" strokeWidth="2" strokeLinecap="round" />;
      })}
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The page a new text is typed on. The check mark returns a new text layer with what was typed
 * (possibly nothing) and the chosen alignment; the back button returns nothing.
 */
export function TextEditorPage() {
  const [align, setAlign] = useState<TextAlign>('left');
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <div className="page text-editor-page">
      <header className="app-bar text-editor-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <span className="text-editor-bar-gap" />
        {ALIGNS.map((a) => (
          <button
            key={a.align}
            type="button"
            className="icon-button"
            aria-label={tr(a.label)}
            aria-pressed={align === a.align}
            style={{ color: align === a.align ? '#fff' : 'rgba(255, 255, 255, 0.314)' }}
            onClick={() => setAlign(a.align)}
          >
            <AlignIcon lines={a.lines} />
          </button>
        ))}
        <button
          type="button"
          className="icon-button text-editor-done"
          aria-label={tr('Done')}
          onClick={() => navigator.back(new TextLayerData(field.current?.value ?? '', align))}
        >
          <CheckIcon />
        </button>
      </header>
      <div className="text-editor-body">
        <div className="text-editor-box">
          <textarea
            ref={field}
            className="text-editor-field"
            // The keyboard opens with the page, as the user came to type.
            // biome-ignore lint/a11y/noAutofocus: the page exists to type on
            autoFocus
            rows={5}
            placeholder={tr('Insert Your Message')}
            aria-label={tr('Insert Your Message')}
          />
        </div>
      </div>
    </div>
  );
}

/** The Text tool: the text page, then its new layer on top of the canvas. Nothing when left by back. */
export async function addText(c: PhotoEditorController): Promise<void> {
  c.resetLaysEditing();
  c.update();
  const layer = await navigator.to<TextLayerData>(() => <TextEditorPage />);
  if (layer instanceof TextLayerData && !c.isClosed) c.placeLayer(layer);
}
