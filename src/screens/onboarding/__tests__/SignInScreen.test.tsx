/*
 * Drives the sign-in screen within the whole app: its language picker, the hosted sign-in page and
 * the link to the password reset. The hosted page is a fake that is told beforehand how its next
 * opening ends and records the addresses it was opened with. Successful sign-in is judged by the
 * routes left in the stack and by the store's flag.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hostedPages } from '@/test-support/platformFakes';
import { freshInstall, renderApp } from '@/test-support/renderApp';
import { newUser, signInAs } from '@/test-support/standIns';

beforeEach(freshInstall);

describe('the sign-in screen', () => {
  test('choosing Norwegian in the picker turns the screen into Bokmål at once', async () => {
    const app = renderApp({ locale: 'en-US' });
    await app.arrivedAt('SignInScreen');
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('language-button'));
    // The language change may finish after the press handler returns, so the awaited act lets it
    // settle before the picker is closed and the texts are read.
    await act(async () => {
      fireEvent.press(screen.getByText('Norwegian'));
    });
    fireEvent.press(screen.getByTestId('language-picker-close'));
    expect(screen.getByRole('header', { name: 'Logg inn' })).toBeOnTheScreen();
    expect(screen.getByText('Glemt passord')).toBeOnTheScreen();
  });

  test('a completed hosted sign-in hands over to the router, which leads on', async () => {
    const user = await newUser([101]);
    const app = renderApp();
    await app.arrivedAt('SignInScreen');

    // The outcome has to be lined up before the press, because the fake page answers as soon as it
    // is opened.
    hostedPages.signInNext(user.email, user.password);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in-button'));
    });
    // The page asked for a code grant with the app's return address.
    const asked = new URL(hostedPages.opened[0]);
    // The query is parsed rather than compared as text, so the order of its parameters does not
    // matter.
    expect(asked.pathname).toBe('/oauth2/authorize');
    expect(asked.searchParams.get('response_type')).toBe('code');
    expect(asked.searchParams.get('redirect_uri')).toBe('tovrel://');

    // Replaced, not pushed: no way back to sign-in.
    expect(await app.arrivedAt('BottomTab')).toEqual(['BottomTab']);
    expect(app.store().isAuthenticated).toBe(true);
  });

  test('a hosted page the user closes leaves the screen as it was', async () => {
    const app = renderApp();
    await app.arrivedAt('SignInScreen');
    hostedPages.closeNext();
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-in-button'));
    });
    // Proves that the page was opened at all; without it the checks below would also pass if the
    // button did nothing.
    await waitFor(() => expect(hostedPages.opened).toHaveLength(1));
    expect(app.rootRoutes()).toEqual(['SignInScreen']);
    expect(app.store().isAuthenticated).toBe(false);
    // Closing the page is the user's choice and not an error, so no alert may appear.
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });

  test('shown while already signed in, it hands over at once', async () => {
    await signInAs(await newUser([101]));
    const app = renderApp();
    // The first arrival has to be complete, so that the flag is up before the sign-in screen is
    // put back.
    await app.arrivedAt('BottomTab');
    // As sign-out leaves it: the sign-in screen with the flag still up.
    act(() => app.navigation.dispatch({ type: 'REPLACE', payload: { name: 'SignInScreen' } }));
    expect(await app.arrivedAt('BottomTab')).toEqual(['BottomTab']);
  });

  test('"Forgot password" opens the reset screen over sign-in', async () => {
    const app = renderApp();
    await app.arrivedAt('SignInScreen');
    fireEvent.press(screen.getByTestId('forgot-password-link'));
    // Two routes, unlike after sign-in: the reset screen is pushed, so the user can go back.
    expect(await app.arrivedAt('ForgotPasswordScreen')).toEqual([
      'SignInScreen',
      'ForgotPasswordScreen',
    ]);
  });
});
