// A phone that names no language, so the app starts in English as it would.
export function getLocales(): { languageTag: string; regionCode: string | null }[] {
  return [];
}
