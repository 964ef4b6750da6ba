/*
 * Runs the sign-in, PIN and profile screens with Arabic active, then drives the Language row that
 * switches between the two languages. Each test starts from a freshly seeded store and server
 * answers, draws a screen, presses what a user would press, and checks the texts, the alerts and
 * what was stored or sent. Collecting the texts that still hold Latin letters finds untranslated
 * wording without listing it. The active language is shared by the tests, so it is put back to
 * English after each one.
 */
import { t } from '@lingui/core/macro';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { phone } from '../../../test/biometrics';
import { alerts, alertTexts, pressAlertButton, seedStore } from '../../../test/device';
import { http, json, recordRequests, server } from '../../../test/http';
import { renderAt, renderDrawerAt, rootRoutes } from '../../../test/render';
import { balanceHandler, shellHandlers } from '../../../test/shell';
import { latinTexts } from '../../../test/i18n';
import { SERVICE_WEB_ADDRESS } from '../../service/config';
import { ENTER_PIN, HOME_PAGE, NOTIFICATION_LIST } from '../../service/endpoints';
import { acceptFingerprint } from '../../service/store/fingerprint';
import { activateLanguage, currentLanguage, tr, type Language } from '../../i18n/i18n';
import { LANGUAGE_KEY } from '../../service/store/session';
import { LANGUAGE_NOT_STORED, LANGUAGE_RESTART } from '../../i18n/texts';


/**
 * The name has to match the one in PROFILE_NAMES, because the profile shows the stored printer.
 */
const PRINTER = { name: 'Counter printer', address: '00:11:22:33:44:01' };
// Names and addresses are never translated: the shop's, the maker's, the printer's, English's own.
const PROFILE_NAMES = ['Amira', 'Counter printer', 'English', SERVICE_WEB_ADDRESS, 'Velmora Technologies'].sort();

/**
 * Waits for the language row, so that callers can go on with queries that don't wait.
 */
async function showProfile() {
  renderDrawerAt('Profile');
  await screen.findByTestId('language-row');
}

/**
 * Looked up afresh on each call, so a check after a switch reads the row as it is then drawn.
 */
const choice = (name: string) => screen.getByRole('radio', { name });

// The stored user name is the one the greeting shows and the one fingerprint unlock is accepted
// for below.
beforeEach(async () => {
  server.use(...shellHandlers(), balanceHandler(10));
  await seedStore({ token: 'tok-1', username: 'Amira', card: '{"voip":true}', notification: 'Eid offers' });
});
// Without this, a test that ends in Arabic would leave the next one looking for English labels in
// an Arabic screen.
afterEach(() => activateLanguage('en'));

describe('in Arabic', () => {
  beforeEach(() => activateLanguage('ar'));

  it('the sign-in screen shows its fields and button in Arabic and no English of its own', async () => {
    renderAt([{ name: 'Signin' }]);
    expect(await screen.findByPlaceholderText('اسم المستخدم')).toBeTruthy();
    expect(screen.getByPlaceholderText('كلمة المرور')).toBeTruthy();
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
    expect(screen.getByLabelText('إظهار كلمة المرور')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
    // The service's web address is the one Latin text allowed here, so a label left in English
    // fails even if no query above names it.
    expect(latinTexts(screen.root)).toEqual([SERVICE_WEB_ADDRESS]);
  });

  it('the PIN pad names its word keys in Arabic, and they still clear and send the digits', async () => {
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ success: 0 })));
    renderAt([{ name: 'Enterpin' }]);
    // The 9 is typed to be cleared. If the Arabic key did not clear, the PIN sent at the end would
    // be 94321 instead of 4321.
    fireEvent.press(await screen.findByText('9'));
    fireEvent.press(screen.getByText('مسح'));
    for (const digit of '4321') fireEvent.press(screen.getByText(digit));
    // The stars carry a spoken count of the digits, which has to be translated too although it is
    // never drawn.
    expect(screen.getByTestId('pin-stars').props.accessibilityLabel).not.toMatch(/[A-Za-z]/);
    expect(screen.queryByText('Clear')).toBeNull();
    expect(screen.queryByText('OK')).toBeNull();
    fireEvent.press(screen.getByText('موافق'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(JSON.parse(seen[0].body).txn_password).toBe('4321');
  });

  it('offers fingerprint unlock in Arabic after a right PIN', async () => {
    phone.withFingerprint();
    // Home's answers are needed as well, since the PIN screen builds the drawer and Home beneath
    // itself while the digits are typed.
    server.use(
      http.post(ENTER_PIN, () => json({ success: 1 })),
      http.get(HOME_PAGE, () => json({ balance: 1, balance_to_pay: 0, favorite_cards: [], ads: [] })),
      http.get(NOTIFICATION_LIST, () => json([])),
    );
    renderAt([{ name: 'Enterpin' }]);
    for (const digit of '4321') fireEvent.press(await screen.findByText(digit));
    fireEvent.press(screen.getByText('موافق'));
    // The offer comes up before the screen moves on: EnterpinScreen goes to the drawer once the
    // question is answered.
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toMatchObject({ title: 'الفتح بالبصمة', message: 'هل تريد الفتح ببصمتك في المرة القادمة؟' });
  });

  it('the profile screen and both change dialogs show Arabic and only names in Latin letters', async () => {
    await AsyncStorage.setItem('printer', JSON.stringify(PRINTER));
    phone.withFingerprint();
    phone.willAnswer('match');
    // Unlock is turned on before the profile is drawn, because the row is expected to say it is on
    // and to offer turning it off.
    await acceptFingerprint('Amira', '4321');
    await showProfile();
    const profile = screen.getByTestId('profile-screen');
    await within(profile).findByTestId('fingerprint-row');
    for (const text of ['تغيير كلمة المرور', 'تغيير الرمز السري', 'تسجيل الخروج', 'اللغة', 'إلغاء حفظ الطابعة', 'الفتح بالبصمة مفعّل', 'إيقاف']) {
      expect(within(profile).getByText(text)).toBeTruthy();
    }
    expect(within(profile).getByText('مرحبًا، ', { exact: false })).toHaveTextContent('مرحبًا، Amira', { exact: false });
    // The comparison minds the order, which is why PROFILE_NAMES is sorted. An extra Latin text
    // fails it, and so does a missing name.
    expect(latinTexts(profile)).toEqual(PROFILE_NAMES);
    // The version's two numbers keep their order inside the Arabic line.
    expect(within(profile).getByText('الإصدار', { exact: false })).toHaveTextContent('الإصدار \u20661.5 2/20\u2069', {
      // Keeps the text exactly as drawn, without trimming or joining blanks. U+2066 and U+2069
      // open and close a left-to-right stretch.
      normalizer: (text) => text,
    });

    fireEvent.press(screen.getByText('تغيير كلمة المرور'));
    expect(screen.getByPlaceholderText('كلمة المرور الحالية')).toBeTruthy();
    expect(latinTexts(screen.getByTestId('change-dialog'))).toEqual([]);
    // Both dialogs carry the same test ID, so the first is closed before the second is opened and
    // looked up.
    fireEvent.press(screen.getByText('إلغاء'));

    fireEvent.press(screen.getByText('تغيير الرمز السري'));
    expect(screen.getByPlaceholderText('الرمز السري الجديد')).toBeTruthy();
    expect(latinTexts(screen.getByTestId('change-dialog'))).toEqual([]);
  });
});

describe('the Language row', () => {
  it('marks the current language as the chosen one', async () => {
    await showProfile();
    expect(choice('English')).toBeChecked();
    expect(choice('العربية')).not.toBeChecked();
  });

  // The alert is a function because tr() gives the text of the language active when it runs: the
  // table is built before the switch, the alert is worded after it. A stored value of null means
  // nothing was saved.
  type Row = [name: string, from: Language, to: string, refused: boolean, alert: () => string[], stored: string | null];
  it.each<Row>([
    // Android mirrors the layout only from the next start, so Arabic asks for one, in Arabic.
    ['Arabic: switches at once and asks for a restart', 'en', 'العربية', false, () => [tr(LANGUAGE_RESTART)], 'ar'],
    ['English: switches at once and says nothing', 'ar', 'English', false, () => [], 'en'],
    ['a store that refuses: switches and says it was not saved', 'ar', 'English', true, () => [tr(LANGUAGE_NOT_STORED)], null],
  ])('choosing %s', async (_name, from, to, refused, alert, stored) => {
    activateLanguage(from);
    await showProfile();
    // Set up after the profile is drawn, so the single refusal falls on the write that follows the
    // press.
    if (refused) jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(choice(to));
    const target = to === 'English' ? 'en' : 'ar';
    await waitFor(() => expect(choice(to)).toBeChecked());
    expect(currentLanguage()).toBe(target);
    expect(screen.getByText(target === 'ar' ? 'تغيير كلمة المرور' : 'Change Password')).toBeTruthy();
    // Checks that the old wording is gone as well, so a screen showing both languages would fail.
    expect(screen.queryByText(target === 'ar' ? 'Change Password' : 'تغيير كلمة المرور')).toBeNull();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe(stored);
    // The answer has been acted on by now: no alert where none belongs.
    await waitFor(() => expect(alertTexts()).toEqual(alert()));
  });

  it('pressing the language already chosen changes and stores nothing', async () => {
    await showProfile();
    fireEvent.press(choice('English'));
    // An absence can't be waited for, so this leaves 50 ms for a late alert or write to show
    // itself before both are ruled out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(alertTexts()).toEqual([]);
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBeNull();
  });

  it('keeps the chosen language through a sign-out: the sign-in screen comes up in it', async () => {
    await showProfile();
    fireEvent.press(choice('العربية'));
    fireEvent.press(await screen.findByText('تسجيل الخروج'));
    // Read at the moment of the press, when Arabic is active, so the caption matches the button in
    // the dialog.
    pressAlertButton(t`OK`);
    await waitFor(() => expect(rootRoutes()).toEqual(['Signin']));
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('ar');
    expect(await screen.findByText('تسجيل الدخول')).toBeTruthy();
  });
});
