/*
 * Checks which language the app starts in and what switching it does, through the real session
 * store and with the phone's locale mocked. The result shows in three places: the current
 * language, the last direction passed to forceRTL, and the stored choice that the next start
 * reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Localization from 'expo-localization';
import { I18nManager } from 'react-native';

import { activateLanguage, currentLanguage } from '../../i18n/i18n';
import { chooseLanguage, startLanguage } from './language';
import { readLanguageChoice, writeLanguageChoice } from './session';

function setPhoneLanguage(languageTag: string) {
  jest
    .mocked(Localization.getLocales)
    .mockReturnValue([{ languageTag, languageCode: languageTag.slice(0, 2), regionCode: null } as Localization.Locale]);
}

beforeEach(() => {
  activateLanguage('en');
  // Spied on afresh before each test, so the direction checks below have calls to look at.
  jest.spyOn(I18nManager, 'forceRTL');
});

describe('the language at start', () => {
  it.each([
    ['Arabic chosen on the profile screen, on an English phone', 'ar', 'en-AE', 'ar'],
    ['English chosen, on an Arabic phone', 'en', 'ar-AE', 'en'],
    ["the phone's Arabic when nothing was chosen", null, 'ar-EG', 'ar'],
    ['English on a phone in a language the app has not', null, 'fr-FR', 'en'],
  ])('is %s', async (_name, chosen, phoneTag, language) => {
    setPhoneLanguage(phoneTag);
    // The choice has to be in the store before the start reads it; a null row leaves it empty, so
    // the phone's language decides.
    if (chosen) expect(await writeLanguageChoice(chosen)).toBe(true);
    expect(await startLanguage()).toBe(language);
    expect(currentLanguage()).toBe(language);
    expect(I18nManager.forceRTL).toHaveBeenLastCalledWith(language === 'ar');
  });
});

describe('choosing a language', () => {
  // The test phone starts laid out left to right, so only Arabic needs the app started again.
  it.each([
    ['en', 'applied'],
    ['ar', 'restart'],
  ] as const)('switches to %s at once, keeps the choice and answers %p', async (language, change) => {
    // Each test begins in English, so the English row moves to Arabic first; otherwise the switch
    // would have nothing to change.
    if (language === 'en') activateLanguage('ar');
    expect(await chooseLanguage(language)).toBe(change);
    expect(currentLanguage()).toBe(language);
    expect(I18nManager.forceRTL).toHaveBeenLastCalledWith(language === 'ar');
    expect(await readLanguageChoice()).toBe(language);
  });

  it('still switches when the store refuses the choice, and says it was not kept', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await chooseLanguage('ar')).toBe('not-stored');
    // The switch happens even though the write failed, so it lasts only until the next start.
    expect(currentLanguage()).toBe('ar');
    expect(await readLanguageChoice()).toBeNull();
  });
});
