// The app's own texts, read from its catalogues: what a browser test clicks in either language,
// and what must never show in Arabic.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './helpers';

const PO = require('pofile') as { parse(text: string): { items: { msgid: string; msgctxt?: string | null; msgstr: string[] }[] } };

export type Language = 'en' | 'ar';

function read(language: Language): Map<string, string> {
  const dir = join(ROOT, 'src', 'locales', language);
  const texts = new Map<string, string>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.po'))) {
    for (const item of PO.parse(readFileSync(join(dir, file), 'utf8')).items) {
      // A message with a context reads differently from the plain one of the same English.
      if (item.msgctxt) continue;
      texts.set(item.msgid, item.msgstr[0] || item.msgid);
    }
  }
  return texts;
}

const ARABIC = read('ar');

/** The app's text in the language; throws for a text the app does not have, so a test cannot drift. */
export function say(language: Language, english: string): string {
  const arabic = ARABIC.get(english);
  if (arabic === undefined) throw new Error(`"${english}" is not a text of the app`);
  return language === 'en' ? english : arabic;
}

/**
 * The English texts of the app that read differently in Arabic, without placeholders: any of them
 * shown whole in Arabic is a text left untranslated.
 */
export function englishOnlyTexts(): Set<string> {
  return new Set(
    Array.from(ARABIC)
      .filter(([english, arabic]) => english.trim() !== '' && english !== arabic && !/[{}<>]/.test(english))
      .map(([english]) => english.trim()),
  );
}
