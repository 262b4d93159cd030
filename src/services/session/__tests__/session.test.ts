import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Callback } from '@/lib/callback';
import { Auth } from '@/services/auth/auth';
import { getAllReports } from '@/services/backend/backend';
import {
  forgotPassword,
  type ForgotPasswordResult,
  forgotPasswordSubmit,
  resendConfirmationCode,
  signIn,
  signOut,
  userInfo,
} from '@/services/session/session';
import { setLocaleOnLocalStorage } from '@/services/storage/storage';
import { notifications, resetPlatformFakes } from '@/test-support/platformFakes';
import {
  admin,
  configureAuth,
  lastRequestTo,
  newUser,
  requestsOf,
  selectOrganization,
  signInAs,
} from '@/test-support/standIns';

/**
 * Resolves with both callback arguments and never rejects on a service error, so a test can
 * inspect a refusal as plain data. A `start` that never calls back leaves the promise pending
 * until the test times out.
 */
function answer<T>(start: (callback: Callback<T>) => Promise<void>) {
  return new Promise<{ error: unknown; result: T | null }>((resolve) => {
    void start((error, result) => resolve({ error, result }));
  });
}

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  configureAuth();
});

// A user left signed in would break the later test that expects `userInfo` to find nobody.
afterEach(() => Auth.signOut());

describe('signOut', () => {
  test('withdraws the push token while both headers still go out, then clears storage and signs out', async () => {
    const user = await newUser([101]);
    await signInAs(user);
    await selectOrganization(user, 101);
    await setLocaleOnLocalStorage('nb');
    notifications.permission = 'granted';
    const events: string[] = [];
    const stop = Auth.listen(({ event }) => events.push(event));

    await signOut();
    stop();

    const withdrawal = await lastRequestTo(user, '/nonconformity/updatePushToken');
    expect(withdrawal.body).toEqual({
      push_token: expect.stringMatching(/^ExponentPushToken\[/),
      action: 'signout',
    });
    // Both headers depend on state that `signOut` removes in its next steps. Sent after
    // `clearLocalStorage`, the request would have no stored organisation to name. The organisation
    // travels as JSON text, hence the parse.
    expect(withdrawal.headers.authorization).toBe('[verified]');
    expect(JSON.parse(withdrawal.headers['x-selected-org']).org_id).toBe(101);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(events).toContain('signOut');
    await expect(Auth.currentAuthenticatedUser()).rejects.toThrow();
  });

  test('goes on when the backend refuses the withdrawal', async () => {
    const user = await newUser([101]);
    await signInAs(user);
    await selectOrganization(user, 101);
    await admin.setFault({
      route: '/nonconformity/updatePushToken',
      failRate: 1,
      failStatus: 500,
      sub: user.sub,
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await signOut();

      // `signOut` has no catch around `removePushTokenFromDB`, so the refusal has to end as a log
      // line inside that call. A rejection would skip both the clearing and `Auth.signOut`, which
      // the next two checks would show.
      expect(logged).toHaveBeenCalled();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      await expect(Auth.currentAuthenticatedUser()).rejects.toThrow();
    } finally {
      logged.mockRestore();
      await admin.clearFaults(user.sub);
    }
  });
});

describe('userInfo', () => {
  test('gives the signed-in user their attributes', async () => {
    const user = await admin.createUser({ name: 'Åse Ødegård', org_ids: [101] });
    await signInAs(user);

    const info = await userInfo();

    expect(info?.attributes).toMatchObject({ name: 'Åse Ødegård', email: user.email });
  });

  test('without a signed-in user gives none, after the log line', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await userInfo()).toBeUndefined();
      expect(logged).toHaveBeenCalledWith(
        'error getting user info: ',
        'The user is not authenticated',
      );
    } finally {
      logged.mockRestore();
    }
  });
});

describe('the end of a session', () => {
  test('ends the requests still under way: user info gives none and logs nothing, a list fails at once', async () => {
    const user = await newUser([101]);
    // Tokens inside the renewal margin (the sign-in's and the renewal made while picking the
    // organisation), then a token endpoint that never answers: every request of this session
    // waits on a renewal when the session ends.
    await admin.setNextTokenLifetime(30, { sub: user.sub, count: 2 });
    await signInAs(user);
    await selectOrganization(user, 101);
    // Set only after the organisation is picked, because that step makes a renewal which must
    // still be answered.
    await admin.setFault({
      party: 'userPool',
      silent: true,
      route: '/oauth2/token',
      sub: user.sub,
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Started without `await`, so it is still pending at the sign-out. `userInfo` reads the
      // session signal before its first wait, so it holds the signal of the session about to end.
      const attributes = userInfo();
      // Both handlers are attached at once, so the rejection becomes a name to compare and is
      // never unhandled while the sign-out is awaited.
      const reports = getAllReports().then(
        () => 'answered',
        (error: unknown) => (error as Error).name,
      );
      // Ends the session directly: the `signOut` under test elsewhere would first await the push
      // token's withdrawal.
      await Auth.signOut();

      await expect(attributes).resolves.toBeUndefined();
      await expect(reports).resolves.toBe('SessionEndedError');
      expect(logged).not.toHaveBeenCalled();
      // Nothing of the ended session reached the backend after it.
      const paths = (await requestsOf(user)).map((request) => request.path);
      // Recorded paths carry the `/prod` prefix, unlike the fault routes above. Without it this
      // negative check would pass whatever was sent.
      expect(paths).not.toContain('/prod/nonconformity/getReporterReports');
    } finally {
      logged.mockRestore();
      await admin.clearFaults(user.sub);
    }
  });
});

describe('password reset', () => {
  test('a code sent to the address sets a new password; a wrong one is refused with the service message', async () => {
    const user = await newUser([101]);

    const sent = await answer<ForgotPasswordResult>((cb) => forgotPassword(user.email, cb));
    expect(sent.result?.CodeDeliveryDetails.Destination).toEqual(expect.any(String));
    const code = (await admin.latestCode(user.email))!;

    // The guess always differs from the real code: 482913 is tried as 000000, and 000000 itself as
    // 111111. It goes first, so the later success also shows that a mismatch does not use up the
    // code.
    const wrong = await answer((cb) =>
      forgotPasswordSubmit(
        user.email,
        code === '000000' ? '111111' : '000000',
        'New-pass-2026!',
        cb,
      ),
    );
    expect(wrong.error).toMatchObject({
      name: 'CodeMismatchException',
      message: expect.any(String),
    });

    const right = await answer((cb) =>
      forgotPasswordSubmit(user.email, code, 'New-pass-2026!', cb),
    );
    expect(right.error).toBeNull();
    // Signing in proves the password really changed, beyond the callback reporting no error.
    await expect(signIn(user.email, 'New-pass-2026!')).resolves.toBeUndefined();
  });

  test('resendConfirmationCode sends an unconfirmed user a new code', async () => {
    const user = await admin.createUser({ confirmed: false, org_ids: [101] });

    const { error } = await answer((cb) => resendConfirmationCode(user.email, cb));

    expect(error).toBeNull();
    expect(await admin.latestCode(user.email)).toEqual(expect.any(String));
  });
});
