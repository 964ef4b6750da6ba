/*
 * Checks that the profile shows the same settings in English and in Arabic, with the print
 * switch's picture turned over in Arabic. Storage is seeded before each test; `showProfile` then
 * picks the language, sets up the fingerprint and draws the screen, in that order. The tests read
 * roles and labels for the meaning, and use `drawn` for the picture itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { phone } from '../../../test/biometrics';
import { seedStore } from '../../../test/device';
import { server } from '../../../test/http';
import { renderDrawerAt } from '../../../test/render';
import { balanceHandler, shellHandlers } from '../../../test/shell';
import { acceptFingerprint } from '../../service/store/fingerprint';
import { activateLanguage, type Language } from '../../i18n/i18n';

const PRINTER = { name: 'Counter printer', address: '00:11:22:33:44:01' };

/**
 * `own` and `other` trade places between the two entries: each language's name is written in its
 * own script whichever language is shown.
 */
const WORDS: Record<Language, { print: string; fingerprintOn: string; turnOff: string; own: string; other: string }> = {
  en: { print: 'Print right after buying', fingerprintOn: 'Fingerprint unlock is on', turnOff: 'Turn off', own: 'English', other: 'العربية' },
  ar: { print: 'الطباعة فور الشراء', fingerprintOn: 'الفتح بالبصمة مفعّل', turnOff: 'إيقاف', own: 'العربية', other: 'English' },
};

beforeEach(async () => {
  server.use(...shellHandlers(), balanceHandler(10));
  await seedStore({ token: 'tok-1', username: 'Amira', card: '{"voip":true}', notification: 'News' });
  await AsyncStorage.setItem('printer', JSON.stringify(PRINTER));
});
// The language is set outside the drawn tree, so Arabic would otherwise carry over into the next
// test.
afterEach(() => activateLanguage('en'));

/**
 * Everything the screen reads is in place before it is drawn. With `printOn` false the key is left
 * unwritten, not written as off.
 */
async function showProfile(language: Language, { printOn }: { printOn: boolean }) {
  activateLanguage(language);
  if (printOn) await AsyncStorage.setItem('printAfterBuying', 'on');
  phone.withFingerprint();
  phone.willAnswer('match');
  await acceptFingerprint('Amira', '4321');
  renderDrawerAt('Profile');
  await screen.findByTestId('fingerprint-row');
  const printSwitch = screen.getByRole('switch', { name: WORDS[language].print });
  // The switch starts out disabled and the caller may press it, so it is handed back only once it
  // is enabled.
  await waitFor(() => expect(printSwitch.props.accessibilityState.disabled).toBe(false));
  return printSwitch;
}

/** The drawn switch: which glyph (the knob's place in it) and whether it is turned over. */
function drawn(printSwitch: ReturnType<typeof screen.getByRole>) {
  // Finds the glyph by its size, which works while exactly one element inside the switch has
  // `size` 40; none or several would throw.
  const icon = within(printSwitch).UNSAFE_getByProps({ size: 40 });
  // Without a transform this gives an empty list, whose text holds no `scaleX`, so the glyph
  // counts as not mirrored.
  const transform = StyleSheet.flatten(icon.props.style)?.transform ?? [];
  return { glyph: icon.props.name as string, mirrored: JSON.stringify(transform).includes('"scaleX":-1') };
}

describe('the profile\'s switches in Arabic read as in English', () => {
  it.each<[Language, boolean]>([
    ['en', false],
    ['en', true],
    ['ar', false],
    ['ar', true],
  ])('%s, "Print right after buying" stored on: %s', async (language, printOn) => {
    const printSwitch = await showProfile(language, { printOn });
    // The knob sits at the row's end when on: the right in English, the left in Arabic, so the
    // Arabic glyph is the English one turned over, with the same checked state.
    expect(printSwitch.props.accessibilityState.checked).toBe(printOn);
    // For 'ar' stored on, this expects 'toggle' mirrored, and after the press 'toggle-outline'
    // still mirrored: the turning over follows the language, never the state.
    expect(drawn(printSwitch)).toEqual({ glyph: printOn ? 'toggle' : 'toggle-outline', mirrored: language === 'ar' });

    fireEvent.press(printSwitch);
    await waitFor(() => expect(printSwitch.props.accessibilityState.checked).toBe(!printOn));
    expect(drawn(printSwitch)).toEqual({ glyph: printOn ? 'toggle-outline' : 'toggle', mirrored: language === 'ar' });
    // Switching off removes the key, so storage gives null and not a word for off.
    expect(await AsyncStorage.getItem('printAfterBuying')).toBe(printOn ? null : 'on');
  });

  it.each<Language>(['en', 'ar'])('%s: fingerprint unlock shows on with its way off, and the language row checks the language shown', async (language) => {
    await showProfile(language, { printOn: false });
    const row = screen.getByTestId('fingerprint-row');
    expect(within(row).getByText(WORDS[language].fingerprintOn)).toBeTruthy();
    expect(within(row).getByRole('button', { name: WORDS[language].turnOff })).toBeTruthy();
    expect(screen.getByRole('radio', { name: WORDS[language].own })).toBeChecked();
    expect(screen.getByRole('radio', { name: WORDS[language].other })).not.toBeChecked();
  });
});
