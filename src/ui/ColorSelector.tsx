import { tr } from '../core/i18n';
import { argbToCss } from '../render/color';

const MIN_TARGET = 24;

/** The strip of preset swatches; the caller passes the selection and rebuilds it. */
export function ColorSelector({
  colors,
  selectedIndex,
  onSelect,
}: {
  colors: readonly number[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="color-selector" role="listbox" aria-label={tr('Colors')}>
      {colors.map((c, i) => {
        const selected = i === selectedIndex;
        const size = selected ? 28 : 20;
        const hex = (c >>> 0).toString(16).padStart(8, '0').toUpperCase();
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the palette is fixed
            key={i}
            type="button"
            role="option"
            aria-selected={selected}
            aria-label={`${tr('Color')} ${hex}`}
            className="swatch"
            // The drawn square stays 20; the target around it is wide enough for a finger.
            style={{ width: Math.max(size, MIN_TARGET) }}
            onClick={() => onSelect(i)}
          >
            <span
              className="swatch-paint"
              style={{
                width: size,
                height: size,
                background: argbToCss(c),
                border: selected ? '1px solid #9e9e9e' : '0.5px solid #9e9e9e',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
