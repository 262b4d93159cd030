/* eslint-disable no-console -- the one place that writes the diagnostic log */

/**
 * The one place that decides what may be written to the diagnostic log:
 * tokens (JWTs and opaque refresh tokens), Authorization headers,
 * authorisation codes and e-mail addresses never are.
 */
const SECRETS: [RegExp, string][] = [
  [/eyJ[\w-]+\.[\w-]+\.[\w-]*/g, '[token]'],
  [
    /\b(code|state|code_verifier|refresh_token|access_token|id_token|token)=[^&\s"']+/gi,
    '$1=[redacted]',
  ],
  [
    /("?(?:authorization|x-amz-security-token|refreshtoken|accesstoken|idtoken|password|code)"?\s*[:=]\s*)"[^"]*"/gi,
    '$1"[redacted]"',
  ],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]'],
];

export function redact(text: string): string {
  return SECRETS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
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
