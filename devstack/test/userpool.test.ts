/*
 * Tests the local user pool from the outside, over its OAuth endpoints, hosted pages and the AWS
 * SDK's Cognito client, and checks that the backend and the identity pool refuse tokens without an
 * expiry as it does. The tests share one stack and one client, so those that change passwords or
 * token lifetimes create their own user rather than spoil a demo account. Admin calls supply what
 * a client can't see, such as mailed codes, and set token lifetimes. The last group works without
 * the server: it runs the sign-in throttle directly on a clock held in a variable.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  CognitoIdentityProviderClient,
  ConfirmForgotPasswordCommand,
  ForgotPasswordCommand,
  GetUserCommand,
  GlobalSignOutCommand,
  InitiateAuthCommand,
  ResendConfirmationCodeCommand,
} from '@aws-sdk/client-cognito-identity-provider';

import { DEMO_USERS } from '../seed/data';
import { SignInThrottle } from '../userpool/signInThrottle';

import {
  authorizeUrl,
  Browser,
  codeOf,
  decodeJwt,
  exchangeCode,
  hostedSignIn,
  pkcePair,
  signIn,
  startTestStack,
  type TestStack,
} from './helpers';

let stack: TestStack;
let cognito: CognitoIdentityProviderClient;

// The 900-second lifetime is the baseline that later tests compare against when an override ends.
// The fixed credentials keep the SDK from searching the machine's own credential sources; the
// commands sent here identify the user by login, code or access token instead.
before(async () => {
  stack = await startTestStack({ tokenLifetimeSeconds: 900 });
  cognito = new CognitoIdentityProviderClient({
    region: stack.settings.region,
    endpoint: stack.urls.userPool,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
  });
});

after(async () => {
  cognito.destroy();
  await stack.cleanup();
});

async function refresh(refreshToken: string) {
  const response = await fetch(`${stack.urls.userPool}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      client_id: stack.settings.appClientId,
      refresh_token: refreshToken,
    }).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('hosted sign-in', () => {
  test('a PKCE sign-in yields Cognito-shaped tokens whose expiry is expires_in, renewable by refresh', async () => {
    const user = DEMO_USERS.solo;
    const tokens = await signIn(stack, user.email, stack.seedPassword);
    const id = decodeJwt(tokens.idToken);
    const access = decodeJwt(tokens.accessToken);
    assert.equal(tokens.expiresIn, 900);
    assert.equal(Number(id.exp) - Number(id.iat), tokens.expiresIn);
    assert.equal(Number(access.exp) - Number(access.iat), tokens.expiresIn);
    assert.deepEqual(
      {
        sub: id.sub,
        email: id.email,
        name: id.name,
        user: id['cognito:username'],
        aud: id.aud,
        iss: id.iss,
        use: id.token_use,
      },
      {
        sub: user.sub,
        email: user.email,
        name: user.name,
        user: user.sub,
        aud: stack.settings.appClientId,
        iss: stack.urls.issuer,
        use: 'id',
      },
    );
    assert.equal(typeof id.auth_time, 'number');
    assert.deepEqual(
      { use: access.token_use, client: access.client_id, scope: access.scope },
      {
        use: 'access',
        client: stack.settings.appClientId,
        scope: 'phone email profile openid aws.cognito.signin.user.admin',
      },
    );

    const info = await fetch(`${stack.urls.userPool}/oauth2/userInfo`, {
      headers: { Authorization: `Bearer ${tokens.accessToken}` },
    });
    assert.deepEqual(await info.json(), {
      sub: user.sub,
      username: user.sub,
      email_verified: 'true',
      email: user.email,
      name: user.name,
    });

    // Renewal issues a new ID token with the original `auth_time`, since the user did not sign in
    // again, and returns no new refresh token: the client has to keep the one it holds.
    const renewed = await refresh(tokens.refreshToken);
    assert.equal(renewed.status, 200);
    assert.equal(decodeJwt(String(renewed.body.id_token)).auth_time, id.auth_time);
    assert.equal(renewed.body.refresh_token, undefined);
  });

  test('a wrong verifier, a replayed code and an unregistered redirect are refused', async () => {
    const { verifier, challenge } = pkcePair();

    const wrong = await hostedSignIn(stack, {
      email: DEMO_USERS.solo.email,
      password: stack.seedPassword,
      challenge,
    });
    // The second `pkcePair()` call makes an unrelated verifier, so the code is genuine and only
    // the proof fails.
    assert.deepEqual(
      (await exchangeCode(stack, codeOf(wrong.location), pkcePair().verifier)).body.error,
      'invalid_grant',
    );
    // The code was spent by the failed attempt.
    assert.equal((await exchangeCode(stack, codeOf(wrong.location), verifier)).status, 400);

    const good = await hostedSignIn(stack, {
      email: DEMO_USERS.solo.email,
      password: stack.seedPassword,
      challenge,
    });
    // The same code and verifier are sent twice. The first exchange gives tokens, the second is
    // refused, and the refresh token from the first stops working as well, so a client must not
    // repeat an exchange that has succeeded.
    const first = await exchangeCode(stack, codeOf(good.location), verifier);
    assert.equal(first.status, 200);
    const replay = await exchangeCode(stack, codeOf(good.location), verifier);
    assert.equal(replay.body.error, 'invalid_grant');
    // A replay withdraws what the code gave the first time.
    assert.equal((await refresh(String(first.body.refresh_token))).status, 400);

    // The verifier is right this time; what differs is the redirect address in the exchange, which
    // must be the one the code was issued for.
    const elsewhere = await hostedSignIn(stack, {
      email: DEMO_USERS.solo.email,
      password: stack.seedPassword,
      challenge,
    });
    assert.equal(
      (await exchangeCode(stack, codeOf(elsewhere.location), verifier, 'http://localhost:8081/'))
        .body.error,
      'invalid_grant',
    );

    // An unregistered redirect address gets a plain 400 with no `location`, because answering by
    // redirect would send the browser to the very address being refused. Redirects are left
    // unfollowed so that the header can be inspected.
    for (const redirectUri of ['https://evil.example/', 'tovrel://evil', 'http://127.0.0.1:8081']) {
      const response = await fetch(
        authorizeUrl(stack, { code_challenge: challenge, redirect_uri: redirectUri }),
        { redirect: 'manual' },
      );
      assert.equal(response.status, 400, redirectUri);
      assert.equal(response.headers.get('location'), null, redirectUri);
    }

    // Here only the challenge method is wrong, so the error does travel back by redirect, along
    // with the `state` the app needs to match the reply to its request.
    const noPkce = await fetch(
      authorizeUrl(stack, { code_challenge_method: 'plain', code_challenge: verifier }),
      { redirect: 'manual' },
    );
    assert.match(
      noPkce.headers.get('location') ?? '',
      /^tovrel:\/\/\?error=invalid_request&.*state=st-1$/,
    );
  });

  test('a wrong password shows the error on the page and gives no code', async () => {
    const { challenge } = pkcePair();
    const result = await hostedSignIn(stack, {
      email: DEMO_USERS.solo.email,
      password: 'Wrong-password-1',
      challenge,
    });
    assert.equal(result.location, '');
    assert.match(result.page ?? '', /role="alert"[^>]*>Incorrect username or password\.</);
  });

  test('the hosted session signs in again without the form until logout, which returns only to a registered address', async () => {
    // The same `Browser` goes through the whole test because it carries the hosted session from
    // one request to the next; a new one would meet the login form.
    const browser = new Browser();
    const { challenge } = pkcePair();
    await hostedSignIn(stack, {
      email: DEMO_USERS.multi.email,
      password: stack.seedPassword,
      challenge,
      browser,
    });
    const silent = await browser.fetch(authorizeUrl(stack, { code_challenge: challenge }));
    assert.match(silent.headers.get('location') ?? '', /^tovrel:\/\/\?code=/);

    // A logout address that isn't registered is answered with 400 and no redirect. The valid
    // logout that follows ends the session, which shows in the last request: the same authorize
    // URL that gave a code before now leads to `/login`.
    const refused = await browser.fetch(
      `${stack.urls.userPool}/logout?client_id=${stack.settings.appClientId}&logout_uri=${encodeURIComponent('https://evil.example/')}`,
    );
    assert.equal(refused.status, 400);
    assert.equal(refused.headers.get('location'), null);

    const out = await browser.fetch(
      `${stack.urls.userPool}/logout?client_id=${stack.settings.appClientId}&logout_uri=${encodeURIComponent('tovrel://')}`,
    );
    assert.equal(out.headers.get('location'), 'tovrel://');
    const again = await browser.fetch(authorizeUrl(stack, { code_challenge: challenge }));
    assert.match(again.headers.get('location') ?? '', /^\/login\?/);
  });

  test('revoke, GlobalSignOut and the dev knobs end or shorten a sign-in', async () => {
    const user = await stack.admin.createUser({ org_ids: [101] });
    const revoked = await signIn(stack, user.email, user.password);
    const revokeResponse = await fetch(`${stack.urls.userPool}/oauth2/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: revoked.refreshToken,
        client_id: stack.settings.appClientId,
      }).toString(),
    });
    assert.equal(revokeResponse.status, 200);
    assert.equal((await refresh(revoked.refreshToken)).body.error, 'invalid_grant');
    // Revoking the refresh token reaches further than renewal: the access token from the same
    // sign-in is refused by `userInfo` too, although its 900 seconds have not passed.
    const afterRevoke = await fetch(`${stack.urls.userPool}/oauth2/userInfo`, {
      headers: { Authorization: `Bearer ${revoked.accessToken}` },
    });
    assert.equal(afterRevoke.status, 401);

    // `GetUser` is called both before and after the global sign-out, so the later refusal can be
    // put down to the sign-out and not to a token that never worked.
    const live = await signIn(stack, user.email, user.password);
    assert.equal(
      (await cognito.send(new GetUserCommand({ AccessToken: live.accessToken }))).Username,
      user.sub,
    );
    await cognito.send(new GlobalSignOutCommand({ AccessToken: live.accessToken }));
    await assert.rejects(cognito.send(new GetUserCommand({ AccessToken: live.accessToken })), {
      name: 'NotAuthorizedException',
    });
    assert.equal((await refresh(live.refreshToken)).status, 400);

    // `count: 1` spends the override on one sign-in: the first gets 5 seconds, the next is back at
    // the stack's 900.
    await stack.admin.setNextTokenLifetime(5, { sub: user.sub, count: 1 });
    const short = await signIn(stack, user.email, user.password);
    assert.equal(short.expiresIn, 5);
    assert.equal(Number(decodeJwt(short.idToken).exp) - Number(decodeJwt(short.idToken).iat), 5);
    assert.equal((await signIn(stack, user.email, user.password)).expiresIn, 900);

    await stack.admin.expireRefreshTokens(user.sub);
    assert.equal(
      (await refresh(short.refreshToken)).body.error_description,
      'Refresh Token has expired',
    );
  });
});

// Two overrides are set, 5 seconds for one user and 7 for the other, and the second is cleared by
// sub. The first user still gets 5, the second falls back to 900. The final clear names no user
// and removes the remaining override, so the first user gets 900 too.
test("clearing one user's token lifetimes leaves another's in place: the test files of a run share the pool", async () => {
  const [mine, theirs] = await Promise.all([
    stack.admin.createUser({ org_ids: [101] }),
    stack.admin.createUser({ org_ids: [101] }),
  ]);
  await stack.admin.setNextTokenLifetime(5, { sub: mine.sub });
  await stack.admin.setNextTokenLifetime(7, { sub: theirs.sub });

  await stack.admin.clearTokenLifetimes(theirs.sub);

  assert.equal((await signIn(stack, mine.email, mine.password)).expiresIn, 5);
  assert.equal((await signIn(stack, theirs.email, theirs.password)).expiresIn, 900);
  await stack.admin.clearTokenLifetimes();
  assert.equal((await signIn(stack, mine.email, mine.password)).expiresIn, 900);
});

describe('tokens without an expiry', () => {
  test('are refused by the user pool, the backend and the identity pool alike', async () => {
    const user = await stack.admin.createUser({ org_ids: [101] });
    // The override covers one sign-in and leaves `exp` out of both tokens; a verifier that
    // compares the time only when `exp` is present would accept them for ever. The two assertions
    // on `exp` come first, as otherwise the refusals below could have another cause.
    await stack.admin.setNextTokenLifetime(900, { sub: user.sub, count: 1, withoutExpiry: true });
    const tokens = await signIn(stack, user.email, user.password);
    assert.equal(decodeJwt(tokens.idToken).exp, undefined);
    assert.equal(decodeJwt(tokens.accessToken).exp, undefined);

    await assert.rejects(cognito.send(new GetUserCommand({ AccessToken: tokens.accessToken })), {
      name: 'NotAuthorizedException',
    });
    const info = await fetch(`${stack.urls.userPool}/oauth2/userInfo`, {
      headers: { Authorization: `Bearer ${tokens.accessToken}` },
    });
    assert.equal(info.status, 401);
    const backend = await fetch(`${stack.urls.api}/auth/authenticatemobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id_token: tokens.idToken }),
    });
    assert.equal(backend.status, 401);
    // Called with plain `fetch` in the AWS JSON protocol, where the operation is named in
    // `x-amz-target` and the failure arrives as a 400 with the exception name in the body. The
    // token sits under the provider name in `Logins`.
    const identity = await fetch(`${stack.urls.identityPool}/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetId',
      },
      body: JSON.stringify({
        IdentityPoolId: stack.settings.identityPoolId,
        Logins: { [stack.settings.loginsProvider]: tokens.idToken },
      }),
    });
    assert.equal(identity.status, 400);
    assert.match(await identity.text(), /NotAuthorizedException/);
    // The next sign-in has its expiry again, and every party takes it.
    const next = await signIn(stack, user.email, user.password);
    assert.equal(
      (await cognito.send(new GetUserCommand({ AccessToken: next.accessToken }))).Username,
      user.sub,
    );
  });
});

describe('password reset through the JSON API', () => {
  test('a wrong code gives CodeMismatchException, the right one changes the password, and tries are limited', async () => {
    const user = await stack.admin.createUser({
      email: 'reset.me@tovrel.no',
      name: 'Rita Reset',
    });
    const clientId = stack.settings.appClientId;

    const sent = await cognito.send(
      new ForgotPasswordCommand({ ClientId: clientId, Username: user.email }),
    );
    assert.deepEqual(sent.CodeDeliveryDetails, {
      Destination: 'r***@t***.no',
      DeliveryMedium: 'EMAIL',
      AttributeName: 'email',
    });
    const code = await stack.admin.latestCode(user.email);
    assert.match(code ?? '', /^\d{6}$/);
    // A fixed wrong code could by chance equal the mailed one. If the code is `000000` the test
    // sends `111111`, otherwise `000000`.
    const wrongCode = code === '000000' ? '111111' : '000000';

    const confirm = (confirmationCode: string, password: string) =>
      cognito.send(
        new ConfirmForgotPasswordCommand({
          ClientId: clientId,
          Username: user.email,
          ConfirmationCode: confirmationCode,
          Password: password,
        }),
      );
    // A wrong code and a too short password each fail without spending the code, since the same
    // code then completes the reset. Order matters: after that success the code is used up, and
    // another try with it gives `ExpiredCodeException`.
    await assert.rejects(confirm(wrongCode, 'New-passw0rd!'), { name: 'CodeMismatchException' });
    await assert.rejects(confirm(String(code), 'short'), {
      name: 'InvalidPasswordException',
      message: /Password not long enough/,
    });
    await confirm(String(code), 'New-passw0rd!');

    const login = (password: string) =>
      cognito.send(
        new InitiateAuthCommand({
          ClientId: clientId,
          AuthFlow: 'USER_PASSWORD_AUTH',
          AuthParameters: { USERNAME: user.email, PASSWORD: password },
        }),
      );
    assert.ok((await login('New-passw0rd!')).AuthenticationResult?.IdToken);
    await assert.rejects(login(user.password), { name: 'NotAuthorizedException' });
    await assert.rejects(confirm(String(code), 'Another-passw0rd!'), {
      name: 'ExpiredCodeException',
    });

    // Five wrong tries spend a code: the right one no longer works.
    await cognito.send(new ForgotPasswordCommand({ ClientId: clientId, Username: user.email }));
    // The new code has its own count of tries, and the one wrong try against the earlier code
    // isn't carried over: five mismatches are answered as such, and the sixth try meets the limit
    // although its code is right.
    const next = String(await stack.admin.latestCode(user.email));
    const other = next === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1)
      await assert.rejects(confirm(other, 'Third-passw0rd!'), { name: 'CodeMismatchException' });
    await assert.rejects(confirm(next, 'Third-passw0rd!'), { name: 'LimitExceededException' });
  });
});

describe('what the pool tells about an address', () => {
  /** Each answer as a caller sees it: the outcome's name and message, or the reply. */
  async function answer(send: () => Promise<unknown>): Promise<unknown> {
    try {
      const reply = (await send()) as Record<string, unknown>;
      // A reply with delivery details is reported as those details, a sign-in with tokens as
      // `true`, and a reply with neither as `false`. The tokens themselves are left out, as they
      // would differ from call to call.
      return { ok: reply.CodeDeliveryDetails ?? Boolean(reply.AuthenticationResult) };
    } catch (error) {
      return { [(error as Error).name]: (error as Error).message };
    }
  }

  // Runs a fixed sequence for one login and collects sixteen answers: a sign-in, the hosted page's
  // alert text, a reset before any code was requested, a resend, six code requests and six tries
  // with a code. The order matters because earlier steps feed later limits: the resend counts as
  // one of five, so four of the six requests are granted. Two wrong passwords stay below the five
  // that would lock the login.
  async function everyAnswer(login: string): Promise<unknown[]> {
    const ClientId = stack.settings.appClientId;
    const confirm = () =>
      cognito.send(
        new ConfirmForgotPasswordCommand({
          ClientId,
          Username: login,
          ConfirmationCode: '000000',
          Password: 'Never-used-2026!',
        }),
      );
    const answers = [
      await answer(() =>
        cognito.send(
          new InitiateAuthCommand({
            ClientId,
            AuthFlow: 'USER_PASSWORD_AUTH',
            AuthParameters: { USERNAME: login, PASSWORD: 'Wrong-password-1' },
          }),
        ),
      ),
      (
        await hostedSignIn(stack, {
          email: login,
          password: 'Wrong-2',
          challenge: pkcePair().challenge,
        })
      ).page?.match(/role="alert"[^>]*>([^<]*)</)?.[1],
      await answer(confirm),
      await answer(() =>
        cognito.send(new ResendConfirmationCodeCommand({ ClientId, Username: login })),
      ),
    ];
    // The five requests an hour, then the limit; each code, then the limit on wrong tries.
    for (let n = 0; n < 6; n += 1)
      answers.push(
        await answer(() => cognito.send(new ForgotPasswordCommand({ ClientId, Username: login }))),
      );
    for (let n = 0; n < 6; n += 1) answers.push(await answer(confirm));
    return answers;
  }

  test('an address without an account gets every answer an account gets', async () => {
    // The unknown address starts with the same letter as the known one, because the masked
    // destination shows it; with another first letter the two lists would differ for a harmless
    // reason.
    const known = await stack.admin.createUser({ email: 'kari.known@tovrel.no', org_ids: [101] });
    const knownAnswers = await everyAnswer(known.email);
    assert.deepEqual(await everyAnswer('kaia.nobody@tovrel.no'), knownAnswers);
    const sent = {
      ok: { Destination: 'k***@t***.no', DeliveryMedium: 'EMAIL', AttributeName: 'email' },
    };
    const mismatch = {
      CodeMismatchException: 'Invalid verification code provided, please try again.',
    };
    const limit = { LimitExceededException: 'Attempt limit exceeded, please try after some time.' };
    assert.deepEqual(knownAnswers, [
      { NotAuthorizedException: 'Incorrect username or password.' },
      'Incorrect username or password.',
      { ExpiredCodeException: 'Invalid code provided, please request a code again.' },
      sent,
      ...[sent, sent, sent, sent, limit, limit],
      ...[mismatch, mismatch, mismatch, mismatch, mismatch, limit],
    ]);
    // Only the account got mail.
    assert.equal((await stack.admin.mailbox('kaia.nobody@tovrel.no')).length, 0);
    // `sent` was answered five times but four mails exist, so one of those requests is answered
    // without a mail.
    assert.equal((await stack.admin.mailbox(known.email)).length, 4);
  });

  test('a sub gets every answer an unknown login gets, and no masked address', async () => {
    const known = await stack.admin.createUser({ email: 'sune.sub@tovrel.no', org_ids: [101] });
    const knownAnswers = await everyAnswer(known.sub);
    assert.deepEqual(await everyAnswer(randomUUID()), knownAnswers);
    // This is how the account's address would look when masked; its presence would tell the holder
    // of a sub something about the address behind it.
    assert.equal(JSON.stringify(knownAnswers).includes('s***@t***.no'), false);
  });

  test('the lockout counts per account whichever login guesses, and a completed reset lifts it', async () => {
    const known = await stack.admin.createUser({ email: 'lina.locked@tovrel.no', org_ids: [101] });
    // Shadows the imported `signIn`: this one goes through the JSON API and returns the outcome as
    // a value, so a refusal can be compared instead of thrown.
    const signIn = (login: string, password: string) =>
      answer(() =>
        cognito.send(
          new InitiateAuthCommand({
            ClientId: stack.settings.appClientId,
            AuthFlow: 'USER_PASSWORD_AUTH',
            AuthParameters: { USERNAME: login, PASSWORD: password },
          }),
        ),
      );
    const locked = { NotAuthorizedException: 'Password attempts exceeded' };
    // Five failures under the email lock the account. The next try uses the right password, so the
    // refusal can come only from the lock.
    for (let n = 0; n < 5; n += 1) await signIn(known.email, 'Wrong-password-1');
    // The sub is another login of the same account: it gets no fresh guesses.
    assert.deepEqual(await signIn(known.sub, known.password), locked);
    const ClientId = stack.settings.appClientId;
    await cognito.send(new ForgotPasswordCommand({ ClientId, Username: known.email }));
    await cognito.send(
      new ConfirmForgotPasswordCommand({
        ClientId,
        Username: known.email,
        ConfirmationCode: String(await stack.admin.latestCode(known.email)),
        Password: 'Reset-passw0rd!',
      }),
    );
    // This follows the reset directly, with no wait for the lock to run out.
    assert.deepEqual(await signIn(known.email, 'Reset-passw0rd!'), { ok: true });
  });

  test('five wrong passwords lock a login, known or not, until a while has passed', async () => {
    const known = await stack.admin.createUser({ org_ids: [101] });
    const signIn = (login: string, password: string) =>
      answer(() =>
        cognito.send(
          new InitiateAuthCommand({
            ClientId: stack.settings.appClientId,
            AuthFlow: 'USER_PASSWORD_AUTH',
            AuthParameters: { USERNAME: login, PASSWORD: password },
          }),
        ),
      );
    const locked = { NotAuthorizedException: 'Password attempts exceeded' };
    // The unknown address runs through the same steps, so being locked does not reveal whether an
    // account exists. After the fifth failure even the known user's right password is refused, and
    // the hosted page shows the same message, so both ways of signing in obey the lock.
    for (const login of [known.email, 'nobody.locked@tovrel.no']) {
      for (let n = 0; n < 5; n += 1)
        assert.deepEqual(await signIn(login, 'Wrong-password-1'), {
          NotAuthorizedException: 'Incorrect username or password.',
        });
      assert.deepEqual(await signIn(login, known.password), locked, login);
      const page = await hostedSignIn(stack, {
        email: login,
        password: known.password,
        challenge: pkcePair().challenge,
      });
      assert.match(page.page ?? '', /Password attempts exceeded/, login);
    }
    // The lock ends by itself; the right password then signs in, and the count starts over.
    let outcome = await signIn(known.email, known.password);
    // Polls every 50 milliseconds instead of sleeping for a fixed time, and stops at the first
    // answer that isn't the lock. A hundred rounds give about five seconds, against the one second
    // that the throttle cases below set for a fifth failure. A lock that never ends still leaves
    // the loop and fails the next assertion.
    for (let n = 0; n < 100 && JSON.stringify(outcome) === JSON.stringify(locked); n += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      outcome = await signIn(known.email, known.password);
    }
    assert.deepEqual(outcome, { ok: true });
    assert.deepEqual(await signIn(known.email, 'Wrong-password-1'), {
      NotAuthorizedException: 'Incorrect username or password.',
    });
  });
});

describe('the lockout', () => {
  // A lock runs from the failure that sets it. The fifth failure at 0 gives 1000 ms, so 999 is
  // refused and 1000 allowed; a sixth at 1000 gives 2000 more, so 2999 is still locked; seven at 0
  // give 4000. Thirty failures would double far past the cap, so the wait is 15 minutes, or
  // 900,000 ms. In the last case the failure after 20 minutes counts as the first, which locks
  // nothing.
  const cases: [string, number[], number, boolean][] = [
    // [case, failures at these milliseconds, asking at, may try]
    ['four failures leave the login free', [0, 0, 0, 0], 0, true],
    ['the fifth locks it for a second', [0, 0, 0, 0, 0], 999, false],
    ['and the second ends it', [0, 0, 0, 0, 0], 1000, true],
    ['the sixth locks it for two', [0, 0, 0, 0, 0, 1000], 2999, false],
    ['each further one doubles it', [0, 0, 0, 0, 0, 0, 0], 3999, false],
    ['up to fifteen minutes', Array(30).fill(0), 15 * 60_000, true],
    ['fifteen quiet minutes forget the count', [0, 0, 0, 0, 0, 20 * 60_000], 20 * 60_000, true],
  ];
  for (const [label, failures, askingAt, free] of cases) {
    test(label, () => {
      let now = 0;
      // The throttle reads the time through this function, so changing `now` moves its clock
      // without waiting. Each case builds its own throttle, which keeps failure counts from
      // carrying over.
      const throttle = new SignInThrottle(() => now);
      for (const at of failures) {
        now = at;
        throttle.failed('someone@tovrel.no');
      }
      now = askingAt;
      assert.equal(throttle.mayTry('someone@tovrel.no'), free);
      // A login without failures stays free in every case, even while the other is locked.
      assert.equal(throttle.mayTry('someone.else@tovrel.no'), true);
    });
  }
});
