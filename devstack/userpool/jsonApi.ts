/*
 * Answers the user pool's JSON API: the handler takes an operation name from a header, parses the
 * body, runs the matching function from the table it was given and turns a thrown `CognitoError`
 * into an error answer. `operationHelpers` supplies the checks and the result shape that
 * operations share, and `signInOperations` builds its table entry from them and the pool. No state
 * is kept here; users, tokens and lockouts belong to the `UserPool`.
 */
import { awsJsonAnswer } from '../lib/awsJson';
import { header, isRecord, readBody, type Ctx } from '../lib/http';
import { parseJson } from '../lib/json';

import { CognitoError, type UserPool, type UserRow } from './core';

/**
 * Gets the parsed body with its fields still unchecked. What it resolves to becomes the 200
 * answer; to refuse a call it throws a `CognitoError`.
 */
export type Operation = (input: Record<string, unknown>) => Promise<unknown>;
export type Operations = Record<string, Operation>;

/** Cognito's JSON 1.1 API at `POST /`: one operation per `X-Amz-Target`. */
export function jsonApiHandler(operations: Operations) {
  const OPERATIONS = operations;
  async function jsonApi(ctx: Ctx): Promise<void> {
    const answer = awsJsonAnswer(ctx);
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
      // An empty body counts as `{}`, so the operation itself reports what is missing. Valid JSON
      // that is no object, such as `5`, is thrown into the same catch as a syntax error.
      const parsed = parseJson((await readBody(ctx.req, 64 * 1024)).toString('utf8') || '{}');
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
      // The `await` has to stay inside the `try`; without it a rejected operation would slip past
      // the catch and get no `CognitoError` answer.
      answer(200, await operation(input));
    } catch (error) {
      if (error instanceof CognitoError) fail(error);
      else throw error;
    }
  }

  return jsonApi;
}

/** What the operations share: parameter checks and the user behind a login or an access token. */
export function operationHelpers(pool: UserPool) {
  // Returns a required string field. Absent, non-string and empty values get the same error; a
  // string of spaces passes.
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
    // A valid token is not enough: the scope must be present as a whole word, hence the split.
    // Tokens from `InitiateAuth` carry it, while those from the hosted pages do only if it was
    // among their scopes.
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

  // A renewal yields no refresh token, so that key is left out and the client keeps the one it
  // has. An undefined `IdToken` disappears when the answer is written as JSON.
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

  return { text, userOfAccessToken, authResult };
}

export type OperationHelpers = ReturnType<typeof operationHelpers>;

/** Sign-in without the hosted pages: password and refresh-token flows. */
export function signInOperations(pool: UserPool, { authResult }: OperationHelpers): Operations {
  return {
    async InitiateAuth(input) {
      pool.checkClient(input.ClientId);
      // Missing or malformed parameters become an empty record, and non-string values below become
      // "", so all of them end in the "Missing required parameter" errors.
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
        // With exactly this scope `signTokens` adds an identity token although openid was not
        // asked for.
        return authResult(await pool.issueForSignIn(user, 'aws.cognito.signin.user.admin'));
      }
      if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
        const refreshToken = typeof params.REFRESH_TOKEN === 'string' ? params.REFRESH_TOKEN : '';
        if (!refreshToken)
          throw new CognitoError(
            'InvalidParameterException',
            'Missing required parameter REFRESH_TOKEN',
          );
        // `checkClient` has already matched the caller's ClientId to the pool's, so this is the
        // caller's own id; `refresh` refuses a token issued to another client.
        return authResult(await pool.refresh(refreshToken, pool.clientId));
      }
      throw new CognitoError(
        'InvalidParameterException',
        `${String(flow)} flow not enabled for this client`,
      );
    },
  };
}
