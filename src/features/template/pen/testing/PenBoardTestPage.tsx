// Test-only page for end-to-end checks of the material pen (?testPage=penBoard&height=H&lang=zh-CN):
// a 360-wide pen board over a plain background with the pen sheet open. What the pen hands over
// lands in window.__penStickers.
import { useState, useSyncExternalStore } from 'react';
import { parseLocale, translator } from '../../../../core/i18n';
import { OverlayHost } from '../../../../core/NavigatorHost';
import { MagicBrushWidget } from '../../../../drawing/MagicBrushWidget';
import { createFakePlatform, installPlatform } from '../../../../platform';
import { BrowserAssetBundle } from '../../../../platform/assets';
import { allMessages } from '../../../../res/appMessages';
import { Messages } from '../../../../res/messages';
import type { StickerLayerData } from '../../../../stickercanvas/template';
import { openPenSheet } from '../PenSheet';
import { TemplatePen } from '../templatePen';

/**
 * Optional, as the list exists only once makePen has run.
 */
declare global {
  interface Window {
    __penStickers?: StickerLayerData[];
  }
}

/**
 * Sets language and platform first and opens the pen last, so the sheet appears in a page that is
 * ready for it.
 */
function makePen(): TemplatePen {
  const query = new URLSearchParams(window.location.search);
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale(query.get('lang') ?? 'en-US');
  // Later keys win over the spread, so only assets and device replace the fake's. Asset paths are
  // resolved against the document's base address.
  installPlatform({
    ...createFakePlatform(),
    assets: new BrowserAssetBundle((p) => fetch(new URL(p, document.baseURI))),
    device: { apiLevel: 34, brand: 'browser', locale: 'en-US', pixelRatio: window.devicePixelRatio },
  });
  const stickers: StickerLayerData[] = [];
  // The same array that addSticker pushes to, so later stickers show up here without another
  // assignment.
  window.__penStickers = stickers;
  // The host's notify does nothing because the page listens to the pen itself.
  const pen = new TemplatePen({ addSticker: (d) => stickers.push(d), notify: () => {} });
  openPenSheet(pen);
  return pen;
}

export function PenBoardTestPage() {
  // The function is passed, not called: React runs it for the first render only, while a call here
  // would open another sheet at each redraw.
  const [pen] = useState(makePen);
  useSyncExternalStore(pen.subscribe, () => pen.version);
  const height = Number(new URLSearchParams(window.location.search).get('height') ?? 480);
  return (
    <div className="app-root" style={{ width: 390, height: 844, background: '#f3e9dc' }}>
      <div style={{ position: 'absolute', left: 15, top: 60, width: 360, height, background: '#dfe8f1' }}>
        {pen.showMagicBrush ? (
          <MagicBrushWidget ref={pen.attachBoard} height={height} onStrokeEnd={pen.onStrokeEnd} />
        ) : (
          <button
            type="button"
            style={{ margin: 20, padding: '8px 16px', background: '#6b53ff', borderRadius: 8 }}
            onClick={() => openPenSheet(pen)}
          >
            {translator.tr('MagicBrush')}
          </button>
        )}
      </div>
      <OverlayHost />
    </div>
  );
}
