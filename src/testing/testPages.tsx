// Pages that only the end-to-end build serves, at ?testPage=NAME.
import type { ComponentType } from 'react';
import { PathSlotsTestPage } from '../collage/testing/PathSlotsTestPage';
import { ZoomImageTestPage } from '../imageview/testing/ZoomImageTestPage';
import { PenBoardTestPage } from '../page/template/pen/testing/PenBoardTestPage';
import { RulerTestPage } from '../ruler/testing/RulerTestPage';
import { StickerBoardTestPage } from '../stickercanvas/testing/StickerBoardTestPage';

/**
 * The values are component types, not elements, so a page does nothing until it is rendered. A
 * name that is not a key here gives undefined whatever the Record type suggests, so lookups must
 * handle it.
 */
export const testPages: Record<string, ComponentType> = {
  zoomImage: ZoomImageTestPage,
  ruler: RulerTestPage,
  pathSlots: PathSlotsTestPage,
  stickerBoard: StickerBoardTestPage,
  penBoard: PenBoardTestPage,
};
