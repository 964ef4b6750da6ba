/*
 * Holds the two-language plural rules against two references, the FormatJS polyfill and the
 * engine's own Intl.PluralRules, over one shared list of counts. It then covers locale choice,
 * unusable input and when installing replaces an engine's rules. The polyfill's locale data must
 * be registered before a test builds a Reference, so that loop runs first. The install tests pass
 * their own holder objects, which leaves the real Intl untouched.
 */
import { readFileSync } from 'node:fs';
import { PluralRules as Reference } from '@formatjs/intl-pluralrules';

import { installPluralRules, PluralRules, type PluralType } from './pluralRules';

// The field's polyfill with its CLDR data for the two languages, as the reference.
for (const locale of ['en', 'ar']) {
  const source = readFileSync(require.resolve(`@formatjs/intl-pluralrules/locale-data/${locale}.js`), 'utf8');
  // The parameter names shadow the globals, so the data script registers with the polyfill class
  // instead of Node's own Intl.
  new Function('Intl', 'globalThis', source)({ PluralRules: Reference }, {});
}

/**
 * The fractions probe rounding to three digits: 1.0004 counts as 1, 1.0005 as 1.001, and 9.9995
 * carries over to 10, which is "few" in Arabic.
 */
const counts = [
  ...Array.from({ length: 1201 }, (_, i) => i),
  ...[0.5, 1.5, 2.25, 3.1, 10.5, 11.75, 100.01, 101.5, 0.001, 1.0004, 1.0005, 2.9996, 1e6, 1_000_001, 1e21, 2e21, 1.03e22],
  ...[5e-7, 0.0005, 0.9995, 9.9995, 99.9999, 123456789012345.67, 2 ** 53 + 2],
  ...[-0, -1, -2, -3, -11, -101, -1.5],
];

describe('plural rules for English and Arabic', () => {
  it.each<[string, PluralType]>([
    ['en', 'cardinal'],
    ['en', 'ordinal'],
    ['ar', 'cardinal'],
    ['ar', 'ordinal'],
    ['ar-SA', 'cardinal'],
    ['en-US', 'ordinal'],
  ])('%s %s: every count 0 to 1,200, fractions and negatives as the CLDR polyfill and V8 say', (locale, type) => {
    const ours = new PluralRules(locale, { type });
    // Returns each mismatch as count, our answer and the reference's, so a failure names the
    // counts at fault.
    const differing = (reference: { select(n: number): string }, among: number[]) =>
      among.filter((n) => ours.select(n) !== reference.select(n)).map((n) => [n, ours.select(n), reference.select(n)]);
    // The polyfill reads a number's text, so a number written with an exponent is V8's alone to judge.
    const plain = counts.filter((n) => !String(n).includes('e'));
    expect(differing(new Reference(locale, { type }), plain)).toEqual([]);
    expect(differing(new Intl.PluralRules(locale, { type }), counts)).toEqual([]);
    const reference = new Reference(locale, { type });
    // Sorted on both sides because only the set of categories matters, not its order.
    expect(ours.resolvedOptions().pluralCategories.sort()).toEqual(
      [...reference.resolvedOptions().pluralCategories].sort(),
    );
  });

  it.each([
    ['a list whose first known tag is Arabic', ['fr', 'ar-EG'], 'ar'],
    ['a language it does not know', 'fr', 'en'],
    ['no locale', undefined, 'en'],
  ])('takes the rules of %s', (_, locales, expected) => {
    expect(new PluralRules(locales).resolvedOptions().locale).toBe(expected);
  });

  it('answers "other" for what is no finite number, and refuses an unknown type', () => {
    const rules = new PluralRules('ar');
    expect([Number.NaN, Infinity].map((n) => rules.select(n))).toEqual(['other', 'other']);
    expect(() => new PluralRules('en', { type: 'range' as PluralType })).toThrow(RangeError);
  });
});

describe('installPluralRules', () => {
  it('fills in an engine without plural rules, as Hermes on Android is', () => {
    const holder: { Intl?: Record<string, unknown> } = { Intl: { Collator: Intl.Collator } };
    expect(installPluralRules(holder)).toBe(true);
    expect(holder.Intl?.PluralRules).toBe(PluralRules);
    // The property is defined as non-enumerable, like a built-in, so the keys still list Collator
    // alone.
    expect(Object.keys(holder.Intl ?? {})).toEqual(['Collator']);
  });

  it('keeps an engine’s own rules that know both languages', () => {
    const holder = { Intl: { PluralRules: Intl.PluralRules } };
    expect(installPluralRules(holder)).toBe(false);
    expect(holder.Intl.PluralRules).toBe(Intl.PluralRules);
  });

  it('replaces an engine’s rules that lack Arabic', () => {
    // Given both tags it returns just "en", one short of the two needed to keep the engine's
    // rules.
    const englishOnly = Object.assign(function EnglishOnly() {}, {
      supportedLocalesOf: (tags: string[]) => tags.filter((t) => t === 'en'),
    });
    const holder = { Intl: { PluralRules: englishOnly } };
    expect(installPluralRules(holder)).toBe(true);
    expect(holder.Intl.PluralRules).toBe(PluralRules);
  });
});
