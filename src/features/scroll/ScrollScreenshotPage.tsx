import { useEffect, useState } from 'react';
import { useController, useRoute } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { BackIcon } from '../../ui/BackIcon';
import { ScrollScreenshotController } from './ScrollScreenshotController';
import './ScrollScreenshotPage.css';

export const SHOWCASE_PICTURE = 'assets/images/showcase_android.jpg';
/** Fixed label of the pick buttons, in every language. */
/** The page's one button, in the shown language. */
export const pickLabel = () => tr('Pick a recording');

const report = (e: unknown) => console.error('Picking a recording failed', e);

/**
 * Deletes the controller when the page's route has left the stack. The navigator already deletes
 * the controllers made while the route was on top; this covers one that the host's reports created
 * earlier, under another page. A remount while the route is still shown (StrictMode) keeps it.
 */
function useDeleteOnLeave(c: ScrollScreenshotController): void {
  const entry = useRoute();
  useEffect(
    () => () => {
      const gone = !entry || !navigator.entries.includes(entry);
      if (gone && registry.peek(ScrollScreenshotController) === c)
        registry.delete(ScrollScreenshotController);
    },
    [entry, c],
  );
}

export function ScrollScreenshotPage() {
  const c = useController(ScrollScreenshotController);
  useDeleteOnLeave(c);
  const stitching = c.isStitching;
  // The pulse starts with the first report of a stitching under way and runs while the page lives.
  const [pulsing, setPulsing] = useState(stitching);
  if (stitching && !pulsing) setPulsing(true);
  const pick = () => void c.tryStitchingVideo().catch(report);
  return (
    <div className="page scroll-page">
      <header className="app-bar scroll-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <h1 className="scroll-title">{tr('Quorvane')}</h1>
        <button type="button" className="scroll-pick" onClick={pick}>
          {pickLabel()}
        </button>
      </header>
      <div className="scroll-body">
        <img className="scroll-showcase" src={SHOWCASE_PICTURE} alt="" draggable={false} />
        <div className="scroll-gap" />
        <button
          type="button"
          className={`scroll-progress${pulsing ? ' is-pulsing' : ''}${stitching ? ' is-stitching' : ''}`}
          aria-label={`${c.progress}% ${pickLabel()}`}
          data-testid="scroll-progress"
          onClick={pick}
        >
          <span className="scroll-progress-line">
            <span className="scroll-progress-value" data-testid="scroll-progress-value">
              {c.progress}
            </span>
            <span className="scroll-progress-unit">%</span>
          </span>
          <span className="scroll-progress-label">{pickLabel()}</span>
        </button>
        <div className="scroll-gap" />
      </div>
    </div>
  );
}
