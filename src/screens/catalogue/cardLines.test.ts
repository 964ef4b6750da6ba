import { cardLine } from './cardLines';

const card = { price: 12.5, minutes: 300, data: '5 GB' };

describe('card line', () => {
  it.each([
    ['voip', 'voip', '12.5 | 300'],
    ['data', 'data', '5 GB | 12.5'],
    ['recharge', 'recharge', ''],
    ['voip with a blank', ' voip', ''],
    ['no type', undefined, ''],
  ])('for %s', (_name, cardType, expected) => {
    expect(cardLine(card, cardType)).toBe(expected);
  });

  it('takes the record’s own type when none is given', () => {
    expect(cardLine({ ...card, card_type: 'data' })).toBe('5 GB | 12.5');
  });
});
