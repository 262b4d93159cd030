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
