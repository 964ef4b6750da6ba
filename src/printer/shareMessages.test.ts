/*
 * Pins the WhatsApp messages for a card just bought and for a past transaction character by
 * character, trailing blanks included, and then the link that carries such a message. The expected
 * strings grow from a shared opening, so a change to the common part shows up in both card kinds
 * while the endings stay separate. The link cases go the other way: they parse the finished
 * address and demand the original text and number back.
 */
import { purchasedCardMessage, transactionMessage, whatsappUrl } from './shareMessages';

const blanks = (count: number) => ' '.repeat(count);
const card = { product_name: 'Lyca 10', description: 'Valid 30 days' };
/**
 * Each key holds a different value, so a message that picked the wrong field would not match.
 */
const keys = { serial_no: 'SN-1', card_no: 'CN-1', secret_key: '1111-2222', username: 'u1', password: 'p1' };
const timestamp = '2024-03-07T14:05:09.123';

describe('purchased card message', () => {
  const head = '.\n' + blanks(22) + '_*Lyca 10*_\n\n Date : 2024-03-07\nSerial No: CN-1';
  const account = head + '\n\nUsername = *u1* \n\nPassword = *p1* \n\n  Description : Valid 30 days\n' + blanks(11);
  const secret = head + '\n\n Pin Code} = *1111-2222* \n\n Description : Valid 30 days\n' + blanks(2);

  // Blanks around the kind are ignored here, and a missing kind falls to the pin code branch, the
  // same as any kind that is not voip.
  it.each([
    { name: 'voip card', cardType: 'voip', expected: account },
    { name: 'voip with blanks around it still shares the account', cardType: ' voip ', expected: account },
    { name: 'data card', cardType: 'data', expected: secret },
    { name: 'kind absent', cardType: undefined, expected: secret },
  ])('$name', ({ cardType, expected }) => {
    expect(purchasedCardMessage(card, cardType, keys, timestamp)).toBe(expected);
  });

  it('writes absent fields as empty text', () => {
    // The bold and italic marks stay even with nothing between them, which is why the product line
    // becomes _**_ and the code becomes two bare asterisks.
    expect(purchasedCardMessage({}, 'data', {}, undefined)).toBe(
      '.\n' + blanks(22) + '_**_\n\n Date : \nSerial No: \n\n Pin Code} = ** \n\n Description : \n' + blanks(2),
    );
  });
});

describe('transaction message', () => {
  const trans = {
    id: 4711,
    timestamp: '2024-03-07T14:05:09.123',
    product_name: 'Data 5GB',
    description: 'Valid 7 days',
    card_no: 99887766,
    secret_key: 'ABCD',
    user_name: 'alice',
    password: 's3cret',
  };
  // Leaves out what comes before the padding, because only the secret key message starts with a
  // dot. The timestamp is turned day first and loses its milliseconds, and the numeric id and card
  // number are written as text.
  const body = blanks(22) + '_*Data 5GB*_\n\nDate : 07-03-2024 14:05:09\nTrnx_No: 4711\nSerial_No: 99887766';

  // Unlike the purchased card message, the kind is compared with its capitals: "Voipcard" gets the
  // secret key text.
  it.each([
    {
      name: 'voip card, without the leading dot',
      product_type: 'voipcard',
      expected: '\n' + body + '\n\nUsername = *alice* \n\nPassword = *s3cret* \n\nDescription : Valid 7 days\n' + blanks(12),
    },
    {
      name: 'secret key card',
      product_type: 'datacard',
      expected: '.\n' + body + '\nSecret_Key = *ABCD* \n\nDescription : Valid 7 days\n' + blanks(14),
    },
    {
      name: 'a near-miss of voipcard is a secret key card',
      product_type: 'Voipcard',
      expected: '.\n' + body + '\nSecret_Key = *ABCD* \n\nDescription : Valid 7 days\n' + blanks(14),
    },
  ])('$name', ({ product_type, expected }) => {
    expect(transactionMessage({ ...trans, product_type })).toBe(expected);
  });

  it('writes absent fields as empty text', () => {
    const message = transactionMessage({ product_type: 'voipcard' });
    expect(message).not.toMatch(/undefined|null/);
    // The line break straight after each colon proves the value is empty text, not a blank or a
    // dash.
    expect(message).toContain('Trnx_No: \nSerial_No: \n');
  });
});

describe('WhatsApp link', () => {
  it.each([
    { name: 'plain', message: 'hello', number: '4915112345678' },
    { name: 'ampersand and equals', message: 'Tom & Jerry = 2', number: '49151' },
    { name: 'hash and percent', message: '#1 card 100% off', number: '' },
    { name: 'plus and line breaks', message: '.\n _*A+B*_\n\n', number: '+49 151' },
    { name: 'a number that tries to add a parameter', message: 'x', number: '123&text=evil' },
    { name: 'non-Latin text', message: 'بطاقة ١٠', number: '00966' },
  ])('$name: the link gives back exactly the message and the number', ({ message, number }) => {
    const url = whatsappUrl(message, number);
    expect(url.startsWith('whatsapp://send?text=')).toBe(true);
    // Decodes as a receiver would: an unencoded plus sign would come back as a blank, so "+49 151"
    // only survives as %2B49%20151.
    const query = new URLSearchParams(url.slice('whatsapp://send?'.length));
    // If the ampersand in "123&text=evil" were left bare, a third key would appear in this list.
    expect([...query.keys()]).toEqual(['text', 'phone']);
    expect(query.get('text')).toBe(message);
    expect(query.get('phone')).toBe(number);
  });

  it('ends with "&phone=" when no number was typed', () => {
    expect(whatsappUrl('hi', '')).toBe('whatsapp://send?text=hi&phone=');
  });
});
