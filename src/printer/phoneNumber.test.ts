/*
 * Checks internationalNumber against a table of exact answers and against libphonenumber-js, whose
 * reading it has to match for example numbers, random digits and damaged examples. libraryReads
 * and libraryNumber turn the library's answer into the same contract: the international form where
 * the number is valid, otherwise the text as typed. The random comparisons run with fixed seeds,
 * so a failure comes back on the next run. A last test compares the stored regions table with what
 * its generator makes from the installed library.
 */
import { readFileSync } from 'node:fs';

import * as fc from 'fast-check';
import examples from 'libphonenumber-js/examples.mobile.json';
import metadata from 'libphonenumber-js/metadata.min.json';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

import { installedSource, phoneRegionsPath } from '../../tools/make-phone-regions';
import { internationalNumber } from './phoneNumber';

describe('the number that goes into the share link', () => {
  // Two rows need tracing. In 3580682042222 the home code 358 comes off because the digits are too
  // long to be local, then the 0 goes, which leaves 682042222. In 00080488 the digits after 00
  // begin with 0, as no calling code does, so 00 is not taken as a call prefix and all eight
  // digits stay the national number.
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
    { case: 'Arabic-Indic digits', typed: '٠٥٠ ١٢٣ ٤٥٦٧', region: 'AE', sent: '+971501234567' },
    { case: 'a number of the Isle of Man typed in Britain', typed: '07624 369230', region: 'GB', sent: '+447624369230' },
    { case: 'a Canadian number typed in the US', typed: '(204) 234-5678', region: 'US', sent: '+12042345678' },
    { case: 'an area code no region of +1 holds', typed: '(211) 234-5678', region: 'US', sent: '(211) 234-5678' },
    { case: 'the country code before a local number with its 0, too long to be local', typed: '3580682042222', region: 'AX', sent: '+358682042222' },
    { case: 'a 0 after the call prefix (a local number, not an international one)', typed: '00080488', region: 'BF', sent: '+22600080488' },
    { case: 'a tilde before the last digits (an extension)', typed: '0501234567~12', region: 'AE', sent: '0501234567~12' },
    { case: 'a tilde between digits (a separator)', typed: '050~123-4567', region: 'AE', sent: '+971501234567' },
    { case: 'a sub-address after the number', typed: '0501234567;isub=12', region: 'AE', sent: '0501234567;isub=12' },
    { case: 'a number with blanks past 250 characters', typed: `0501234567${' '.repeat(241)}`, region: 'AE', sent: `0501234567${' '.repeat(241)}` },
  ])('$case: "$typed" in $region goes as "$sent"', ({ typed, region, sent }) => {
    expect(internationalNumber(typed, region)).toBe(sent);
  });
});

/** The number as the library reads it (undefined where it reads none): the rule the app's reader follows. */
function libraryReads(typed: string, region: string | null): string | undefined {
  try {
    // With extract off the whole text has to be a number; otherwise the library would pick
    // 0501234567 out of "0501234567&text=x".
    const parsed = parsePhoneNumberFromString(typed, {
      defaultCountry: (region?.toUpperCase() ?? undefined) as CountryCode | undefined,
      extract: false,
    });
    // parsed.number leaves an extension out, so a number that has one counts as not read;
    // otherwise "ext. 12" would vanish from the expected text.
    return parsed !== undefined && parsed.isValid() && parsed.ext === undefined ? parsed.number : undefined;
  } catch {
    return undefined;
  }
}

const libraryNumber = (typed: string, region: string | null) => libraryReads(typed, region) ?? typed;

/**
 * The tests use two fields of a region's metadata: index 0 is the calling code, index 1 the
 * pattern of the international call prefix.
 */
type Plans = Record<string, [string, string, ...unknown[]]>;
const plans = metadata.countries as unknown as Plans;
const regions = Object.keys(examples) as (keyof typeof examples)[];

/** The shortest digits that are the whole of a region's international call prefix ("00", "0011", "001" …). */
function iddOf(region: string): string {
  const whole = new RegExp(`^(?:${plans[region][1]})$`);
  // Tries all digit strings of one length before the next: 0 to 9, then 00 to 99. The padding
  // keeps leading zeros, without which "00" or "0011" could never come up.
  for (let length = 1; length <= 4; length++) {
    for (let n = 0; n < 10 ** length; n++) {
      const digits = String(n).padStart(length, '0');
      if (whole.test(digits)) return digits;
    }
  }
  throw new Error(`no prefix of ${region} in four digits`);
}

function disagreements(cases: { typed: string; region: string | null }[]) {
  // Keeps both answers beside the input, so a failed comparison with the empty list shows what
  // each side made of it.
  return cases
    .map(({ typed, region }) => ({ typed, region, library: libraryNumber(typed, region), ours: internationalNumber(typed, region) }))
    .filter(({ library, ours }) => library !== ours);
}

describe('the same number as libphonenumber-js', () => {
  it('for every region\'s example mobile number, typed the local way, with +, with the call prefix and alone', () => {
    const cases = regions.flatMap((region) => {
      const code = plans[region][0];
      const national = examples[region];
      // The national format puts back a trunk 0 where the region writes one, which the bare
      // example digits lack.
      const local = parsePhoneNumberFromString(`+${code}${national}`)?.formatNational() ?? national;
      const typed = [local, `+${code}${national}`, `+${code} ${national}`, `${iddOf(region)}${code}${national}`, national, `${code}${national}`];
      return [...typed.map((text) => ({ typed: text, region })), { typed: `+${code}${national}`, region: null }];
    });
    // Every region the library knows has its example.
    expect([...regions].sort()).toEqual(Object.keys(metadata.countries).sort());
    // Nearly all of them read as numbers; the test would be worth little otherwise.
    const read = cases.filter(({ typed, region }) => libraryReads(typed, region) !== undefined).length;
    // A region gives seven cases, six typed at home and one with no region, so on average more
    // than six of the seven must read as numbers.
    expect(read).toBeGreaterThan(regions.length * 6);
    expect(disagreements(cases)).toEqual([]);
  });

  const someRegions = ['AE', 'SA', 'EG', 'JO', 'IN', 'PK', 'GB', 'US', 'DE'];
  // null is drawn along with the regions, so the path without a home plan is compared too.
  const region = fc.constantFrom<string | null>(...someRegions, null);
  const start = fc.constantFrom('', '+', '00', '0');
  const digits = (minLength: number, maxLength: number) =>
    fc.array(fc.constantFrom(...'0123456789'), { minLength, maxLength }).map((list) => list.join(''));

  it('for random digits after nothing, +, 00 or 0', () => {
    fc.assert(
      fc.property(start, digits(1, 17), region, (before, after, home) => {
        expect(internationalNumber(before + after, home)).toBe(libraryNumber(before + after, home));
      }),
      { seed: 971, numRuns: 20000 },
    );
  });

  it('for the example numbers of these regions with their last digits changed or cut', () => {
    // Near a valid number is where the patterns and lengths decide.
    const near = fc
      .tuple(fc.constantFrom(...regions), fc.nat(6), digits(0, 6), start)
      .map(([exampleRegion, cut, tail, before]) => {
        const national = examples[exampleRegion];
        const code = plans[exampleRegion][0];
        // An example 501234567 with cut 2 and tail 89 becomes 501234589. The floor of 0 matters
        // where the cut is longer than the example: a negative end would make slice count from the
        // back and keep digits.
        const body = national.slice(0, Math.max(0, national.length - cut)) + tail;
        // The calling code goes in after + and 00; after nothing or a single 0 the digits stand as
        // a local number would.
        return before === '+' || before === '00' ? `${before}${code}${body}` : `${before}${body}`;
      });
    fc.assert(
      fc.property(near, region, (typed, home) => {
        expect(internationalNumber(typed, home)).toBe(libraryNumber(typed, home));
      }),
      { seed: 966, numRuns: 20000 },
    );
  });

  it('for example numbers with separators, other scripts\' digits and stray characters put in', () => {
    // Separators and other scripts' digits have to be read through, while x, #, a comma, a
    // semicolon, a colon or a letter makes the text go back as typed.
    const character = fc.constantFrom(
      ...' -.()/~\u00A0\u2013\uFF5E\u3000[]x#,;:a+\uFF0B\u0660\u0665\u06F5\uFF15',
    );
    const typed = fc
      .tuple(fc.constantFrom(...regions), start, fc.array(fc.tuple(fc.nat(16), character), { maxLength: 4 }))
      .map(([exampleRegion, before, insertions]) => {
        const national = examples[exampleRegion];
        let text = before === '+' || before === '00' ? `${before}${plans[exampleRegion][0]}${national}` : `${before}${national}`;
        // Each position counts in the text as the earlier insertions left it; one past the end
        // appends the character.
        for (const [at, inserted] of insertions) text = text.slice(0, at) + inserted + text.slice(at);
        return text;
      });
    fc.assert(
      fc.property(typed, region, (text, home) => {
        expect(internationalNumber(text, home)).toBe(libraryNumber(text, home));
      }),
      { seed: 20, numRuns: 20000 },
    );
  });
});

it('the regions table is what tools/make-phone-regions.ts writes from the installed library', () => {
  // Compares the full text, so a table edited by hand, or a library update that changes the
  // generated table, fails here.
  expect(readFileSync(phoneRegionsPath, 'utf8')).toBe(installedSource());
});
