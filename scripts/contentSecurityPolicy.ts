/** The services the web app talks to, as the built settings name them. */
export interface ServiceAddresses {
  backend: string;
  hostedUi: string;
  userPool: string;
  identityPool: string;
  objectStore: string[];
  bot: string;
}

function originOf(address: string): string {
  return new URL(address).origin;
}

export function hasInlineScript(html: string): boolean {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].some(
    ([, attributes, body]) => !/\bsrc=/.test(attributes) || body.trim() !== '',
  );
}

/**
 * Scripts and the service worker only from the app's own origin, no inline script, no eval;
 * connections only to the configured services (and the picked files'
 * blob: addresses); pictures from the object store. Styles may be inline:
 * react-native-web and the icon fonts write theirs into style elements at
 * run time, and a style cannot run code or send anything.
 */
export function contentSecurityPolicy(services: ServiceAddresses): string {
  const objectStore = [...new Set(services.objectStore.map(originOf))];
  const connect = [
    ...new Set([
      originOf(services.backend),
      originOf(services.hostedUi),
      originOf(services.userPool),
      originOf(services.identityPool),
      ...objectStore,
      originOf(services.bot),
    ]),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${objectStore.join(' ')}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: ${connect.join(' ')}`,
    // The offline worker, from this origin only: never a blob or data
    // address that a script could make up.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

/** The policy as the first element of the page's head, before any script can load. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  if (!/<head>/i.test(html)) throw new Error('The exported page has no <head>');
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}
