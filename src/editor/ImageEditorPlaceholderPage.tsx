/*
 * Shows the controller's picture, fitted into a fixed box, between a bar with a back button and a
 * notice.
 */
import { useController } from '../core/hooks';
import { tr } from '../core/i18n';
import { navigator } from '../core/navigator';
import { BackIcon } from '../page/shared/BackIcon';
import { CoverCanvas } from '../page/shared/CoverCanvas';
import { PhotoEditorController } from './PhotoEditorController';

const MAX_WIDTH = 360;
const MAX_HEIGHT = 600;

/** Stands in for the image editor until it is built: shows the picture it was handed. */
export function ImageEditorPlaceholderPage() {
  const c = useController(PhotoEditorController);
  const item = c.image;
  const image = item.decodedImage;
  // The smaller ratio keeps both edges inside the box without distortion: 720 × 600 gives min(0.5,
  // 1) = 0.5, shown at 360 × 300. Nothing caps it at 1, so a small picture is enlarged. The 0 is
  // never drawn, since the canvas below needs an image.
  const k = image ? Math.min(MAX_WIDTH / image.width, MAX_HEIGHT / image.height) : 0;
  return (
    <div className="page placeholder-page">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => navigator.back()}>
          <BackIcon />
        </button>
        <h1>{tr('Edit')}</h1>
        <span className="app-bar-gap" />
      </header>
      <div className="placeholder-body">
        {image && (
          <CoverCanvas
            image={image}
            width={image.width * k}
            height={image.height * k}
            label={`${item.width} × ${item.height}`}
          />
        )}
        <p>This feature is not built yet.</p>
      </div>
    </div>
  );
}
