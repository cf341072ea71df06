import { getLocales } from 'expo-localization';

/** The phone's preferred languages as BCP 47 tags, most wanted first; none when it cannot tell. */
export function systemLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
