import { applyDirection } from '../../platform/direction';
import { activateLanguage, isRightToLeft, languageOf, type Language } from '../../i18n/i18n';
import { phoneLanguage } from '../../i18n/phoneLanguage';
import { readLanguageChoice, writeLanguageChoice } from './session';

function apply(language: Language): boolean {
  activateLanguage(language);
  return applyDirection(isRightToLeft(language), language);
}

/** At start: the language chosen on the profile screen, or else the phone's. */
export async function startLanguage(): Promise<Language> {
  const chosen = await readLanguageChoice();
  const language = languageOf(chosen ?? phoneLanguage());
  apply(language);
  return language;
}

export type LanguageChange = 'applied' | 'restart' | 'not-stored';

/**
 * Switches to the language at once and keeps the choice for later starts. 'restart' when the
 * layout's direction changes only after the app is started again.
 */
export async function chooseLanguage(language: Language): Promise<LanguageChange> {
  const stored = await writeLanguageChoice(language);
  const restart = apply(language);
  if (!stored) return 'not-stored';
  return restart ? 'restart' : 'applied';
}
