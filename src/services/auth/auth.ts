import {
  AuthRequest,
  CodeChallengeMethod,
  exchangeCodeAsync,
  refreshAsync,
  ResponseType,
  revokeAsync,
  TokenError,
  TokenTypeHint,
  type DiscoveryDocument,
} from 'expo-auth-session';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { endpoints, type AwsConfig, type OAuthConfig } from '@/config/appConfig';
import { beforeDeadline, withDeadline } from '@/lib/deadline';
import { jwtClaims, jwtExpiry } from '@/lib/jwt';
import type { UserAttributes, UserInfo } from '@/lib/types';
import { deadlines } from '@/services/deadlines/deadlines';
import { logWarn, treatAsSecret } from '@/services/log/log';
import { readAnswer } from '@/services/received/received';

import type {
  AuthConfiguration,
  AuthEvent,
  AuthListener,
  AuthService,
  AuthTokens,
  AuthUser,
  ForgotPasswordResult,
  HostedPageOpener,
  HostedSignOutResult,
  WithSignal,
} from './authTypes';
import { tokenStore } from './tokenStore';
import type { StoredTokens } from './tokenStoreTypes';
import { callUserPool } from './userPoolApi';

export type {
  AuthEvent,
  AuthEventName,
  AuthListener,
  ForgotPasswordResult,
  HostedPageOpener,
} from './authTypes';

const NOT_SIGNED_IN = 'The user is not authenticated';

/** Tokens that expire within this margin are renewed first, so a request never leaves with one that dies on the way. */
const RENEW_MARGIN_SECONDS = 60;

/** One hosted sign-in under way: its PKCE verifier and `state` live only here. */
interface SignInAttempt {
  request: AuthRequest;
  redirectUri: string;
  /** Set when a return address was taken: the code is exchanged once, whichever road brought it. */
  done?: Promise<void>;
}

/** Why a request of a session gave up: the session ended under it. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session ended before the request did');
    this.name = 'SessionEndedError';
  }
}

function notSignedIn(): Error {
  return new Error(NOT_SIGNED_IN);
}

function secondsNow(): number {
  return Math.floor(Date.now() / 1000);
}

function expiresSoon(tokens: StoredTokens): boolean {
  const expiries = [tokens.idToken, tokens.accessToken].map((token) => {
    try {
      return jwtExpiry(token);
    } catch {
      return 0;
    }
  });
  return Math.min(...expiries) - RENEW_MARGIN_SECONDS <= secondsNow();
}

function attributesOf(idToken: string): Promise<UserAttributes> {
  const claims = jwtClaims(idToken);
  const attributes: UserAttributes = {};
  for (const name of ['sub', 'name', 'email', 'email_verified', 'phone_number'] as const) {
    if (claims[name] !== undefined) (attributes as Record<string, unknown>)[name] = claims[name];
  }
  return readAnswer('the identity token', 'userAttributes', attributes);
}

function usernameOf(idToken: string): string {
  const claims = jwtClaims(idToken);
  const name = claims['cognito:username'] ?? claims.sub;
  return typeof name === 'string' ? name : '';
}

/**
 * Only the answer to the sign-in under way completes it: the same return
 * address and the `state` this attempt sent. Any other link of the app's
 * scheme (another path, a stale or forged state) is not for the sign-in.
 */
function isAnswerTo(current: SignInAttempt, url: string): boolean {
  if (url.split(/[?#]/)[0] !== current.redirectUri) return false;
  const parsed = current.request.parseReturnUrl(url);
  return 'params' in parsed && parsed.params.state === current.request.state;
}

function isSuccessWithUrl(result: unknown): result is { type: 'success'; url: string } {
  return (
    typeof result === 'object' &&
    result !== null &&
    (result as { type?: unknown }).type === 'success' &&
    typeof (result as { url?: unknown }).url === 'string'
  );
}

function closedByUser(result: unknown): boolean {
  const type =
    typeof result === 'object' && result !== null ? (result as { type?: unknown }).type : undefined;
  // A browser popup has no "cancel": closing it before it came back reports "dismiss".
  return type === 'cancel' || (Platform.OS === 'web' && type === 'dismiss');
}

function createAuthService(): AuthService {
  const listeners = new Set<AuthListener>();
  let settings: AwsConfig['Auth'] | undefined;
  let oauth: OAuthConfig | undefined;
  let opener: HostedPageOpener | undefined;
  let releaseConfigured: () => void = () => undefined;
  // Requests wait until both configuration steps have run.
  const configured = new Promise<void>((resolve) => {
    releaseConfigured = resolve;
  });

  /** The session in memory; `undefined` until the store has been read once. */
  let session: StoredTokens | null | undefined;
  let renewing: Promise<StoredTokens> | undefined;
  let attempt: SignInAttempt | undefined;

  const emit = (event: AuthEvent) => listeners.forEach((listener) => listener(event));

  const clientId = () => settings?.userPoolWebClientId ?? '';

  const discovery = (): DiscoveryDocument => ({
    authorizationEndpoint: `${endpoints.hostedUi}/oauth2/authorize`,
    tokenEndpoint: `${endpoints.hostedUi}/oauth2/token`,
    revocationEndpoint: `${endpoints.hostedUi}/oauth2/revoke`,
    userInfoEndpoint: `${endpoints.hostedUi}/oauth2/userInfo`,
  });

  // On the web the hosted page returns to the app's own address (its origin
  // and "/"), which the user pool's app client registers beside tovrel://.
  const webAppAddress = (): string | undefined =>
    Platform.OS === 'web' && typeof window !== 'undefined' && window.location
      ? `${window.location.origin}/`
      : undefined;
  const redirectUri = (): string => webAppAddress() ?? oauth?.redirectSignIn ?? 'tovrel://';
  const signOutUri = (): string => webAppAddress() ?? oauth?.redirectSignOut ?? 'tovrel://';

  // One controller per session; the first stands for a session kept from an
  // earlier run, until the store has been read.
  let sessionControl: AbortController | undefined = new AbortController();

  function endSession(): void {
    sessionControl?.abort(new SessionEndedError());
    sessionControl = undefined;
  }

  async function currentSession(): Promise<StoredTokens | null> {
    if (session === undefined) {
      session = (await tokenStore.load()) ?? null;
      treatAsSecret(session?.refreshToken);
      if (!session) endSession();
    }
    return session;
  }

  async function keep(tokens: StoredTokens): Promise<void> {
    // Checked before anything is kept: a sign-in or renewal that brings such a token fails.
    jwtExpiry(tokens.idToken);
    jwtExpiry(tokens.accessToken);
    // The refresh token is opaque: the log knows it only by its value.
    treatAsSecret(tokens.refreshToken);
    session = tokens;
    sessionControl ??= new AbortController();
    await tokenStore.save(tokens);
  }

  async function forget(): Promise<void> {
    session = null;
    renewing = undefined;
    // What was asked for this session is not wanted by anyone now.
    endSession();
    await tokenStore.clear();
  }

  async function renew(tokens: StoredTokens, signal: AbortSignal): Promise<StoredTokens> {
    try {
      // The library's request takes no signal: it is raced, so that a silent
      // token endpoint fails the renewal in time and the next call tries anew.
      const renewed = await beforeDeadline(
        refreshAsync({ clientId: clientId(), refreshToken: tokens.refreshToken }, discovery()),
        signal,
      );
      if (!renewed.idToken) throw new Error('The token endpoint returned no identity token');
      const next: StoredTokens = {
        idToken: renewed.idToken,
        accessToken: renewed.accessToken,
        // Cognito keeps the refresh token and sends no new one.
        refreshToken: renewed.refreshToken ?? tokens.refreshToken,
      };
      // Signed out (or in anew) while the renewal was under way: keep nothing of it.
      if (session !== tokens) {
        if (session) return session;
        throw notSignedIn();
      }
      await keep(next);
      emit({ event: 'tokenRefresh' });
      return next;
    } catch (error) {
      if (error instanceof TokenError) {
        // Refused (revoked or expired): this sign-in is over.
        if (session === tokens) await forget();
        emit({ event: 'tokenRefresh_failure' });
        throw notSignedIn();
      }
      throw error;
    }
  }

  /**
   * The signed-in user's tokens, renewed first when they are about to expire.
   * The caller's signal bounds the wait: the configuration, the store and the
   * renewal all count against the caller's deadline.
   */
  async function freshTokens(signal?: AbortSignal): Promise<StoredTokens> {
    await beforeDeadline(configured, signal);
    const tokens = await beforeDeadline(currentSession(), signal);
    if (!tokens) throw notSignedIn();
    if (!expiresSoon(tokens)) return tokens;
    // Concurrent requests share one renewal, which has a limit of its own:
    // one caller giving up does not cancel it for the others.
    if (!renewing) {
      const shared = withDeadline(deadlines.requestMs, (bounded) => renew(tokens, bounded));
      renewing = shared;
      shared
        .finally(() => {
          if (renewing === shared) renewing = undefined;
        })
        .catch(() => undefined);
    }
    return beforeDeadline(renewing, signal);
  }

  async function userInfoWithin(signal: AbortSignal): Promise<UserInfo> {
    const tokens = await freshTokens(signal);
    const reply = await callUserPool('GetUser', { AccessToken: tokens.accessToken }, signal);
    const read = await readAnswer('GetUser', 'getUser', reply);
    const attributes: UserAttributes = {};
    for (const { Name, Value } of read.UserAttributes ?? []) attributes[Name] = Value;
    return {
      username: read.Username,
      attributes: await readAnswer('GetUser', 'userAttributes', attributes),
    };
  }

  async function signedIn(tokens: StoredTokens): Promise<void> {
    await keep(tokens);
    emit({ event: 'signIn', data: { username: usernameOf(tokens.idToken) } });
  }

  async function exchange(
    current: SignInAttempt,
    returnUrl: string,
    signal: AbortSignal,
  ): Promise<void> {
    const parsed = current.request.parseReturnUrl(returnUrl);
    if (parsed.type === 'error') throw parsed.error ?? new Error('The hosted sign-in failed');
    if (parsed.type !== 'success' || !parsed.params.code) {
      throw new Error('The hosted sign-in returned no authorisation code');
    }
    const response = await beforeDeadline(
      exchangeCodeAsync(
        {
          clientId: clientId(),
          code: parsed.params.code,
          redirectUri: current.redirectUri,
          extraParams: { code_verifier: current.request.codeVerifier ?? '' },
        },
        discovery(),
      ),
      signal,
    );
    if (!response.idToken || !response.refreshToken) {
      throw new Error('The token endpoint returned an incomplete set of tokens');
    }
    await signedIn({
      idToken: response.idToken,
      accessToken: response.accessToken,
      refreshToken: response.refreshToken,
    });
  }

  /**
   * Takes the return address from whichever road brings it first (the
   * opener's result or the incoming link) and exchanges its code once; the
   * later arrival gets the same outcome and changes nothing.
   */
  function complete(current: SignInAttempt, returnUrl: string): Promise<void> {
    if (!current.done) {
      current.done = withDeadline(deadlines.requestMs, (signal) =>
        exchange(current, returnUrl, signal),
      ).catch((error: unknown) => {
        emit({ event: 'signIn_failure' });
        throw error;
      });
      // Settled here too, so that a road nobody waits on never reports an unhandled failure.
      current.done.catch(() => undefined);
    }
    return current.done;
  }

  function onIncomingLink({ url }: { url: string }) {
    const current = attempt;
    if (!current || current.done) return;
    if (!isAnswerTo(current, url)) {
      // Logged by its path alone: the query may carry a code.
      logWarn(`ignored a link that does not answer the sign-in under way: ${url.split(/[?#]/)[0]}`);
      return;
    }
    complete(current, url).catch((error: unknown) => logWarn('hosted sign-in failed', error));
  }

  if (Platform.OS !== 'web') Linking.addEventListener('url', onIncomingLink);

  return {
    configure(configuration: AuthConfiguration) {
      if ('Auth' in configuration) {
        settings = configuration.Auth;
        oauth = configuration.oauth;
      } else {
        const { urlOpener, ...rest } = configuration.oauth;
        oauth = { ...(oauth ?? {}), ...rest } as OAuthConfig;
        opener = urlOpener;
      }
      if (settings && oauth && opener) {
        releaseConfigured();
        emit({ event: 'configured' });
      }
    },

    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async federatedSignIn() {
      await configured;
      const show = opener;
      if (!oauth || !show) throw new Error('The hosted sign-in is not configured');
      // A fresh request each time: new state, new PKCE verifier (S256).
      const current: SignInAttempt = {
        request: new AuthRequest({
          clientId: clientId(),
          redirectUri: redirectUri(),
          responseType: ResponseType.Code,
          scopes: [...oauth.scope],
          usePKCE: true,
          codeChallengeMethod: CodeChallengeMethod.S256,
        }),
        redirectUri: redirectUri(),
      };
      const url = await current.request.makeAuthUrlAsync(discovery());
      attempt = current;
      const result = await show(url, current.redirectUri);
      if (isSuccessWithUrl(result) && isAnswerTo(current, result.url)) {
        return complete(current, result.url);
      }
      // iOS hands the return address back as an incoming link; on Android the
      // link may also arrive after the view reported itself dismissed. Either
      // completes this attempt later, through the link listener.
      if (current.done) return current.done;
    },

    async hostedSignOut(): Promise<HostedSignOutResult> {
      await configured;
      const show = opener;
      if (!show) throw new Error('The hosted sign-out is not configured');
      // The return address is the one sign-in uses too: a link arriving now
      // must not be taken for the answer to an old sign-in attempt.
      attempt = undefined;
      const returnUri = signOutUri();
      // The hosted UI's own form of the address, its values joined as they stand.
      const url = `${endpoints.hostedUi}/logout?client_id=${clientId()}&logout_uri=${returnUri}`;
      // Given the return address, the view closes by itself once the page has
      // ended the session, rather than waiting for the user to close it.
      const result = await show(url, returnUri);
      return closedByUser(result) ? 'cancel' : 'returned';
    },

    currentAuthenticatedUser(options?: WithSignal): Promise<AuthUser> {
      return withDeadline(
        deadlines.requestMs,
        async (signal) => {
          const tokens = await freshTokens(signal);
          return {
            username: usernameOf(tokens.idToken),
            attributes: await attributesOf(tokens.idToken),
          };
        },
        options?.signal,
      );
    },

    currentTokens(options?: WithSignal): Promise<AuthTokens> {
      return withDeadline(
        deadlines.requestMs,
        async (signal) => {
          const { idToken, accessToken, refreshToken } = await freshTokens(signal);
          return { idToken, accessToken, refreshToken };
        },
        options?.signal,
      );
    },

    async signedInUserId(): Promise<string | undefined> {
      await configured;
      const tokens = await currentSession();
      if (!tokens) return undefined;
      try {
        const { sub } = jwtClaims(tokens.idToken);
        return typeof sub === 'string' && sub !== '' ? sub : undefined;
      } catch {
        return undefined;
      }
    },

    sessionSignal() {
      return sessionControl?.signal;
    },

    holdsNoSession() {
      // Tokens in memory that the store could not keep still make a session.
      return !session && tokenStore.holdsNone();
    },

    currentUserInfo(options?: WithSignal): Promise<UserInfo | undefined> {
      return withDeadline(deadlines.requestMs, (signal) => userInfoWithin(signal), options?.signal);
    },

    signIn(username: string, password: string) {
      return withDeadline(deadlines.requestMs, async (signal) => {
        await beforeDeadline(configured, signal);
        const reply = await callUserPool(
          'InitiateAuth',
          {
            AuthFlow: 'USER_PASSWORD_AUTH',
            ClientId: clientId(),
            AuthParameters: { USERNAME: username, PASSWORD: password },
          },
          signal,
        );
        const result = reply.AuthenticationResult;
        if (!result?.IdToken || !result.AccessToken || !result.RefreshToken) {
          throw new Error(
            reply.ChallengeName
              ? `The user pool asks for ${reply.ChallengeName}, which this app does not offer`
              : 'The user pool returned an incomplete set of tokens',
          );
        }
        await signedIn({
          idToken: result.IdToken,
          accessToken: result.AccessToken,
          refreshToken: result.RefreshToken,
        });
      });
    },

    async signOut(options?: { global?: boolean } & WithSignal) {
      await configured;
      const tokens = await currentSession();
      let globalFailure: unknown;
      if (tokens) {
        try {
          await withDeadline(
            deadlines.requestMs,
            async (signal) => {
              if (options?.global) {
                try {
                  const { accessToken } = await freshTokens(signal);
                  await callUserPool('GlobalSignOut', { AccessToken: accessToken }, signal);
                } catch (error) {
                  globalFailure = error;
                }
              }
              await beforeDeadline(
                revokeAsync(
                  {
                    clientId: clientId(),
                    token: tokens.refreshToken,
                    tokenTypeHint: TokenTypeHint.RefreshToken,
                  },
                  discovery(),
                ),
                signal,
              );
            },
            options?.signal,
          );
        } catch (error) {
          // The device forgets the tokens all the same; the refresh token then dies with its lifetime.
          logWarn('could not revoke the refresh token', error);
        }
      }
      attempt = undefined;
      await forget();
      emit({ event: 'signOut' });
      // Signed out here, but the other devices may not be: the caller must know.
      if (globalFailure !== undefined) throw globalFailure;
    },

    forgotPassword(username: string): Promise<ForgotPasswordResult> {
      return withDeadline(deadlines.requestMs, async (signal) => {
        await beforeDeadline(configured, signal);
        const reply = await callUserPool(
          'ForgotPassword',
          { ClientId: clientId(), Username: username },
          signal,
        );
        return { CodeDeliveryDetails: reply.CodeDeliveryDetails ?? {} };
      });
    },

    forgotPasswordSubmit(username: string, code: string, newPassword: string) {
      return withDeadline(deadlines.requestMs, async (signal) => {
        await beforeDeadline(configured, signal);
        await callUserPool(
          'ConfirmForgotPassword',
          {
            ClientId: clientId(),
            Username: username,
            ConfirmationCode: code,
            Password: newPassword,
          },
          signal,
        );
      });
    },

    resendSignUp(username: string) {
      return withDeadline(deadlines.requestMs, async (signal) => {
        await beforeDeadline(configured, signal);
        return callUserPool(
          'ResendConfirmationCode',
          { ClientId: clientId(), Username: username },
          signal,
        );
      });
    },
  };
}

export const Auth: AuthService = createAuthService();
