/*
 * Runs the browser side of the authorisation-code flow: it checks the request, signs the user in
 * through a password form and sends a code back to the return address. The sessions and codes live
 * in two in-memory maps made per `hostedPages` call, so a restart forgets both. `authorize` issues
 * a code at once for a live session and otherwise passes its query on to `login`, which checks
 * that query afresh, asks the pool to authenticate, opens a session and ends in the same
 * `issueCode`. Request errors travel as exceptions to `answerAuthError`, which picks between an
 * error page and a redirect.
 */
import { randomUUID } from 'node:crypto';

import { nowSeconds, type Stack } from '../lib/context';
import { randomToken, safeEqual, sha256Hex } from '../lib/crypto';
import {
  escapeHtml,
  parseCookies,
  readBody,
  redirect,
  send,
  sendHtml,
  type Ctx,
} from '../lib/http';

import { CognitoError, type UserPool, type UserRow } from './core';
import { page } from './page';

/**
 * Its value is the random key into the `sessions` map; the user's sub stays on the server.
 */
const SESSION_COOKIE = 'cognito';
const CSRF_COOKIE = 'XSRF-TOKEN';

/**
 * Built by `parseAuthRequest` alone, so the client and the return address in it have passed their
 * checks. `scope` is a space-separated list.
 */
interface AuthRequest {
  clientId: string;
  redirectUri: string;
  state?: string;
  scope: string;
  codeChallenge: string;
  nonce?: string;
  prompt?: string;
}

/**
 * Stored under the SHA-256 of the code. The whole request is kept because the redirect carries
 * only the code and the state, so the challenge, scope and nonce have to be found again from here.
 */
export interface PendingCode {
  request: AuthRequest;
  sub: string;
  expiresAt: number;
  used: boolean;
  /** The sign-in made from this code, revoked if the code is ever replayed. */
  originJti?: string;
}

/**
 * `expiresAt` is in seconds and is set once at sign-in; using the session does not extend it.
 */
interface HostedSession {
  sub: string;
  expiresAt: number;
}

/** A problem with client_id or redirect_uri: shown on the page, never sent to the address. */
class PageError extends Error {}

/** A problem after the return address is trusted: sent back to it as `error=`. */
class RedirectError extends Error {
  constructor(
    readonly base: { redirectUri: string; state?: string },
    readonly error: string,
    description: string,
  ) {
    super(description);
  }
}

/** The hosted sign-in and sign-out pages, the browser sessions they keep and the codes they hand out. */
export function hostedPages(stack: Stack, pool: UserPool) {
  const { config } = stack;
  const sessions = new Map<string, HostedSession>();
  const codes = new Map<string, PendingCode>();

  // A code stays for 60 seconds past its expiry: one that expires at 1000 is still there at 1060
  // and goes at 1061. Sessions get no such margin. No timer calls this; it runs when a code or
  // session is added, which keeps the maps from growing without end.
  const sweep = () => {
    const now = nowSeconds();
    for (const [key, code] of codes) if (code.expiresAt + 60 < now) codes.delete(key);
    for (const [key, session] of sessions) if (session.expiresAt < now) sessions.delete(key);
  };

  // --- the authorisation request ---------------------------------------------------------

  function parseAuthRequest(params: URLSearchParams): AuthRequest {
    // The order matters: the client and the return address come first and raise `PageError`, since
    // until both match there is no address an error may be sent to. From `base` on, errors go back
    // to the caller with its `state`.
    const clientId = params.get('client_id') ?? '';
    if (clientId !== pool.clientId)
      throw new PageError('The client_id is not that of a client of this user pool.');
    const redirectUri = params.get('redirect_uri') ?? '';
    if (!config.redirectUris.includes(redirectUri)) {
      throw new PageError(
        'redirect_mismatch: the redirect_uri is not a registered address of this client.',
      );
    }
    const base = { clientId, redirectUri, state: params.get('state') ?? undefined };
    if (params.get('response_type') !== 'code') {
      throw new RedirectError(base, 'unsupported_response_type', 'Only the code grant is enabled.');
    }
    const challenge = params.get('code_challenge') ?? '';
    // An unpadded base64url SHA-256 digest is 43 characters long, so a real S256 challenge just
    // meets the lower bound. A missing challenge is the empty string and fails here too.
    if (
      params.get('code_challenge_method') !== 'S256' ||
      !/^[A-Za-z0-9_-]{43,128}$/.test(challenge)
    ) {
      throw new RedirectError(
        base,
        'invalid_request',
        'PKCE with code_challenge_method S256 is required.',
      );
    }
    // `URLSearchParams` has already turned "+" into a space; splitting on a literal plus as well
    // also covers one sent as %2B, so "openid%2Bemail" gives two scopes. The filter drops the
    // empty piece that an absent scope leaves, and an empty list later means all the allowed
    // scopes.
    const asked = (params.get('scope') ?? '').split(/[\s+]+/).filter((s) => s.length > 0);
    const allowed: readonly string[] = config.settings.scopes;
    if (asked.some((scope) => !allowed.includes(scope))) {
      throw new RedirectError(
        base,
        'invalid_scope',
        'A requested scope is not enabled for this client.',
      );
    }
    return {
      ...base,
      scope: (asked.length > 0 ? asked : [...allowed]).join(' '),
      codeChallenge: challenge,
      nonce: params.get('nonce') ?? undefined,
      prompt: params.get('prompt') ?? undefined,
    };
  }

  // Undefined values are left out, but an empty `state` is still sent back as `state=`. An address
  // that has a query already is extended with "&", so "/cb?x=1" becomes "/cb?x=1&code=...".
  function returnTo(redirectUri: string, params: Record<string, string | undefined>): string {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params))
      if (value !== undefined) query.set(key, value);
    return `${redirectUri}${redirectUri.includes('?') ? '&' : '?'}${query.toString()}`;
  }

  function answerAuthError(ctx: Ctx, error: unknown): void {
    if (error instanceof PageError) {
      sendHtml(
        ctx.res,
        400,
        page('Sign-in error', `<p role="alert" class="error">${escapeHtml(error.message)}</p>`),
      );
      return;
    }
    if (error instanceof RedirectError) {
      redirect(
        ctx.res,
        returnTo(error.base.redirectUri, {
          error: error.error,
          error_description: error.message,
          state: error.base.state,
        }),
      );
      return;
    }
    // Anything else is a fault of the server and not of the request, so it passes on to the
    // caller.
    throw error;
  }

  // An expired session counts as none even while it is still in the map; removing it is left to
  // `sweep`.
  function currentSession(ctx: Ctx): { id: string; session: HostedSession } | undefined {
    const id = parseCookies(ctx)[SESSION_COOKIE];
    if (!id) return undefined;
    const session = sessions.get(id);
    if (!session || session.expiresAt < nowSeconds()) return undefined;
    return { id, session };
  }

  function issueCode(
    ctx: Ctx,
    request: AuthRequest,
    sub: string,
    extraHeaders: Record<string, string | string[]> = {},
  ): void {
    sweep();
    // Cognito's codes are UUIDs; we keep only their hash.
    const code = randomUUID();
    // The plain code leaves only in the redirect below. The entry must be stored before that, as
    // the browser may come back with the code right away.
    codes.set(sha256Hex(code), {
      request,
      sub,
      expiresAt: nowSeconds() + config.authCodeLifetimeSeconds,
      used: false,
    });
    redirect(ctx.res, returnTo(request.redirectUri, { code, state: request.state }), extraHeaders);
  }

  // A `maxAge` of 0 makes the browser drop the cookie; name and path must match those it was set
  // with, which using this one helper for both ensures.
  function cookie(name: string, value: string, maxAge: number): string {
    return `${name}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}`;
  }

  function loginPage(
    ctx: Ctx,
    options: { error?: string; username?: string; status?: number },
  ): void {
    // Each rendering makes a new token and puts it in both the hidden field and the cookie, so a
    // form opened earlier in the same browser no longer matches and gets the "expired" answer.
    const csrf = randomToken(24);
    // The form posts back to the same query, because `login` keeps no copy of the request between
    // the GET and the POST.
    const action = `/login?${ctx.rawQuery}`;
    const body = `
      <h1>Sign in</h1>
      ${options.error ? `<p role="alert" class="error" id="error">${escapeHtml(options.error)}</p>` : ''}
      <form method="post" action="${escapeHtml(action)}" novalidate>
        <input type="hidden" name="_csrf" value="${csrf}">
        <label for="username">Email</label>
        <input id="username" name="username" type="email" autocomplete="username" autocapitalize="none" value="${escapeHtml(options.username ?? '')}" required>
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required>
        <button type="submit">Sign in</button>
      </form>
      <p class="hint">Local stand-in of the hosted sign-in page${config.dev ? ` · reset codes arrive in the <a href="/mailbox">mailbox</a>` : ''}.</p>`;
    sendHtml(ctx.res, options.status ?? 200, page('Sign in', body), {
      'set-cookie': cookie(CSRF_COOKIE, csrf, 3600),
    });
  }

  /** The request the page was opened with, or nothing once its error has been answered. */
  function authRequestOf(ctx: Ctx): AuthRequest | undefined {
    try {
      return parseAuthRequest(ctx.url.searchParams);
    } catch (error) {
      answerAuthError(ctx, error);
      return undefined;
    }
  }

  async function authorize(ctx: Ctx): Promise<void> {
    const request = authRequestOf(ctx);
    if (!request) return;
    const current = currentSession(ctx);
    // `prompt=login` asks for the password even when a session is live.
    if (current && request.prompt !== 'login') {
      issueCode(ctx, request, current.session.sub);
      return;
    }
    redirect(ctx.res, `/login?${ctx.rawQuery}`);
  }

  async function login(ctx: Ctx): Promise<void> {
    const request = authRequestOf(ctx);
    if (!request) return;
    if (ctx.method === 'GET') {
      loginPage(ctx, {});
      return;
    }
    if (ctx.method !== 'POST') {
      send(ctx.res, 405, 'Method not allowed', { allow: 'GET, POST' });
      return;
    }
    const form = new URLSearchParams((await readBody(ctx.req, 16 * 1024)).toString('utf8'));
    const username = (form.get('username') ?? '').trim();
    const password = form.get('password') ?? '';
    const csrfCookie = parseCookies(ctx)[CSRF_COOKIE] ?? '';
    // Checked before the password, so that a post from another site never reaches `authenticate`
    // and its count of failed tries. The test for an empty cookie comes first because a missing
    // cookie and a missing field would both be "".
    if (!csrfCookie || !safeEqual(csrfCookie, form.get('_csrf') ?? '')) {
      loginPage(ctx, { error: 'This page has expired. Please try again.', username, status: 403 });
      return;
    }
    // Answered here so that an empty field does not count as a failed try in the pool's lockout.
    if (!username || !password) {
      loginPage(ctx, { error: 'Please enter your email and password.', username, status: 400 });
      return;
    }
    let user: UserRow;
    try {
      user = pool.authenticate(username, password);
    } catch (error) {
      // Only the pool's own refusals, such as a wrong password, a lockout or an unconfirmed user,
      // become text on the page.
      if (!(error instanceof CognitoError)) throw error;
      // The pool's messages already read the same for an unknown login and a wrong password.
      loginPage(ctx, { error: error.message, username, status: 400 });
      return;
    }
    sweep();
    const sessionId = randomToken(32);
    sessions.set(sessionId, {
      sub: user.sub,
      expiresAt: nowSeconds() + config.hostedSessionSeconds,
    });
    // The session cookie travels on the redirect that carries the code, so a later `authorize` can
    // skip the form. The form's token has done its work and is cleared.
    issueCode(ctx, request, user.sub, {
      'set-cookie': [
        cookie(SESSION_COOKIE, sessionId, config.hostedSessionSeconds),
        cookie(CSRF_COOKIE, '', 0),
      ],
    });
  }

  function logout(ctx: Ctx): void {
    const params = ctx.url.searchParams;
    if (params.get('client_id') !== pool.clientId) {
      sendHtml(
        ctx.res,
        400,
        page('Sign-out error', '<p role="alert" class="error">Unknown client_id.</p>'),
      );
      return;
    }
    const logoutUri = params.get('logout_uri');
    const redirectUri = params.get('redirect_uri');
    // `logout_uri` wins when both are given. The target is checked before the session is touched,
    // so a refused request leaves the user signed in.
    const target = logoutUri ?? redirectUri;
    if (!target || !config.redirectUris.includes(target)) {
      sendHtml(
        ctx.res,
        400,
        page(
          'Sign-out error',
          '<p role="alert" class="error">The sign-out address is not registered for this client.</p>',
        ),
      );
      return;
    }
    // Ends the browser session only; refresh tokens issued from it are not revoked here.
    const current = currentSession(ctx);
    if (current) sessions.delete(current.id);
    const cleared = cookie(SESSION_COOKIE, '', 0);
    if (logoutUri) {
      redirect(ctx.res, logoutUri, { 'set-cookie': cleared });
      return;
    }
    // The second form of the sign-out address signs out and shows the sign-in page again.
    const next = new URLSearchParams(ctx.url.searchParams);
    next.delete('logout_uri');
    redirect(ctx.res, `/oauth2/authorize?${next.toString()}`, { 'set-cookie': cleared });
  }

  /** Ends every browser session of a user, as a global sign-out does. */
  function endSessionsOf(sub: string): void {
    // The map is keyed by session id, so finding a user's sessions, one per browser perhaps, takes
    // a full scan. Deleting from a Map while iterating over it is well defined.
    for (const [id, session] of sessions) if (session.sub === sub) sessions.delete(id);
  }

  // `codes` is the live map and not a copy: whoever redeems a code must look it up by
  // `sha256Hex(code)`, and changes to an entry are seen here.
  return { authorize, login, logout, codes, endSessionsOf };
}
