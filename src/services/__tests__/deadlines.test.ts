import AsyncStorage from '@react-native-async-storage/async-storage';

import { userInfo } from '@/services/authentication';
import { Auth } from '@/services/authService';
import { getAllReports, saveReport } from '@/services/backend';
import { botClient } from '@/services/bot';
import { deadlines } from '@/services/deadlines';
import { attachmentKey, storePublicObject } from '@/services/objectStore';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import {
  admin,
  newUser,
  selectOrganization,
  signInAs,
  type CreatedUser,
} from '@/test-support/standIns';

// Short limits, so that a silent peer fails a call in a second rather than in half a minute.
const LIMITS = { ...deadlines };

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  deadlines.requestMs = 1_500;
  deadlines.transferMs = 1_500;
});

afterEach(async () => {
  Object.assign(deadlines, LIMITS);
  await Auth.signOut();
});

/** Signed in with tokens that need renewing at once, so every call first goes to the token endpoint. */
async function signedInWithTokensDue(): Promise<CreatedUser> {
  const user = await newUser([101]);
  // The sign-in's tokens and the renewal made while picking the organisation.
  await admin.setNextTokenLifetime(1, { sub: user.sub, count: 2 });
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
    try {
      const saved = await new Promise<unknown>((resolve) => {
        void saveReport(
          { rep_id: `silent-${user.sub}`, type: 'Nonconformity', name: 'x' },
          resolve,
        );
      });
      expect(saved).toBeTruthy();
      await expect(getAllReports()).rejects.toBeTruthy();
      await expect(userInfo()).resolves.toBeUndefined();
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
    await expect(
      storePublicObject(attachmentKey('site-photo.png'), new Uint8Array([1, 2, 3])),
    ).rejects.toMatchObject({ name: 'DeadlineError' });
  } finally {
    await admin.clearFaults(user.sub);
  }
});

test('a bot turn fails by its deadline when the bot never answers', async () => {
  const user = await newUser([101]);
  await signInAs(user);
  await admin.setFault({ party: 'lex', silent: true, route: 'RecognizeText', sub: user.sub });
  try {
    await expect(botClient.send('NonConformity', 'Hello')).rejects.toMatchObject({
      name: 'DeadlineError',
    });
  } finally {
    await admin.clearFaults(user.sub);
  }
  await expect(botClient.send('NonConformity', 'Hello')).resolves.toMatchObject({
    dialogState: 'ElicitIntent',
  });
});
