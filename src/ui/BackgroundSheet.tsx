import { useSyncExternalStore } from 'react';
import type { BaseGetController } from '../core/controller';
import { tr } from '../core/i18n';
import { navigator } from '../core/navigator';
import { argbToCss } from '../render/color';
import { ColorSelector } from './ColorSelector';
import { ColorWheel } from './ColorWheel';
import { BackgroundChoice, type BackgroundState, backgroundImages, swatchColors } from './collagePresets';
import './BackgroundSheet.css';

/** An editor whose canvas background the sheets choose. */
export type BackgroundHost = BaseGetController &
  BackgroundState & {
    chooseBackground(next: BackgroundState): void;
  };

export interface BackgroundSheetOptions {
  /** ARGB of the sheet; 0xFF121212 unless the editor gives its own. */
  sheetColor?: number;
  /** Editors without background pictures keep their picture index when the wheel picks. */
  withPictures?: boolean;
}

function useHost(host: BackgroundHost): void {
  useSyncExternalStore(host.subscribe, () => host.version);
}

const SHEET_OPTS = { barrierColor: 'transparent' } as const;

/** The colour-wheel sheet over the editor; every colour is applied as the finger moves. */
export function openColorWheelSheet(host: BackgroundHost, opts: BackgroundSheetOptions = {}) {
  return navigator.showBottomSheet(() => <ColorWheelSheet host={host} opts={opts} />, SHEET_OPTS);
}

function ColorWheelSheet({ host, opts }: { host: BackgroundHost; opts: BackgroundSheetOptions }) {
  useHost(host);
  // The design is 390 wide; the wheel leaves 32 on each side.
  const diameter = 390 - 64;
  return (
    <div className="collage-sheet wheel-sheet">
      <div className="wheel-sheet-box">
        <ColorWheel
          color={host.color}
          diameter={diameter}
          onChange={(c) =>
            host.chooseBackground(BackgroundChoice.wheel(host, c, opts.withPictures === false))
          }
        />
      </div>
    </div>
  );
}

/** The background sheet: the wheel button and the swatches above the strip of background pictures. */
export function openBackgroundSheet(host: BackgroundHost, opts: BackgroundSheetOptions = {}) {
  return navigator.showBottomSheet(() => <BackgroundSheet host={host} opts={opts} />, SHEET_OPTS);
}

function BackgroundSheet({ host, opts }: { host: BackgroundHost; opts: BackgroundSheetOptions }) {
  useHost(host);
  return (
    <div className="collage-sheet" style={{ background: argbToCss(opts.sheetColor ?? 0xff121212) }}>
      <div className="background-sheet-colors">
        <button
          type="button"
          className="background-sheet-wheel"
          aria-label={tr('Background Color')}
          onClick={() => openColorWheelSheet(host, opts)}
        >
          <ColorLensIcon color={argbToCss(host.color)} />
        </button>
        <div className="background-sheet-swatches">
          <ColorSelector
            colors={swatchColors}
            selectedIndex={host.swatchIndex}
            onSelect={(i) => host.chooseBackground(BackgroundChoice.swatch(host, i))}
          />
        </div>
      </div>
      <ul className="background-sheet-pictures" aria-label={tr('Background pictures')}>
        {backgroundImages.map((path, i) => {
          const chosen = i === host.bgIndex;
          return (
            <li key={path}>
              <button
                type="button"
                className="background-sheet-picture"
                aria-label={tr('Background %s', i + 1)}
                aria-pressed={chosen}
                style={{
                  borderColor: chosen ? '#ff9800' : '#fff',
                  width: chosen ? 60 : 50,
                  height: chosen ? 60 : 50,
                }}
                onClick={() => host.chooseBackground(BackgroundChoice.picture(host, i))}
              >
                <img src={path} alt="" draggable={false} loading="lazy" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The palette icon of a colour-wheel button, in the colour it stands for. */
export function ColorLensIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill={color}
        d="M12 3a9 9 0 0 0 0 18 1.5 1.5 0 0 0 1.1-2.5 1.5 1.5 0 0 1 1.1-2.5H16a5 5 0 0 0 5-5c0-4.4-4-8-9-8Zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z"
      />
    </svg>
  );
}
