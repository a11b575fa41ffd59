import type { TranslationTable } from '../core/i18n';
import { nameRows } from './nameMessages';

/**
 * Texts of messages this app adds to the base table (errors it reports rather than swallowing).
 * Kept apart so the base table stays as it is.
 */
const rows: [key: string, zh: string, en: string][] = [
  [
    'Sharing failed, the picture was downloaded',
    '分享失败，已下载图片',
    'Sharing failed, the picture was downloaded.',
  ],
  [
    'A picture could not be opened',
    '有图片无法打开，已跳过',
    'A picture could not be opened and was skipped.',
  ],
  [
    'x pictures could not be opened',
    '%s张图片无法打开，已跳过',
    '%s pictures could not be opened and were skipped.',
  ],
  [
    'The picture could not be exported',
    '图片导出失败，请重试',
    'The picture could not be exported. Please try again.',
  ],
  [
    'The strip is too long and thin to be drawn',
    '长图过长过窄，无法生成，请删减或裁剪图片',
    'The strip is too long and thin to be drawn. Remove or crop some pictures.',
  ],
  ['Stitching failed', '拼接失败', 'Stitching failed.'],
  ['Stitching failed: %s', '拼接失败：%s', 'Stitching failed: %s'],
  [
    'The picture was too long and was cut off at the end',
    '图片过长，末尾部分已被截去',
    'The picture was too long and was cut off at the end.',
  ],
  ['Saving failed', '保存失败', 'Saving failed.'],
  [
    'The picture is not ready yet',
    '图片尚未加载完成，请稍候',
    'The picture is not ready yet. Please wait a moment.',
  ],
  [
    'The filter could not be applied',
    '滤镜未能应用，请重试',
    'The filter could not be applied. Please try again.',
  ],
  // Reasons the stitcher gives, shown after "Stitching failed: ".
  [
    "This file can't be opened as a picture or a screen recording.",
    '无法打开此文件，它不是图片或录屏。',
    "This file can't be opened as a picture or a screen recording.",
  ],
  [
    'No scrolling was found in this recording.',
    '录屏中没有发现滚动。',
    'No scrolling was found in this recording.',
  ],
  [
    'This recording only scrolls up. Only recordings that scroll down are stitched.',
    '此录屏只向上滚动，只有向下滚动的录屏才能拼接。',
    'This recording only scrolls up. Only recordings that scroll down are stitched.',
  ],
  [
    "The recording couldn't be stitched into one picture.",
    '无法将录屏拼接成一张图片。',
    "The recording couldn't be stitched into one picture.",
  ],
  [
    "The recording couldn't be read to its end.",
    '录屏未能读取到结尾。',
    "The recording couldn't be read to its end.",
  ],
  [
    'This recording is too large to stitch.',
    '录屏过大，无法拼接。',
    'This recording is too large to stitch.',
  ],
  [
    "The stitched picture couldn't be saved.",
    '拼接好的图片无法保存。',
    "The stitched picture couldn't be saved.",
  ],
  ["This picture can't be opened.", '无法打开这张图片。', "This picture can't be opened."],
  ["This picture couldn't be converted.", '无法转换这张图片。', "This picture couldn't be converted."],
  ['The picked file is no longer available', '所选文件已不可用。', 'The picked file is no longer available.'],
  ['Stitching is not available', '拼接功能不可用。', 'Stitching is not available.'],
  // A part of the app fetched on first use that could not be fetched (offline before it was stored).
  [
    "This part of the app couldn't be loaded",
    '这部分功能未能加载，请检查网络后重试。',
    "This part of the app couldn't be loaded. Check the connection and try again.",
  ],
  ['Try again', '重试', 'Try again'],
  ['Go back', '返回', 'Go back'],
  // Names of icon-only controls.
  ['Download', '下载', 'Download'],
  ["This link can't be opened here", '此链接无法在这里打开', "This link can't be opened here."],
  [
    "This browser can't share files, the picture was downloaded",
    '此浏览器无法分享文件，已下载图片',
    "This browser can't share files, so the picture was downloaded.",
  ],
  // The grid split's tiles.
  ['%s of %s tiles could not be saved', '有%s张切图未能保存（共%s张）', '%s of %s tiles could not be saved.'],
  [
    'Sharing failed, the tiles were downloaded',
    '分享失败，已下载切图',
    'Sharing failed, the tiles were downloaded.',
  ],
  ['Lock rotation', '锁定旋转', 'Lock rotation'],
  ['Reset picture', '复位图片', 'Reset picture'],
  ['No mask', '无形状', 'No mask'],
  ['%s tiles', '%s宫格', '%s tiles'],
  ['Mask %s', '形状%s', 'Mask %s'],
  ['Canvas colour', '画布颜色', 'Canvas colour'],
  ...nameRows,
];

export const AppMessages = {
  get keys(): TranslationTable {
    const zh: Record<string, string> = {};
    const en: Record<string, string> = {};
    for (const [k, z, e] of rows) {
      zh[k] = z;
      en[k] = e;
    }
    return { zh_CN: zh, en_US: en };
  },
};

/** Whether the app has its own texts for `key`. */
export function hasAppMessage(key: string): boolean {
  return rows.some(([k]) => k === key);
}

/** The base table with this app's own texts added. */
export function allMessages(base: TranslationTable): TranslationTable {
  const extra = AppMessages.keys;
  const out: TranslationTable = {};
  for (const name of new Set([...Object.keys(base), ...Object.keys(extra)])) {
    out[name] = { ...base[name], ...extra[name] };
  }
  return out;
}
