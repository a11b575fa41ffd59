// What a cut-and-stitch canvas shows, as plain data: the background and each slot's clip with its
// picture placed as the slot's editor shows it. Selection marks are the screen's own layer.
import { pictureBox } from '../../collage/PathClipView';
import type { PathImageItem } from '../../collage/pathSlot';
import { Rect as ViewRect, type ZoomImageScene } from '../../imageview';
import { placeZoomImage } from '../../imageview/placement';
import type { PathCommand } from '../../render/path';
import type { DecodedImage, Rect } from '../../render/types';
import type { PathsCollage } from './pathsCollage';

export interface CutPicture {
  readonly image: DecodedImage;
  /** The image view's box, in slot coordinates. */
  readonly box: Rect;
  /** The region of the picture drawn, in its pixels, and where it goes in the view's box. */
  readonly source: Rect;
  readonly destination: Rect;
  /** Turn and mirror inside the view's box: a b c d e f. */
  readonly transform: readonly number[] | null;
  /** The picture reaches outside the view's box. */
  readonly clip: boolean;
}

export interface CutSlot {
  /** The slot's box on the canvas. */
  readonly box: Rect;
  /** The clip in box coordinates. */
  readonly clip: readonly PathCommand[];
  readonly picture: CutPicture | null;
}

export interface CutScene {
  readonly width: number;
  readonly height: number;
  /** ARGB, hidden where a background picture covers the canvas. */
  readonly color: number;
  readonly backgroundImage: DecodedImage | null;
  readonly slots: readonly CutSlot[];
}

const plain = (r: Rect): Rect => ({ left: r.left, top: r.top, width: r.width, height: r.height });

/** A picture in a view of `box`, placed by the editor's record when given, else just covering it. */
export function placePicture(
  image: DecodedImage,
  box: Rect,
  edited?: Pick<ZoomImageScene, 'imageScale' | 'editActionDetails'>,
): CutPicture | null {
  const placed = placeZoomImage(new ViewRect(0, 0, box.width, box.height), image, edited?.imageScale ?? 1, {
    editActionDetails: edited?.editActionDetails,
  });
  if (!placed) return null;
  const m = placed.transform;
  return {
    image,
    box: plain(box),
    source: plain(placed.source),
    destination: plain(placed.destination),
    transform: m ? [m.a, m.b, m.c, m.d, m.e, m.f] : null,
    clip: placed.clip,
  };
}

/**
 * The slot's picture as its editor shows it now; a slot whose editor has not laid out yet shows
 * its picture just covering it, as an editor starts.
 */
export function slotPicture(item: PathImageItem, decoded: DecodedImage | null): CutPicture | null {
  const image = item.wrapper.image;
  const box = pictureBox(item.box, { width: image.width, height: image.height });
  const shown = item.editorController?.exportScene();
  if (shown?.image && shown.editActionDetails) {
    const view = { ...box, width: shown.width, height: shown.height };
    return placePicture(shown.image as DecodedImage, view, shown);
  }
  return decoded ? placePicture(decoded, box) : null;
}

/** The scene of a collage with the given picture per slot. */
export function cutScene(
  collage: PathsCollage,
  background: { color: number; image: DecodedImage | null },
  pictureOf: (item: PathImageItem, index: number) => CutPicture | null,
): CutScene {
  const area = collage.slotArea;
  return {
    width: collage.outerWidth,
    height: collage.outerHeight,
    color: background.color,
    backgroundImage: background.image,
    slots: collage.items.map((item, i) => ({
      box: { ...plain(item.box), left: area.left + item.box.left, top: area.top + item.box.top },
      clip: item.clipPath(),
      picture: pictureOf(item, i),
    })),
  };
}
