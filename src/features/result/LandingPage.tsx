import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { platform } from '../../platform';
import { BackIcon } from '../../ui/BackIcon';
import { SvgIcon } from '../../ui/SvgIcon';
import { GromoreBannerView } from '../../util/AdViews';
import { GroMoreAdConfig } from '../../util/adConfig';
import { BANNER_HEIGHT, FEATURE_LINKS, LandingController } from './LandingController';
import './LandingPage.css';

const HOME_ICON = 'assets/svg/home_icon.svg';
const DOWNLOAD_ICON = 'assets/svg/download_icon.svg';
const SHARE_ICON = 'assets/svg/share_icon.svg';
const AD_ICON = 'assets/svg/ad_icon.svg';

// Held so the browser keeps the mark loaded for the page's first frame.
let adMark: HTMLImageElement | undefined;

/** Fetches the page's icons with its code, while the export that opens it still runs. */
export function prefetchLandingPage(): void {
  for (const src of [HOME_ICON, DOWNLOAD_ICON, SHARE_ICON]) platform.icons.load(src);
  if (adMark || typeof Image !== 'function') return;
  adMark = new Image();
  adMark.src = AD_ICON;
}

/** A resolution tab: the label over an underline, both in the accent colour when selected. */
export function TextSelectButton({
  label,
  selected,
  onTap,
  ad = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** The choice plays a video first: its mark belongs to the tab, so the tab list holds only tabs. */
  ad?: boolean;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`text-select-button${selected ? ' is-selected' : ''}`}
      onClick={onTap}
    >
      <span className="text-select-label">{label}</span>
      <span className="text-select-underline" />
      {ad && <AdMark />}
    </button>
  );
}

/** An action button: accent outline, filled with the accent when selected. */
/** The advertisement mark on a choice that plays a video first. */
function AdMark() {
  return <img className="ad-mark" src={AD_ICON} width={20} height={20} alt={tr('Ad')} />;
}

export function TextIconSelectButton({
  label,
  icon,
  selected,
  onTap,
  busy = false,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
  /** Waiting for its file: a ring turns in place of the icon. */
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={`text-icon-select-button${selected ? ' is-selected' : ''}`}
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? <span className="landing-busy-ring" aria-hidden /> : icon}
      <span className="text-icon-select-label">{label}</span>
    </button>
  );
}

/** One feature link of the bottom row. */
export function getLinkWidget(label: string, onTap: () => void) {
  return (
    <button key={label} type="button" className="landing-link" onClick={onTap}>
      <span className="landing-link-label">{label}</span>
      <span className="landing-link-underline" />
    </button>
  );
}

/** The banner area: its height follows the banner's reports; the bridge fills it. */
export function _getGromoreBannerView(c: LandingController) {
  return (
    <div
      className="landing-banner"
      data-testid="landing-banner"
      style={{ height: c.bannerHeight }}
      aria-hidden={c.bannerHeight <= 1}
    >
      <GromoreBannerView
        adUnitId={GroMoreAdConfig.landingBannerId}
        height={BANNER_HEIGHT}
        callbacks={c.bannerCallbacks}
      />
    </div>
  );
}

/**
 * Whether the picture at `src` has been decoded off the page's thread. Shown before that, a tall
 * result is decoded while the frame that shows it waits, and the page stalls. `ahead`: it was
 * decoded before the page opened, so the first render shows it.
 */
function useDecoded(src: string | null, ahead: boolean): boolean {
  const [done, setDone] = useState<string | null>(() => (ahead ? src : null));
  useEffect(() => {
    if (!src || done === src) return;
    let live = true;
    const img = new Image();
    const show = () => live && setDone(src);
    if (typeof img.decode !== 'function') {
      show();
      return;
    }
    img.src = src;
    // A failed decode still shows the element, which then says what it can.
    img.decode().then(show, show);
    return () => {
      live = false;
    };
  }, [src, done]);
  return src !== null && done === src;
}

/**
 * The export's own painting of the normal render, handed to a `bitmaprenderer` canvas without a
 * copy; marked painted once it holds it. Without that context the page shows the file instead.
 */
function PaintedPreview({ c, width, height }: { c: LandingController; width: number; height: number }) {
  const attach = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (!canvas) return;
      if (c.showPicture(canvas.getContext('bitmaprenderer'))) canvas.dataset.painted = 'true';
    },
    [c],
  );
  return <canvas ref={attach} width={width} height={height} role="img" aria-label={tr('Preview')} />;
}

const report = (what: string) => (e: unknown) => console.error(`${what} failed`, e);

export function LandingPage() {
  const c = useController(LandingController);
  const picture = c.shownPicture;
  const preview = picture ? null : c.previewUrl;
  const decoded = useDecoded(preview, c.previewDecoded);
  return (
    <div className="page landing-page">
      <header className="app-bar landing-bar">
        <button type="button" className="icon-button" aria-label={tr('Back')} onClick={() => c.back()}>
          <BackIcon />
        </button>
        <span className="landing-bar-gap" />
        <button type="button" className="icon-button" aria-label={tr('Home')} onClick={() => c.goHome()}>
          <SvgIcon src={HOME_ICON} size={26} color="currentColor" />
        </button>
      </header>
      <div className="landing-body">
        <div className="landing-preview-row">
          <div className="landing-preview" data-testid="landing-preview">
            {picture && <PaintedPreview c={c} width={picture.width} height={picture.height} />}
            {preview && decoded && (
              <img
                key={`${preview}#${c.previewVersion}`}
                src={preview}
                alt={tr('Preview')}
                draggable={false}
              />
            )}
          </div>
        </div>
        <div className="landing-resolution">
          <span className="landing-resolution-label">{tr('Resolution')}:</span>
          <div className="landing-tabs" role="tablist" aria-label={tr('Resolution')}>
            <span className="landing-tab" role="presentation">
              <TextSelectButton
                label={tr('Normal')}
                selected={!c.highQ}
                onTap={() => c.selectResolution(false)}
                ad={c.needAd === true}
              />
            </span>
            <span className="landing-tab" role="presentation">
              <TextSelectButton
                label={tr('High Resolution')}
                selected={c.highQ}
                onTap={() => c.selectResolution(true)}
                ad
              />
            </span>
          </div>
        </div>
        <div className="landing-actions" data-bottom-bar="">
          <TextIconSelectButton
            label={tr('Save')}
            icon={<SvgIcon src={DOWNLOAD_ICON} size={26} color="currentColor" />}
            selected={c.isDownload}
            busy={c.waitingFor === 'save'}
            onTap={() => void c.onTapSave().catch(report('Saving'))}
          />
          <TextIconSelectButton
            label={tr('Share')}
            icon={<SvgIcon src={SHARE_ICON} size={26} color="currentColor" />}
            selected={!c.isDownload}
            busy={c.waitingFor === 'share'}
            onTap={() => void c.onTapShare().catch(report('Sharing'))}
          />
        </div>
        <nav className="landing-links">
          {FEATURE_LINKS.map((l) => getLinkWidget(tr(l.label), () => c.openFeature(l)))}
        </nav>
        {c.showBanner && _getGromoreBannerView(c)}
      </div>
    </div>
  );
}
