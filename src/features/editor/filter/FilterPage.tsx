/*
 * Shows a page for choosing a filter and its strength, and hands the filtered picture back to the
 * caller through the navigator. A model made for each opening holds the state; the page measures
 * its body once laid out, starts the model with those sizes and redraws when the model's version
 * changes. The strength is shown by laying the filtered preview over the plain one with that
 * opacity. Done asks the model for the full result, and leaving by either button ends in the model
 * being closed.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from '../../../core/i18n';
import { navigator } from '../../../core/navigator';
import { showLoadingScreen } from '../../../picture/loading';
import { argbToCss } from '../../../render/color';
import { BackIcon } from '../../../ui/BackIcon';
import { filterArgb } from './applyFilter';
import { FilterPageModel } from './FilterPageModel';
import { startFilterSession } from './filterClient';
import type { Pixels } from './filterWork';
import { FILTER_PRESETS } from './presets';
import './FilterPage.css';
import { pixelRatio } from '../../../ui/fitCanvas';

/**
 * True only in a build or server run with the mode e2e; canvases then carry a mark once they have
 * been painted.
 */
const E2E = import.meta.env.MODE === 'e2e';
/**
 * Side of a thumbnail in design units; it is turned into device pixels before the model gets it.
 */
const THUMB = 64;
/**
 * ARGB. The slider shows this colour after the selected preset has been applied to it.
 */
const ACCENT = 0xff6b53ff;

/**
 * Opens the filter page over the editor. Resolves with the PNG bytes of the filtered picture at its
 * own size, null when the filter could not be applied, undefined when the user left without one.
 */
export async function showFilterPage(bytes: Uint8Array): Promise<Uint8Array | null | undefined> {
  const model = new FilterPageModel(bytes, startFilterSession());
  try {
    // The value given to navigator.back becomes the result: bytes or null from Done, undefined
    // from Back, which passes nothing.
    return await navigator.to<Uint8Array | null>(() => <FilterPage model={model} />);
  } finally {
    // In finally, so the model is closed on every way out, including a navigation that throws.
    model.close();
  }
}

/** Device pixels per design unit of `el`, which the app scales to the window. */
function pixelsPerUnit(el: HTMLElement): number {
  const rect = el.getBoundingClientRect();
  // The rectangle includes CSS transforms and offsetWidth does not, so their quotient is the app's
  // scaling. With 585 over 390 and a pixel ratio of 2 the result is 1.5 × 2 = 3. An element
  // without width counts as unscaled, which avoids dividing by zero.
  return (el.offsetWidth > 0 && rect.width > 0 ? rect.width / el.offsetWidth : 1) * pixelRatio();
}

function PixelCanvas({
  pixels,
  className,
  style,
}: {
  pixels: Pixels | null;
  className: string;
  style?: React.CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect paints before the browser shows the frame, so a new canvas does not flash
  // empty.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !pixels) return;
    // Setting the size clears the canvas, so it has to come before putImageData. The data must
    // hold width × height × 4 bytes, or the ImageData constructor throws.
    canvas.width = pixels.width;
    canvas.height = pixels.height;
    canvas.getContext('2d')?.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0);
    if (E2E) canvas.dataset.painted = 'true';
  }, [pixels]);
  return <canvas ref={ref} className={className} style={style} />;
}

const CheckIcon = () => (
  <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
    <path fill="currentColor" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />
  </svg>
);

/** The 43 presets over the editor's picture: a preview, a strength slider and a row of thumbnails. */
export function FilterPage({ model: m }: { model: FilterPageModel }) {
  // The page reads the model's fields directly, and the version is what tells React that they
  // changed: a change that leaves the version alone is not drawn. The subscribe function is passed
  // detached from the model, so it must work without its this.
  useSyncExternalStore(m.subscribe, () => m.version);
  const body = useRef<HTMLDivElement>(null);
  const bodySize = useRef({ width: 0, height: 0 });

  // Sizes can be read only after layout. The ref keeps the body's size in design units for fitting
  // the preview, while the model gets device pixels, so that its previews match the screen's
  // resolution. Writing the ref causes no render; the size is used by later renders, once there is
  // a picture.
  useLayoutEffect(() => {
    const el = body.current!;
    const k = pixelsPerUnit(el);
    bodySize.current = { width: el.offsetWidth, height: el.offsetHeight };
    void m.start(
      { width: Math.round(el.offsetWidth * k), height: Math.round(el.offsetHeight * k) },
      Math.round(THUMB * k),
    );
  }, [m]);

  const confirm = async () => {
    if (m.busy) return;
    // Set before the first await, so a second tap on Done returns at the check above.
    m.busy = true;
    const loading = showLoadingScreen();
    const bytes = await m.render();
    loading.hide();
    // The model may have been closed while the render ran; the result is then dropped and no
    // second back is sent. A null result does go back, telling the caller that the filter failed.
    if (!m.isClosed) navigator.back(bytes);
  };

  // The picture's pixel size as design units, made smaller where the body is smaller.
  const pic = m.picture;
  const box = bodySize.current;
  // The 1 keeps small pictures from being enlarged. A picture of 1200 by 900 in a body of 390 by
  // 600 gets min(1, 0.325, 0.667) = 0.325 and shows at 390 by 292.5.
  const k = pic ? Math.min(1, box.width / pic.width, box.height / pic.height) : 0;
  const shown = pic ? { width: pic.width * k, height: pic.height * k } : undefined;
  // After a new choice the model may still hold the preview of the previous one. Comparing the
  // index hides it, so the plain picture shows until the right pixels arrive.
  const filtered = m.filtered?.index === m.selected && m.hasFilter ? m.filtered.pixels : null;
  const preset = m.preset;
  return (
    <div className="page filter-page">
      <header className="app-bar filter-page-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <span className="app-bar-gap" />
        <button type="button" className="icon-button" aria-label={tr('Done')} onClick={() => void confirm()}>
          <CheckIcon />
        </button>
      </header>
      <div ref={body} className="filter-page-body">
        {shown && (
          <div
            className="filter-preview"
            style={shown}
            data-testid="filter-preview"
            role="img"
            aria-label={tr('Preview')}
          >
            <PixelCanvas pixels={m.preview} className="filter-preview-layer" />
            {filtered && (
              <PixelCanvas
                pixels={filtered}
                className="filter-preview-layer"
                style={{ opacity: m.opacity }}
              />
            )}
          </div>
        )}
      </div>
      <div className="filter-page-bottom" data-bottom-bar="">
        <div className="filter-page-strength">
          {m.hasFilter && (
            <input
              type="range"
              aria-label={tr('Opacity')}
              min={0}
              max={1}
              step={0.01}
              value={m.opacity}
              style={{ accentColor: argbToCss(filterArgb(ACCENT, preset)) }}
              onChange={(e) => m.setOpacity(Number(e.currentTarget.value))}
            />
          )}
        </div>
        <div className="filter-page-list">
          {FILTER_PRESETS.map((p, i) => (
            <button
              key={p.name}
              type="button"
              className="filter-entry"
              aria-pressed={i === m.selected}
              onClick={() => m.select(i)}
            >
              <span className="filter-thumb">
                <PixelCanvas pixels={m.thumbs[i] ?? null} className="filter-thumb-pixels" />
              </span>
              <span className="filter-label">{p.name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
