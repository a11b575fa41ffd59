// Where the picture goes in its box: a contained fit, then the gesture record's or the editor's
// placement. Shared by the screen (on the live records, before each paint) and the painter (on copies).
import { type EditActionDetails, getDestinationRect } from './editActionDetails';
import { boundsOf, type Matrix2D, Rect } from './geometry';
import type { GestureDetails } from './gesture';
import { RectExtension } from './tolerance';

export interface ZoomImagePlacement {
  /** The part of the picture drawn, in its pixels. */
  source: Rect;
  destination: Rect;
  /** Clip to the box: the picture reaches outside it. */
  clip: boolean;
  /** Turn and mirror applied about the layout centre, or none. */
  transform: Matrix2D | null;
}

/**
 * Places a picture of imageSize pixels in `rect`, settling the given record's pending zoom or pan.
 * Nothing for an empty box or an empty picture.
 */
export function placeZoomImage(
  rect: Rect,
  imageSize: { width: number; height: number },
  imageScale: number,
  details: { editActionDetails?: EditActionDetails; gestureDetails?: GestureDetails },
): ZoomImagePlacement | null {
  if (rect.isEmpty || !(imageSize.width > 0 && imageSize.height > 0)) return null;
  const source = new Rect(0, 0, imageSize.width, imageSize.height);
  let destination = getDestinationRect(rect, imageSize, imageScale);
  let clip = false;
  let transform: Matrix2D | null = null;
  const g = details.gestureDetails;
  const e = details.editActionDetails;
  if (g) {
    destination = g.calculateFinalDestinationRect(rect, destination);
    clip = !RectExtension.containsRect(rect, destination);
  } else if (e) {
    if (e.cropRectPadding)
      destination = getDestinationRect(rect.deflate(e.cropRectPadding), imageSize, imageScale);
    e.initRect(rect, destination);
    destination = e.getFinalDestinationRect() ?? destination;
    const path = e.getImagePath();
    clip = path.length > 0 && !RectExtension.containsRect(rect, boundsOf(path));
    if (e.hasEditAction) transform = e.getTransform();
  }
  return { source, destination, clip, transform };
}
