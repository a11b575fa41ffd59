export type TranslationTable = Record<string, Record<string, string>>;

export interface Locale {
  language: string;
  country?: string;
}

// Old ISO codes some systems still report.
const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** Parses "zh-CN", "zh_Hans_CN", "en" into a language and an optional country. */
export function parseLocale(tag: string | null | undefined): Locale | null {
  if (!tag) return null;
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  if (parts.length === 0) return null;
  const raw = parts[0].toLowerCase();
  const language = DEPRECATED[raw] ?? raw;
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return { language, country: country?.toUpperCase() };
}

/** Fills each "%s" in turn with the next argument, taken literally. */
export function fillArgs(text: string, args: readonly unknown[]): string {
  let out = '';
  let rest = text;
  for (const a of args) {
    const i = rest.indexOf('%s');
    if (i < 0) break;
    out += rest.slice(0, i) + String(a);
    rest = rest.slice(i + 2);
  }
  return out + rest;
}

export class Translator {
  keys: TranslationTable = {};
  locale: Locale | null = null;
  fallback: Locale = { language: 'en', country: 'US' };

  tr(key: string, args: readonly unknown[] = []): string {
    const text = this.lookup(key);
    return args.length ? fillArgs(text, args) : text;
  }

  /**
   * The text of `key` for a count of `n`: the language's own form for that count, kept under
   * "key#one", "key#few" and so on, where the table has one; else the text of `key`. `n` fills the
   * first "%s", `args` the rest.
   */
  trCount(key: string, n: number, args: readonly unknown[] = []): string {
    const loc = this.locale ?? this.fallback;
    const tag = loc.country ? `${loc.language}-${loc.country}` : loc.language;
    let form: string;
    try {
      form = new Intl.PluralRules(tag).select(n);
    } catch {
      form = 'other';
    }
    const variant = `${key}#${form}`;
    const text = this.lookup(variant);
    return fillArgs(text === variant ? this.lookup(key) : text, [n, ...args]);
  }

  get isChinese(): boolean {
    return this.locale?.language === 'zh';
  }

  private lookup(key: string): string {
    const loc = this.locale;
    if (!loc) return key;
    const full = loc.country ? this.keys[`${loc.language}_${loc.country}`] : undefined;
    if (full && key in full) return full[key];
    let byLang: Record<string, string> | undefined;
    for (const [name, table] of Object.entries(this.keys)) {
      if (name.split('_')[0] === loc.language) byLang = table;
    }
    if (byLang && key in byLang) return byLang[key];
    const fb = this.keys[`${this.fallback.language}_${this.fallback.country}`];
    if (fb && key in fb) return fb[key];
    const fbLang = this.keys[this.fallback.language];
    if (fbLang && key in fbLang) return fbLang[key];
    return key;
  }
}

export const translator = new Translator();
/** The text of `key` in the current language, with each "%s" filled by the next argument. */
export const tr = (key: string, ...args: unknown[]): string => translator.tr(key, args);
/** The text of `key` in the current language in its form for the count `n`, which fills the first "%s". */
export const trCount = (key: string, n: number, ...args: unknown[]): string =>
  translator.trCount(key, n, args);
