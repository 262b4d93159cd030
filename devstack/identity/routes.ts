/*
 * Answers POST requests to / whose x-amz-target header picks an operation, and turns a user's
 * login token into an identity id or temporary AWS credentials. Both operations check the token
 * through the same helper and share the identities table, which ties an id to a sub. GetId adds
 * the row that GetCredentialsForIdentity later looks up, so a client new to the pool calls them in
 * that order. Refusals are thrown as IdentityError and become JSON error answers at the end of the
 * handler.
 */
import { randomUUID } from 'node:crypto';

import { issueCredentials } from '../lib/awscreds';
import { awsJsonAnswer } from '../lib/awsJson';
import type { Stack } from '../lib/context';
import { header, isRecord, readBody, type Handler } from '../lib/http';
import { idTokenVerifier } from '../lib/idToken';
import { parseJson } from '../lib/json';
import { loginsProviderName } from '../settings';

/**
 * The type is sent both as __type in the body and in the error type header. Throw this for a
 * refusal the client should see; other errors leave the handler unanswered by it.
 */
class IdentityError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Cognito identity pool (AWSCognitoIdentityService): GetId and GetCredentialsForIdentity. */
export function identityPoolHandler(stack: Stack): Handler {
  const { config, db } = stack;
  // Like any relying party, the identity pool learns the user pool's keys from its JWKS.
  const checkIdToken = idTokenVerifier(config);
  // The provider name is Cognito's; the issuer's own host form is taken too, since here they differ.
  const providerNames = new Set([
    loginsProviderName(),
    config.urls.issuer.replace(/^https?:\/\//, ''),
  ]);

  async function subFromLogins(logins: unknown): Promise<string> {
    if (!isRecord(logins) || Object.keys(logins).length === 0) {
      throw new IdentityError(
        'NotAuthorizedException',
        'Unauthenticated access is not supported for this identity pool.',
      );
    }
    const entries = Object.entries(logins);
    // One unaccepted provider name refuses the whole map, even beside an accepted one.
    const unknown = entries.find(([provider]) => !providerNames.has(provider));
    if (unknown)
      throw new IdentityError(
        'NotAuthorizedException',
        `Invalid login token. Issuer doesn't match providerName`,
      );
    // The check for an empty map above guarantees a first entry. Its token alone decides the user;
    // a second accepted provider is not read.
    const token = entries[0][1];
    if (typeof token !== 'string')
      throw new IdentityError('NotAuthorizedException', 'Invalid login token.');
    const check = await checkIdToken(token);
    if (check.ok) return check.sub;
    throw new IdentityError(
      'NotAuthorizedException',
      check.expired
        ? 'Invalid login token. Token expired.'
        : 'Invalid login token. Not a valid OpenId Connect identity token.',
    );
  }

  function checkPool(poolId: unknown): void {
    // A missing id is undefined and fails here too, with the message "IdentityPool 'undefined' not
    // found."
    if (poolId !== config.settings.identityPoolId) {
      throw new IdentityError(
        'ResourceNotFoundException',
        `IdentityPool '${String(poolId)}' not found.`,
        400,
      );
    }
  }

  // Gets or creates: the first call for a sub inserts a row, and later calls return the stored id.
  // There is no await between the lookup and the insert, so two requests in this process cannot
  // both find the row missing.
  function identityFor(sub: string): string {
    const existing = db.prepare('SELECT identity_id FROM identities WHERE sub = ?').get(sub) as
      { identity_id: string } | undefined;
    if (existing) return existing.identity_id;
    const identityId = `${config.settings.region}:${randomUUID()}`;
    db.prepare('INSERT INTO identities (identity_id, sub, created_at) VALUES (?, ?, ?)').run(
      identityId,
      sub,
      new Date().toISOString(),
    );
    return identityId;
  }

  const operations: Record<string, (input: Record<string, unknown>) => Promise<unknown>> = {
    async GetId(input) {
      checkPool(input.IdentityPoolId);
      const sub = await subFromLogins(input.Logins);
      return { IdentityId: identityFor(sub) };
    },
    async GetCredentialsForIdentity(input) {
      const identityId = typeof input.IdentityId === 'string' ? input.IdentityId : '';
      const row = db.prepare('SELECT sub FROM identities WHERE identity_id = ?').get(identityId) as
        { sub: string } | undefined;
      if (!row)
        throw new IdentityError('ResourceNotFoundException', `Identity '${identityId}' not found.`);
      const sub = await subFromLogins(input.Logins);
      // The credentials are for the person of the token, never for someone else's identity.
      if (sub !== row.sub)
        throw new IdentityError(
          'NotAuthorizedException',
          "Logins don't match. Please include at least one valid login for this identity or identity pool.",
        );
      return { IdentityId: identityId, Credentials: issueCredentials(stack, identityId) };
    },
  };

  return async (ctx) => {
    const answer = awsJsonAnswer(ctx);
    if (ctx.rawPath !== '/' || ctx.method !== 'POST') {
      answer(
        404,
        { __type: 'UnknownOperationException', message: 'Not found' },
        'UnknownOperationException',
      );
      return;
    }
    const target = header(ctx, 'x-amz-target') ?? '';
    // For example, 'AWSCognitoIdentityService.GetId' is cut to 'GetId', the key in operations. A
    // missing header or another prefix gives undefined and ends in the 400 below.
    const operation = target.startsWith('AWSCognitoIdentityService.')
      ? operations[target.slice('AWSCognitoIdentityService.'.length)]
      : undefined;
    if (!operation) {
      answer(
        400,
        { __type: 'UnknownOperationException', message: `Unknown operation ${target}` },
        'UnknownOperationException',
      );
      return;
    }
    let input: unknown;
    try {
      // An empty body counts as {}. The limit is 65,536 bytes, and a failed read ends in the same
      // answer as a failed parse.
      input = parseJson((await readBody(ctx.req, 64 * 1024)).toString('utf8') || '{}');
    } catch {
      answer(
        400,
        { __type: 'SerializationException', message: 'The request body is not valid JSON.' },
        'SerializationException',
      );
      return;
    }
    const record = isRecord(input) ? input : {};
    const name = target.slice('AWSCognitoIdentityService.'.length);
    // Silenced for this user: the request was read and is never answered.
    const caller = await subFromLogins(record.Logins).catch(() => undefined);
    // This comes before the operation, so a silenced GetId adds no identity row. A bad login only
    // leaves caller undefined here; the operation checks the token again and reports the error.
    if (stack.silences.holds('identityPool', name, caller, ctx.res)) return;
    try {
      // The operation finishes before answer is called, so when it throws, no answer has been sent
      // and the catch can still send one.
      answer(200, await operation(record));
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      answer(error.status, { __type: error.type, message: error.message }, error.type);
    }
  };
}
