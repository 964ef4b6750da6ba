/*
 * Checks how a typed phone number is turned into the form used in the share link. Each row of the
 * table gives the typed text, the phone's region and the expected result; the rows share no state
 * and can be added in any order. They fall into two groups: texts that read as one valid number
 * come out as "+" and digits, and the others come back exactly as typed.
 */
import { internationalNumber } from './phoneNumber';

describe('the number that goes into the share link', () => {
  // The region decides how a local number reads: 0501234567 loses its leading 0 and gains +971 in
  // AE but +966 in SA. With a null region a "+" number still converts, while the local and "00"
  // forms stay as typed, because both need a region to be understood.
  it.each([
    { case: 'a local UAE mobile number', typed: '0501234567', region: 'AE', sent: '+971501234567' },
    { case: 'a local UAE number with blanks and a dash', typed: '050 123-4567', region: 'AE', sent: '+971501234567' },
    { case: 'a local Saudi mobile number', typed: '0551234567', region: 'SA', sent: '+966551234567' },
    { case: 'the same digits in Saudi Arabia', typed: '0501234567', region: 'SA', sent: '+966501234567' },
    { case: 'a region in small letters', typed: '0501234567', region: 'ae', sent: '+971501234567' },
    { case: 'an international number with +', typed: '+971501234567', region: 'SA', sent: '+971501234567' },
    { case: 'an international number with + and blanks', typed: '+49 151 1234 5678', region: 'AE', sent: '+4915112345678' },
    { case: 'an international number with 00', typed: '00966551234567', region: 'AE', sent: '+966551234567' },
    { case: 'the country code without + or 00', typed: '971501234567', region: 'AE', sent: '+971501234567' },
    { case: 'a number too short for the region', typed: '12', region: 'AE', sent: '12' },
    { case: 'a number too long for the region', typed: '4915112345678', region: 'AE', sent: '4915112345678' },
    { case: 'letters', typed: 'call me', region: 'AE', sent: 'call me' },
    { case: 'a number inside other text', typed: '0501234567&text=x', region: 'AE', sent: '0501234567&text=x' },
    { case: 'a number with an extension', typed: '0501234567 ext. 12', region: 'AE', sent: '0501234567 ext. 12' },
    { case: 'nothing typed', typed: '', region: 'AE', sent: '' },
    { case: 'a local number with the region unknown', typed: '0501234567', region: null, sent: '0501234567' },
    { case: '00 with the region unknown', typed: '00971501234567', region: null, sent: '00971501234567' },
    { case: '+ with the region unknown', typed: '+971 50 123 4567', region: null, sent: '+971501234567' },
    { case: 'a region the library does not know', typed: '0501234567', region: 'XX', sent: '0501234567' },
    { case: 'a region that is not a country code', typed: '0501234567', region: '419', sent: '0501234567' },
  ])('$case: "$typed" in $region goes as "$sent"', ({ typed, region, sent }) => {
    expect(internationalNumber(typed, region)).toBe(sent);
  });
});
