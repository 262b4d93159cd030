import * as SplashScreen from 'expo-splash-screen';

/**
 * Natively the first frame is the platform's splash screen, held from the
 * bundle's load (see `startApp`) until the app's own first screen is drawn:
 * the sign-in page, or the curtain of a signed-in start.
 */
export function removeStartShell(): void {
  SplashScreen.hide();
}

/** Natively nothing is drawn before the app: there is no early tap to take. */
export function takeStartPress(): boolean {
  return false;
}
