import { BaseGetController } from '../core/controller';
import { navigator } from '../core/navigator';
import { ImageItem } from '../picture/ImageItem';

/** The image editor's controller as far as it is built: it loads the picture it was opened with. */
export class PhotoEditorController extends BaseGetController {
  readonly image = new ImageItem();
  /** Settles once the picture has loaded (true) or could not be (false). */
  loaded: Promise<boolean> = Promise.resolve(false);

  override onInit(): void {
    super.onInit();
    const bytes = navigator.arguments.image;
    if (!(bytes instanceof Uint8Array)) return;
    void this.image.load(bytes);
    this.loaded = this.image.loaded.then((ok) => {
      this.update();
      return ok;
    });
  }

  override onClose(): void {
    this.image.dispose();
  }
}
