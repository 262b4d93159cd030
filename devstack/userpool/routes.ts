import { createHash, randomUUID } from 'node:crypto';

import { requireAdmin } from '../lib/admin';
import { nowSeconds, type Stack } from '../lib/context';
import { randomToken, safeEqual, sha256Hex } from '../lib/crypto';
import {
  escapeHtml,
  header,
  isLoopback,
  isRecord,
  parseCookies,
  readBody,
  redirect,
  send,
  sendHtml,
  sendJson,
  type Ctx,
  type Handler,
} from '../lib/http';

import { CognitoError, passwordPolicyError, UserPool, type UserRow } from './core';

const SESSION_COOKIE = 'cognito';
const CSRF_COOKIE = 'XSRF-TOKEN';

interface AuthRequest {
  clientId: string;
  redirectUri: string;
  state?: string;
  scope: string;
  codeChallenge: string;
  nonce?: string;
  prompt?: string;
}

interface PendingCode {
  request: AuthRequest;
  sub: string;
  expiresAt: number;
  used: boolean;
  /** The sign-in made from this code, revoked if the code is ever replayed. */
  originJti?: string;
}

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

export function userPoolHandler(stack: Stack, pool: UserPool): Handler {
  const { config } = stack;
  const sessions = new Map<string, HostedSession>();
  const codes = new Map<string, PendingCode>();

  const sweep = () => {
    const now = nowSeconds();
    for (const [key, code] of codes) if (code.expiresAt + 60 < now) codes.delete(key);
    for (const [key, session] of sessions) if (session.expiresAt < now) sessions.delete(key);
  };

  // --- the authorisation request ---------------------------------------------------------

  function parseAuthRequest(params: URLSearchParams): AuthRequest {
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
    throw error;
  }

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
    codes.set(sha256Hex(code), {
      request,
      sub,
      expiresAt: nowSeconds() + config.authCodeLifetimeSeconds,
      used: false,
    });
    redirect(ctx.res, returnTo(request.redirectUri, { code, state: request.state }), extraHeaders);
  }

  function cookie(name: string, value: string, maxAge: number): string {
    return `${name}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}`;
  }

  function loginPage(
    ctx: Ctx,
    options: { error?: string; username?: string; status?: number },
  ): void {
    const csrf = randomToken(24);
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

  async function authorize(ctx: Ctx): Promise<void> {
    let request: AuthRequest;
    try {
      request = parseAuthRequest(ctx.url.searchParams);
    } catch (error) {
      answerAuthError(ctx, error);
      return;
    }
    const current = currentSession(ctx);
    if (current && request.prompt !== 'login') {
      issueCode(ctx, request, current.session.sub);
      return;
    }
    redirect(ctx.res, `/login?${ctx.rawQuery}`);
  }

  async function login(ctx: Ctx): Promise<void> {
    let request: AuthRequest;
    try {
      request = parseAuthRequest(ctx.url.searchParams);
    } catch (error) {
      answerAuthError(ctx, error);
      return;
    }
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
    if (!csrfCookie || !safeEqual(csrfCookie, form.get('_csrf') ?? '')) {
      loginPage(ctx, { error: 'This page has expired. Please try again.', username, status: 403 });
      return;
    }
    if (!username || !password) {
      loginPage(ctx, { error: 'Please enter your email and password.', username, status: 400 });
      return;
    }
    let user: UserRow;
    try {
      user = pool.authenticate(username, password);
    } catch (error) {
      if (!(error instanceof CognitoError)) throw error;
      // Unknown user and wrong password read the same on the page.
      const message =
        error.type === 'UserNotConfirmedException'
          ? error.message
          : 'Incorrect username or password.';
      loginPage(ctx, { error: message, username, status: 400 });
      return;
    }
    sweep();
    const sessionId = randomToken(32);
    sessions.set(sessionId, {
      sub: user.sub,
      expiresAt: nowSeconds() + config.hostedSessionSeconds,
    });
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

  // --- the token endpoint ----------------------------------------------------------------

  function tokenError(ctx: Ctx, status: number, error: string, description?: string): void {
    sendJson(
      ctx.res,
      status,
      { error, ...(description ? { error_description: description } : {}) },
      {
        'cache-control': 'no-store',
        pragma: 'no-cache',
      },
    );
  }

  async function token(ctx: Ctx): Promise<void> {
    if (ctx.method !== 'POST') {
      tokenError(ctx, 405, 'invalid_request', 'POST required');
      return;
    }
    if (!(header(ctx, 'content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
      tokenError(
        ctx,
        400,
        'invalid_request',
        'Content-Type must be application/x-www-form-urlencoded',
      );
      return;
    }
    const form = new URLSearchParams((await readBody(ctx.req, 64 * 1024)).toString('utf8'));
    if (form.get('client_id') !== pool.clientId) {
      tokenError(ctx, 400, 'invalid_client');
      return;
    }
    const grant = form.get('grant_type');
    if (grant === 'authorization_code') {
      await exchangeCode(ctx, form);
      return;
    }
    if (grant === 'refresh_token') {
      try {
        const tokens = await pool.refresh(form.get('refresh_token') ?? '', pool.clientId);
        sendJson(
          ctx.res,
          200,
          {
            id_token: tokens.idToken,
            access_token: tokens.accessToken,
            expires_in: tokens.expiresIn,
            token_type: 'Bearer',
          },
          { 'cache-control': 'no-store', pragma: 'no-cache' },
        );
      } catch (error) {
        if (!(error instanceof CognitoError)) throw error;
        tokenError(ctx, 400, 'invalid_grant', error.message);
      }
      return;
    }
    tokenError(ctx, 400, 'unsupported_grant_type');
  }

  async function exchangeCode(ctx: Ctx, form: URLSearchParams): Promise<void> {
    const key = sha256Hex(form.get('code') ?? '');
    const pending = codes.get(key);
    if (!pending) {
      tokenError(ctx, 400, 'invalid_grant');
      return;
    }
    if (pending.used) {
      // A replayed code may be a stolen one: the sign-in it made is withdrawn too.
      if (pending.originJti) pool.revokeByOrigin(pending.originJti);
      tokenError(ctx, 400, 'invalid_grant', 'Authorization code has already been used');
      return;
    }
    pending.used = true;
    if (pending.expiresAt <= nowSeconds()) {
      tokenError(ctx, 400, 'invalid_grant', 'Authorization code has expired');
      return;
    }
    if (form.get('redirect_uri') !== pending.request.redirectUri) {
      tokenError(
        ctx,
        400,
        'invalid_grant',
        'redirect_uri does not match the authorization request',
      );
      return;
    }
    const verifier = form.get('code_verifier') ?? '';
    const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
    if (
      !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) ||
      !safeEqual(challenge, pending.request.codeChallenge)
    ) {
      tokenError(ctx, 400, 'invalid_grant', 'code_verifier does not match the code_challenge');
      return;
    }
    const user = pool.userBySub(pending.sub);
    if (!user) {
      tokenError(ctx, 400, 'invalid_grant');
      return;
    }
    const tokens = await pool.issueForSignIn(user, pending.request.scope, pending.request.nonce);
    pending.originJti = tokens.originJti;
    sendJson(
      ctx.res,
      200,
      {
        id_token: tokens.idToken,
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        expires_in: tokens.expiresIn,
        token_type: 'Bearer',
      },
      { 'cache-control': 'no-store', pragma: 'no-cache' },
    );
  }

  async function userInfo(ctx: Ctx): Promise<void> {
    const auth = header(ctx, 'authorization') ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(auth);
    const invalid = (description: string) =>
      sendJson(
        ctx.res,
        401,
        { error: 'invalid_token', error_description: description },
        {
          'www-authenticate': `Bearer error="invalid_token", error_description="${description}"`,
        },
      );
    if (!match) {
      invalid('Access token is missing');
      return;
    }
    const check = await pool.checkAccessToken(match[1]);
    if (!check.ok) {
      invalid(
        check.reason === 'expired'
          ? 'Access token is expired'
          : check.reason === 'revoked'
            ? 'Access token has been revoked'
            : 'Invalid access token',
      );
      return;
    }
    const scopes = String(check.claims.scope ?? '').split(' ');
    if (!scopes.includes('openid')) {
      sendJson(ctx.res, 403, { error: 'insufficient_scope' });
      return;
    }
    const { user } = check;
    // With openid alone every readable attribute is given; otherwise only those of the scopes asked.
    const onlyOpenid = !scopes.some((s) => s === 'email' || s === 'profile' || s === 'phone');
    const info: Record<string, string> = { sub: user.sub, username: user.username };
    if (onlyOpenid || scopes.includes('email')) {
      info.email_verified = user.email_verified ? 'true' : 'false';
      info.email = user.email;
    }
    if (onlyOpenid || scopes.includes('profile')) info.name = user.name;
    sendJson(ctx.res, 200, info);
  }

  async function revoke(ctx: Ctx): Promise<void> {
    if (ctx.method !== 'POST') {
      tokenError(ctx, 405, 'invalid_request');
      return;
    }
    const form = new URLSearchParams((await readBody(ctx.req, 64 * 1024)).toString('utf8'));
    if (form.get('client_id') !== pool.clientId) {
      tokenError(ctx, 400, 'invalid_client');
      return;
    }
    const tokenText = form.get('token') ?? '';
    if (!tokenText) {
      tokenError(ctx, 400, 'invalid_request');
      return;
    }
    if (tokenText.split('.').length === 3) {
      tokenError(ctx, 400, 'unsupported_token_type');
      return;
    }
    pool.revokeRefreshToken(tokenText, pool.clientId);
    send(ctx.res, 200, '', { 'cache-control': 'no-store' });
  }

  // --- Cognito's JSON 1.1 API ------------------------------------------------------------

  async function jsonApi(ctx: Ctx): Promise<void> {
    const requestId = randomUUID();
    const answer = (status: number, body: unknown, type?: string) =>
      send(ctx.res, status, JSON.stringify(body), {
        'content-type': 'application/x-amz-json-1.1',
        'x-amzn-requestid': requestId,
        ...(type ? { 'x-amzn-errortype': `${type}:` } : {}),
      });
    const fail = (error: CognitoError) =>
      answer(
        error.type === 'InternalErrorException' ? 500 : 400,
        { __type: error.type, message: error.message },
        error.type,
      );

    const target = header(ctx, 'x-amz-target') ?? '';
    const prefix = 'AWSCognitoIdentityProviderService.';
    if (!target.startsWith(prefix)) {
      fail(new CognitoError('UnknownOperationException', 'Unknown operation'));
      return;
    }
    let input: Record<string, unknown>;
    try {
      const parsed = JSON.parse(
        (await readBody(ctx.req, 64 * 1024)).toString('utf8') || '{}',
      ) as unknown;
      if (!isRecord(parsed)) throw new Error('not an object');
      input = parsed;
    } catch {
      fail(new CognitoError('SerializationException', 'The request body is not valid JSON.'));
      return;
    }
    const operation = OPERATIONS[target.slice(prefix.length)];
    if (!operation) {
      fail(
        new CognitoError(
          'UnknownOperationException',
          `Unknown operation ${target.slice(prefix.length)}`,
        ),
      );
      return;
    }
    try {
      answer(200, await operation(input));
    } catch (error) {
      if (error instanceof CognitoError) fail(error);
      else throw error;
    }
  }

  const text = (input: Record<string, unknown>, name: string): string => {
    const value = input[name];
    if (typeof value !== 'string' || value.length === 0) {
      throw new CognitoError(
        'InvalidParameterException',
        `1 validation error detected: Value at '${name}' failed to satisfy constraint: Member must not be null`,
      );
    }
    return value;
  };

  const userFor = (login: string): UserRow => {
    const user = pool.findUser(login);
    if (!user)
      throw new CognitoError('UserNotFoundException', 'Username/client id combination not found.');
    return user;
  };

  async function userOfAccessToken(
    input: Record<string, unknown>,
  ): Promise<{ user: UserRow; originJti: string }> {
    const check = await pool.checkAccessToken(text(input, 'AccessToken'));
    if (!check.ok) {
      const message =
        check.reason === 'expired'
          ? 'Access Token has expired'
          : check.reason === 'revoked'
            ? 'Access Token has been revoked'
            : 'Invalid Access Token';
      throw new CognitoError('NotAuthorizedException', message);
    }
    if (
      !String(check.claims.scope ?? '')
        .split(' ')
        .includes('aws.cognito.signin.user.admin')
    ) {
      throw new CognitoError(
        'NotAuthorizedException',
        'Access Token does not have required scopes',
      );
    }
    return { user: check.user, originJti: String(check.claims.origin_jti) };
  }

  const authResult = (tokens: {
    idToken?: string;
    accessToken: string;
    refreshToken?: string;
    expiresIn: number;
  }) => ({
    AuthenticationResult: {
      AccessToken: tokens.accessToken,
      ExpiresIn: tokens.expiresIn,
      TokenType: 'Bearer',
      ...(tokens.refreshToken ? { RefreshToken: tokens.refreshToken } : {}),
      IdToken: tokens.idToken,
    },
    ChallengeParameters: {},
  });

  const OPERATIONS: Record<string, (input: Record<string, unknown>) => Promise<unknown>> = {
    async InitiateAuth(input) {
      pool.checkClient(input.ClientId);
      const params = isRecord(input.AuthParameters) ? input.AuthParameters : {};
      const flow = input.AuthFlow;
      if (flow === 'USER_PASSWORD_AUTH') {
        const username = typeof params.USERNAME === 'string' ? params.USERNAME : '';
        const password = typeof params.PASSWORD === 'string' ? params.PASSWORD : '';
        if (!username)
          throw new CognitoError(
            'InvalidParameterException',
            'Missing required parameter USERNAME',
          );
        if (!password)
          throw new CognitoError(
            'InvalidParameterException',
            'Missing required parameter PASSWORD',
          );
        const user = pool.authenticate(username, password);
        return authResult(await pool.issueForSignIn(user, 'aws.cognito.signin.user.admin'));
      }
      if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
        const refreshToken = typeof params.REFRESH_TOKEN === 'string' ? params.REFRESH_TOKEN : '';
        if (!refreshToken)
          throw new CognitoError(
            'InvalidParameterException',
            'Missing required parameter REFRESH_TOKEN',
          );
        return authResult(await pool.refresh(refreshToken, pool.clientId));
      }
      throw new CognitoError(
        'InvalidParameterException',
        `${String(flow)} flow not enabled for this client`,
      );
    },
    async ForgotPassword(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      return { CodeDeliveryDetails: pool.sendCode(user, 'reset') };
    },
    async ConfirmForgotPassword(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      const code = text(input, 'ConfirmationCode');
      const password = text(input, 'Password');
      pool.useCode(user, 'reset', code);
      const policy = passwordPolicyError(password);
      if (policy) throw new CognitoError('InvalidPasswordException', policy);
      stack.db.transaction(() => {
        pool.setPassword(user, password);
        pool.spendCode(user, 'reset');
      })();
      return {};
    },
    async ResendConfirmationCode(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      if (user.confirmed)
        throw new CognitoError('InvalidParameterException', 'User is already confirmed.');
      return { CodeDeliveryDetails: pool.sendCode(user, 'confirm') };
    },
    async ConfirmSignUp(input) {
      pool.checkClient(input.ClientId);
      const user = userFor(text(input, 'Username'));
      pool.useCode(user, 'confirm', text(input, 'ConfirmationCode'));
      stack.db.transaction(() => {
        pool.confirm(user);
        pool.spendCode(user, 'confirm');
      })();
      return {};
    },
    async GetUser(input) {
      const { user } = await userOfAccessToken(input);
      return { Username: user.username, UserAttributes: pool.attributes(user) };
    },
    async GlobalSignOut(input) {
      const { user } = await userOfAccessToken(input);
      pool.revokeAllFor(user.sub);
      for (const [id, session] of sessions) if (session.sub === user.sub) sessions.delete(id);
      return {};
    },
    async RevokeToken(input) {
      pool.checkClient(input.ClientId);
      const tokenText = text(input, 'Token');
      if (tokenText.split('.').length === 3)
        throw new CognitoError('UnsupportedTokenTypeException', 'Unsupported token type');
      pool.revokeRefreshToken(tokenText, pool.clientId);
      return {};
    },
  };

  // --- dev-only: mailbox and token knobs ---------------------------------------------------

  function mailbox(ctx: Ctx, asJson: boolean): void {
    // Reset codes are as good as passwords: only this machine may read them.
    if (!isLoopback(ctx.remoteAddress)) {
      sendJson(ctx.res, 403, { message: 'The mailbox answers only on this machine' });
      return;
    }
    const to = ctx.url.searchParams.get('to');
    const rows = (
      to
        ? stack.db
            .prepare('SELECT * FROM mailbox WHERE to_address = ? ORDER BY id DESC LIMIT 100')
            .all(to)
        : stack.db.prepare('SELECT * FROM mailbox ORDER BY id DESC LIMIT 100').all()
    ) as {
      id: number;
      to_address: string;
      subject: string;
      body: string;
      code: string | null;
      sent_at: string;
    }[];
    const messages = rows.map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      body: row.body,
      code: row.code,
      sent_at: row.sent_at,
    }));
    if (asJson) {
      sendJson(ctx.res, 200, { messages }, { 'cache-control': 'no-store' });
      return;
    }
    const items = messages
      .map(
        (m) =>
          `<li><strong>${escapeHtml(m.subject)}</strong> to ${escapeHtml(m.to)} <time>${escapeHtml(m.sent_at)}</time><br>${escapeHtml(m.body)}${
            m.code ? ` <code data-testid="reset-code">${escapeHtml(m.code)}</code>` : ''
          }</li>`,
      )
      .join('');
    sendHtml(
      ctx.res,
      200,
      page(
        'Mailbox',
        `<h1>Mailbox</h1><ul class="mail">${items || '<li>No messages yet.</li>'}</ul>`,
      ),
    );
  }

  async function devRoutes(ctx: Ctx): Promise<void> {
    if (!requireAdmin(ctx, config)) return;
    const body =
      ctx.method === 'POST'
        ? (JSON.parse((await readBody(ctx.req, 16 * 1024)).toString('utf8') || '{}') as unknown)
        : {};
    const input = isRecord(body) ? body : {};
    if (ctx.rawPath === '/_dev/refresh-tokens' && ctx.method === 'POST') {
      const sub = typeof input.sub === 'string' ? input.sub : '';
      if (!pool.userBySub(sub)) {
        sendJson(ctx.res, 404, { message: 'Unknown sub' });
        return;
      }
      if (input.action === 'expire') sendJson(ctx.res, 200, { affected: pool.expireAllFor(sub) });
      else if (input.action === 'revoke')
        sendJson(ctx.res, 200, { affected: pool.revokeAllFor(sub) });
      else sendJson(ctx.res, 400, { message: 'action must be "expire" or "revoke"' });
      return;
    }
    if (ctx.rawPath === '/_dev/token-lifetime' && ctx.method === 'POST') {
      const seconds = input.seconds;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1) {
        sendJson(ctx.res, 400, { message: 'seconds must be a whole number of at least 1' });
        return;
      }
      const count =
        typeof input.count === 'number' && input.count >= 1 ? Math.floor(input.count) : undefined;
      pool.setNextLifetime(seconds, typeof input.sub === 'string' ? input.sub : undefined, count);
      sendJson(ctx.res, 200, { seconds, sub: input.sub ?? null, count: count ?? null });
      return;
    }
    if (ctx.rawPath === '/_dev/token-lifetime' && ctx.method === 'DELETE') {
      pool.clearLifetimes();
      sendJson(ctx.res, 200, {});
      return;
    }
    sendJson(ctx.res, 404, { message: 'Not found' });
  }

  // --- routing ---------------------------------------------------------------------------

  const wellKnown = `/${config.settings.userPoolId}/.well-known/`;

  return async (ctx) => {
    const path = ctx.rawPath;
    if (path === '/' && ctx.method === 'POST') return jsonApi(ctx);
    if (path === `${wellKnown}jwks.json` && ctx.method === 'GET') {
      sendJson(
        ctx.res,
        200,
        { keys: [stack.signing.publicJwk] },
        { 'cache-control': 'max-age=300' },
      );
      return;
    }
    if (path === `${wellKnown}openid-configuration` && ctx.method === 'GET') {
      const base = config.urls.userPool;
      sendJson(ctx.res, 200, {
        issuer: config.urls.issuer,
        authorization_endpoint: `${base}/oauth2/authorize`,
        token_endpoint: `${base}/oauth2/token`,
        userinfo_endpoint: `${base}/oauth2/userInfo`,
        revocation_endpoint: `${base}/oauth2/revoke`,
        jwks_uri: config.urls.jwks,
        response_types_supported: ['code'],
        scopes_supported: ['openid', 'email', 'phone', 'profile'],
        subject_types_supported: ['public'],
        id_token_signing_alg_values_supported: ['RS256'],
        token_endpoint_auth_methods_supported: ['none'],
        code_challenge_methods_supported: ['S256'],
      });
      return;
    }
    if (path === '/oauth2/authorize' && ctx.method === 'GET') return authorize(ctx);
    if (path === '/login') return login(ctx);
    if (path === '/logout' && ctx.method === 'GET') return logout(ctx);
    if (path === '/oauth2/token') return token(ctx);
    if (path === '/oauth2/userInfo' && (ctx.method === 'GET' || ctx.method === 'POST'))
      return userInfo(ctx);
    if (path === '/oauth2/revoke') return revoke(ctx);
    if (config.dev && path === '/mailbox' && ctx.method === 'GET') return mailbox(ctx, false);
    if (config.dev && path === '/mailbox.json' && ctx.method === 'GET') return mailbox(ctx, true);
    if (config.dev && path.startsWith('/_dev/')) return devRoutes(ctx);
    sendJson(ctx.res, 404, { message: 'Not found' });
  };
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f4f6; margin: 0; padding: 2rem 1rem; color: #1c1c1c; }
  main { max-width: 24rem; margin: 0 auto; background: #fff; border-radius: 8px; padding: 1.5rem; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  label { display: block; margin-top: 1rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; margin-top: .3rem; font-size: 1rem; }
  button { margin-top: 1.5rem; width: 100%; padding: .7rem; font-size: 1rem; background: #5b3d91; color: #fff; border: 0; border-radius: 4px; }
  .error { color: #b00020; background: #fdecee; padding: .6rem; border-radius: 4px; }
  .hint { color: #666; font-size: .85rem; margin-top: 1.5rem; }
  ul.mail { padding-left: 1rem; } ul.mail li { margin-bottom: 1rem; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
