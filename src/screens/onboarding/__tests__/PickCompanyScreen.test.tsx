import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Auth } from '@/services/auth/auth';
import { hostedPages } from '@/test-support/platformFakes';
import { freshInstall, renderApp } from '@/test-support/renderApp';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import { admin, newUser, selectOrganization, signInAs } from '@/test-support/standIns';

import { PickCompanyScreen } from '../PickCompanyScreen';

/**
 * getByTestId throws when the row is absent, so false here means a row that is present but
 * unmarked. The strict comparison also turns a missing accessibility state into false.
 */
const isMarked = (orgId: string) =>
  screen.getByTestId(`org-row-${orgId}`).props.accessibilityState?.checked === true;

/**
 * Passes at once if no curtain is up yet, so call it after the screen has been reached or
 * rendered.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading-curtain')).toBeNull());

// Storage and sign-in must start empty, since the tests count stored keys and opened hosted pages.
beforeEach(freshInstall);

describe('company selection', () => {
  test('a touch marks the row at once, the curtain covers the registration, then the tabs open', async () => {
    const user = await newUser([101, 102, 'c-303']);
    await signInAs(user);
    const app = renderApp();
    await app.arrivedAt('PickCompanyScreen');
    await loaded();
    expect(['101', '102', 'c-303'].map(isMarked)).toEqual([false, false, false]);

    // Slow enough to see the curtain while the token goes to the backend.
    await admin.setFault({
      route: '/nonconformity/updatePushToken',
      latencyMs: 400,
      sub: user.sub,
    });
    // The press runs in a synchronous act, so the next two checks see the screen before the reply
    // that is held back for 400 ms. A mark that waited for the backend would fail here.
    act(() => fireEvent.press(screen.getByTestId('org-row-102')));
    expect(['101', '102', 'c-303'].map(isMarked)).toEqual([false, true, false]);
    expect(screen.getByTestId('loading-curtain')).toBeOnTheScreen();

    // A stack of exactly one route shows that the picker was replaced and cannot be gone back to.
    expect(await app.arrivedAt('BottomTab')).toEqual(['BottomTab']);
    expect(app.store().organization?.org_id).toBe(102);
    expect(JSON.parse((await AsyncStorage.getItem('X-Selected-Org')) ?? 'null')).toMatchObject({
      org_id: 102,
    });
    // The registration went out with the newly chosen organisation.
    expect((await admin.pushTokens(user.sub)).map((token) => token.org_id)).toEqual([102]);
    await admin.clearFaults(user.sub);
  });

  test('a user with no organisation is told so, and signs out from there with nothing left behind', async () => {
    const user = await newUser([]);
    await signInAs(user);
    const app = renderApp();
    await app.arrivedAt('PickCompanyScreen');
    await loaded();
    expect(screen.queryByTestId('org-list-busy')).toBeNull();
    expect(screen.queryAllByTestId(/^org-row-/)).toEqual([]);
    expect(
      screen.getByRole('header', { name: 'You are not a member of any company' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Ask your administrator to add you to a company, then sign in again.'),
    ).toBeOnTheScreen();

    // Sign-out works asynchronously, so the act is awaited to let its first updates settle before
    // the route is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LogOut' })));
    expect(await app.arrivedAt('SignInScreen')).toEqual(['SignInScreen']);
    expect(hostedPages.opened).toHaveLength(1);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // With the tokens gone, asking for them must reject rather than give an old set.
    await expect(Auth.currentTokens()).rejects.toThrow();
  });

  test('a list that cannot be had offers Retry and sign-out instead of an endless wait', async () => {
    const user = await newUser([]);
    await signInAs(user);
    // A failRate of 1 fails each matching request of this user until the fault is cleared, so the
    // first load cannot succeed by chance.
    await admin.setFault({ route: '/auth/authenticatemobile', failRate: 1, sub: user.sub });
    // Mounted without the router, so there is no earlier list to fall back on, unlike in the last
    // test below.
    renderWithProviders(<PickCompanyScreen />);
    await loaded();
    expect(screen.getByTestId('org-list-busy')).toBeOnTheScreen();
    expect(screen.getByText('Please check your internet connection')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LogOut' })).toBeOnTheScreen();

    // The fault has to go before the press, or Retry would meet the same failure.
    await admin.clearFaults(user.sub);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The user belongs to no organisation, so a successful retry ends in the empty message and not
    // in rows.
    expect(await screen.findByTestId('no-company', {}, { timeout: 8000 })).toBeOnTheScreen();
  });

  test('opened over the main tabs, it marks the current company and new tabs take the place of the old', async () => {
    const user = await newUser([101, 102]);
    await signInAs(user);
    await selectOrganization(user, 101);
    const app = renderApp();
    await app.arrivedAt('BottomTab');
    // Old and new tabs share the route name, so the route key is what tells them apart later.
    const oldTabs = app.navigation.getRootState()?.routes[0].key;

    act(() => app.navigation.navigate('PickCompanyScreen'));
    // The rows of the router's load show at once (once the screen's code is there),
    // under the curtain of the reload.
    await screen.findByTestId('org-row-101');
    expect(isMarked('101')).toBe(true);
    expect(isMarked('102')).toBe(false);
    expect(screen.getByTestId('loading-curtain')).toBeOnTheScreen();
    await loaded();

    act(() => fireEvent.press(screen.getByTestId('org-row-102')));
    await waitFor(() => expect(app.store().organization?.org_id).toBe(102));
    // Nothing under the new tabs to go back to, and the old tabs' screens are gone.
    await waitFor(() => expect(app.rootRoutes()).toEqual(['BottomTab']));
    expect(app.navigation.getRootState()?.routes[0].key).not.toBe(oldTabs);
    expect(app.navigation.canGoBack()).toBe(false);
    expect(await screen.findByTestId('report-screen')).toBeOnTheScreen();
  });

  test('a failed reload keeps the list the router loaded', async () => {
    const user = await newUser([101, 102]);
    await signInAs(user);
    await selectOrganization(user, 102);
    const app = renderApp();
    await app.arrivedAt('BottomTab');

    // Set after the tabs are reached: the router's own load has succeeded by then, and it is the
    // picker's reload that fails.
    await admin.setFault({ route: '/auth/authenticatemobile', failRate: 1, sub: user.sub });
    act(() => app.navigation.navigate('PickCompanyScreen'));
    await loaded();
    expect(screen.getByTestId('org-row-101')).toBeOnTheScreen();
    expect(isMarked('102')).toBe(true);
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    await admin.clearFaults(user.sub);
  });
});
