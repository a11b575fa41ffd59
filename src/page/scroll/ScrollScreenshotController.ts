import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';

/**
 * The scrolling-screenshot feature's state as far as the host's reports go: the stitching
 * progress and the hand-over of a finished picture to its preview.
 */
export class ScrollScreenshotController extends BaseGetController {
  /** Percent of the host's stitching, 0 to 100. */
  progress = 0;

  /** Values outside 0..100 are ignored. */
  updateProgress(percent: number): void {
    if (!Number.isInteger(percent) || percent < 0 || percent > 100) return;
    this.progress = percent;
    this.update();
  }

  /** The host finished; with a picture the preview opens, and closing it resets the progress. */
  stitchingResult(bytes: Uint8Array | null, width: number, height: number): void {
    this.updateProgress(100);
    if (!bytes) return;
    void navigator.toNamed('/scrollDetailPage', { image: bytes, aspectRatio: width / height }).then(() => {
      this.updateProgress(0);
    });
  }
}
