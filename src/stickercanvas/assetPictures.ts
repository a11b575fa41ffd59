import { useEffect, useState } from 'react';
import { decodeImage } from '../render/codec';
import type { DecodedImage } from '../render/types';
import type { AssetPictures } from './boardScene';
import { ADD_ICON_PATH } from './boardScene';
import type { ZarnelController } from './controller';
import { PhotoLayer, StickerLayer } from './layer';

/** Every asset picture the board may show: background, mask, stickers, slot pictures and masks, the add icon. */
export function picturePaths(c: ZarnelController): string[] {
  const t = c.template;
  const paths = new Set<string>([ADD_ICON_PATH]);
  if (t.bg) paths.add(t.bg);
  if (t.mask) paths.add(t.mask);
  for (const l of c.canvasLayers) {
    if (l instanceof StickerLayer && l.layerData.stickerImg) paths.add(l.layerData.stickerImg);
    if (l instanceof PhotoLayer && l.layerData.bgImage) paths.add(l.layerData.bgImage);
    if (l instanceof PhotoLayer && l.layerData.mask) paths.add(l.layerData.mask);
  }
  return [...paths];
}

/**
 * Decodes the board's asset pictures as their bytes arrive; the version counts the pictures
 * ready. A picture that cannot be read stays absent (the board draws without it) and is reported.
 * `bytesOf` gives the bytes of every picture the board's scene holds, slot pictures too, for the
 * export road. The controller's slot editor sees the same pictures.
 */
export function useAssetPictures(
  c: ZarnelController,
  bytes: (path: string) => Promise<Uint8Array>,
): { pictures: AssetPictures; version: number; bytesOf: (image: DecodedImage) => Uint8Array | null } {
  const [state] = useState(() => new Map<string, DecodedImage>());
  const [encoded] = useState(() => new Map<DecodedImage, Uint8Array>());
  const [version, setVersion] = useState(0);
  const [pictures] = useState<AssetPictures>(() => (p: string) => state.get(p) ?? null);
  c.pictures = pictures;
  useEffect(() => {
    let live = true;
    for (const path of picturePaths(c)) {
      if (state.has(path)) continue;
      bytes(path)
        .then(async (b) => ({ b, img: await decodeImage(b) }))
        .then(
          ({ b, img }) => {
            if (!live) return img.close();
            state.set(path, img);
            encoded.set(img, b);
            setVersion((v) => v + 1);
          },
          (e) => console.warn(`Picture ${path} could not be shown`, e),
        );
    }
    return () => {
      live = false;
    };
  }, [c, bytes, state, encoded]);
  useEffect(
    () => () => {
      for (const img of state.values()) img.close();
      state.clear();
      encoded.clear();
    },
    [state, encoded],
  );
  return { pictures, version, bytesOf: (img) => encoded.get(img) ?? c.pictureBytes(img) };
}
