import { tr } from '../core/i18n';
import { BottomButton } from '../ui/BottomButton';
import { type RatioItem, ratioPresets } from '../ui/collagePresets';
import type { OpenSheet } from './CollageEditorFrame';
import { AspectRatioIcon, BorderAllIcon, BorderInnerIcon, BorderOuterIcon } from './collageIcons';
import './CollageSheets.css';

export interface RatioSheetProps {
  selected: RatioItem;
  onChoose: (r: RatioItem) => void;
  /** The grid frames the chosen preset's picture, the other editors its box. */
  frameOn: 'picture' | 'box';
}

export interface BorderSheetProps {
  inner: number;
  outer: number;
  onInner: (v: number) => void;
  onOuter: (v: number) => void;
  /** Each row's padding, the inner row first. */
  padding?: readonly [string, string];
}

/**
 * The aspect-ratio sheet of the collage editors: each preset as the sample picture in its
 * proportions. The chosen one is framed in the accent colour, on its picture or on its 60 by 60 box.
 */
export function RatioSheet({ selected, onChoose, frameOn }: RatioSheetProps) {
  return (
    <ul className="collage-ratio-row" aria-label={tr('Aspect Ratio')}>
      {ratioPresets.map((r) => {
        const chosen = r === selected;
        const border = chosen ? '1.5px solid #6b53ff' : '1px solid #fff';
        return (
          <li key={r.label}>
            <button
              type="button"
              className="collage-ratio"
              aria-pressed={chosen}
              aria-label={r.label}
              onClick={() => onChoose(r)}
            >
              <span className="collage-ratio-box" style={frameOn === 'box' ? { border } : undefined}>
                <img
                  src="assets/images/sample.jpg"
                  alt=""
                  draggable={false}
                  style={{
                    width: r.ratio >= 1 ? 60 : 60 * r.ratio,
                    height: r.ratio <= 1 ? 60 : 60 / r.ratio,
                    border: frameOn === 'picture' ? border : undefined,
                  }}
                />
              </span>
              <span style={{ fontWeight: chosen ? 600 : 400 }}>{r.label}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The inner and outer border sliders of the collage editors, 0 to 1 each. */
export function BorderSheet({
  inner,
  outer,
  onInner,
  onOuter,
  padding = ['3px 10px', '3px 10px 12px'],
}: BorderSheetProps) {
  const row = (
    label: string,
    icon: React.ReactNode,
    value: number,
    set: (v: number) => void,
    pad: string,
  ) => (
    <div className="collage-sheet-row" style={{ padding: pad }}>
      {icon}
      <input
        type="range"
        className="collage-slider"
        aria-label={label}
        min={0}
        max={1}
        step="any"
        value={value}
        onChange={(e) => set(Number(e.currentTarget.value))}
      />
    </div>
  );
  return (
    <>
      {row(tr('Inner border'), <BorderInnerIcon />, inner, onInner, padding[0])}
      {row(tr('Outer border'), <BorderOuterIcon />, outer, onOuter, padding[1])}
    </>
  );
}

// The tools read their sheet's props afresh each time the open sheet is drawn.

/** The Borders tool of the bottom bar and its sheet. */
export function BordersTool({ open, sheet }: { open: OpenSheet; sheet: () => BorderSheetProps }) {
  return (
    <BottomButton
      icon={<BorderAllIcon />}
      label={tr('Borders')}
      onTap={() => open(() => <BorderSheet {...sheet()} />)}
    />
  );
}

/** The Aspect Ratio tool of the bottom bar and its sheet. */
export function RatioTool({ open, sheet }: { open: OpenSheet; sheet: () => RatioSheetProps }) {
  return (
    <BottomButton
      icon={<AspectRatioIcon />}
      label={tr('Aspect Ratio')}
      onTap={() => open(() => <RatioSheet {...sheet()} />)}
    />
  );
}
