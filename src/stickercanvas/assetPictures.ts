import { useEffect, useState } from 'react';
import { decodeImage } from '../render/codec';
import type { DecodedImage } from '../render/types';
import type { AssetPictures } from './boardScene';
import { ADD_ICON_PATH } from './boardScene';
import type { ZarnelController } from './controller';
import { PhotoLayer, StickerLayer } from './layer';

/** Every asset picture the board may show: background, mask, stickers, slot pictures, the add icon. */
export function picturePaths(c: ZarnelController): string[] {
  const t = c.template;
  const paths = new Set<string>([ADD_ICON_PATH]);
  if (t.bg) paths.add(t.bg);
  if (t.mask) paths.add(t.mask);
  for (const l of c.canvasLayers) {
    if (l instanceof StickerLayer && l.layerData.stickerImg) paths.add(l.layerData.stickerImg);
    if (l instanceof PhotoLayer && l.layerData.bgImage) paths.add(l.layerData.bgImage);
  }
  return [...paths];
}

/**
 * Decodes the board's asset pictures as their bytes arrive; the version counts the pictures
 * ready. A picture that cannot be read stays absent (the board draws without it) and is reported.
 */
export function useAssetPictures(
  c: ZarnelController,
  bytes: (path: string) => Promise<Uint8Array>,
): { pictures: AssetPictures; version: number } {
  const [state] = useState(() => new Map<string, DecodedImage>());
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    for (const path of picturePaths(c)) {
      if (state.has(path)) continue;
      bytes(path)
        .then((b) => decodeImage(b))
        .then(
          (img) => {
            if (!live) return img.close();
            state.set(path, img);
            setVersion((v) => v + 1);
          },
          (e) => console.warn(`Picture ${path} could not be shown`, e),
        );
    }
    return () => {
      live = false;
    };
  }, [c, bytes, state]);
  useEffect(
    () => () => {
      for (const img of state.values()) img.close();
      state.clear();
    },
    [state],
  );
  return { pictures: (p) => state.get(p) ?? null, version };
}
