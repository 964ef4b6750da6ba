import { phoneRegions } from './phoneRegions';

// Reads a typed number the way libphonenumber-js reads it with its min metadata (the tests compare the
// two), from a table generated out of that metadata: the library itself is too big for the phone bundle.

const DIGITS = '0-9\uFF10-\uFF19\u0660-\u0669\u06F0-\u06F9';
const SEPARATORS = '\\-\u2010-\u2015\u2212\u30FC\uFF0D\uFF0F/\uFF0E. \u00A0\u00AD\u200B\u2060\u3000()\uFF08\uFF09\uFF3B\uFF3D\\[\\]~\u2053\u223C\uFF5E';
/** Two digits, or at least three with separators between them and a "+" before them. */
const WHOLE_NUMBER = new RegExp(`^[${DIGITS}]{2}$|^[+\uFF0B]?(?:[${SEPARATORS}]*[${DIGITS}]){3,}[${SEPARATORS}${DIGITS}]*$`);
/** A tilde before the last digits marks an extension, not a separator. */
const EXTENSION = new RegExp(`[ \u00A0]*[~\uFF5E][.\uFF0E]?[ \u00A0-]*[${DIGITS}]{1,9}$`);
const LONGEST_TEXT = 250;
const SHORTEST_NATIONAL = 2;
const LONGEST_NATIONAL = 17;

interface Plan {
  code: string;
  pattern: string;
  /** Possible lengths of the national number, a base-36 digit each, shortest first. */
  lengths: string;
  idd: string;
  prefix: string;
  transform: string;
  leading: string;
  types: string;
}

function planOf(key: string): Plan {
  const [code, pattern, lengths, idd, prefix = '', transform = '', leading = '', types = ''] = phoneRegions[key].split(' ');
  return { code, pattern, lengths, idd: idd || '00', prefix, transform, leading, types };
}

const matches = (text: string, pattern: string) => new RegExp(`^(?:${pattern})$`).test(text);

let regionsByCode: Map<string, string[]> | undefined;

/** The regions of a calling code, its main one first; none for a non-geographic one; undefined for no code. */
function regionsOf(code: string): string[] | undefined {
  if (regionsByCode === undefined) {
    regionsByCode = new Map();
    for (const key of Object.keys(phoneRegions)) {
      if (/^\d/.test(key)) regionsByCode.set(key, []);
      else {
        const plan = phoneRegions[key];
        const regionCode = plan.slice(0, plan.indexOf(' '));
        regionsByCode.set(regionCode, [...(regionsByCode.get(regionCode) ?? []), key]);
      }
    }
  }
  return regionsByCode.get(code);
}

const mainPlan = (code: string) => planOf(regionsOf(code)?.[0] ?? code);

type LengthFit = 'possible' | 'too short' | 'too long' | 'invalid';

function lengthFit(national: string, plan: Plan): LengthFit {
  const shortest = parseInt(plan.lengths[0], 36);
  const longest = parseInt(plan.lengths[plan.lengths.length - 1], 36);
  if (national.length < shortest) return 'too short';
  if (national.length > longest) return 'too long';
  return plan.lengths.includes(national.length.toString(36)) ? 'possible' : 'invalid';
}

/** Whether the number is of one of the plan's types (a plan without types has none). */
const hasType = (national: string, plan: Plan) =>
  plan.types !== '' && matches(national, plan.pattern) && matches(national, plan.types);

const isValid = (national: string, plan: Plan) =>
  plan.types !== '' ? hasType(national, plan) : matches(national, plan.pattern);

/** Which region of a shared calling code the number belongs to: by its leading digits, or by its types. */
function regionOf(code: string, national: string): string | undefined {
  const regions = regionsOf(code);
  if (regions === undefined || regions.length === 0) return undefined;
  if (regions.length === 1) return regions[0];
  return regions.find((region) => {
    const plan = planOf(region);
    return plan.leading !== '' ? national !== '' && national.search(new RegExp(plan.leading)) === 0 : hasType(national, plan);
  });
}

/**
 * The national number without the national (trunk) prefix, where taking it off leaves a number of a
 * possible length that still fits the plan.
 */
function nationalNumber(number: string, plan: Plan): string {
  let national = number;
  if (number !== '' && plan.prefix !== '') {
    const prefix = new RegExp(`^(?:${plan.prefix})`);
    const found = prefix.exec(number);
    if (found !== null) {
      const captured = found.length > 1 && Boolean(found[found.length - 1]);
      national = plan.transform !== '' && captured ? number.replace(prefix, plan.transform) : number.slice(found[0].length);
    }
  }
  if (national === number) return number;
  if (matches(number, plan.pattern) && !matches(national, plan.pattern)) return number;
  const region = regionOf(plan.code, national);
  const fit = lengthFit(national, region !== undefined ? planOf(region) : plan);
  return fit === 'too short' || fit === 'invalid' ? number : national;
}

/** The digits after the region's international call prefix, if they start with it and then a country. */
function afterIdd(digits: string, plan: Plan): string | undefined {
  const found = new RegExp(plan.idd).exec(digits);
  if (found === null || found.index !== 0) return undefined;
  const rest = digits.slice(found[0].length);
  return rest !== '' && rest[0] !== '0' && rest !== digits ? rest : undefined;
}

/** The calling code and national number, or undefined where the digits do not read as one. */
function read(digits: string, international: boolean, region: string | undefined): [string, string] | undefined {
  let code: string | undefined;
  let rest = digits;
  if (!international && region !== undefined) {
    const home = planOf(region);
    const withoutIdd = afterIdd(rest, home);
    if (withoutIdd !== undefined) {
      international = true;
      rest = withoutIdd;
    } else if (rest.startsWith(home.code)) {
      // The country code typed without "+": taken as one where the digits read better that way.
      const whole = nationalNumber(rest, home);
      const shorter = rest.slice(home.code.length);
      if (
        (!matches(whole, home.pattern) && matches(nationalNumber(shorter, home), home.pattern)) ||
        lengthFit(whole, home) === 'too long'
      ) {
        code = home.code;
        rest = shorter;
      }
    }
  }
  if (international) {
    if (rest[0] === '0') return undefined;
    for (let length = 1; length <= 3 && length <= rest.length && code === undefined; length++) {
      if (regionsOf(rest.slice(0, length)) !== undefined) code = rest.slice(0, length);
    }
    if (code === undefined) return undefined;
    rest = rest.slice(code.length);
  }

  let country: string | undefined;
  let plan: Plan;
  if (code !== undefined) plan = mainPlan(code);
  else if (region !== undefined) {
    country = region;
    plan = planOf(region);
    code = plan.code;
  } else return undefined;
  if (rest === '') return undefined;

  const national = nationalNumber(rest, plan);
  country = regionOf(code, national) ?? country;
  if (national.length < SHORTEST_NATIONAL || national.length > LONGEST_NATIONAL) return undefined;
  return isValid(national, country !== undefined ? planOf(country) : mainPlan(code)) ? [code, national] : undefined;
}

/** The digits of the text, whatever script they are written in, after a "+" if it starts with one. */
function digitsOf(text: string): string {
  let digits = '';
  for (const character of text) {
    const unit = character.charCodeAt(0);
    for (const zero of [0x30, 0xff10, 0x660, 0x6f0]) {
      if (unit >= zero && unit <= zero + 9) digits += String(unit - zero);
    }
  }
  return digits;
}

/**
 * The number for the share link: one typed the local way ("0501234567") in the international form
 * ("+971501234567") of the phone's region, one typed with "+" or "00" in the same form; anything that
 * does not read as a whole, valid number goes as typed.
 */
export function internationalNumber(typed: string, region: string | null): string {
  if (typed.length > LONGEST_TEXT || !WHOLE_NUMBER.test(typed) || EXTENSION.test(typed)) return typed;
  const home = region?.toUpperCase();
  const known = home !== undefined && /^[A-Z]{2}$/.test(home) && Object.prototype.hasOwnProperty.call(phoneRegions, home) ? home : undefined;
  const number = read(digitsOf(typed), typed[0] === '+', known);
  return number === undefined ? typed : `+${number[0]}${number[1]}`;
}
