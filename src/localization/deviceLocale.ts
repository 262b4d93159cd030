import { getLocales } from 'expo-localization';

/** The device's first language as a tag ("nb-NO"), "en-US" when it names none. */
export function deviceLocale(): string {
  return getLocales()[0]?.languageTag ?? 'en-US';
}
