/*
 * Holds the app's own texts as rows of key, Chinese and English, and lays them over a base
 * translation table. The rows of nameRows are spread in at the end and go through the same steps
 * as those written out here. AppMessages.keys turns the rows into a record per locale, allMessages
 * merges those records with the base it is given, and hasAppMessage searches the rows directly.
 * The rows are the only shared state and nothing here changes them, so the calls can come in any
 * order. A `%s` is passed on as it stands; filling it is left to the caller's side.
 */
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
    'A picture of the collage could not be loaded',
    '有图片未能加载，未保存。请检查网络后重试',
    "A picture couldn't be loaded, so nothing was saved. Please try again.",
  ],
  [
    'The strip is too long and thin to be drawn',
    '长图过长过窄，无法生成，请删减或裁剪图片',
    'The strip is too long and thin to be drawn. Remove or crop some pictures.',
  ],
  [
    "The pen's pictures could not be loaded",
    '画笔素材加载失败，请检查网络后重试',
    "This pen's pictures couldn't be loaded. Please try again.",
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
  // Forms for a count of one, where English says it otherwise.
  ['Add up to x pictures#one', '最多添加%s张图片', 'Add up to %s picture.'],
  ['Select Images Tips#one', '您已选择%s张图片', 'You have selected %s image'],
  ['Lock rotation', '锁定旋转', 'Lock rotation'],
  ['Reset picture', '复位图片', 'Reset picture'],
  ['No mask', '无形状', 'No mask'],
  ['%s tiles', '%s宫格', '%s tiles'],
  ['Mask %s', '形状%s', 'Mask %s'],
  ['Canvas colour', '画布颜色', 'Canvas colour'],
  ['Discard your changes?', '放弃所做的修改？', 'Discard your changes?'],
  [
    'Your changes to this picture will be lost.',
    '返回后，对这张图片的修改将不会保留。',
    'If you go back now, your changes to this picture will be lost.',
  ],
  ['Keep editing', '继续编辑', 'Keep editing'],
  ['Discard', '放弃修改', 'Discard'],
  // The scrolling screenshot's one button.
  ['Pick a recording', '选录屏', 'Pick a recording'],
  // The consent dialog and the page under it.
  ['User information protection', '用户信息保护说明', 'About your personal information'],
  ['User Agreement', '用户协议', 'User Agreement'],
  ['Privacy Policy', '隐私政策', 'Privacy Policy'],
  ['User Agreement link', '《用户协议》', 'User Agreement'],
  ['Privacy Policy link', '《隐私政策》', 'Privacy Policy'],
  [
    'Consent line 1',
    '感谢您使用Pelmora。我们非常重视您的隐私和个人信息保护，并致力于确保您在使用我们的应用时拥有安全和舒适的体验。',
    'Thank you for using Pelmora. We take your privacy and the protection of your personal information seriously, and want you to feel safe and at ease in our app.',
  ],
  [
    'Consent line 2',
    '在此，我们向您提供我们的%s和%s，以便您了解我们收集、使用和保护您的个人信息的方式。',
    'Here are our %s and our %s, so that you know how we collect, use and protect your personal information.',
  ],
  [
    'Consent line 3',
    '点击同意使用我们的应用程序，即表示您同意上述协议，如果您对我们的隐私政策或您的个人信息有任何疑问或意见，请随时发邮件至%s与我们联系。',
    'By tapping Agree you accept these terms. If you have any question or remark about our privacy policy or your personal information, write to us at %s.',
  ],
  ['Agree', '同意', 'Agree'],
  ['Disagree and quit', '不同意并退出', 'Disagree and quit'],
  ['Read again', '重新阅读', 'Read again'],
  [
    'You did not accept the terms',
    '您未同意《用户协议》和《隐私政策》，Pelmora 已退出，可以关闭此页面。',
    'You did not accept the User Agreement and the Privacy Policy. Pelmora has closed; you can close this page.',
  ],
  [
    'Accept the terms to start',
    '同意《用户协议》和《隐私政策》后即可使用 Pelmora。',
    'Accept the User Agreement and the Privacy Policy to start using Pelmora.',
  ],
  // About and its contact sheet.
  ['Contact Us', '联系我们', 'Contact Us'],
  ['Rate Us', '给个好评', 'Rate Us'],
  ['App filing number', 'APP备案号', 'App filing number'],
  [
    "The app store can't be opened in a browser",
    '浏览器中无法打开应用商店',
    "The app store can't be opened in a browser.",
  ],
  [
    'Contact text',
    '尊敬的用户：\n  如果您在使用「Pelmora」的过程中有任何疑问，或者想帮助我们提升产品质量，随时欢迎您通过以下方式联系我们：\n小红书： %s\nQQ：    %s\n邮箱：   %s    \n      ',
    'Dear user,\n  If you have a question about Pelmora, or would like to help us make it better, you are welcome to reach us here:\nXiaohongshu: %s\nQQ: %s\nE-mail: %s\n',
  ],
  ...nameRows,
];

/**
 * `keys` is a getter: it reads like a field but walks the rows and builds new records on each
 * read. A caller can therefore change what it gets without affecting the rows or another caller,
 * but should keep the result rather than read it again in a loop.
 */
export const AppMessages = {
  get keys(): TranslationTable {
    const zh: Record<string, string> = {};
    const en: Record<string, string> = {};
    // Both records are filled in the same pass, so a key present in one locale is present in the
    // other. If a key occurs twice, the later row wins, which means that a row from nameRows would
    // replace one written out above it.
    for (const [k, z, e] of rows) {
      zh[k] = z;
      // The key is not the English text, even where they look alike: 'Saving failed' leads to
      // 'Saving failed.' with a full stop. To reword a message, change its text and leave the key,
      // or lookups by the old key no longer find it.
      en[k] = e;
    }
    // These names must match the locale names of the base table, because allMessages joins the two
    // by name. Another spelling would not fail; it would make a separate locale holding only these
    // texts.
    return { zh_CN: zh, en_US: en };
  },
};

/** Whether the app has its own texts for `key`. */
export function hasAppMessage(key: string): boolean {
  // The comparison is exact, including case and punctuation. A suffix counts too: the row 'Add up
  // to x pictures#one' does not answer for 'Add up to x pictures'. It scans the rows and builds no
  // table.
  return rows.some(([k]) => k === key);
}

/** The base table with this app's own texts added. */
export function allMessages(base: TranslationTable): TranslationTable {
  // Read once before the loop, since a read inside it would rebuild both records for each locale.
  const extra = AppMessages.keys;
  const out: TranslationTable = {};
  // Takes the locale names of both tables, with the Set dropping repeats. A base with zh_CN and fr
  // would give zh_CN, fr and en_US, so these texts are kept even for a locale that the base lacks.
  for (const name of new Set([...Object.keys(base), ...Object.keys(extra)])) {
    // The order matters: the app's text comes second and so replaces a base text with the same
    // key. Where one side has no such locale, spreading undefined adds nothing, so a locale found
    // only in the base keeps its texts but gains none of the app's. Each result is a new object,
    // which leaves the base unchanged.
    out[name] = { ...base[name], ...extra[name] };
  }
  return out;
}
