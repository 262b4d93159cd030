import { START_SHELL_ID, START_SHELL_STYLE_ID } from '@/lib/startShell';

/**
 * Takes away the sign-in page index.html was drawn with. Called in the
 * commit that draws the app's own first screen, before the browser paints,
 * so the two are never seen (or found by a test) side by side.
 */
export function removeStartShell(): void {
  document.getElementById(START_SHELL_ID)?.remove();
  document.getElementById(START_SHELL_STYLE_ID)?.remove();
}
