import type { TranslationTable } from '../core/i18n';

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

/** The base table with this app's own texts added. */
export function allMessages(base: TranslationTable): TranslationTable {
  const extra = AppMessages.keys;
  const out: TranslationTable = {};
  for (const name of new Set([...Object.keys(base), ...Object.keys(extra)])) {
    out[name] = { ...base[name], ...extra[name] };
  }
  return out;
}
