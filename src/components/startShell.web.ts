import { START_PRESS, START_SHELL_ID, START_SHELL_STYLE_ID } from '@/lib/startShell';

/**
 * Takes away the sign-in page index.html was drawn with. Called in the
 * commit that draws the app's own first screen, before the browser paints,
 * so the two are never seen (or found by a test) side by side.
 */
export function removeStartShell(): void {
  document.getElementById(START_SHELL_ID)?.remove();
  document.getElementById(START_SHELL_STYLE_ID)?.remove();
}

/**
 * Whether "Sign in" was tapped on the drawing before the app was ready, and
 * the browser still counts that tap as the user's, so the hosted page may
 * open in a popup now. Taken once; the drawing's "getting ready" ends here.
 */
export function takeStartPress(): boolean {
  const page = window as unknown as Record<string, unknown>;
  const pressed = page[START_PRESS] === 'sign-in';
  delete page[START_PRESS];
  document.documentElement.removeAttribute('data-start-pressed');
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return pressed && activation?.isActive === true;
}
