import type { AwsCredentialIdentity, AwsCredentialIdentityProvider } from '@smithy/types';

import { awsConfig, endpoints } from '@/config/appConfig';
import { beforeDeadline, withDeadline } from '@/lib/deadline';
import { jwtClaims } from '@/lib/jwt';
import { Auth } from '@/services/auth/auth';
import './awsRuntime';
import { deadlines } from '@/services/deadlines/deadlines';
import { treatAsSecret } from '@/services/log/log';

export type AwsSdk = typeof import('./awsSdk');

/** The SDK, loaded on first use. */
export function loadAwsSdk(): Promise<AwsSdk> {
  return import('./awsSdk');
}

/** Credentials are renewed this long before they expire. */
const RENEW_MARGIN_MS = 60_000;

/**
 * The signed-in user's AWS side: temporary credentials from the identity
 * pool for their identity token, and the SDK clients made with them. The
 * clients keep credentials until they expire, so each user gets clients of
 * their own; nothing of one user serves the next.
 */
interface UserSession {
  sub: string;
  /** What the SDK clients are given; answers from what `resolveCredentials` holds. */
  credentials: AwsCredentialIdentityProvider;
  /** Fetches the credentials when they are missing or about to expire, within the caller's deadline. */
  resolveCredentials: (signal?: AbortSignal) => Promise<AwsCredentialIdentity>;
  clients: Map<string, Promise<unknown>>;
}

let current: UserSession | undefined;

Auth.listen(({ event }) => {
  if (event === 'signOut') current = undefined;
});

/**
 * GetId, then GetCredentialsForIdentity, with the user's identity token as
 * the login: what the SDK's Cognito credential provider does, written out
 * because that provider loads part of itself by a second dynamic import,
 * which drags the SDK's core into the web build's start-up chunk.
 */
function identityPoolCredentials(
  sdk: AwsSdk,
): (signal?: AbortSignal) => Promise<AwsCredentialIdentity> {
  const { region, identityPoolId, identityPoolRegion, userPoolId } = awsConfig.Auth;
  const client = new sdk.CognitoIdentityClient({
    region: identityPoolRegion,
    ...(endpoints.identityPool ? { endpoint: endpoints.identityPool } : {}),
  });
  const provider = `cognito-idp.${region}.amazonaws.com/${userPoolId}`;
  let identityId: string | undefined;
  let held: AwsCredentialIdentity | undefined;
  const fetchCredentials = async (signal: AbortSignal): Promise<AwsCredentialIdentity> => {
    const Logins = { [provider]: (await Auth.currentTokens({ signal })).idToken };
    identityId ??= (
      await beforeDeadline(
        client.send(new sdk.GetIdCommand({ IdentityPoolId: identityPoolId, Logins }), {
          abortSignal: signal,
        }),
        signal,
      )
    ).IdentityId;
    const { Credentials } = await beforeDeadline(
      client.send(new sdk.GetCredentialsForIdentityCommand({ IdentityId: identityId, Logins }), {
        abortSignal: signal,
      }),
      signal,
    );
    if (!Credentials?.AccessKeyId || !Credentials.SecretKey) {
      throw new Error('The identity pool returned no credentials');
    }
    treatAsSecret(Credentials.SecretKey);
    treatAsSecret(Credentials.SessionToken);
    held = {
      accessKeyId: Credentials.AccessKeyId,
      secretAccessKey: Credentials.SecretKey,
      sessionToken: Credentials.SessionToken,
      expiration: Credentials.Expiration,
    };
    return held;
  };
  return (signal) => {
    if (held?.expiration && held.expiration.getTime() - Date.now() > RENEW_MARGIN_MS) {
      return Promise.resolve(held);
    }
    return withDeadline(deadlines.requestMs, fetchCredentials, signal);
  };
}

async function userSession(signal?: AbortSignal): Promise<UserSession> {
  const { idToken } = await Auth.currentTokens({ signal });
  const sub = String(jwtClaims(idToken).sub ?? '');
  if (current?.sub === sub) return current;
  const resolveCredentials = identityPoolCredentials(await loadAwsSdk());
  const session: UserSession = {
    sub,
    credentials: () => resolveCredentials(),
    resolveCredentials,
    clients: new Map(),
  };
  current = session;
  return session;
}

/**
 * The named SDK client of the signed-in user, made once per user, with
 * credentials in hand: fetched here within the caller's deadline, so that
 * the SDK's own call for them, which takes no signal, finds them ready.
 */
export async function userClient<T>(
  name: string,
  create: (credentials: AwsCredentialIdentityProvider) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const session = await userSession(signal);
  await session.resolveCredentials(signal);
  let client = session.clients.get(name) as Promise<T> | undefined;
  if (!client) {
    client = create(session.credentials);
    session.clients.set(name, client);
    // A client that could not be made is made again next time.
    client.catch(() => session.clients.delete(name));
  }
  return client;
}
