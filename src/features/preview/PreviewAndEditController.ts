import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { ImageItem } from '../../picture/ImageItem';

/** Controller of a route that no page opens: it checks its argument and keeps nothing. */
export class PreviewAndEditController extends BaseGetController {
  override onInit(): void {
    super.onInit();
    const image = navigator.arguments.image;
    if (image !== undefined && image !== null && !(image instanceof ImageItem)) {
      throw new TypeError('"image" must be an ImageItem');
    }
    this.update();
  }
}
