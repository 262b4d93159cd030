import AsyncStorage from '@react-native-async-storage/async-storage';

import { Auth } from '@/services/auth/auth';
import { getAllReports, saveReport } from '@/services/backend/backend';
import { botClient } from '@/services/bot/bot';
import { deadlines } from '@/services/deadlines/deadlines';
import { attachmentKey, storePublicObject } from '@/services/files/files';
import { signOut, userInfo } from '@/services/session/session';
import { consoleLines } from '@/test-support/consoleLines';
import { notifications, resetPlatformFakes } from '@/test-support/platformFakes';
import {
  admin,
  configureAuth,
  type CreatedUser,
  newUser,
  selectOrganization,
  signInAs,
} from '@/test-support/standIns';

const LIMITS = { ...deadlines };

/**
 * Runs the calls to a silent party under short limits, so that each fails
 * in a second and a half rather than half a minute; set-up and the calls
 * after keep the real ones, which a loaded machine needs.
 */
async function withShortDeadlines(calls: () => Promise<void>): Promise<void> {
  deadlines.requestMs = 1_500;
  deadlines.transferMs = 1_500;
  try {
    await calls();
  } finally {
    Object.assign(deadlines, LIMITS);
  }
}

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  // As the app does at start: a test that signs nobody in still signs out afterwards, in any order.
  configureAuth();
});

afterEach(async () => {
  Object.assign(deadlines, LIMITS);
  await Auth.signOut();
});

/** Signed in with tokens that need renewing at once, so every call first goes to the token endpoint. */
async function signedInWithTokensDue(): Promise<CreatedUser> {
  const user = await newUser([101]);
  // The sign-in's tokens and the renewal made while picking the organisation: inside the renewal
  // margin, so every call renews first, yet long enough that a slow machine cannot see them expire
  // before the backend has read them.
  await admin.setNextTokenLifetime(30, { sub: user.sub, count: 2 });
  await signInAs(user);
  await selectOrganization(user, 101);
  return user;
}

describe('a token endpoint that accepts and never answers', () => {
  test('fails a save, a list and the user info by their deadline, and the next call renews afresh', async () => {
    const user = await signedInWithTokensDue();
    await admin.setFault({
      party: 'userPool',
      silent: true,
      route: '/oauth2/token',
      sub: user.sub,
    });
    const errors = consoleLines('error');
    try {
      await withShortDeadlines(async () => {
        const saved = await new Promise<unknown>((resolve) => {
          void saveReport(
            { rep_id: `silent-${user.sub}`, type: 'Nonconformity', name: 'x' },
            resolve,
          );
        });
        expect(saved).toBeTruthy();
        await expect(getAllReports()).rejects.toBeTruthy();
        await expect(userInfo()).resolves.toBeUndefined();
      });
      expect(errors()).toEqual([
        expect.stringMatching(/^error The request took too long and was given up/),
        expect.stringMatching(/^error getting user info: +The request took too long/),
      ]);
    } finally {
      await admin.clearFaults(user.sub);
    }
    // The renewal that never came back holds nothing up: the next call renews and succeeds.
    await expect(getAllReports()).resolves.toEqual([]);
  });
});

test.each([
  ['the identity pool', 'identityPool', 'GetId'],
  ['the object store', 's3', 'PutObject'],
] as const)('an upload fails by its deadline when %s never answers', async (_, party, route) => {
  const user = await newUser([101]);
  await signInAs(user);
  await admin.setFault({ party, silent: true, route, sub: user.sub });
  try {
    await withShortDeadlines(() =>
      expect(
        storePublicObject(attachmentKey('site-photo.png'), new Uint8Array([1, 2, 3])),
      ).rejects.toMatchObject({ name: 'DeadlineError' }),
    );
  } finally {
    await admin.clearFaults(user.sub);
  }
});

test('a bot turn fails by its deadline when the bot never answers', async () => {
  const user = await newUser([101]);
  await signInAs(user);
  await admin.setFault({ party: 'lex', silent: true, route: 'RecognizeText', sub: user.sub });
  try {
    await withShortDeadlines(() =>
      expect(botClient.send('NonConformity', 'Hello')).rejects.toMatchObject({
        name: 'DeadlineError',
      }),
    );
  } finally {
    await admin.clearFaults(user.sub);
  }
  await expect(botClient.send('NonConformity', 'Hello')).resolves.toMatchObject({
    dialogState: 'ElicitIntent',
  });
});

test('a push service that never answers holds up no sign-out', async () => {
  const user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
  notifications.permission = 'granted';
  notifications.silent = true;
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await withShortDeadlines(() => signOut()).finally(() => logged.mockRestore());

  await expect(Auth.currentAuthenticatedUser()).rejects.toThrow('The user is not authenticated');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('a revoke endpoint that never answers holds up no sign-out, and the failure is logged', async () => {
  const user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
  await admin.setFault({ party: 'userPool', silent: true, route: '/oauth2/revoke', sub: user.sub });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  try {
    await withShortDeadlines(() => signOut());
    await expect(Auth.currentAuthenticatedUser()).rejects.toThrow('The user is not authenticated');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect([...logged.mock.calls, ...warned.mock.calls].flat().join(' ')).toMatch(/revoke/i);
  } finally {
    logged.mockRestore();
    warned.mockRestore();
    await admin.clearFaults(user.sub);
  }
});
