import { ImageItem, type LoadFlags, type PictureFile } from './ImageItem';

/** Told when a picked file gives no picture (HEIC in Chromium, a broken file). */
export const UNREADABLE_PICTURE_TEXT = 'A picture could not be opened';

/**
 * Pictures decoded ahead of the one being added: all that can still be added, so the compressor's
 * workers take them side by side. They are still appended one by one in picking order.
 */
export const PICK_CONCURRENCY = 9;

export interface PickTarget {
  readonly flags: LoadFlags;
  /** How many more pictures fit. */
  room(): number;
  /** The page is gone: stop quietly. */
  closed(): boolean;
  add(item: ImageItem): void;
  /** Files were left over at the limit (told once). */
  full(): void;
  /** A file gave no picture (told once per pick). */
  unreadable(): void;
}

/**
 * Appends the files' pictures in picking order until the limit, the list growing picture by picture.
 * Loading runs a few files ahead, never past what can still be added; a file that gives no picture
 * is dropped, told once, and does not count against the limit.
 */
export async function addPickedInOrder(files: readonly PictureFile[], to: PickTarget): Promise<void> {
  const started = new Map<number, ImageItem>();
  let next = 0;
  let toldUnreadable = false;
  const fill = (from: number) => {
    const end = Math.min(files.length, from + Math.min(to.room(), PICK_CONCURRENCY));
    for (next = Math.max(next, from); next < end; next++)
      started.set(next, new ImageItem(files[next], to.flags));
  };
  try {
    for (let i = 0; i < files.length; i++) {
      if (to.room() <= 0 || to.closed()) {
        if (!to.closed()) to.full();
        return;
      }
      fill(i);
      const item = started.get(i)!;
      started.delete(i);
      // Shown once its picture is there; its bytes finish encoding meanwhile.
      const ok = await item.ready;
      if (!ok || to.closed() || to.room() <= 0) {
        item.dispose();
        if (!ok && !toldUnreadable) {
          toldUnreadable = true;
          to.unreadable();
        }
        continue;
      }
      to.add(item);
    }
  } finally {
    // Pictures loaded ahead that will not be added (limit reached, page closed, an error).
    for (const it of started.values()) it.dispose();
  }
}
