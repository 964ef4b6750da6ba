import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';

/**
 * The number for the share link: one typed the local way ("0501234567") in the international form
 * ("+971501234567") of the phone's region, one typed with "+" or "00" in the same form; anything that
 * does not read as a whole, valid number goes as typed.
 */
export function internationalNumber(typed: string, region: string | null): string {
  try {
    const parsed = parsePhoneNumberFromString(typed, {
      defaultCountry: (region?.toUpperCase() ?? undefined) as CountryCode | undefined,
      // The whole text must be the number: never pick one out of other text.
      extract: false,
    });
    return parsed !== undefined && parsed.isValid() && parsed.ext === undefined ? parsed.number : typed;
  } catch {
    return typed;
  }
}
