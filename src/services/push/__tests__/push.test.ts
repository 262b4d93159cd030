import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { Auth } from '@/services/auth/auth';
import { addPushTokenToDB, removePushTokenFromDB } from '@/services/push/push';
import {
  device,
  notifications,
  resetPlatformFakes,
  type PermissionStatus,
} from '@/test-support/platformFakes';
import {
  configureAuth,
  lastRequestTo,
  newUser,
  requestsOf,
  selectOrganization,
  signInAs,
} from '@/test-support/standIns';

beforeEach(async () => {
  resetPlatformFakes();
  // Also drops a company selected by an earlier test; the last test needs none to be stored.
  await AsyncStorage.clear();
  // As the app does at start: a test that signs nobody in still signs out afterwards, in any order.
  configureAuth();
});

// Returning the promise makes Jest wait for the sign-out before the next test starts.
afterEach(() => Auth.signOut());

/**
 * Matches by form, since the exact token does not matter here: the prefix, then at least one
 * character in brackets, and nothing around them.
 */
const TOKEN = expect.stringMatching(/^ExponentPushToken\[.+\]$/);

// `permission` is what the device holds beforehand, `answer` what the user would reply to a
// prompt. The second row sets them against each other: granted before, denied if asked. A needless
// prompt would therefore show in the count of prompts. The last two columns are the expected
// number of prompts and whether a channel is set up.
test.each<
  [
    string,
    { isDevice: boolean; permission: PermissionStatus; answer: PermissionStatus },
    object,
    number,
    boolean,
  ]
>([
  [
    'an emulator sends the action alone',
    { isDevice: false, permission: 'granted', answer: 'granted' },
    { action: 'signin' },
    0,
    false,
  ],
  [
    'an earlier grant asks nothing and sets up no channel',
    { isDevice: true, permission: 'granted', answer: 'denied' },
    { action: 'signin', push_token: TOKEN },
    0,
    false,
  ],
  [
    'a grant at the prompt sets up the channel',
    { isDevice: true, permission: 'undetermined', answer: 'granted' },
    { action: 'signin', push_token: TOKEN },
    1,
    true,
  ],
  [
    'a refusal sends the action alone, without an error',
    { isDevice: true, permission: 'undetermined', answer: 'denied' },
    { action: 'signin' },
    1,
    false,
  ],
])('%s', async (_case, platform, body, prompts, channel) => {
  device.isDevice = platform.isDevice;
  notifications.permission = platform.permission;
  notifications.answer = platform.answer;
  const user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
  // Spied on only after the sign-in, so errors logged while setting up do not count.
  const logged = jest.spyOn(console, 'error');

  await addPushTokenToDB();

  const request = await lastRequestTo(user, '/nonconformity/updatePushToken');
  // `toEqual` checks the whole body, so a row without `push_token` also fails if a token is sent.
  expect(request.body).toEqual(body);
  expect(request.status).toBe(200);
  expect(notifications.prompts).toBe(prompts);
  // Set up on every platform; only Android has channels to set up.
  expect(notifications.channels).toEqual(
    channel && Platform.OS === 'android'
      ? [
          {
            id: 'default',
            name: 'default',
            importance: 5,
            vibrationPattern: [0, 250, 250, 250],
            lightColor: '#FF231F7C',
          },
        ]
      : [],
  );
  expect(logged).not.toHaveBeenCalled();
  logged.mockRestore();
});

test('a failing push service is logged and sends nothing', async () => {
  notifications.permission = 'granted';
  notifications.failure = new Error('push service unreachable');
  const user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  // The failure must not reach the caller: the promise resolves although the push service throws.
  await expect(addPushTokenToDB()).resolves.toBeUndefined();

  // The second argument is the error's message as text, not the error object.
  expect(logged).toHaveBeenCalledWith(
    'could not register the push token',
    'push service unreachable',
  );
  // Here `lastRequestTo` rejecting is the proof that no such request was made.
  await expect(lastRequestTo(user, '/nonconformity/updatePushToken')).rejects.toThrow();
  logged.mockRestore();
});

test('with no company stored there is nothing to withdraw, and nothing is sent or logged', async () => {
  notifications.permission = 'granted';
  // A user without organisations, and no `selectOrganization` afterwards, leaves no company
  // stored.
  const user = await newUser([]);
  await signInAs(user);
  const logged = jest.spyOn(console, 'error');

  await removePushTokenFromDB();

  // `toContain` compares whole entries, so the path needs its `/prod` prefix; a path spelt
  // differently would pass without proving anything.
  expect((await requestsOf(user)).map((request) => request.path)).not.toContain(
    '/prod/nonconformity/updatePushToken',
  );
  expect(logged).not.toHaveBeenCalled();
  logged.mockRestore();
});
