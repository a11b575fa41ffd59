/*
 * Lays out the preview page: an app bar with back, download and share buttons above the body that
 * draws the picture. The page keeps no state of its own; one controller serves both the buttons
 * and the body, so a save or share acts on the picture being shown. Taps start the controller's
 * asynchronous work without waiting for it.
 */
import { useController } from '../../../core/hooks';
import { tr } from '../../../core/i18n';
import { navigator } from '../../../core/navigator';
import { BackIcon } from '../../../ui/BackIcon';
import { SvgIcon } from '../../../ui/SvgIcon';
import { ScrollDetailController } from './ScrollDetailController';
import { ScrollPreviewView } from './ScrollPreviewView';
import './ScrollDetailPage.css';

/**
 * Curried so that each button names its own action: a rejected download logs "Saving failed"
 * together with the error. The taps discard their promise with void, so without this handler a
 * rejection would go unhandled.
 */
const report = (what: string) => (e: unknown) => console.error(`${what} failed`, e);

/** A tinted icon from the asset bundle with the advertisement mark at its top right. */
function GatedAction({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The mark's alt is empty because aria-label already names the whole button.
  return (
    <button type="button" className="scroll-detail-action" aria-label={label} onClick={onTap}>
      <SvgIcon src={icon} size={25} color="#a0a0a0" style={{ display: 'block' }} />
      <img className="scroll-detail-ad" src="assets/svg/ad_icon.svg" alt="" width={20} height={20} />
    </button>
  );
}

export function ScrollDetailPage() {
  const c = useController(ScrollDetailController);
  return (
    <div className="page scroll-detail-page">
      <header className="app-bar scroll-detail-bar">
        <span className="scroll-detail-lead">
          <button
            type="button"
            className="icon-button"
            aria-label={tr('Back')}
            onClick={() => navigator.back()}
          >
            <BackIcon />
          </button>
        </span>
        <h1 className="scroll-detail-title">{tr('Preview')}</h1>
        <span className="scroll-detail-actions">
          <GatedAction
            icon="assets/svg/download_icon.svg"
            label={tr('Download')}
            onTap={() => void c.onTapDownload().catch(report('Saving'))}
          />
          <GatedAction
            icon="assets/svg/share_icon.svg"
            label={tr('Share')}
            onTap={() => void c.onTapShare().catch(report('Sharing'))}
          />
        </span>
      </header>
      <ScrollPreviewView c={c} />
    </div>
  );
}
