/**
 * The web build's index.html carries a drawing of the sign-in page, made at
 * build time from the app itself, so the page shows before any script has
 * run. It lies over the app until the app has drawn its own first screen.
 */
export const START_SHELL_ID = 'start-shell';
export const START_SHELL_STYLE_ID = 'start-shell-style';

/**
 * A meta element naming the start-up script's modules in the order the app
 * evaluated them when the drawing was made, for `startApp` on the web.
 */
export const START_ORDER_META = 'tovrel-start-order';

/** Where the web app keeps this tab's session; a reload that finds one is not shown the sign-in page. */
export const WEB_SESSION_KEY = 'tovrel.auth.tokens';

/**
 * A tap on the drawing's "Sign in" is noted under this name on `window`
 * (the drawn button carries it as `data-start-press`), and the page is
 * marked `data-start-pressed` so that the drawing shows it is getting ready.
 */
export const START_PRESS = '__tovrelStartPress';
