/** The web build's pre-drawn first frame (see `@/lib/startShell`); there is none natively. */
export function removeStartShell(): void {}

/** Natively nothing is drawn before the app: there is no early tap to take. */
export function takeStartPress(): boolean {
  return false;
}
