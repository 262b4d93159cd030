import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { awsConfig } from '@/config/appConfig';
import { jwtExpiry } from '@/lib/jwt';
import { Auth } from '@/services/auth/auth';
import type { AuthEventName } from '@/services/auth/auth';
import { consoleLines } from '@/test-support/consoleLines';
import {
  hostedPages,
  links,
  resetPlatformFakes,
  secureStoreItems,
} from '@/test-support/platformFakes';
import {
  admin,
  configureAuth,
  newUser,
  refreshStatus,
  signInAs,
  signInOnHostedPage,
  standIns,
} from '@/test-support/standIns';

let events: AuthEventName[] = [];
let stopListening: () => void = () => undefined;

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  configureAuth();
  events = [];
  stopListening = Auth.listen(({ event }) => events.push(event));
});

// Resetting the fakes does not reach the session and the attempt that Auth holds in memory;
// signing out clears both. Listening stops first, so this sign-out is not recorded as an event of
// the test.
afterEach(async () => {
  stopListening();
  await Auth.signOut();
});

describe('hosted sign-in', () => {
  test('completes from the incoming tovrel:// link, keeps the tokens in secure storage only, and publishes "signIn" once', async () => {
    const user = await newUser([101]);

    await signInOnHostedPage(user);

    const page = new URL(hostedPages.opened[0]);
    expect(page.searchParams.get('code_challenge_method')).toBe('S256');
    expect(page.searchParams.get('redirect_uri')).toBe('tovrel://');
    // iOS replays the return address as a link; Android delivers it by itself.
    expect(links.opened).toEqual(
      Platform.OS === 'ios' ? [expect.stringMatching(/^tovrel:\/\/\?code=/)] : [],
    );
    expect(events.filter((event) => event === 'signIn')).toHaveLength(1);
    expect((await Auth.currentAuthenticatedUser()).attributes.email).toBe(user.email);
    expect(secureStoreItems.get('tovrel.auth.refreshToken')).toBeTruthy();
    // The JSON header of a JWT begins with `{"`, which is "eyJ" in base64url, so one search over
    // all of the plain storage finds an identity or access token under whatever key it was put.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toMatch(/eyJ/);
  });

  test('each attempt asks with a fresh state and challenge', async () => {
    // One closing is queued for each of the two attempts. A closed page leaves its attempt open,
    // and the second call simply replaces it.
    hostedPages.closeNext();
    hostedPages.closeNext();
    await Auth.federatedSignIn();
    await Auth.federatedSignIn();

    const [first, second] = hostedPages.opened.map((address) => new URL(address).searchParams);
    expect(first.get('state')).not.toBe(second.get('state'));
    expect(first.get('code_challenge')).not.toBe(second.get('code_challenge'));
  });

  test('a return address that comes both as the view result and, later, as a link is exchanged once', async () => {
    const user = await newUser([101]);
    // The first tokens expire at once, so a renewal follows: it fails if a
    // second exchange of the same code made the user pool withdraw this sign-in.
    await admin.setNextTokenLifetime(1, { sub: user.sub, count: 1 });
    let returned = '';
    Auth.configure({
      oauth: {
        ...awsConfig.oauth,
        // The wrapper passes the real result on and keeps a copy of the address, so that the test
        // can deliver the same one again as a link.
        urlOpener: async (url, redirectUrl) => {
          const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
          if (result.type === 'success') returned = result.url;
          return result;
        },
      },
    });
    hostedPages.signInNext(user.email, user.password);

    await Auth.federatedSignIn();
    // The attempt is still remembered but already has its `done` promise, so this late link is
    // dropped before its code is looked at.
    await links.deliver(returned);

    expect(events.filter((event) => event === 'signIn')).toHaveLength(1);
    // With a lifetime of one second, the expiry less the 60-second margin is already past, so
    // asking for the tokens forces the renewal.
    await expect(Auth.currentTokens()).resolves.toMatchObject({ idToken: expect.any(String) });
    expect(events).toContain('tokenRefresh');
  });

  test('links that do not answer the sign-in under way are ignored, and its real answer still signs in', async () => {
    const user = await newUser([101]);
    const answers: string[] = [];
    // As on Android: the view reports itself dismissed and the answer comes as a link.
    links.returnByHand = true;
    Auth.configure({
      oauth: {
        ...awsConfig.oauth,
        urlOpener: async (url, redirectUrl) => {
          const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
          if (result.type === 'success') answers.push(result.url);
          // Hiding the success makes federatedSignIn return with the attempt still open, so only a
          // link can complete it.
          return { type: 'dismiss' };
        },
      },
    });
    hostedPages.signInNext(user.email, user.password);
    await Auth.federatedSignIn();
    hostedPages.signInNext(user.email, user.password);
    await Auth.federatedSignIn();
    // The second sign-in replaced the first as the attempt under way, so the first answer now
    // carries an outdated state although its address is right.
    const [stale, current] = answers;
    // The custom scheme is swapped for an https address so that the query parses in the usual way.
    const state = new URL(current.replace('tovrel://', 'https://app/')).searchParams.get('state');

    const warnings = consoleLines('warn');
    // Address and state must both match. The first and last links have the right address with a
    // wrong state, the second has another path and no state, and the third has the right state on
    // a wrong path.
    for (const link of [
      stale,
      'tovrel://reports/42',
      `tovrel://reports/42?code=forged&state=${state}`,
      'tovrel://?code=forged&state=forged-state',
    ]) {
      await links.deliver(link);
    }
    // Each one is noted without its query, which may hold a code.
    expect(warnings()).toEqual([
      'ignored a link that does not answer the sign-in under way: tovrel://',
      'ignored a link that does not answer the sign-in under way: tovrel://reports/42',
      'ignored a link that does not answer the sign-in under way: tovrel://reports/42',
      'ignored a link that does not answer the sign-in under way: tovrel://',
    ]);

    // Delivering a link does not wait for the code exchange it starts, so the test listens for
    // "signIn" before the delivery and waits for that event.
    const signedIn = new Promise<void>((resolve) => {
      const stop = Auth.listen(({ event }) => event === 'signIn' && (stop(), resolve()));
    });
    await links.deliver(current);
    await signedIn;
    // Any exchange a foreign link had started went out before the real one and is over by now.
    expect(events).not.toContain('signIn_failure');
    expect((await Auth.currentAuthenticatedUser()).attributes.email).toBe(user.email);
  });

  test('a closed page, or a link that answers another request, leaves the user signed out', async () => {
    const warnings = consoleLines('warn');
    hostedPages.closeNext();
    await Auth.federatedSignIn();
    // Closing the page did not end the attempt, so the forged link is compared with it and logged.
    // With no attempt open it would be dropped without a warning.
    await links.deliver('tovrel://?code=forged-code&state=forged-state');
    expect(warnings()).toEqual([
      'ignored a link that does not answer the sign-in under way: tovrel://',
    ]);

    expect(events).not.toContain('signIn');
    await expect(Auth.currentAuthenticatedUser()).rejects.toThrow('The user is not authenticated');
  });
});

// On a phone only "cancel" is the user's closing; a browser popup reports that as "dismiss" (see the web tests).
test.each([
  ['cancel', 'cancel'],
  ['dismiss', 'returned'],
  ['success', 'returned'],
])('on a phone, a sign-out view that ends in "%s" counts as %s', async (type, outcome) => {
  Auth.configure({ oauth: { ...awsConfig.oauth, urlOpener: async () => ({ type }) } });
  await expect(Auth.hostedSignOut()).resolves.toBe(outcome);
});

describe('tokens', () => {
  test('a refresh token revoked elsewhere ends the sign-in at the next renewal', async () => {
    const user = await newUser([101]);
    await admin.setNextTokenLifetime(1, { sub: user.sub, count: 1 });
    await signInAs(user);
    await admin.revokeRefreshTokens(user.sub);

    // The stored tokens are due at once, so this call tries to renew them. The token endpoint's
    // refusal makes Auth forget the session and report the user as signed out.
    await expect(Auth.currentAuthenticatedUser()).rejects.toThrow('The user is not authenticated');
    expect(secureStoreItems.size).toBe(0);
  });

  test('tokens without an expiry are refused, at sign-in and at renewal, and nothing of them is kept', async () => {
    const user = await newUser([101]);
    await admin.setNextTokenLifetime(900, { sub: user.sub, count: 1, withoutExpiry: true });
    // The expiry is read before the session or the store is touched, which is why the failure
    // leaves no event and no stored item.
    await expect(signInAs(user)).rejects.toThrow('The token has no expiry');
    expect(events).not.toContain('signIn');
    expect(secureStoreItems.size).toBe(0);

    // Tokens that are due for renewal at once; the renewal brings tokens without an expiry.
    await admin.setNextTokenLifetime(1, { sub: user.sub, count: 1 });
    await signInAs(user);
    const kept = secureStoreItems.get('tovrel.auth.idToken');
    await admin.setNextTokenLifetime(900, { sub: user.sub, count: 1, withoutExpiry: true });
    // This failure is not a refusal by the token endpoint, so the old session stays, and its
    // refresh token can be used for the next attempt.
    await expect(Auth.currentTokens()).rejects.toThrow('The token has no expiry');
    expect(secureStoreItems.get('tovrel.auth.idToken')).toBe(kept);
    // The next renewal brings proper tokens again.
    const renewed = await Auth.currentTokens();
    // The special lifetime covered one issue only. More than 60 seconds left means these tokens
    // are outside the renewal margin.
    expect(jwtExpiry(renewed.idToken)).toBeGreaterThan(Date.now() / 1000 + 60);
  });

  test('sign-out revokes the refresh token, forgets the tokens and publishes "signOut"', async () => {
    await signInAs(await newUser([101]));
    // Read before signing out, because sign-out empties the secure store.
    const refreshToken = secureStoreItems.get('tovrel.auth.refreshToken')!;

    await Auth.signOut();

    expect(await refreshStatus(refreshToken)).toBe(400);
    expect(secureStoreItems.size).toBe(0);
    expect(events).toContain('signOut');
  });

  test('global sign-out also ends the sign-in of the same user on another device', async () => {
    const user = await newUser([101]);
    // Auth holds a single session, so the other device is played by a direct request to the user
    // pool, whose tokens Auth never sees.
    const otherDevice = await fetch(`${standIns.urls.userPool}/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
      },
      body: JSON.stringify({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: awsConfig.Auth.userPoolWebClientId,
        AuthParameters: { USERNAME: user.email, PASSWORD: user.password },
      }),
    });
    const { AuthenticationResult } = (await otherDevice.json()) as {
      AuthenticationResult: { RefreshToken: string };
    };
    await signInAs(user);

    await Auth.signOut({ global: true });

    // Revoking this device's own refresh token would leave the other one working, so the 400 here
    // shows that the global call took effect.
    expect(await refreshStatus(AuthenticationResult.RefreshToken)).toBe(400);
  });
});
