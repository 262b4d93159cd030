/*
 * Checks which identity headers the shared client sends as the user signs in, picks or switches
 * organisation, signs out, or holds a token close to expiry. Two tests probe the client's headers
 * directly; the others send a real `getAllReports` and inspect the request recorded for that user.
 * `Auth` is shared between the tests, so it is signed out after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Auth } from '@/services/auth/auth';
import { getAllReports } from '@/services/backend/backend';
import { resetPlatformFakes, secureStoreItems } from '@/test-support/platformFakes';
import {
  admin,
  configureAuth,
  lastRequestTo,
  newUser,
  probeSharedClient,
  selectOrganization,
  signInAs,
} from '@/test-support/standIns';

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  // As the app does at start: a test that signs nobody in still signs out afterwards, in any order.
  configureAuth();
});

afterEach(() => Auth.signOut());

describe('the shared client on the wire', () => {
  // Signing in is not enough for the identity headers: with no organisation chosen, even the token
  // stays out.
  test('a fresh install sends neither Authorization nor X-Selected-Org', async () => {
    await signInAs(await newUser([101]));

    const { headers } = await probeSharedClient();

    expect(headers.authorization).toBeUndefined();
    expect(headers['x-selected-org']).toBeUndefined();
  });

  test('with an organisation stored, the token goes alone in Authorization and the record in X-Selected-Org', async () => {
    const user = await newUser([101]);
    await signInAs(user);
    const organization = await selectOrganization(user, 101);

    await getAllReports();

    const request = await lastRequestTo(user, '/nonconformity/getReporterReports');
    // The backend refuses "Bearer <token>": verified means the token text alone.
    expect(request.headers.authorization).toBe('[verified]');
    expect(JSON.parse(request.headers['x-selected-org'])).toEqual(organization);
  });

  test('after a switch the other organisation goes out, a name beyond Latin-1 as plain ASCII', async () => {
    const user = await newUser([101, 102]);
    await signInAs(user);
    await selectOrganization(user, 101);
    // Sends the first organisation once, so the later check proves that its header is replaced and
    // not merely set for the first time.
    await getAllReports();
    const lodz = await selectOrganization(user, 102);

    await getAllReports();

    const request = await lastRequestTo(user, '/nonconformity/getReporterReports');
    const header = request.headers['x-selected-org'];
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(header).toContain('\\u0141\\u00f3d\\u017a');
    expect(JSON.parse(header)).toEqual(lodz);
    expect(request.status).toBe(200);
  });

  test('once the user is signed out, the identity headers of the last request are gone', async () => {
    const user = await newUser([101]);
    await signInAs(user);
    await selectOrganization(user, 101);
    // Puts the identity headers to use before the sign-out; without this request their absence
    // afterwards would prove nothing.
    await getAllReports();

    await Auth.signOut();
    const { headers } = await probeSharedClient();

    expect(headers.authorization).toBeUndefined();
    expect(headers['x-selected-org']).toBeUndefined();
  });

  test('an identity token about to expire is renewed before the request', async () => {
    const user = await newUser([101]);
    // Must come before the sign-in, which issues the token this short lifetime is meant for.
    await admin.setNextTokenLifetime(1, { sub: user.sub, count: 1 });
    await signInAs(user);
    const issued = secureStoreItems.get('tovrel.auth.idToken');
    await selectOrganization(user, 101);

    await getAllReports();

    const request = await lastRequestTo(user, '/nonconformity/getReporterReports');
    expect(request.headers.authorization).toBe('[verified]');
    // A verified header alone would not show a renewal; the stored token must also differ from the
    // one issued at sign-in.
    expect(secureStoreItems.get('tovrel.auth.idToken')).not.toBe(issued);
  });
});
