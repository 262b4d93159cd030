/* eslint-disable no-console -- the one place that writes the diagnostic log */

/**
 * The one place that decides what may be written to the diagnostic log:
 * tokens (JWTs, JWEs and opaque refresh tokens), Authorization headers,
 * authorisation codes, passwords, AWS secrets and e-mail addresses never are.
 */

/**
 * Names whose value is a secret wherever it appears: a JSON member (also
 * inside a JSON text carried as a string, with its quotes escaped), a form
 * or query parameter, a header. Compared without case, "_" or "-", so that
 * `refresh_token`, `RefreshToken` and `refresh-token` are one name.
 */
const SECRET_NAMES = [
  'authorization',
  'xamzsecuritytoken',
  'refreshtoken',
  'accesstoken',
  'idtoken',
  'token',
  'password',
  'newpassword',
  'previouspassword',
  'clientsecret',
  'secretaccesskey',
  'secretkey',
  'sessiontoken',
  'codeverifier',
  'code',
  'confirmationcode',
  'state',
];

// Each name also matches with "_" or "-" between its letters, in any case.
const SECRET_NAME = `(?:${SECRET_NAMES.map((name) => name.split('').join('[_-]?')).join('|')})`;

// "name": "value", \"name\": \"value\" (JSON inside a string) and 'name': 'value'. The value
// ends at the first quote like its opening one; escaped quotes inside it are skipped.
const QUOTED_MEMBER = new RegExp(
  `(\\\\*["'])(${SECRET_NAME})\\1(\\s*:\\s*)(\\\\*["'])(?:\\\\.|[^\\\\])*?\\4`,
  'gi',
);
// name=value in forms and queries, name: value in headers and printed objects.
const PLAIN_MEMBER = new RegExp(
  `(^|[^\\w"'\\\\-])(${SECRET_NAME})(=|:\\s*)(['"]?)[^&\\s"',;)}\\\\]+`,
  'gi',
);

const PATTERNS: [RegExp, string][] = [
  // A JWT has three parts, a JWE (Cognito's refresh token) five.
  [/eyJ[\w-]+(?:\.[\w-]*)+/g, '[token]'],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]'],
];

/** Values that are secret by what they are, not by where they stand: opaque tokens of this run. */
const knownSecrets = new Set<string>();
const MAX_KNOWN_SECRETS = 50;

/**
 * Makes `value` unloggable from now on, wherever it turns up. For secrets
 * with no shape of their own, such as an opaque refresh token in an error
 * message.
 */
export function treatAsSecret(value: string | undefined): void {
  // Short values would redact ordinary words.
  if (!value || value.length < 12) return;
  knownSecrets.add(value);
  // The oldest go first: a long run signs in and renews many times.
  if (knownSecrets.size > MAX_KNOWN_SECRETS)
    knownSecrets.delete(knownSecrets.values().next().value!);
}

// A text that holds no secret name (once "_" and "-" are dropped, as the
// names allow), no "@" and no "eyJ" has nothing for the patterns to find, and
// most lines are such text: running the patterns on it costs every signed-out
// start more than the line is worth.
function mayHoldShapedSecret(text: string): boolean {
  if (text.includes('@') || text.includes('eyJ')) return true;
  const folded = text.toLowerCase().replace(/[_-]/g, '');
  return SECRET_NAMES.some((name) => folded.includes(name));
}

export function redact(text: string): string {
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join('[redacted]');
  if (!mayHoldShapedSecret(out)) return out;
  out = out.replace(QUOTED_MEMBER, '$1$2$1$3$4[redacted]$4');
  out = out.replace(PLAIN_MEMBER, '$1$2$3$4[redacted]');
  return PATTERNS.reduce(
    (result, [pattern, replacement]) => result.replace(pattern, replacement),
    out,
  );
}

interface Described {
  message: string;
  status?: number;
  url?: string;
}

/** Message, status and address only: never the raw error, whose config holds the headers. */
export function errorParts(error: unknown): Described {
  if (error && typeof error === 'object') {
    const record = error as {
      message?: unknown;
      name?: unknown;
      response?: { status?: unknown };
      config?: { url?: unknown; baseURL?: unknown };
      $metadata?: { httpStatusCode?: unknown };
    };
    const message =
      typeof record.message === 'string'
        ? record.message
        : typeof record.name === 'string'
          ? record.name
          : 'unknown error';
    const status =
      typeof record.response?.status === 'number'
        ? record.response.status
        : typeof record.$metadata?.httpStatusCode === 'number'
          ? record.$metadata.httpStatusCode
          : undefined;
    const url = typeof record.config?.url === 'string' ? record.config.url : undefined;
    return { message, status, url };
  }
  return { message: typeof error === 'string' ? error : String(error) };
}

/** Any thrown value as one short line that is safe to log. */
export function describeError(error: unknown): string {
  const { message, status, url } = errorParts(error);
  return redact(`${message}${status ? ` (${status})` : ''}${url ? ` ${url}` : ''}`);
}

export function logError(label: string, error?: unknown): void {
  console.error(redact(label), ...(error === undefined ? [] : [describeError(error)]));
}

export function logWarn(label: string, error?: unknown): void {
  console.warn(redact(label), ...(error === undefined ? [] : [describeError(error)]));
}

export function logInfo(label: string, error?: unknown): void {
  console.log(redact(label), ...(error === undefined ? [] : [describeError(error)]));
}
