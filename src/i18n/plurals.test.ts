/*
 * Reads the English catalogue files as the module loads, collects the messages that open with a
 * plural, and renders each one in English and in Arabic. Both languages are looked up by the same
 * id, computed from the English text and its context. A second table holds one message to its
 * exact wording at chosen counts.
 */
import { i18n } from '@lingui/core';
import PO from 'pofile';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';

import { activateLanguage, type Language } from './i18n';

// Every plural message of both catalogues at the counts where the two languages' forms change; on the
// Android project this runs with Intl cut to what Hermes on Android has.
const COUNTS = [0, 1, 2, 3, 11, 100, 101];
const LOCALES = join(__dirname, '..', 'locales');

interface Plural {
  id: string;
  source: string;
  variable: string;
}

function pluralMessages(): Plural[] {
  const found: Plural[] = [];
  for (const file of readdirSync(join(LOCALES, 'en'))) {
    for (const item of PO.parse(readFileSync(join(LOCALES, 'en', file), 'utf8')).items) {
      // The pattern is anchored at the start, so "{count, plural, ..." yields the variable
      // "count", while a plural further into a sentence is passed over.
      const match = /^\{(\w+), plural,/.exec(item.msgid);
      if (match) found.push({ id: generateMessageId(item.msgid, item.msgctxt ?? ''), source: item.msgid, variable: match[1] });
    }
  }
  return found;
}

const plurals = pluralMessages();

describe('plural messages', () => {
  afterAll(() => activateLanguage('en'));

  // With an empty list the loops of the next test would pass without checking anything.
  it('are there to check', () => {
    expect(plurals.map((p) => p.variable)).toEqual(expect.arrayContaining(['count', 'left']));
  });

  it.each<Language>(['en', 'ar'])('all render in %s at every count, each with its number or its own words', (language) => {
    activateLanguage(language);
    for (const { id, source, variable } of plurals) {
      for (const count of COUNTS) {
        const text = i18n._(id, { [variable]: count });
        // An untranslated id, a placeholder left in, or a form missing for this count.
        expect({ source, count, text }).toEqual({ source, count, text: expect.not.stringMatching(/[{}#]|^$/) });
        // Lingui gives back the id itself when it finds no message, and an id has no brace or hash
        // for the pattern above to catch.
        expect(text).not.toBe(id);
      }
    }
  });

  it.each<[Language, number, string]>([
    ['en', 1, '1 digit entered'],
    ['en', 11, '11 digits entered'],
    ['ar', 0, 'لم يُدخل أي رقم'],
    ['ar', 1, 'أُدخل رقم واحد'],
    ['ar', 2, 'أُدخل رقمان'],
    ['ar', 3, 'أُدخلت 3 أرقام'],
    ['ar', 11, 'أُدخل 11 رقمًا'],
    ['ar', 100, 'أُدخل 100 رقم'],
    ['ar', 101, 'أُدخل 101 رقم'],
  ])('the PIN pad in %s at %i says "%s"', (language, count, expected) => {
    activateLanguage(language);
    const { id } = plurals.find((p) => p.source.includes('digit entered')) as Plural;
    expect(i18n._(id, { count })).toBe(expected);
  });
});
