// Natively the app registers itself as the bundle loads, as any React Native app does.
import './registerApp';

export function startApp(): void {}
