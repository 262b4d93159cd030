/** The web build's pre-drawn first frame (see `@/lib/startShell`); there is none natively. */
export function removeStartShell(): void {}
