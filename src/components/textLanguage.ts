import { Platform } from 'react-native';

/**
 * For a text in a language other than the app's current one (a language's
 * own name, a fixed English heading): a screen reader then reads it with
 * that language's voice. Spread into the Text.
 */
export function inLanguage(lang: string): object {
  return Platform.OS === 'web' ? { lang } : { accessibilityLanguage: lang };
}
