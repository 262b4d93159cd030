import type { AwsCredentialIdentity, AwsCredentialIdentityProvider } from '@smithy/types';

import { awsConfig, endpoints } from '@/config/appConfig';
import { jwtClaims } from '@/lib/jwt';

import { Auth } from './authService';

import './awsRuntime';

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
  credentials: AwsCredentialIdentityProvider;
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
function identityPoolCredentials(sdk: AwsSdk): AwsCredentialIdentityProvider {
  const { region, identityPoolId, identityPoolRegion, userPoolId } = awsConfig.Auth;
  const client = new sdk.CognitoIdentityClient({
    region: identityPoolRegion,
    ...(endpoints.identityPool ? { endpoint: endpoints.identityPool } : {}),
  });
  const provider = `cognito-idp.${region}.amazonaws.com/${userPoolId}`;
  let identityId: string | undefined;
  let held: AwsCredentialIdentity | undefined;
  return async () => {
    if (held?.expiration && held.expiration.getTime() - Date.now() > RENEW_MARGIN_MS) return held;
    const Logins = { [provider]: (await Auth.currentTokens()).idToken };
    identityId ??= (
      await client.send(new sdk.GetIdCommand({ IdentityPoolId: identityPoolId, Logins }))
    ).IdentityId;
    const { Credentials } = await client.send(
      new sdk.GetCredentialsForIdentityCommand({ IdentityId: identityId, Logins }),
    );
    if (!Credentials?.AccessKeyId || !Credentials.SecretKey) {
      throw new Error('The identity pool returned no credentials');
    }
    held = {
      accessKeyId: Credentials.AccessKeyId,
      secretAccessKey: Credentials.SecretKey,
      sessionToken: Credentials.SessionToken,
      expiration: Credentials.Expiration,
    };
    return held;
  };
}

async function userSession(): Promise<UserSession> {
  const { idToken } = await Auth.currentTokens();
  const sub = String(jwtClaims(idToken).sub ?? '');
  if (current?.sub === sub) return current;
  const session: UserSession = {
    sub,
    credentials: identityPoolCredentials(await loadAwsSdk()),
    clients: new Map(),
  };
  current = session;
  return session;
}

/** The signed-in user's id (the token's `sub`), the same for all their turns with the bot. */
export async function currentUserId(): Promise<string> {
  return (await userSession()).sub;
}

/** The named SDK client of the signed-in user, made once per user. */
export async function userClient<T>(
  name: string,
  create: (credentials: AwsCredentialIdentityProvider) => Promise<T>,
): Promise<T> {
  const session = await userSession();
  let client = session.clients.get(name) as Promise<T> | undefined;
  if (!client) {
    client = create(session.credentials);
    session.clients.set(name, client);
    // A client that could not be made is made again next time.
    client.catch(() => session.clients.delete(name));
  }
  return client;
}
