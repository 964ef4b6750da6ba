/*
 * Pins how loosely typed service values become text, a yes or a refusal. The readers treat absent
 * and empty values differently, which the tables keep apart: null shows as nothing and is neither
 * one nor a refusal, while the empty text is a refusal.
 */
import { isOne, isRefusal, shown } from './answers';

describe('a service value shown as text', () => {
  it.each([
    { name: 'null shows nothing', value: null, expected: '' },
    { name: 'a missing value shows nothing', value: undefined, expected: '' },
    { name: 'a text as it is', value: 'Eid offers', expected: 'Eid offers' },
    { name: 'a number as written', value: 12.5, expected: '12.5' },
    { name: 'zero, not nothing', value: 0, expected: '0' },
    { name: 'a boolean as its word', value: false, expected: 'false' },
    { name: 'a record as JSON, not as [object Object]', value: { id: 7 }, expected: '{"id":7}' },
    { name: 'a list as JSON', value: [1, 'a'], expected: '[1,"a"]' },
  ])('$name', ({ value, expected }) => {
    // Zero and false go through String and stay visible; records and lists fall through to
    // JSON.stringify, so { id: 7 } becomes {"id":7}.
    expect(shown(value)).toBe(expected);
  });
});

describe('a service value that means one', () => {
  it.each([
    { name: 'true', value: true, expected: true },
    { name: 'the number 1', value: 1, expected: true },
    { name: 'the text "1"', value: '1', expected: true },
    { name: 'the text "1.0" with blanks', value: ' 1.0 ', expected: true },
    { name: 'false', value: false, expected: false },
    { name: 'the number 0', value: 0, expected: false },
    { name: 'the number 2', value: 2, expected: false },
    { name: 'the text "0"', value: '0', expected: false },
    { name: 'the text "true"', value: 'true', expected: false },
    { name: 'the empty text', value: '', expected: false },
    { name: 'a list holding 1', value: [1], expected: false },
    { name: 'null', value: null, expected: false },
    { name: 'a missing value', value: undefined, expected: false },
  ])('$name → $expected', ({ value, expected }) => {
    // Only texts are converted with Number: ' 1.0 ' becomes 1 and passes, while [1] fails although
    // Number([1]) is 1 too. The text "true" converts to NaN.
    expect(isOne(value)).toBe(expected);
  });
});

describe('a service value that is a refusal', () => {
  it.each([
    { name: 'false', value: false, expected: true },
    { name: 'the number 0', value: 0, expected: true },
    { name: 'the text "0"', value: '0', expected: true },
    { name: 'the empty text', value: '', expected: true },
    { name: 'true', value: true, expected: false },
    { name: 'the number 1', value: 1, expected: false },
    { name: 'the text "no"', value: 'no', expected: false },
    // Absent is not a refusal: the caller decides what a missing value means.
    { name: 'null', value: null, expected: false },
    { name: 'a missing value', value: undefined, expected: false },
    { name: 'an empty list', value: [], expected: false },
  ])('$name → $expected', ({ value, expected }) => {
    // Number('') is 0, which makes the empty text a refusal. Number(null) and Number([]) are 0 as
    // well, but neither is a text, so the conversion is not reached.
    expect(isRefusal(value)).toBe(expected);
  });
});
