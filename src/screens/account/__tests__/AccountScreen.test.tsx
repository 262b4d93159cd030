/*
 * Drives the whole app to check what the account tab shows and what signing out does to the
 * device, the app's store and the backend. `onAccountTab` is the common way in: it signs a user
 * in, stores a company, starts the app and opens the tab. The sign-out tests then answer the
 * confirmation and look at what is left: hosted pages opened, requests recorded for the user,
 * stored keys and root routes. Those about waiting work first call `waitingWork`, which fills the
 * outbox by making the backend refuse that user's requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { newNonconformityReport, newUuid } from '@/lib/reportRecord';
import { Auth } from '@/services/auth/auth';
import { sendCommentEntry, sendReport } from '@/services/records/records';
import { setLocaleOnLocalStorage } from '@/services/storage/storage';
import { hostedPages, notifications, secureStoreItems } from '@/test-support/platformFakes';
import { freshInstall, renderApp } from '@/test-support/renderApp';
import {
  admin,
  refreshStatus,
  requestsOf,
  selectOrganization,
  signInAs,
  standIns,
  type CreatedUser,
} from '@/test-support/standIns';

// This also calls `AsyncStorage.clear`, which the test of a failing sign-out has to leave out of
// its count.
beforeEach(freshInstall);

/** A signed-in user with a stored company, on the account tab. */
async function onAccountTab(
  user: CreatedUser,
  orgId: number | string = 101,
  options: { locale?: string } = {},
) {
  // The session and the company are prepared before the app is rendered, so it finds both at
  // start-up and arrives at the tabs without any sign-in step on screen.
  await signInAs(user);
  await selectOrganization(user, orgId);
  const app = renderApp(options);
  await app.arrivedAt('BottomTab');
  act(() => fireEvent.press(screen.getByTestId('tab-AccountStack')));
  // The e-mail is drawn only once the store has a user, so finding it shows that the tab is open
  // and the user is known.
  await screen.findByTestId('account-email');
  return app;
}

/**
 * The length of `org_ids` decides whether the company card can be touched: [101] gives the
 * inactive card, [101, 102] the active one.
 */
const member = (org_ids: (number | string)[], name = 'Kari Nordmann') =>
  admin.createUser({ name, org_ids });

/**
 * The path alone is not enough: the `action` in the body tells a withdrawal at sign-out from other
 * calls to the same path.
 */
const withdrawals = async (user: CreatedUser) =>
  (await requestsOf(user)).filter(
    (request) =>
      request.path === '/prod/nonconformity/updatePushToken' &&
      (request.body as { action?: string }).action === 'signout',
  );

/**
 * The dialog opens from local state within the press, so it can be checked at once, without
 * waiting.
 */
const openConfirmation = () => {
  act(() => fireEvent.press(screen.getByTestId('log-out-button')));
  expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen();
};

describe('who is signed in', () => {
  test('the name shows with a capital first letter above the e-mail; no name leaves the line empty', async () => {
    const user = await member([101], 'anna');
    const app = await onAccountTab(user);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Anna', { exact: true });
    expect(screen.getByTestId('account-email')).toHaveTextContent(user.email);

    // Puts in a user without a name. The name element is still drawn, because there is a user, but
    // `displayName(undefined)` gives ''.
    act(() => app.store().setUserInfo({ email: user.email }));
    expect(screen.getByTestId('account-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('account-email')).toHaveTextContent(user.email);
  });

  test('both switches stay off whatever the user does', async () => {
    await onAccountTab(await member([101]));
    for (const name of ['Mobile push notifications', 'Email notification']) {
      const toggle = screen.getByRole('switch', { name });
      expect(toggle).toBeDisabled();
      // Sends the change event straight to the switch. The row has no handler and a constant value
      // of false, so the switch must still be off afterwards.
      fireEvent(toggle, 'valueChange', true);
      expect(screen.getByRole('switch', { name })).not.toBeChecked();
    }
  });

  // Both Norwegian locales are listed although their line is the same, since each has texts of its
  // own elsewhere.
  test.each([
    ['en-US', 'Version 1.0'],
    ['nb', 'Versjon 1.0'],
    ['no', 'Versjon 1.0'],
  ])('in %s the version line is the catalog text and " 1.0"', async (locale, version) => {
    await onAccountTab(await member([101]), 101, { locale });
    expect(screen.getByTestId('account-version')).toHaveTextContent(version, { exact: true });
  });
});

describe('company card', () => {
  test('with one organisation it is inactive and a touch opens nothing', async () => {
    const app = await onAccountTab(await member([101]));
    const card = screen.getByTestId('company-card');
    // Matched loosely: the name has to be in the card, whatever else is drawn there.
    expect(card).toHaveTextContent(app.store().organizations[0].org_name, { exact: false });
    expect(card).toBeDisabled();
    fireEvent.press(card);
    expect(app.rootRoutes()).toEqual(['BottomTab']);
  });

  test('with several it opens company selection over the main tabs', async () => {
    // The second organisation is the selected one, so a card that merely showed the first of the
    // list would fail here.
    const app = await onAccountTab(await member([101, 102]), 102);
    const card = screen.getByTestId('company-card');
    expect(card).toHaveTextContent(app.store().organizations[1].org_name, { exact: false });
    expect(card).toBeEnabled();
    act(() => fireEvent.press(card));
    // Company selection is pushed on top and the tabs stay beneath it, so the user can go back to
    // them.
    expect(await app.arrivedAt('PickCompanyScreen')).toEqual(['BottomTab', 'PickCompanyScreen']);
  });

  test('with no selected organisation only the heading shows', async () => {
    const app = await onAccountTab(await member([101, 102]));
    // The list is emptied first, so that 101 is no longer found in it and the store ends up with
    // no selected organisation.
    act(() => app.store().getUserOrganizations([]));
    act(() => app.store().selectOrganizaion(101));
    expect(screen.getByRole('header', { name: 'Company' })).toBeOnTheScreen();
    expect(screen.queryByTestId('company-card')).toBeNull();
  });
});

describe('sign-out', () => {
  test('"No" and the backdrop close the confirmation and do nothing else', async () => {
    const app = await onAccountTab(await member([101]));
    // The confirmation is opened anew for each way of closing it, so the second round also shows
    // that it can be opened again.
    for (const close of ['No', 'backdrop'] as const) {
      openConfirmation();
      if (close === 'No') fireEvent.press(screen.getByTestId('confirm-cancel'));
      // A touch target only, kept from the screen reader, which has the buttons.
      else
        fireEvent(
          screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }),
          'responderRelease',
        );
      expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    }
    // A sign-out opens a hosted page, so an empty list means none was started.
    expect(hostedPages.opened).toEqual([]);
    expect(app.rootRoutes()).toEqual(['BottomTab']);
  });

  test('a hosted page closed by the user keeps them signed in, with nothing withdrawn or cleared', async () => {
    const user = await member([101]);
    const app = await onAccountTab(user);
    // Arranged before the confirmation is answered, because the page is closed as soon as the
    // sign-out opens it.
    hostedPages.closeNext();
    openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));

    // Waiting for the page gives the checks below their meaning: before it opens, nothing could
    // have been withdrawn or cleared anyway.
    await waitFor(() => expect(hostedPages.opened).toHaveLength(1));
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(screen.queryByTestId('loading-curtain')).toBeNull();
    expect(app.rootRoutes()).toEqual(['BottomTab']);
    expect(await withdrawals(user)).toEqual([]);
    expect(await AsyncStorage.getItem('X-Selected-Org')).not.toBeNull();
    await expect(Auth.currentTokens()).resolves.toBeTruthy();
  });

  test('ends the hosted session, withdraws the token while both headers go, and leaves nothing behind', async () => {
    const user = await member([101, 102]);
    // With permission granted there is a push token to withdraw. The language stored on the next
    // line adds one more key that has to be gone at the end.
    notifications.permission = 'granted';
    await setLocaleOnLocalStorage('no');
    const app = await onAccountTab(user, 102);
    // Read now because `currentTokens` rejects after the sign-out, while the refresh token is
    // still needed below to ask what became of it.
    const { refreshToken } = await Auth.currentTokens();

    openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
    expect(await app.arrivedAt('SignInScreen')).toEqual(['SignInScreen']);

    const logout = new URL(hostedPages.opened[0]);
    expect(`${logout.origin}${logout.pathname}`).toBe(`${standIns.urls.userPool}/logout`);
    // Turning the query into an object makes the order of the parameters irrelevant, while an
    // extra or missing one still fails.
    expect(Object.fromEntries(logout.searchParams)).toEqual({
      client_id: standIns.settings.appClientId,
      logout_uri: 'tovrel://',
    });

    // Sent while the stored organisation and the tokens still existed.
    const [withdrawal] = await withdrawals(user);
    // The organisation header is JSON text, hence the parsing. Its id must be 102, the selected
    // company, and not 101, the user's first.
    expect(withdrawal.headers.authorization).toBe('[verified]');
    expect(JSON.parse(withdrawal.headers['x-selected-org']).org_id).toBe(102);
    expect(withdrawal.body).toMatchObject({ push_token: expect.any(String) });
    expect(await admin.pushTokens(user.sub)).toEqual([]);

    // Both kinds of storage on the device must be empty. The 400 further down shows that the
    // refresh token is refused as well, not merely forgotten here.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect([...secureStoreItems.keys()]).toEqual([]);
    await expect(Auth.currentTokens()).rejects.toThrow();
    expect(await refreshStatus(refreshToken)).toBe(400);
    const store = app.store();
    expect([store.user, store.organization, store.organizations, store.reports]).toEqual([
      undefined,
      undefined,
      [],
      [],
    ]);
    expect(store.isAuthenticated).toBe(false);
  });

  test('a failure on the way brings the account screen back, without a message', async () => {
    const user = await member([101]);
    const app = await onAccountTab(user);
    const clear = jest.spyOn(AsyncStorage, 'clear');
    // The fresh install's clearing counts not: waited for below is the sign-out's own.
    clear.mockClear();
    // Only the next call is rejected; calls after it work again, so the clearing before later
    // tests is not affected.
    clear.mockRejectedValueOnce(new Error('disk full'));
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));

    // The e-mail is on screen before the sign-out as well, so finding it proves something only
    // once the clearing has been tried.
    await waitFor(() => expect(clear).toHaveBeenCalled());
    expect(await screen.findByTestId('account-email')).toHaveTextContent(user.email);
    expect(screen.queryByTestId('loading-curtain')).toBeNull();
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    expect(app.rootRoutes()).toEqual(['BottomTab']);
    expect(app.store().user?.email).toBe(user.email);
    // The tokens are still there: a sign-out that stops at the clearing leaves the user with a
    // working session.
    await expect(Auth.currentTokens()).resolves.toBeTruthy();
    // Logged once the failure is caught, which may be after the screen is drawn again.
    await waitFor(() => expect(warned).toHaveBeenCalledWith('sign-out failed', 'disk full'));
    warned.mockRestore();
    // Not restored: the storage fake's `clear` is a mock already, which
    // restoring would leave with no implementation for the tests after this.
  });
});

describe('sign-out with work still waiting', () => {
  // Names the one report that reaches the backend before the fault is set, so the tests can tell
  // it from those left waiting.
  const EARLIER = 'Sent earlier';

  /**
   * A report sent while online, then reports and comments on it sent while
   * the backend cannot take them: those wait in the outbox. Gives the sent
   * report's id.
   */
  async function waitingWork(user: CreatedUser, reports: string[], comments = 0) {
    const earlier = { ...newNonconformityReport(), rep_id: newUuid(), name: EARLIER };
    // The backend's own failure lines ("error …") are expected here.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The order matters: the earlier report is sent first, while requests still succeed, and gives
    // the comments something to belong to. After that a fail rate of 1 makes each of this user's
    // requests fail with 503, so each send has to answer `queued`.
    await act(async () => {
      expect(await sendReport(earlier, 'nonconformity')).toEqual({ sent: true });
      await admin.setFault({ route: '*', sub: user.sub, failRate: 1, failStatus: 503 });
      for (const name of reports) {
        const report = { ...newNonconformityReport(), rep_id: newUuid(), name };
        expect(await sendReport(report, 'nonconformity')).toEqual({ queued: true });
      }
      for (let n = 0; n < comments; n += 1) {
        const comment = {
          id: newUuid(),
          type: 'comment' as const,
          comment: `Still here ${n}`,
          time: '09:00',
          date: '24.12.2026',
          user: user.email,
        };
        expect(await sendCommentEntry({ comment, rep_id: earlier.rep_id })).toEqual({
          queued: true,
        });
      }
      // The fault is lifted before the sign-out begins, which needs the backend itself. The items
      // are still in the outbox at that point.
      await admin.clearFaults(user.sub);
    });
    // With nothing to queue no request meets the fault, so no failure line could be expected.
    if (reports.length + comments > 0) {
      expect(logged).toHaveBeenCalledWith('error', expect.stringContaining('503'));
    }
    logged.mockRestore();
    return earlier.rep_id;
  }

  // The outbox keeps one key for each waiting item, so the number of keys is the number of items;
  // other stored settings are filtered out.
  const outboxKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.includes('outbox'));

  const storedNames = async (user: CreatedUser) => {
    // The ids come from the recorded save requests. A report refused with 503 and sent again
    // appears there twice, and the set counts it once.
    const ids = new Set(
      (await requestsOf(user))
        .filter((request) => request.path.endsWith('/nonconformity/saveReport'))
        .map((request) => String((request.body as { rep_id: string }).rep_id)),
    );
    // An id that was asked for but not stored makes `getReport` fail; it becomes null here and is
    // dropped on the next line, leaving only the names the backend really holds.
    const found = await Promise.all([...ids].map((id) => admin.getReport(id).catch(() => null)));
    return found.flatMap((report) => (report ? [String(report.record.name)] : []));
  };

  // Waiting reports are counted alone: two reports and a comment read as "2 reports". Comments
  // make up the number only when no report waits, as in the last row.
  test.each([
    ['one report', ['Valve'], 0, '1 report is not sent yet'],
    ['two reports and a comment', ['Valve', 'Belt'], 1, '2 reports are not sent yet'],
    ['two comments', [], 2, '2 comments or reminders are not sent yet'],
  ])(
    'with %s it asks first; staying keeps everything and sends it',
    async (_, reports, comments, question) => {
      const user = await member([101]);
      const app = await onAccountTab(user);
      const earlier = await waitingWork(user, reports, comments);

      openConfirmation();
      await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
      expect(await screen.findByText(question)).toBeOnTheScreen();
      // The question comes before the hosted page, so the session is still untouched while the
      // user decides.
      expect(hostedPages.opened).toEqual([]);
      // For two reports and a comment this is 2 + 1 = 3 keys: asking has removed nothing.
      expect(await outboxKeys()).toHaveLength(reports.length + comments);

      await act(async () => fireEvent.press(screen.getByText('Stay and send them')));
      expect(screen.queryByText(question)).toBeNull();
      expect(app.rootRoutes()).toEqual(['BottomTab']);
      await expect(Auth.currentTokens()).resolves.toBeTruthy();
      expect(await withdrawals(user)).toEqual([]);
      // Both lists are sorted because the order in which the waiting reports arrive is not part of
      // the check.
      await waitFor(async () =>
        expect((await storedNames(user)).sort()).toEqual([EARLIER, ...reports].sort()),
      );
      await waitFor(async () =>
        expect((await admin.getReport(earlier)).record.comment).toHaveLength(comments),
      );
      // An empty outbox shows that items are removed once sent, so nothing would be sent twice or
      // asked about again.
      await waitFor(async () => expect(await outboxKeys()).toEqual([]));
    },
  );

  test('"Sign out and discard them" signs out, and only then is the waiting report gone', async () => {
    const user = await member([101]);
    const app = await onAccountTab(user);
    await waitingWork(user, ['Valve']);

    openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
    await screen.findByText('1 report is not sent yet');
    await act(async () => fireEvent.press(screen.getByText('Sign out and discard them')));
    expect(await app.arrivedAt('SignInScreen')).toEqual(['SignInScreen']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // "Valve" had met only the 503 and went with the cleared outbox, so the earlier report is the
    // only one stored.
    expect(await storedNames(user)).toEqual([EARLIER]);
  });

  test.each([
    ['en-US', '1 report is not sent yet', 'Stay and send them', 'Sign out and discard them'],
    ['nb', '1 rapport er ikke sendt ennå', 'Bli og send dem', 'Logg ut og forkast dem'],
    ['no', '1 rapport er ikkje send enno', 'Bli og send dei', 'Logg ut og forkast dei'],
  ])(
    'in %s the question and its answers are translated',
    async (locale, question, stay, discard) => {
      const user = await member([101]);
      await onAccountTab(user, 101, { locale });
      await waitingWork(user, ['Valve']);
      act(() => fireEvent.press(screen.getByTestId('log-out-button')));
      await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
      // Looked up as a header, so the question must be announced as the dialog's title and not
      // just drawn as text.
      expect(await screen.findByRole('header', { name: question })).toBeOnTheScreen();
      // The backdrop stays too, under the same name.
      expect(screen.getAllByRole('button', { name: stay }).length).toBeGreaterThan(0);
      // `getByRole` fails on more than one match, so exactly one button may discard the work.
      expect(screen.getByRole('button', { name: discard })).toBeOnTheScreen();
    },
  );
});
