/*
 * Pins the text of a card's second line and the choice of its list key, including types and ids
 * that fit no rule.
 */
import { cardKey, cardLine } from './cardLines';

/**
 * Price and minutes are numbers, so "12.5 | 300" also shows that non-text values are printed.
 */
const card = { price: 12.5, minutes: 300, data: '5 GB' };

describe('card line', () => {
  // Passing undefined triggers the parameter's default, but this card has no card_type either, so
  // the line stays empty.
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

describe('card key', () => {
  // The place is always 3, hence "#3" wherever the chosen field holds neither text nor a number.
  it.each<[string, { id?: unknown; product_id?: unknown }, 'id' | 'product_id' | undefined, string]>([
    ['a text id', { id: 'c-7' }, undefined, 'c-7'],
    ['a number id', { id: 7 }, undefined, '7'],
    ['an offer’s product id', { id: 1, product_id: 42 }, 'product_id', '42'],
    ['no id, its place', {}, undefined, '#3'],
    ['an id that is neither, its place', { id: null }, undefined, '#3'],
    ['an object id, its place', { id: { n: 1 } }, undefined, '#3'],
  ])('from %s', (_name, record, field, key) => {
    expect(cardKey(record, 3, field)).toBe(key);
  });
});
