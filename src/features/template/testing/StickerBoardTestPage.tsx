// Test-only page for end-to-end checks of the sticker canvas: one built-in template
// (?testPage=stickerBoard&template=N&lang=zh-CN, template 13 in English by default) with the three
// corner buttons the editor gives, on the browser platform (its slots pick through the file
// chooser) with the navigator's dialogs and toasts.
import { useState } from 'react';
import { parseLocale, translator } from '../../../core/i18n';
import { NavigatorHost, OverlayHost } from '../../../core/NavigatorHost';
import { createBrowserPlatform, installPlatform } from '../../../platform';
import { compressToJpeg } from '../../../render/compress';
import { allMessages } from '../../../res/appMessages';
import { Messages } from '../../../res/messages';
import { useAssetPictures } from '../../../stickercanvas/assetPictures';
import { ZarnelController } from '../../../stickercanvas/controller';
import type { StickerIcon } from '../../../stickercanvas/layer';
import { StickerBoard } from '../../../stickercanvas/StickerBoard';
import { Templates } from '../templates';

/**
 * Resolves the path against the document's base, so assets load when the page is served below the
 * root. `fetch` resolves on a 404 too, hence the `ok` check that turns an error status into a
 * rejection instead of passing an error page on as picture bytes.
 */
const fetchBytes = async (path: string) => {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

/**
 * Besides building the controller, this installs the platform and sets the translator's keys and
 * locale, which are shared by the whole page. It is therefore meant to run once per mount, through
 * the state initializer below.
 */
function makeController(): ZarnelController {
  installPlatform(
    createBrowserPlatform({
      toJpeg: (bytes, quality) => compressToJpeg(bytes, { quality, minSide: Infinity }),
    }),
  );
  const query = new URLSearchParams(window.location.search);
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale(query.get('lang') ?? 'en-US');
  // `template=4` picks index 4, and leaving the parameter out picks 13.
  const n = Number(query.get('template') ?? 13);
  const template = new Templates().templateList[n]!;
  // Declared ahead of the icons because their tap handlers close over it, while the controller
  // itself needs the icons to be constructed. The handlers read it at tap time, after the
  // assignment below.
  let c: ZarnelController;
  const icons: StickerIcon[] = [
    {
      glyph: 'close',
      label: 'Delete',
      alignment: 'topLeft',
      type: 'other',
      // With no layer selected the tap does nothing.
      onTap: () => c.currentLayer?.delete(),
    },
    {
      glyph: 'edit',
      label: 'Menu',
      alignment: 'topRight',
      type: 'other',
      onTap: () => c.currentLayer?.onLongPress(),
    },
    { glyph: 'resize', label: 'Resize', alignment: 'bottomRight', type: 'resize' },
  ];
  c = new ZarnelController(icons, template);
  c.parseTemplate();
  return c;
}

export function StickerBoardTestPage() {
  // The function is passed, not called, so React builds the controller on mount and keeps it.
  // Calling it here would build a new one on every render and lose the edits.
  const [c] = useState(makeController);
  const { pictures, version } = useAssetPictures(c, fetchBytes);
  return (
    <div style={{ position: 'relative', width: 390, height: 844, overflow: 'hidden', background: '#fff' }}>
      <div style={{ padding: '60px 15px' }}>
        <StickerBoard controller={c} pictures={pictures} picturesVersion={version} />
        <output data-testid="pictures-ready">{version}</output>
      </div>
      <NavigatorHost />
      <OverlayHost />
    </div>
  );
}
