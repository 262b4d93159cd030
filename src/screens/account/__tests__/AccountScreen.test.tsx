import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '@/services/auth/auth';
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

beforeEach(freshInstall);

/** A signed-in user with a stored company, on the account tab. */
async function onAccountTab(
  user: CreatedUser,
  orgId: number | string = 101,
  options: { locale?: string } = {},
) {
  await signInAs(user);
  await selectOrganization(user, orgId);
  const app = renderApp(options);
  await app.arrivedAt('BottomTab');
  act(() => fireEvent.press(screen.getByTestId('tab-AccountStack')));
  await screen.findByTestId('account-email');
  return app;
}

const member = (org_ids: (number | string)[], name = 'Kari Nordmann') =>
  admin.createUser({ name, org_ids });

const withdrawals = async (user: CreatedUser) =>
  (await requestsOf(user)).filter(
    (request) =>
      request.path === '/prod/nonconformity/updatePushToken' &&
      (request.body as { action?: string }).action === 'signout',
  );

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

    act(() => app.store().setUserInfo({ email: user.email }));
    expect(screen.getByTestId('account-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('account-email')).toHaveTextContent(user.email);
  });

  test('both switches stay off whatever the user does', async () => {
    await onAccountTab(await member([101]));
    for (const name of ['Mobile push notifications', 'Email notification']) {
      const toggle = screen.getByRole('switch', { name });
      expect(toggle).toBeDisabled();
      fireEvent(toggle, 'valueChange', true);
      expect(screen.getByRole('switch', { name })).not.toBeChecked();
    }
  });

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
    expect(card).toHaveTextContent(app.store().organizations[0].org_name, { exact: false });
    expect(card).toBeDisabled();
    fireEvent.press(card);
    expect(app.rootRoutes()).toEqual(['BottomTab']);
  });

  test('with several it opens company selection over the main tabs', async () => {
    const app = await onAccountTab(await member([101, 102]), 102);
    const card = screen.getByTestId('company-card');
    expect(card).toHaveTextContent(app.store().organizations[1].org_name, { exact: false });
    expect(card).toBeEnabled();
    act(() => fireEvent.press(card));
    expect(await app.arrivedAt('PickCompanyScreen')).toEqual(['BottomTab', 'PickCompanyScreen']);
  });

  test('with no selected organisation only the heading shows', async () => {
    const app = await onAccountTab(await member([101, 102]));
    act(() => app.store().getUserOrganizations([]));
    act(() => app.store().selectOrganizaion(101));
    expect(screen.getByRole('header', { name: 'Company' })).toBeOnTheScreen();
    expect(screen.queryByTestId('company-card')).toBeNull();
  });
});

describe('sign-out', () => {
  test('"No" and the backdrop close the confirmation and do nothing else', async () => {
    const app = await onAccountTab(await member([101]));
    for (const close of ['No', 'backdrop'] as const) {
      openConfirmation();
      if (close === 'No') fireEvent.press(screen.getByTestId('confirm-cancel'));
      else fireEvent.press(screen.getByTestId('confirm-backdrop'));
      expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    }
    expect(hostedPages.opened).toEqual([]);
    expect(app.rootRoutes()).toEqual(['BottomTab']);
  });

  test('a hosted page closed by the user keeps them signed in, with nothing withdrawn or cleared', async () => {
    const user = await member([101]);
    const app = await onAccountTab(user);
    hostedPages.closeNext();
    openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));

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
    notifications.permission = 'granted';
    await setLocaleOnLocalStorage('no');
    const app = await onAccountTab(user, 102);
    const { refreshToken } = await Auth.currentTokens();

    openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
    expect(await app.arrivedAt('SignInScreen')).toEqual(['SignInScreen']);

    const logout = new URL(hostedPages.opened[0]);
    expect(`${logout.origin}${logout.pathname}`).toBe(`${standIns.urls.userPool}/logout`);
    expect(Object.fromEntries(logout.searchParams)).toEqual({
      client_id: standIns.settings.appClientId,
      logout_uri: 'tovrel://',
    });

    // Sent while the stored organisation and the tokens still existed.
    const [withdrawal] = await withdrawals(user);
    expect(withdrawal.headers.authorization).toBe('[verified]');
    expect(JSON.parse(withdrawal.headers['x-selected-org']).org_id).toBe(102);
    expect(withdrawal.body).toMatchObject({ push_token: expect.any(String) });
    expect(await admin.pushTokens(user.sub)).toEqual([]);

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
    const clear = jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk full'));
    openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));

    await waitFor(() => expect(clear).toHaveBeenCalled());
    expect(await screen.findByTestId('account-email')).toHaveTextContent(user.email);
    expect(screen.queryByTestId('loading-curtain')).toBeNull();
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    expect(app.rootRoutes()).toEqual(['BottomTab']);
    expect(app.store().user?.email).toBe(user.email);
    await expect(Auth.currentTokens()).resolves.toBeTruthy();
    clear.mockRestore();
  });
});
