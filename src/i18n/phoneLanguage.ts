import { getLocales } from 'expo-localization';

/** The phone's first language as a tag (such as "ar-AE"), or null when the phone does not say. */
export function phoneLanguage(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}
