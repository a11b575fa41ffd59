import { tr } from '../core/i18n';
import { showToast } from '../core/overlays';
import { platform } from '../platform';
import type { ShareFile } from '../platform/saving';

/** A gallery save counts only when the saver answers a map whose "isSuccess" is true. */
export function isSaveSuccess(answer: unknown): boolean {
  return (
    typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true
  );
}

export const SHARE_FALLBACK_TEXT = 'Sharing failed, the picture was downloaded';
export const CANNOT_SHARE_TEXT = "This browser can't share files, the picture was downloaded";

/**
 * Opens the share sheet with one file. Where files cannot be shared it is downloaded instead; so is
 * a share that fails for another reason than the user's cancel. Either way the user is told.
 */
export async function shareOrDownload(file: ShareFile, downloadName = file.name): Promise<void> {
  const download = () =>
    platform.download(
      file.blob.type === file.type ? file.blob : file.blob.slice(0, file.blob.size, file.type),
      downloadName,
    );
  if (!platform.share.canShareFiles([file])) {
    download();
    showToast(tr(CANNOT_SHARE_TEXT));
    return;
  }
  try {
    await platform.share.shareFiles([file]);
  } catch (e) {
    console.error('Sharing failed; downloading instead', e);
    download();
    showToast(tr(SHARE_FALLBACK_TEXT));
  }
}
