// Test-only: the fake platform, English texts, a Node decoder that records what it closes, and files.
import { vi } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { PickedFile } from '../../platform/picker';
import { jpegBytes } from '../../render/testing/fixtures';
import { nodeCodec } from '../../render/testing/nodeCodec';
import type { DecodedImage } from '../../render/types';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import { setPictureCodec } from '../ImageItem';

export interface PictureKit {
  platform: FakePlatform;
  toasts: string[];
  /** Decoded pictures that have been closed. */
  closed: Set<DecodedImage>;
  /** Picked files: `good` decodes, `broken` does not. */
  good(name?: string): PickedFile;
  broken(name?: string): PickedFile;
  /** What the compressor was asked to do, by file name. */
  compressed: string[];
}

let photo: Uint8Array | null = null;

/** Call in beforeEach; undo with vi.restoreAllMocks and resetPictureCodec. */
export async function setUpPictures(): Promise<PictureKit> {
  photo ??= await jpegBytes(40, 30, { fill: 0xff3366cc });
  const bytes = photo;
  const platform = installPlatform(createFakePlatform()) as FakePlatform;
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  registry.reset();
  overlays.snacks.splice(0);
  const kit: PictureKit = {
    platform,
    toasts: [],
    closed: new Set(),
    compressed: [],
    good: (name = 'photo.jpg') => PickedFile.fromBytes(bytes, name, 'image/jpeg'),
    broken: (name = 'broken.heic') => PickedFile.fromBytes(new TextEncoder().encode('not a picture'), name),
  };
  vi.spyOn(overlays, 'showToast').mockImplementation((t: string) => void kit.toasts.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setPictureCodec({
    async decode(b) {
      const inner = await nodeCodec.decode(b);
      const img: DecodedImage = { ...inner, close: () => void kit.closed.add(img) };
      return img;
    },
    compress: async (path) => {
      kit.compressed.push(path);
      return null;
    },
  });
  return kit;
}
