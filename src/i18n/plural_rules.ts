/**
 * Hermes, the Android build's engine, has no `Intl.PluralRules`, and Lingui picks a plural message's case
 * with it. The polyfill packages carry every language's rules and the number formatting around them, tens
 * of KB of bytecode against the Android bundle's size limit; the app speaks two languages, so where the
 * engine lacks the class it gets these two languages' cardinal rules (CLDR), and "other" for every
 * ordinal (no message of the catalogs is an ordinal). Browsers and Node have the real class, which stays.
 */
type Category = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** CLDR cardinal rules, by language: `n` the number, `i` its integer part, `v` its count of fraction digits. */
const CARDINAL: Record<string, (n: number, i: number, v: number) => Category> = {
  en: (_n, i, v) => (i === 1 && v === 0 ? 'one' : 'other'),
  hi: (n, i) => (i === 0 || n === 1 ? 'one' : 'other'),
};

function fractionDigits(n: number): number {
  const text = String(n);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

function languageOf(locales: string | readonly string[] | undefined): string {
  const list = locales === undefined ? [] : typeof locales === 'string' ? [locales] : locales;
  for (const tag of list) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if (language in CARDINAL) return language;
  }
  return 'en';
}

class TwoLanguagePluralRules {
  private readonly language: string;
  private readonly type: 'cardinal' | 'ordinal';

  constructor(locales?: string | readonly string[], options?: { type?: 'cardinal' | 'ordinal' }) {
    this.language = languageOf(locales);
    this.type = options?.type ?? 'cardinal';
  }

  select(value: number): Category {
    const n = Math.abs(Number(value));
    if (this.type === 'ordinal' || !Number.isFinite(n)) return 'other';
    return CARDINAL[this.language](n, Math.floor(n), fractionDigits(n));
  }

  resolvedOptions() {
    return { locale: this.language, type: this.type, pluralCategories: ['one', 'other'] };
  }

  static supportedLocalesOf(locales: string | readonly string[]): string[] {
    const list = typeof locales === 'string' ? [locales] : [...locales];
    return list.filter((tag) => tag.toLowerCase().split(/[-_]/)[0] in CARDINAL);
  }
}

/** Gives `intl` the two languages' plural rules when it has no `PluralRules` of its own. */
export function installPluralRules(intl: { PluralRules?: unknown } = Intl): void {
  if (typeof intl.PluralRules === 'function') return;
  intl.PluralRules = TwoLanguagePluralRules;
}
