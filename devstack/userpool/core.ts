import { randomInt, randomUUID } from 'node:crypto';

import { errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

import { nowSeconds, type Stack } from '../lib/context';
import { hashPassword, randomToken, safeEqual, sha256Hex, verifyPassword } from '../lib/crypto';
import type { Response } from '../lib/http';

import { SignInThrottle } from './signInThrottle';

export interface UserRow {
  sub: string;
  username: string;
  email: string;
  name: string;
  password_hash: string;
  confirmed: number;
  email_verified: number;
  created_at: string;
}

interface RefreshRow {
  token_hash: string;
  origin_jti: string;
  sub: string;
  client_id: string;
  scope: string;
  auth_time: number;
  issued_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** A failure in the user pool's own terms; each front end renders it in its protocol. */
export class CognitoError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

export interface IssuedTokens {
  idToken?: string;
  accessToken: string;
  refreshToken?: string;
  expiresIn: number;
}

export type AccessCheck =
  | {
      ok: true;
      claims: JWTPayload & { scope?: string; username?: string; origin_jti?: string };
      user: UserRow;
    }
  | { ok: false; reason: 'invalid' | 'expired' | 'revoked' };

/** Cognito's default password policy. */
export function passwordPolicyError(password: string): string | undefined {
  const prefix = 'Password does not conform to policy: ';
  if (password.length < 8) return `${prefix}Password not long enough`;
  if (!/[A-Z]/.test(password)) return `${prefix}Password must have uppercase characters`;
  if (!/[a-z]/.test(password)) return `${prefix}Password must have lowercase characters`;
  if (!/[0-9]/.test(password)) return `${prefix}Password must have numeric characters`;
  if (!/[\^$*.[\]{}()?"!@#%&/\\,><':;|_~`=+\- ]/.test(password))
    return `${prefix}Password must have symbol characters`;
  if (password !== password.trim()) return `${prefix}Password must not begin or end with a space`;
  return undefined;
}

/** Masks an address as Cognito does in `CodeDeliveryDetails`: "s***@t***.no". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  const tld = dot === -1 ? '' : domain.slice(dot);
  return `${local[0]}***@${domain[0] ?? ''}***${tld}`;
}

/** A login as the pool counts it, for the limits: an address in any case is one login. */
export function loginKey(login: string): string {
  return login.trim().toLowerCase();
}

/**
 * What the lockout counts: an account, by whichever of its logins (address, user name, sub) the
 * guesses came, so that no alias gets fresh guesses; a login without an account by its text.
 */
function throttleKey(login: string, user: UserRow | undefined): string {
  return user ? `account:${user.sub}` : `login:${loginKey(login)}`;
}

type Delivery = { Destination: string; DeliveryMedium: 'EMAIL'; AttributeName: 'email' };

/** A random password that passes the policy, for users made by the admin path. */
export function generatePassword(): string {
  return `Tv-${randomToken(9)}${randomInt(10)}a`;
}

interface Lifetime {
  seconds: number;
  remaining: number;
  /** Leave `exp` out of the tokens, as no real pool would: for the client's refusal of them. */
  withoutExpiry: boolean;
}

/** The user pool's state and rules; the hosted pages and the JSON API both call it. */
export class UserPool {
  /** Next-token lifetime overrides for the client's renewal tests, by sub or "*" for all. */
  private readonly lifetimes = new Map<string, Lifetime>();
  /** Times of recent code requests, per login, for the request limit. */
  private readonly codeRequests = new Map<string, number[]>();
  /**
   * Codes "sent" for logins without an account: counted and expired like real ones, so that
   * every answer reads as it would for an account.
   */
  private readonly decoyCodes = new Map<string, { expiresAt: number; attempts: number }>();
  private readonly throttle = new SignInThrottle();
  private decoyHash: string | undefined;

  constructor(private readonly stack: Stack) {}

  get clientId(): string {
    return this.stack.config.settings.appClientId;
  }

  /** Whether the dev fault API told this path to go unanswered for the user of `refreshToken`. */
  isSilenced(route: string, sub: string | undefined, res: Response): boolean {
    return this.stack.silences.holds('userPool', route, sub, res);
  }

  /** The user a refresh token was issued to, if it is one of ours. */
  subOfRefreshToken(refreshToken: string): string | undefined {
    const row = this.stack.db
      .prepare('SELECT sub FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256Hex(refreshToken)) as { sub: string } | undefined;
    return row?.sub;
  }

  checkClient(clientId: unknown): void {
    if (clientId !== this.clientId) {
      throw new CognitoError(
        'ResourceNotFoundException',
        `User pool client ${String(clientId)} does not exist.`,
      );
    }
  }

  // --- users -----------------------------------------------------------------------------

  findUser(login: string): UserRow | undefined {
    return this.stack.db
      .prepare('SELECT * FROM users WHERE email = ? OR username = ? OR sub = ?')
      .get(login, login, login) as UserRow | undefined;
  }

  userBySub(sub: string): UserRow | undefined {
    return this.stack.db.prepare('SELECT * FROM users WHERE sub = ?').get(sub) as
      UserRow | undefined;
  }

  createUser(input: {
    email: string;
    name: string;
    password: string;
    confirmed?: boolean;
    sub?: string;
  }): UserRow {
    const sub = input.sub ?? randomUUID();
    const row: UserRow = {
      sub,
      // With e-mail as the sign-in alias, Cognito's user name is the sub.
      username: sub,
      email: input.email,
      name: input.name,
      password_hash: hashPassword(input.password),
      confirmed: input.confirmed === false ? 0 : 1,
      email_verified: input.confirmed === false ? 0 : 1,
      created_at: new Date().toISOString(),
    };
    this.stack.db
      .prepare(
        `INSERT INTO users (sub, username, email, name, password_hash, confirmed, email_verified, created_at)
         VALUES (@sub, @username, @email, @name, @password_hash, @confirmed, @email_verified, @created_at)`,
      )
      .run(row);
    return row;
  }

  /** Checks a password sign-in; the same rules serve the hosted form and InitiateAuth. */
  authenticate(login: string, password: string): UserRow {
    const user = this.findUser(login);
    const key = throttleKey(login, user);
    if (!this.throttle.mayTry(key))
      throw new CognitoError('NotAuthorizedException', 'Password attempts exceeded');
    // A login without an account costs the same password check, so time tells nothing either.
    this.decoyHash ??= hashPassword(randomToken(16));
    const matches = verifyPassword(password, user?.password_hash ?? this.decoyHash);
    if (!user || !matches) {
      this.throttle.failed(key);
      throw new CognitoError('NotAuthorizedException', 'Incorrect username or password.');
    }
    this.throttle.succeeded(key);
    if (!user.confirmed)
      throw new CognitoError('UserNotConfirmedException', 'User is not confirmed.');
    return user;
  }

  /** A completed password reset proves the owner: whoever was guessing no longer keeps them out. */
  liftLockout(user: UserRow): void {
    this.throttle.succeeded(throttleKey(user.sub, user));
  }

  attributes(user: UserRow): { Name: string; Value: string }[] {
    return [
      { Name: 'sub', Value: user.sub },
      { Name: 'email_verified', Value: user.email_verified ? 'true' : 'false' },
      { Name: 'name', Value: user.name },
      { Name: 'email', Value: user.email },
    ];
  }

  // --- tokens ----------------------------------------------------------------------------

  setNextLifetime(
    seconds: number,
    sub: string | undefined,
    count: number | undefined,
    withoutExpiry = false,
  ): void {
    this.lifetimes.set(sub ?? '*', {
      seconds,
      remaining: count ?? Number.POSITIVE_INFINITY,
      withoutExpiry,
    });
  }

  /** One user's, or all: a run's test files share the pool, each with users of its own. */
  clearLifetimes(sub?: string): void {
    if (sub === undefined) this.lifetimes.clear();
    else this.lifetimes.delete(sub);
  }

  private lifetimeFor(sub: string): { seconds: number; withoutExpiry: boolean } {
    for (const key of [sub, '*']) {
      const override = this.lifetimes.get(key);
      if (!override) continue;
      override.remaining -= 1;
      if (override.remaining <= 0) this.lifetimes.delete(key);
      return override;
    }
    return { seconds: this.stack.config.tokenLifetimeSeconds, withoutExpiry: false };
  }

  /** Starts a sign-in: a refresh token whose id (origin_jti) every token of the sign-in carries. */
  private createRefreshToken(
    user: UserRow,
    scope: string,
    authTime: number,
  ): { token: string; originJti: string } {
    const token = randomToken(64);
    const originJti = randomUUID();
    const now = nowSeconds();
    this.stack.db
      .prepare(
        `INSERT INTO refresh_tokens (token_hash, origin_jti, sub, client_id, scope, auth_time, issued_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sha256Hex(token),
        originJti,
        user.sub,
        this.clientId,
        scope,
        authTime,
        now,
        now + this.stack.config.refreshTokenLifetimeSeconds,
      );
    return { token, originJti };
  }

  private async signTokens(
    user: UserRow,
    scope: string,
    authTime: number,
    originJti: string,
    nonce: string | undefined,
  ): Promise<IssuedTokens> {
    const { config, signing } = this.stack;
    const { seconds: lifetime, withoutExpiry } = this.lifetimeFor(user.sub);
    const iat = nowSeconds();
    // Lifetimes are exact, so `exp - iat` always equals the `expires_in` we answer.
    const expiry = withoutExpiry ? {} : { exp: iat + lifetime };
    const eventId = randomUUID();
    const header = { alg: 'RS256', kid: signing.kid };
    const scopes = scope.split(' ');
    const access = await new SignJWT({
      sub: user.sub,
      iss: config.urls.issuer,
      client_id: this.clientId,
      origin_jti: originJti,
      event_id: eventId,
      token_use: 'access',
      scope,
      auth_time: authTime,
      ...expiry,
      iat,
      jti: randomUUID(),
      username: user.username,
      version: 2,
    })
      .setProtectedHeader(header)
      .sign(signing.privateKey);
    let idToken: string | undefined;
    // Cognito issues an identity token only to sign-ins that asked for openid; the API flows always get one.
    if (scopes.includes('openid') || scope === 'aws.cognito.signin.user.admin') {
      idToken = await new SignJWT({
        sub: user.sub,
        email_verified: Boolean(user.email_verified),
        iss: config.urls.issuer,
        'cognito:username': user.username,
        origin_jti: originJti,
        aud: this.clientId,
        event_id: eventId,
        token_use: 'id',
        auth_time: authTime,
        name: user.name,
        ...expiry,
        iat,
        jti: randomUUID(),
        email: user.email,
        ...(nonce ? { nonce } : {}),
      })
        .setProtectedHeader(header)
        .sign(signing.privateKey);
    }
    return { idToken, accessToken: access, expiresIn: lifetime };
  }

  async issueForSignIn(
    user: UserRow,
    scope: string,
    nonce?: string,
  ): Promise<IssuedTokens & { refreshToken: string; originJti: string }> {
    const authTime = nowSeconds();
    const { token, originJti } = this.createRefreshToken(user, scope, authTime);
    const tokens = await this.signTokens(user, scope, authTime, originJti, nonce);
    return { ...tokens, refreshToken: token, originJti };
  }

  /** Renews with a refresh token. Like Cognito without rotation, no new refresh token is issued. */
  async refresh(refreshToken: string, clientId: string): Promise<IssuedTokens> {
    const row = this.stack.db
      .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256Hex(refreshToken)) as RefreshRow | undefined;
    if (!row || row.client_id !== clientId)
      throw new CognitoError('NotAuthorizedException', 'Invalid Refresh Token');
    if (row.revoked_at !== null)
      throw new CognitoError('NotAuthorizedException', 'Refresh Token has been revoked');
    if (row.expires_at <= nowSeconds())
      throw new CognitoError('NotAuthorizedException', 'Refresh Token has expired');
    const user = this.userBySub(row.sub);
    if (!user) throw new CognitoError('NotAuthorizedException', 'Invalid Refresh Token');
    return this.signTokens(user, row.scope, row.auth_time, row.origin_jti, undefined);
  }

  /** Revokes one refresh token and, through its origin_jti, the access tokens made from it. */
  revokeRefreshToken(refreshToken: string, clientId: string): void {
    this.stack.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND client_id = ? AND revoked_at IS NULL',
      )
      .run(nowSeconds(), sha256Hex(refreshToken), clientId);
  }

  revokeByOrigin(originJti: string): void {
    this.stack.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE origin_jti = ? AND revoked_at IS NULL',
      )
      .run(nowSeconds(), originJti);
  }

  revokeAllFor(sub: string): number {
    return this.stack.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE sub = ? AND revoked_at IS NULL')
      .run(nowSeconds(), sub).changes;
  }

  expireAllFor(sub: string): number {
    return this.stack.db
      .prepare('UPDATE refresh_tokens SET expires_at = ? WHERE sub = ? AND expires_at > ?')
      .run(nowSeconds() - 1, sub, nowSeconds() - 1).changes;
  }

  async checkAccessToken(token: string): Promise<AccessCheck> {
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(token, this.stack.signing.publicKey, {
        issuer: this.stack.config.urls.issuer,
        algorithms: ['RS256'],
        // A token without it would never expire.
        requiredClaims: ['exp'],
      }));
    } catch (error) {
      return { ok: false, reason: error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
    }
    if (
      claims.token_use !== 'access' ||
      claims.client_id !== this.clientId ||
      typeof claims.sub !== 'string'
    ) {
      return { ok: false, reason: 'invalid' };
    }
    const origin = this.stack.db
      .prepare('SELECT revoked_at FROM refresh_tokens WHERE origin_jti = ?')
      .get(String(claims.origin_jti)) as { revoked_at: number | null } | undefined;
    if (!origin || origin.revoked_at !== null) return { ok: false, reason: 'revoked' };
    const user = this.userBySub(claims.sub);
    if (!user) return { ok: false, reason: 'invalid' };
    return { ok: true, claims, user };
  }

  // --- codes -----------------------------------------------------------------------------

  /**
   * Makes a six-digit code and delivers it to the local mailbox (and the console). Without an
   * account (`user` undefined) nothing is sent, and the answer is the same.
   */
  sendCode(login: string, user: UserRow | undefined, purpose: 'reset' | 'confirm'): Delivery {
    const { config, db, log } = this.stack;
    const now = Date.now();
    // Counted per login, account or not, so that the limit tells nothing either.
    const limitKey = loginKey(login);
    const recent = (this.codeRequests.get(limitKey) ?? []).filter((at) => now - at < 3600_000);
    if (recent.length >= config.resetCodeRequestLimit) {
      throw new CognitoError(
        'LimitExceededException',
        'Attempt limit exceeded, please try after some time.',
      );
    }
    recent.push(now);
    this.codeRequests.set(limitKey, recent);

    const expiresAt = nowSeconds() + config.resetCodeLifetimeSeconds;
    // Made from the login as asked for, never from the account: an address is masked, any
    // other login (a user name or sub) reads "***", so the answer is the same without an account.
    const delivery: Delivery = {
      Destination: maskEmail(loginKey(login)),
      DeliveryMedium: 'EMAIL',
      AttributeName: 'email',
    };
    if (!user) {
      this.decoyCodes.set(`${purpose}:${loginKey(login)}`, { expiresAt, attempts: 0 });
      return delivery;
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const subject = purpose === 'reset' ? 'Your password reset code' : 'Your verification code';
    const body =
      purpose === 'reset'
        ? `Your password reset code is ${code}. It is valid for ${Math.round(config.resetCodeLifetimeSeconds / 60)} minutes.`
        : `Your verification code is ${code}.`;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO user_codes (sub, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(sub, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      ).run(user.sub, purpose, sha256Hex(`${user.sub}:${code}`), expiresAt);
      db.prepare(
        'INSERT INTO mailbox (to_address, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.email, subject, body, code, new Date().toISOString());
    })();
    if (config.dev) {
      log.announce(
        `[userpool] mailbox: ${subject.toLowerCase()} for ${maskEmail(user.email)} is ${code} (${config.urls.mailbox})`,
      );
    }
    return delivery;
  }

  /**
   * Checks a code, counting wrong tries; a spent, expired or missing code cannot be used. A
   * login without an account has only the decoy codes, which never match.
   */
  useCode(
    login: string,
    user: UserRow | undefined,
    purpose: 'reset' | 'confirm',
    code: string,
  ): UserRow {
    const { db, config } = this.stack;
    const stored = user
      ? (db
          .prepare('SELECT * FROM user_codes WHERE sub = ? AND purpose = ?')
          .get(user.sub, purpose) as
          { code_hash: string; expires_at: number; attempts: number } | undefined)
      : undefined;
    const decoyKey = `${purpose}:${loginKey(login)}`;
    const decoy = stored ? undefined : this.decoyCodes.get(decoyKey);
    const row =
      stored ?? (decoy && { code_hash: '', expires_at: decoy.expiresAt, attempts: decoy.attempts });
    if (!row || row.expires_at <= nowSeconds()) {
      throw new CognitoError(
        'ExpiredCodeException',
        'Invalid code provided, please request a code again.',
      );
    }
    if (row.attempts >= config.resetCodeTryLimit) {
      throw new CognitoError(
        'LimitExceededException',
        'Attempt limit exceeded, please try after some time.',
      );
    }
    if (!stored || !user || !safeEqual(stored.code_hash, sha256Hex(`${user.sub}:${code}`))) {
      if (stored && user) {
        db.prepare(
          'UPDATE user_codes SET attempts = attempts + 1 WHERE sub = ? AND purpose = ?',
        ).run(user.sub, purpose);
      } else if (decoy) {
        decoy.attempts += 1;
      }
      throw new CognitoError(
        'CodeMismatchException',
        'Invalid verification code provided, please try again.',
      );
    }
    return user;
  }

  spendCode(user: UserRow, purpose: 'reset' | 'confirm'): void {
    this.stack.db
      .prepare('DELETE FROM user_codes WHERE sub = ? AND purpose = ?')
      .run(user.sub, purpose);
  }

  setPassword(user: UserRow, password: string): void {
    this.stack.db
      .prepare('UPDATE users SET password_hash = ?, email_verified = 1 WHERE sub = ?')
      .run(hashPassword(password), user.sub);
  }

  confirm(user: UserRow): void {
    this.stack.db
      .prepare('UPDATE users SET confirmed = 1, email_verified = 1 WHERE sub = ?')
      .run(user.sub);
  }
}
