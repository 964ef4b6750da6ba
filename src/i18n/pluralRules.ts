/**
 * Plural rules for the app's two languages, for engines without `Intl.PluralRules` (Hermes on Android
 * has only Collator, NumberFormat, DateTimeFormat and getCanonicalLocales). Lingui picks every plural
 * form through it. The full polyfill carries every locale's data; this one knows English and Arabic,
 * and any other locale gets English's rules, as it would get the app's English texts.
 */

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
export type PluralType = 'cardinal' | 'ordinal';

type Rules = 'en' | 'ar';

const CATEGORIES: Record<Rules, Record<PluralType, PluralCategory[]>> = {
  en: { cardinal: ['one', 'other'], ordinal: ['few', 'one', 'other', 'two'] },
  ar: { cardinal: ['few', 'many', 'one', 'other', 'two', 'zero'], ordinal: ['other'] },
};

function rulesOf(tag: unknown): Rules | null {
  if (typeof tag !== 'string') return null;
  if (/^ar(-|$)/i.test(tag)) return 'ar';
  if (/^en(-|$)/i.test(tag)) return 'en';
  return null;
}

function localeList(locales: unknown): unknown[] {
  if (locales === undefined) return [];
  return typeof locales === 'string' ? [locales] : Array.from(locales as ArrayLike<unknown>);
}

/** A decimal digit string plus one in its last place. */
function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

interface Operands {
  integer: number;
  /** The integer part's last two digits, read from its digits so a huge number keeps them. */
  mod100: number;
  fractionDigits: number;
}

/**
 * The operands the rules read, of the number as the engine's own rules see it: its shortest decimal
 * form rounded half away from zero to at most three fraction digits, so 1.0004 counts as 1 and
 * 1.0005 as 1.001.
 */
function operands(value: number): Operands {
  const text = String(Math.abs(value));
  if (text.includes('e')) {
    // Only the very large (whole) and the very small (zero at three digits) are written this way.
    const integer = Math.abs(value) >= 1 ? Math.abs(value) : 0;
    return { integer, mod100: integer % 100, fractionDigits: 0 };
  }
  let [whole, fraction = ''] = text.split('.');
  if (fraction.length > 3) {
    let digits = whole + fraction.slice(0, 3);
    if (fraction[3] >= '5') digits = increment(digits);
    whole = digits.slice(0, -3);
    fraction = digits.slice(-3);
  }
  return {
    integer: Number(whole),
    mod100: Number(whole.slice(-2)),
    fractionDigits: fraction.replace(/0+$/, '').length,
  };
}

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

function category(rules: Rules, type: PluralType, value: number): PluralCategory {
  if (!Number.isFinite(value)) return 'other';
  const { integer: i, mod100, fractionDigits: v } = operands(value);
  const whole = v === 0;
  const mod10 = mod100 % 10;
  if (rules === 'en') {
    if (type === 'cardinal') return i === 1 && whole ? 'one' : 'other';
    if (!whole) return 'other';
    if (mod10 === 1 && mod100 !== 11) return 'one';
    if (mod10 === 2 && mod100 !== 12) return 'two';
    if (mod10 === 3 && mod100 !== 13) return 'few';
    return 'other';
  }
  if (type === 'ordinal' || !whole) return 'other';
  if (i === 0) return 'zero';
  if (i === 1) return 'one';
  if (i === 2) return 'two';
  if (inRange(mod100, 3, 10)) return 'few';
  if (inRange(mod100, 11, 99)) return 'many';
  return 'other';
}

export class PluralRules {
  private readonly rules: Rules;
  private readonly type: PluralType;

  constructor(locales?: string | readonly string[], options?: { type?: PluralType }) {
    const type = options?.type ?? 'cardinal';
    if (type !== 'cardinal' && type !== 'ordinal') throw new RangeError(`Value ${String(type)} out of range for type`);
    const first = localeList(locales).find((tag) => rulesOf(tag) !== null);
    this.rules = rulesOf(first) ?? 'en';
    this.type = type;
  }

  select(value: number): PluralCategory {
    return category(this.rules, this.type, Number(value));
  }

  resolvedOptions() {
    return {
      locale: this.rules,
      type: this.type,
      minimumIntegerDigits: 1,
      minimumFractionDigits: 0,
      maximumFractionDigits: 3,
      pluralCategories: [...CATEGORIES[this.rules][this.type]],
    };
  }

  static supportedLocalesOf(locales?: string | readonly string[]): string[] {
    return localeList(locales).filter((tag): tag is string => rulesOf(tag) !== null);
  }
}

interface IntlHolder {
  Intl?: { PluralRules?: unknown };
}

/** Whether the engine's own plural rules know both languages. */
function hasOwnPluralRules(holder: IntlHolder): boolean {
  const own = holder.Intl?.PluralRules;
  if (typeof own !== 'function') return false;
  const supported: unknown = (own as { supportedLocalesOf?: unknown }).supportedLocalesOf;
  if (typeof supported !== 'function') return false;
  try {
    return (supported as (tags: string[]) => string[]).call(own, ['en', 'ar']).length === 2;
  } catch {
    return false;
  }
}

/** Puts these rules on `Intl` where the engine has none for English and Arabic; elsewhere leaves the engine's. */
export function installPluralRules(holder: IntlHolder = globalThis as IntlHolder): boolean {
  if (hasOwnPluralRules(holder)) return false;
  if (holder.Intl === undefined) holder.Intl = {};
  Object.defineProperty(holder.Intl, 'PluralRules', { value: PluralRules, writable: true, configurable: true });
  return true;
}
