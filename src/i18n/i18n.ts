import { i18n, type MessageDescriptor, type Messages } from '@lingui/core';

import { messages as arAuth } from '../locales/ar/auth.po';
import { messages as arCatalogue } from '../locales/ar/catalogue.po';
import { messages as arHelpdesk } from '../locales/ar/helpdesk.po';
import { messages as arHistory } from '../locales/ar/history.po';
import { messages as arReceipts } from '../locales/ar/receipts.po';
import { messages as arService } from '../locales/ar/service.po';
import { messages as arShell } from '../locales/ar/shell.po';
import { messages as enAuth } from '../locales/en/auth.po';
import { messages as enCatalogue } from '../locales/en/catalogue.po';
import { messages as enHelpdesk } from '../locales/en/helpdesk.po';
import { messages as enHistory } from '../locales/en/history.po';
import { messages as enReceipts } from '../locales/en/receipts.po';
import { messages as enService } from '../locales/en/service.po';
import { messages as enShell } from '../locales/en/shell.po';
import { phoneLanguage } from './phoneLanguage';
import './polyfills';

export { i18n };

export type Language = 'en' | 'ar';

export const LANGUAGES: readonly Language[] = ['en', 'ar'];

/** Each language's name in itself, as a chooser lists them. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ar: 'العربية' };

const CATALOGUES: Record<Language, Messages> = {
  en: { ...enService, ...enShell, ...enAuth, ...enCatalogue, ...enReceipts, ...enHistory, ...enHelpdesk },
  ar: { ...arService, ...arShell, ...arAuth, ...arCatalogue, ...arReceipts, ...arHistory, ...arHelpdesk },
};

/** The app's language for a language tag: Arabic for any Arabic, English for everything else. */
export function languageOf(tag: string | null | undefined): Language {
  return typeof tag === 'string' && /^ar(\b|[-_])/i.test(tag) ? 'ar' : 'en';
}

export function isRightToLeft(language: Language): boolean {
  return language === 'ar';
}

export function currentLanguage(): Language {
  return languageOf(i18n.locale);
}

export function activateLanguage(language: Language): void {
  if (i18n.locale === language) return;
  i18n.loadAndActivate({ locale: language, messages: CATALOGUES[language] });
}

/** A text in the current language; a plain string (what the service sent, a name) stays as given. */
export function tr(text: string | MessageDescriptor): string {
  return typeof text === 'string' ? text : i18n._(text);
}

// The phone's language until the stored choice is read.
activateLanguage(languageOf(phoneLanguage()));
