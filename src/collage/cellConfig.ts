// The image view's gesture settings for a shaped slot. Editor and plain mode never read them, but
// the view asks for them all the same; the editor settings are the image view's cell factory.
import { GestureConfig, InitialAlignment } from '../imageview';

export function pathCellGestureConfig(): GestureConfig {
  return new GestureConfig({
    pinchMinScale: 0.7,
    minScale: 0.9,
    pinchMaxScale: 3.5,
    maxScale: 3,
    panSpeed: 1,
    flingDistance: 100,
    initialScale: 1,
    initialAlignment: InitialAlignment.center,
    hitTestBehavior: 'deferToChild',
  });
}
