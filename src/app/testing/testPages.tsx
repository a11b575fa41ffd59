// Pages that only the end-to-end build serves, at ?testPage=NAME.
import type { ComponentType } from 'react';
import { PathSlotsTestPage } from '../../collage/testing/PathSlotsTestPage';
import { PenBoardTestPage } from '../../features/template/pen/testing/PenBoardTestPage';
import { StickerBoardTestPage } from '../../features/template/testing/StickerBoardTestPage';
import { ZoomImageTestPage } from '../../imageview/testing/ZoomImageTestPage';
import { RulerTestPage } from '../../ruler/testing/RulerTestPage';

/**
 * The keys are the values `testPage` takes in the address, matched with their case:
 * `?testPage=penBoard` names the last entry. The type promises a component for any string, yet an
 * unlisted name such as `grid` gives undefined.
 */
export const testPages: Record<string, ComponentType> = {
  zoomImage: ZoomImageTestPage,
  ruler: RulerTestPage,
  pathSlots: PathSlotsTestPage,
  stickerBoard: StickerBoardTestPage,
  penBoard: PenBoardTestPage,
};
