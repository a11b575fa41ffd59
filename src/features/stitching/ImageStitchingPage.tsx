import { useBackHandler, useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import type { TypeKey } from '../../core/registry';
import { BackIcon } from '../../ui/BackIcon';
import { SvgIcon } from '../../ui/SvgIcon';
import {
  ImageHStitchingController,
  ImageVStitchingController,
  type StitchingController,
} from './ImageStitchingController';
import { StitchCanvas } from './StitchCanvas';
import './ImageStitchingPage.css';

const TOOL_TINT = '#a0a0a0';

function StitchingPage({ type }: { type: TypeKey<StitchingController> }) {
  const c = useController(type);
  // The system back never leaves an editor; only the tool bar's back button does.
  // The system back is the back button.
  useBackHandler(() => {
    c.back();
    return true;
  });
  const capture = (isDownload: boolean) => () => void c.capture(isDownload);
  return (
    <div className={`page stitching-page stitching-${c.editor.axis}`}>
      <StitchCanvas controller={c} />
      <header className="stitching-toolbar">
        <button type="button" className="icon-button" aria-label={tr('Back')} onClick={() => c.back()}>
          <BackIcon />
        </button>
        {/* Named for screen readers; the strip itself is the page. */}
        <h1 className="stitching-title">{tr('Pic Stitching')}</h1>
        <span className="stitching-toolbar-gap" />
        <button
          type="button"
          className="stitching-tool download"
          aria-label={tr('Download')}
          onClick={capture(true)}
        >
          <SvgIcon src="assets/svg/download_icon.svg" size={26} color={TOOL_TINT} />
        </button>
        <button
          type="button"
          className="stitching-tool share"
          aria-label={tr('Share')}
          onClick={capture(false)}
        >
          <SvgIcon src="assets/svg/share_icon.svg" size={26} color={TOOL_TINT} />
        </button>
      </header>
    </div>
  );
}

/** Pictures side by side, each edge croppable. */
export function ImageHStitchingPage() {
  return <StitchingPage type={ImageHStitchingController} />;
}

/** Pictures top to bottom, each edge croppable. */
export function ImageVStitchingPage() {
  return <StitchingPage type={ImageVStitchingController} />;
}
