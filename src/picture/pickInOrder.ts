import { tr } from '../core/i18n';
import { showToast } from '../core/overlays';
import { ImageItem, type LoadFlags, type PictureFile } from './ImageItem';

/** Told when a picked file gives no picture (HEIC in Chromium, a broken file). */
export const UNREADABLE_PICTURE_TEXT = 'A picture could not be opened';
/** The same for several files of one pick, with their number. */
export const UNREADABLE_PICTURES_TEXT = 'x pictures could not be opened';

export interface PickTarget {
  readonly flags: LoadFlags;
  /** The list the pictures join; it is changed in place. */
  readonly list: ImageItem[];
  /** How many pictures the list may hold. */
  readonly max: number;
  /** The page is gone: stop quietly. */
  closed(): boolean;
  /** A picture joined the list. */
  changed(): void;
  /** Files were left over at the limit. */
  full(): void;
}

/**
 * Loads the files' pictures side by side and shows each one as soon as it is there, in its picking
 * place among the others of this pick. Only as many files load as there is room for; a file that
 * gives no picture frees its place for the next one. Files beyond the limit are dropped and the limit
 * told; the skipped ones are told once, with their number (told last, so that it is the toast that
 * stays: the limit also shows in the page's count).
 */
export async function addPickedInOrder(files: readonly PictureFile[], to: PickTarget): Promise<void> {
  const placed: (ImageItem | undefined)[] = [];
  let loading = 0;
  let next = 0;
  let skipped = 0;
  await new Promise<void>((done) => {
    const fill = () => {
      while (!to.closed() && next < files.length && to.list.length + loading < to.max) start(next++);
      if (loading === 0) done();
    };
    const start = (i: number) => {
      const item = new ImageItem(files[i], to.flags);
      loading++;
      // Shown once its picture is there; its bytes finish encoding meanwhile.
      void item.ready.then((ok) => {
        loading--;
        if (ok && !to.closed()) {
          placed[i] = item;
          const after = placed.slice(i + 1).find((it) => it && to.list.includes(it));
          to.list.splice(after ? to.list.indexOf(after) : to.list.length, 0, item);
          to.changed();
        } else {
          item.dispose();
          if (!ok) skipped++;
        }
        fill();
      });
    };
    fill();
  });
  if (to.closed()) return;
  if (next < files.length) to.full();
  if (skipped > 0) showUnreadable(skipped);
}

/** Tells that `count` picked files gave no picture. */
export function showUnreadable(count: number): void {
  showToast(count === 1 ? tr(UNREADABLE_PICTURE_TEXT) : tr(UNREADABLE_PICTURES_TEXT, count));
}
