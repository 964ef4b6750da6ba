/*
 * Checks that a wallet status is translated only when it is recognised as a debit or credit: in
 * Arabic "DEBITED" and " debit " give the same word, while "REVERSED" stays as given. English
 * keeps the service's own spelling, and a missing status becomes empty text.
 */
import { activateLanguage, type Language } from '../../i18n/i18n';
import { walletStatusText } from './walletStatus';

describe('walletStatusText', () => {
  // The active language is shared state, so English is put back once the cases are done.
  afterAll(() => activateLanguage('en'));

  it.each<[string, Language, unknown, string]>([
    ['debited in Arabic', 'ar', 'DEBITED', 'مخصوم'],
    ['credited in Arabic', 'ar', 'CREDITED', 'مُضاف'],
    ['a debit spelled otherwise in Arabic', 'ar', ' debit ', 'مخصوم'],
    ['an unknown status in Arabic, as given', 'ar', 'REVERSED', 'REVERSED'],
    ['no status in Arabic', 'ar', undefined, ''],
    ['debited in English, as given', 'en', 'DEBITED', 'DEBITED'],
    ['credited in English, as the service spelled it', 'en', 'Credited', 'Credited'],
    ['an unknown status in English, as given', 'en', 'REVERSED', 'REVERSED'],
  ])('%s', (_name, language, status, expected) => {
    activateLanguage(language);
    expect(walletStatusText(status)).toBe(expected);
  });
});
