/*
 * Opens the bought card and the past sale with Arabic switched on and checks where translation
 * stops. Labels, dialogs and buttons are expected in Arabic, while the service's values, the
 * printed job and the shared message keep their own wording. The language and the virtual printer
 * live outside the rendered screen, so both are set before a test renders and the language is put
 * back afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openedLinks } from '../../../test/device';
import { boughtCard, boughtVoipCard, pastPurchase } from '../../../test/receipts';
import { renderAt } from '../../../test/render';
import { latinTexts } from '../../../test/i18n';
import type { ShowkeyParams } from '../../navigation/routes';
import { purchasedCardJob } from '../../printer/printJobs';
import { printedJobs, resetVirtualPrinter } from '../../printer/virtualPrinter';
import { activateLanguage } from '../../i18n/i18n';


/**
 * Keeps text as it stands: the default normalizer trims both sides of the comparison, so the blank
 * at the end of '2024-03-07 ' would go unchecked.
 */
const exact = { normalizer: (text: string) => text };
/**
 * Flattening merges a value's style array, giving 'ltr' where the row asks for it and undefined
 * where nothing sets a direction.
 */
const direction = (text: string) => StyleSheet.flatten(screen.getByText(text, exact).props.style).writingDirection;

const deviceDialog = () => within(screen.getByTestId('device-dialog'));
/**
 * Looked up at the time of the call, since the dialog is drawn only while open. The scope matters
 * for the Arabic word for Share, which stands on the screen's button and in the dialog.
 */
const shareDialog = () => within(screen.getByTestId('share-dialog'));

beforeEach(() => {
  resetVirtualPrinter();
  activateLanguage('ar');
});
afterEach(() => activateLanguage('en'));

describe('the purchased card in Arabic', () => {
  // The latin lists are in character order, not screen order: the description is drawn below the
  // rows, yet 'Calls to 40 countries' comes first. '880011' is not listed because it has no Latin
  // letter.
  it.each([
    {
      name: 'data card',
      params: boughtCard,
      labels: ['رمز الشحن'],
      // What the service sent is shown as sent, and a secret reads left to right.
      secrets: ['2024-03-07 ', '880011', '4321-8765-0000'],
      latin: ['Net 5GB', 'Valid 30 days & more'],
    },
    {
      name: 'voip card',
      params: boughtVoipCard,
      labels: ['اسم مستخدم البطاقة', 'كلمة مرور البطاقة'],
      secrets: ['2024-03-07 ', 'VS-1', 'talk-user', 'talk-pass'],
      latin: ['Calls to 40 countries', 'Talk 60', 'VS-1', 'talk-pass', 'talk-user'],
    },
  ])('shows the $name with Arabic labels, its values as given and left to right', ({ params, labels, secrets, latin }) => {
    renderAt([{ name: 'Showkey', params: params as ShowkeyParams }]);
    for (const label of ['تفاصيل العملية', 'التاريخ', 'المنتج', 'الرقم التسلسلي', 'الوصف:', 'طباعة', 'مشاركة', ...labels]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('إغلاق')).toBeTruthy();
    // No English of the screen's own: only the card's name, description and secrets are in Latin letters.
    expect(latinTexts(screen.root)).toEqual(latin);
    for (const secret of secrets) expect(direction(secret)).toBe('ltr');
    // A product's name may be Arabic: it follows the script it is written in.
    expect(direction(`${params.card?.product_name} `)).toBeUndefined();
  });

  it('asks for a printer in Arabic and still prints the English receipt', async () => {
    renderAt([{ name: 'Showkey', params: boughtCard }]);
    fireEvent.press(screen.getByText('طباعة'));
    expect(await screen.findByText('اختر الطابعة')).toBeTruthy();
    expect(deviceDialog().getByRole('checkbox', { name: 'استخدم هذه الطابعة دائمًا' })).toBeTruthy();
    // The checkbox has another role and so stays out of this list. The comparison also fixes the
    // order: printers, then settings, then cancel.
    expect(deviceDialog().getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual([
      'Counter printer',
      'Backup printer',
      'إعدادات البلوتوث',
      'إلغاء',
    ]);
    fireEvent.press(deviceDialog().getByText('Counter printer'));
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    const { card, card_type, keys, timestamp } = boughtCard;
    // Both sides are built while Arabic is active, so equality alone would not prove the receipt
    // is English; the label checked next does.
    expect(printedJobs()[0].json).toBe(JSON.stringify(purchasedCardJob(card, card_type, keys, timestamp)));
    expect(printedJobs()[0].json).toContain('Serial No : ');
  });

  it('asks for the number in Arabic and sends the English message', () => {
    renderAt([{ name: 'Showkey', params: boughtCard }]);
    fireEvent.press(screen.getByText('مشاركة'));
    expect(shareDialog().getByText('أدخل رقم الجوال')).toBeTruthy();
    expect(shareDialog().getByText('رسالة نصية أو تطبيقات أخرى')).toBeTruthy();
    const field = shareDialog().getByPlaceholderText('أضف رمز الدولة');
    // A phone number reads left to right whatever the language.
    expect(StyleSheet.flatten(field.props.style).writingDirection).toBe('ltr');
    fireEvent.changeText(field, '971501234567');
    fireEvent.press(shareDialog().getByText('مشاركة'));
    expect(openedLinks()).toHaveLength(1);
    // Parsing the query undoes the percent-encoding, so the message can be compared as plain text.
    const text = new URLSearchParams(openedLinks()[0].slice('whatsapp://send?'.length)).get('text');
    expect(text).toContain('Date : 2024-03-07');
    expect(text).toContain('Serial No: CN-7788');
    expect(text).toContain('Pin Code} = *4321-8765-0000*');
  });
});

describe('the transaction receipt in Arabic', () => {
  it('labels the past purchase in Arabic, its numbers left to right, and names its printer dialog', async () => {
    renderAt([{ name: 'Showtrans', params: { trans: pastPurchase, token: 'tok', notification: '' } }]);
    for (const label of ['رقم العملية', 'الرقم التسلسلي', 'المنتج', 'رمز الشحن', 'التاريخ']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(latinTexts(screen.root)).toEqual(['CN-7788', 'Net 5GB', 'Valid 30 days']);
    for (const value of ['07-03-2024 14:05:09 ', '4711 ', 'CN-7788', '4321-8765-0000']) expect(direction(value)).toBe('ltr');

    fireEvent.press(screen.getByText('طباعة'));
    expect(await screen.findByText('اختر الطابعة')).toBeTruthy();
    expect(deviceDialog().getByText('إعدادات البلوتوث')).toBeTruthy();
    expect(screen.queryByText('Select_Printer')).toBeNull();
  });
});
