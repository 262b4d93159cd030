import { inspect } from 'node:util';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Auth } from '@/services/auth/auth';
import { getAllTags, saveReport } from '@/services/backend/backend';
import { logError, logInfo, logWarn } from '@/services/log/log';
import { userInfo } from '@/services/session/session';
import { nextAuthEvent } from '@/test-support/conditions';
import {
  hostedPages,
  links,
  resetPlatformFakes,
  secureStoreItems,
} from '@/test-support/platformFakes';
import { admin, newUser, selectOrganization, signInOnHostedPage } from '@/test-support/standIns';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Every line any console method is handed from now until `stop()`, as text
 * (an object printed in depth, as a reader of the log would see it), kept
 * out of the output.
 */
function captureConsole(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const spies = METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(
        args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 6 }))).join(' '),
      );
    }),
  );
  return { lines, stop: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** The text logged the three ways a failure path logs it; what reached the console. */
function loggedEachWay(text: string): string[] {
  const log = captureConsole();
  try {
    logError(text);
    logWarn('failed', new Error(text));
    logInfo('failed', { message: text });
  } finally {
    log.stop();
  }
  return log.lines;
}

test('nothing logged while signing in and failing requests holds a token, a code, a password or an e-mail address', async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  const log = captureConsole();
  const written = log.lines;
  const user = await newUser([101]);
  try {
    await signInOnHostedPage(user);
    await selectOrganization(user, 101);
    const code = new URL(links.delivered[0].replace('tovrel://', 'https://app/')).searchParams.get(
      'code',
    )!;
    const secrets = [...secureStoreItems.values(), code, user.password, user.email];

    // A spent code for a new attempt, a refused save, a foreign organisation, a failed attribute read.
    hostedPages.closeNext();
    await Auth.federatedSignIn();
    const state = new URL(hostedPages.opened[1]).searchParams.get('state')!;
    const refused = nextAuthEvent('signIn_failure');
    await links.deliver(`tovrel://?code=${code}&state=${state}`);
    await refused;
    await admin.setFault({
      route: '/nonconformity/saveReport',
      failRate: 1,
      failStatus: 500,
      sub: user.sub,
    });
    await saveReport(
      { rep_id: 'canary', type: 'Nonconformity', name: user.email },
      () => undefined,
    );
    await AsyncStorage.setItem(
      'X-Selected-Org',
      JSON.stringify({ org_id: 999, org_name: user.email }),
    );
    await getAllTags(() => undefined);
    // An opaque refresh token has no shape to recognise: a failure that quotes it bare.
    logWarn(
      'renewal failed',
      new Error(`invalid_grant for ${secureStoreItems.get('tovrel.auth.refreshToken')}`),
    );
    await admin.revokeRefreshTokens(user.sub);
    await Auth.signOut();
    await userInfo();

    expect(written.length).toBeGreaterThan(0);
    for (const line of written) {
      expect(line).not.toMatch(/eyJ[\w-]+\./);
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  } finally {
    log.stop();
    await admin.clearFaults(user.sub);
    await Auth.signOut();
  }
});

/** Secrets with no shape of their own, each in the places where a failure's text may carry it. */
const SECRETS = {
  password: 'Hunter2-canary-pw',
  clientSecret: 'cs-7f3a9c1e0b2d4e6f8a0c',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYcanary',
  sessionToken: 'IQoJb3JpZ2luX2VjEOr//////////canary=',
  codeVerifier: 'Zm9vYmFyYmF6cXV4Y2FuYXJ5dmVyaWZpZXI',
  resetCode: '493817',
  refreshToken: 'opaque-refresh-4b1d9e2c7a6f',
};

test.each([
  [
    'a user-pool request body',
    `{"ClientId":"c","Username":"u","Password":"${SECRETS.password}","ConfirmationCode":"${SECRETS.resetCode}"}`,
  ],
  [
    'that body as a JSON text inside JSON',
    JSON.stringify({
      body: JSON.stringify({ Password: SECRETS.password, code: SECRETS.resetCode }),
    }),
  ],
  [
    'identity-pool credentials',
    `{"Credentials":{"AccessKeyId":"ASIA1","SecretKey":"${SECRETS.secretAccessKey}","SessionToken":"${SECRETS.sessionToken}"}}`,
  ],
  [
    'SDK-style credentials',
    `{ secretAccessKey: '${SECRETS.secretAccessKey}', sessionToken: '${SECRETS.sessionToken}' }`,
  ],
  [
    'a token request form',
    `grant_type=authorization_code&code_verifier=${SECRETS.codeVerifier}&client_secret=${SECRETS.clientSecret}&refresh_token=${SECRETS.refreshToken}`,
  ],
  [
    'a token reply',
    `{"refresh_token":"${SECRETS.refreshToken}","client_secret":"${SECRETS.clientSecret}"}`,
  ],
  ['a header', `X-Amz-Security-Token: ${SECRETS.sessionToken}`],
  ['a lone client secret in a form', `client_secret=${SECRETS.clientSecret}`],
  ['a new password field', `{"newPassword": "${SECRETS.password}"}`],
])('no secret of %s reaches the log', (_, text) => {
  const written = loggedEachWay(text);
  expect(written).toHaveLength(3);
  for (const line of written) {
    for (const secret of Object.values(SECRETS)) expect(line).not.toContain(secret);
  }
});

// A logger that blanked every line would pass every test above: what is no secret must survive
// whole, so that the log still tells what failed.
test.each([
  ['a failed request', 'Request failed with status code 500 (500) /nonconformity/saveReport'],
  ['what a door left out', 'getReporterReports: left out what did not fit: department ×2, date'],
  ['names, places, dates and times', 'Ødegård AS – Hall 2, 09:00 02.01.2026, Łódź Precision'],
  ['an id of a report', 'outbox entry 1b4e28ba-2fa1-11d2-883f-0016d3cca427 sent'],
  ['a word that only begins like a secret name', 'codebook tokenizer passwordless stateful'],
  ['an address of the store', 'http://127.0.0.1:4013/tovrel-attachments-local/public/u/a.pdf'],
])('%s reaches the log as it was written', (_, text) => {
  expect(loggedEachWay(text)).toEqual([text, `failed ${text}`, `failed ${text}`]);
});
