/**
 * The browser's first language, read as the page's head script reads it to
 * pick the drawn sign-in page. Not through expo-localization: its list of
 * locales formats numbers in each of them, which loads the engine's locale
 * data at start-up (about 90 ms of a throttled phone's first seconds).
 */
export function deviceLocale(): string {
  return (navigator.languages && navigator.languages[0]) || navigator.language || 'en-US';
}
