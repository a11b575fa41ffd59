/*
 * Keeps the interface texts as rows and turns them into one lookup table per locale. A row holds
 * the key, the Chinese text and the English text, so both languages of an entry are edited in one
 * place. Reading Messages.keys walks the rows and fills two records, which a translator then
 * searches by key.
 */
import type { TranslationTable } from '../core/i18n';

/**
 * The key is what callers look up, not necessarily what is shown: "Round Conner" displays "Radius"
 * in English. Rewording a text is a change to the second or third column; changing a key breaks
 * its lookups. A null means there is no English entry, and each %s must survive translation
 * because arguments fill them in order. The showcase row holds a video path per language, not a
 * text.
 */
const rows: [key: string, zh: string, en: string | null][] = [
  ['Pelmora', 'Pelmora', 'Quorvane'],
  ['OK', '确认', 'Confirm'],
  ['quit', '取消', 'Quit'],
  ['loading', '加载中...', 'Loading...'],
  ['yes', '是', 'Yes'],
  ['no', '否', 'No'],
  ['showcase', 'assets/videos/showcase_zh.mp4', 'assets/videos/showcase_en.mp4'],
  ['next', '下一步', 'Next'],
  ['Download success', '下载成功', 'Download success.'],
  ['Please select pictures', '请选择图片', 'Please select pictures.'],
  ['Please select at least 2 pictures', '请至少选择2张图片', 'Please select at least 2 pictures.'],
  ['Add up to x pictures', '最多添加%s张图片', 'Add up to %s pictures.'],
  ['Quantity', '每行数量', null],
  ['Borders', '边框', null],
  ['Aspect Ratio', '比例', null],
  ['Quorvane', 'Tindrelo', 'Quorvane'],
  ['Pic Stitching', '长图拼接', 'Pic Stitching'],
  ['Grid Puzzle', '网格拼图', 'Grid Puzzle'],
  ['Layout Puzzle', '布局拼图', 'Layout Puzzle'],
  ['Cut & Stitch', '剪拼', 'Cut & Stitch'],
  ['Grid Split', '宫格切图', 'Grid Split'],
  ['Template', '模版', 'Template'],
  ['Brush', '标注', 'Brush'],
  ['Text', '文本', 'Text'],
  ['Flip', '镜像', 'Flip'],
  ['Rotate Left', '向左旋转', 'Rotate Left'],
  ['Rotate Right', '向右旋转', 'Rotate Right'],
  ['Blur', '模糊', 'Blur'],
  ['Filter', '滤镜', 'Filter'],
  ['Emoji', '表情', 'Emoji'],
  ['Crop', '裁剪', 'Crop'],
  ['Round Conner', '圆角', 'Radius'],
  ['Replace', '替换', 'Replace'],
  ['Edit', '编辑', 'Edit'],
  ['Background', '背景', 'Background'],
  ['Layout', '布局', 'Layout'],
  ['Sticker', '贴纸', 'Sticker'],
  ['MagicBrush', '素材笔', 'Magic Brush'],
  ['Original Picture', '原始图片', 'Original Picture'],
  ['Insert Your Message', '请输入要插入的内容', 'Insert Your Message'],
  ['Color', '颜色', 'Color'],
  ['Reset', '重置', 'Reset'],
  ['Blur Radius', '模糊半径', 'Blur Radius'],
  ['Opacity', '透明度', 'Opacity'],
  ['Select Emoji', '表情选择', 'Select Emoji'],
  ['Confirm', '确认', 'Confirm'],
  ['Warm Reminder', '温馨提示', 'Warm Reminder'],
  [
    'Photo Permission Explain',
    '授权相册访问后才能进行图片选择和存储。',
    'You can select and store images only after you authorize album permission.',
  ],
  [
    'Camera Permission Explain',
    '授权相机权限后才能进行拍照操作。',
    'You can take pictures only after you authorize camera permission.',
  ],
  ['Width', '宽度', 'Width'],
  ['Size', '尺寸', 'Size'],
  ['Background Color', '背景色', 'Background Color'],
  ['Remove', '移除', 'Remove'],
  ['Preview', '预览', 'Preview'],
  ['Video Loading', '视频加载中...', 'Video Loading...'],
  ['Select Images Tips', '您已选择%s张图片', 'You have selected %s images'],
  ['Save', '保存', 'Save'],
  ['Share', '分享', 'Share'],
  ['Resolution', '清晰度', 'Resolution'],
  ['Normal', '普通', 'Normal'],
  ['High Resolution', '高清', 'High Resolution'],
  ['All', '全局', 'All'],
  ['Single', '单张', 'Single'],
  ['Radius', '半径', 'Radius'],
  ['All Corners', '全部', 'All Corners'],
  ['Top', '置顶', 'Top'],
  ['Bottom', '置底', 'Bottom'],
];

/** The translation table: English keys (the title's key is "Pelmora") to each locale's text. */
export const Messages = {
  // Each read builds new records, so keep the result if it is needed often. If two rows shared a
  // key, the later one would win.
  get keys(): TranslationTable {
    const zh: Record<string, string> = {};
    const en: Record<string, string> = {};
    for (const [k, z, e] of rows) {
      zh[k] = z;
      // Skipping null leaves the key absent, so lookup can fall back to the key: "Quantity" shows
      // as "Quantity".
      if (e !== null) en[k] = e;
    }
    return { zh_CN: zh, en_US: en };
  },
};
