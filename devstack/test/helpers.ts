/*
 * Starts devstacks inside the test process and plays the client against them, from hosted sign-in
 * to backend calls. A sign-in makes a PKCE pair, sends the challenge through the login pages with
 * a cookie-keeping browser, takes the code from the final redirect and trades it, with the
 * verifier, for tokens. Those tokens then go to the backend helper, while the JWT helpers read
 * claims or sign custom ones. Apart from the browser's cookies, state lives in the stack passed to
 * each call.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importJWK, SignJWT, type JWK, type JWTPayload } from 'jose';

import { createAdminClient, type DevstackAdmin } from '../harness';
import { startDevstack, type DevstackOptions, type RunningDevstack } from '../index';

export interface TestStack extends RunningDevstack {
  admin: DevstackAdmin;
  adminToken: string;
  /**
   * Empty string when the started stack carries no secrets.
   */
  seedPassword: string;
  cleanup(): Promise<void>;
}

/** One stack per test file, in-process, on free ports, with its own data folder. */
export async function startTestStack(options: DevstackOptions = {}): Promise<TestStack> {
  // A fresh temporary folder per call keeps stacks from sharing stored data or keys.
  const dataDir = mkdtempSync(join(tmpdir(), 'devstack-test-'));
  const adminToken = randomBytes(12).toString('hex');
  // The caller's options are spread last, so they win over defaults such as quiet and reset.
  const stack = await startDevstack({
    freePorts: true,
    dataDir,
    reset: true,
    quiet: true,
    adminToken,
    ...options,
  });
  return {
    ...stack,
    admin: createAdminClient({
      backend: stack.urls.backend,
      userPool: stack.urls.userPool,
      push: stack.urls.push,
      token: adminToken,
    }),
    adminToken,
    seedPassword: stack.secrets?.seedPassword ?? '',
    async cleanup() {
      // The stack must finish stopping before its folder is deleted, or it could still be using
      // files there.
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const REDIRECT = 'tovrel://';
const SCOPE = 'phone email profile openid aws.cognito.signin.user.admin';

/**
 * The challenge is the SHA-256 of the verifier's text, not of its raw bytes. 32 random bytes
 * encode to 43 base64url characters, the shortest verifier PKCE permits. Keep the pair together:
 * the challenge goes into the authorize request, the verifier into the token request.
 */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** A cookie jar for one browser: enough for the hosted pages. */
export class Browser {
  /**
   * Keyed by name alone; domain, path and expiry date are not tracked, so one instance suits one
   * stack.
   */
  private readonly cookies = new Map<string, string>();

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0)
      headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    // Redirects are left unfollowed so that callers can read each Location and cookies set on a
    // redirect reach the jar. The last hop uses the app's own scheme, which fetch could not
    // follow.
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      // Splits at the first equals sign, so "a=b=c" gives the name a and the value "b=c".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // Max-Age=0 is the one form of deletion recognised here; any other cookie line stores or
      // replaces the value.
      if (attributes.some((a) => a.trim().toLowerCase() === 'max-age=0')) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }
}

/**
 * Entries in params replace the defaults of the same name. No code_challenge is filled in, so the
 * caller supplies it.
 */
export function authorizeUrl(stack: RunningDevstack, params: Record<string, string>): string {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: stack.settings.appClientId,
    redirect_uri: REDIRECT,
    scope: SCOPE,
    state: 'st-1',
    code_challenge_method: 'S256',
    ...params,
  });
  return `${stack.urls.userPool}/oauth2/authorize?${query.toString()}`;
}

/**
 * Walks the hosted sign-in as a browser does: authorize, the login form, the redirect with
 * the code. Returns the final redirect's address.
 */
export async function hostedSignIn(
  stack: RunningDevstack,
  options: {
    email: string;
    password: string;
    challenge: string;
    browser?: Browser;
    params?: Record<string, string>;
  },
): Promise<{ location: string; browser: Browser; page?: string }> {
  const browser = options.browser ?? new Browser();
  const first = await browser.fetch(
    authorizeUrl(stack, { code_challenge: options.challenge, ...options.params }),
  );
  const loginPath = first.headers.get('location') ?? '';
  // Any answer that does not lead to the login form ends the walk here, with its Location returned
  // as it stands, or an empty string if there was none.
  if (!loginPath.startsWith('/login')) return { location: loginPath, browser };
  const form = await browser.fetch(`${stack.urls.userPool}${loginPath}`);
  const html = await form.text();
  // The pattern depends on the attribute order in the page's HTML; without a match an empty token
  // is posted.
  const csrf = /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  // The action is HTML-escaped in the page, so "/login?a=1&#38;b=2" has to become "/login?a=1&b=2"
  // before it is requested.
  const action = (/<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? '').replace(
    /&#38;/g,
    '&',
  );
  const posted = await browser.fetch(`${stack.urls.userPool}${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      _csrf: csrf,
      username: options.email,
      password: options.password,
    }).toString(),
  });
  // Without a redirect there is no code: location is empty and page holds the HTML, so a test can
  // inspect what was shown.
  if (posted.status !== 302) return { location: '', browser, page: await posted.text() };
  return { location: posted.headers.get('location') ?? '', browser };
}

/** The token request exactly as expo-auth-session's AccessTokenRequest sends it. */
export async function exchangeCode(
  stack: RunningDevstack,
  code: string,
  verifier: string,
  redirectUri = REDIRECT,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${stack.urls.userPool}/oauth2/token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json, text/javascript; q=0.01',
    },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: stack.settings.appClientId,
      scope: SCOPE,
      code_verifier: verifier,
      redirect_uri: redirectUri,
      code,
    }).toString(),
  });
  // The body is parsed whatever the status, so error replies can be asserted too; a reply that is
  // not JSON rejects.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export function codeOf(location: string): string {
  return new URL(location.replace(/^tovrel:\/\//, 'tovrel://app/')).searchParams.get('code') ?? '';
}

export async function signIn(
  stack: RunningDevstack,
  email: string,
  password: string,
): Promise<{ idToken: string; accessToken: string; refreshToken: string; expiresIn: number }> {
  const { verifier, challenge } = pkcePair();
  // A refused login leaves location empty, so codeOf throws on the next line before any token
  // request is sent.
  const { location } = await hostedSignIn(stack, { email, password, challenge });
  const { status, body } = await exchangeCode(stack, codeOf(location), verifier);
  if (status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return {
    idToken: String(body.id_token),
    accessToken: String(body.access_token),
    refreshToken: String(body.refresh_token),
    expiresIn: Number(body.expires_in),
  };
}

/**
 * Decodes the middle segment only and does not check the signature, so the result says nothing
 * about validity.
 */
export function decodeJwt(token: string): JWTPayload & Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as JWTPayload &
    Record<string, unknown>;
}

/** Signs claims with the stack's own user-pool key, to make tokens a real pool would never issue. */
export async function forgeIdToken(
  stack: RunningDevstack,
  claims: Record<string, unknown>,
): Promise<string> {
  // Reads the key from the stack's data folder, so the stack object must carry dataDir and the key
  // file must already exist.
  const jwk = JSON.parse(
    readFileSync(join(stack.dataDir, 'keys', 'userpool-signing-key.jwk.json'), 'utf8'),
  ) as JWK;
  const key = await importJWK(jwk, 'RS256');
  const now = Math.floor(Date.now() / 1000);
  // The defaults form an ID token valid for 600 seconds; claims come last, so a test can replace
  // any one, such as exp or aud.
  return new SignJWT({
    iss: stack.urls.issuer,
    aud: stack.settings.appClientId,
    token_use: 'id',
    iat: now,
    exp: now + 600,
    auth_time: now,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: String(jwk.kid) })
    .sign(key);
}

/** A call to the backend as the app's shared client makes it. */
export async function api(
  stack: RunningDevstack,
  method: string,
  path: string,
  options: {
    token?: string;
    org?: unknown;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...options.headers,
  };
  // The token is sent bare, without a Bearer prefix, and replaces an Authorization entry given in
  // headers.
  if (options.token) headers.Authorization = options.token;
  // Only undefined omits the header; a null org is sent as the text "null".
  if (options.org !== undefined) headers['X-Selected-Org'] = asciiJson(options.org);
  // rawBody takes precedence and goes out unchanged, which allows malformed JSON; otherwise body
  // is serialised, and undefined sends none.
  const response = await fetch(`${stack.urls.api}${path}`, {
    method,
    headers,
    body:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // keep the text
  }
  return { status: response.status, body };
}

/** JSON text with every non-ASCII character escaped, as the app puts it in a header. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
