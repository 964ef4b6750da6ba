/*
 * Checks how a language tag narrows to one of two languages, which of them runs right to left, and
 * that texts come from the active catalogue. The last table switches the shared i18n instance, so
 * its final row leaves Arabic active.
 */
import { activateLanguage, currentLanguage, isRightToLeft, LANGUAGE_NAMES, LANGUAGES, languageOf, tr } from './i18n';
import { FINGERPRINT_PROMPT } from './texts';

describe('the app language', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-AE', 'ar'],
    ['AR-eg', 'ar'],
    ['ar_SA', 'ar'],
    ['en-AE', 'en'],
    ['fr', 'en'],
    // Spanish of Argentina ends in AR; Mapudungun begins with it.
    ['es-AR', 'en'],
    ['arn-CL', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('for the language tag %p is %p', (tag, language) => {
    // The separator after "ar" decides: "arn-CL" has a letter there and falls to English, while
    // "ar_SA" needs the underscore matched explicitly, since it counts as a word character.
    expect(languageOf(tag)).toBe(language);
  });

  it.each([
    ['en', false],
    ['ar', true],
  ] as const)('%s is laid out right to left: %p', (language, rightToLeft) => {
    expect(isRightToLeft(language)).toBe(rightToLeft);
  });

  it('is offered as English and Arabic, each named in itself', () => {
    expect(LANGUAGES.map((language) => LANGUAGE_NAMES[language])).toEqual(['English', 'العربية']);
  });

  it.each([
    ['en', 'Unlock Tamsel'],
    ['ar', 'افتح Tamsel'],
  ] as const)('in %s takes its texts from the catalogue, also where the build left only the id', (language, text) => {
    activateLanguage(language);
    expect(currentLanguage()).toBe(language);
    // A release build keeps only the id of each message; the catalogue alone holds the text.
    expect(tr({ id: FINGERPRINT_PROMPT.id })).toBe(text);
    expect(tr(FINGERPRINT_PROMPT)).toBe(text);
  });
});
