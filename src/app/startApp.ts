import * as SplashScreen from 'expo-splash-screen';

// Before anything draws: the splash screen stays until the first screen has
// been drawn (`removeStartShell`), not only until the bundle has loaded.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Natively the app registers itself as the bundle loads, as any React Native
// app does; required, not imported, so that it runs after the line above.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('./registerApp');

export function startApp(): void {}
