import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { freshInstall, renderApp } from '@/test-support/renderApp';
import { admin, signInAs, standIns } from '@/test-support/standIns';

/**
 * Looked up anew on each call, since the button is redrawn as fields change; both steps use the
 * same test id.
 */
const submit = () => screen.getByTestId('reset-submit');
/**
 * A button that reports no accessibility state counts as enabled.
 */
const isEnabled = () => submit().props.accessibilityState?.disabled !== true;

/**
 * The default locale matters: the tests compare English text. Going through the link leaves the
 * sign-in screen beneath, which the tests of the way back rely on.
 */
async function openReset(locale = 'en-US') {
  const app = renderApp({ locale });
  await app.arrivedAt('SignInScreen');
  fireEvent.press(screen.getByTestId('forgot-password-link'));
  await app.arrivedAt('ForgotPasswordScreen');
  return app;
}

/** A user of its own, so that the demo users keep their passwords. */
const resetUser = () =>
  admin.createUser({
    email: `reset-${Date.now()}-${Math.floor(Math.random() * 1e6)}@tovrel.no`,
    org_ids: [101],
  });

/** A code request as another client of the user pool makes it. */
async function requestCode(email: string): Promise<void> {
  // The operation is named by the target header, not by the path. The answer is not checked, and
  // fetch does not reject on an error status, so a refusal here would go unnoticed.
  await fetch(`${standIns.urls.userPool}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.ForgotPassword',
    },
    body: JSON.stringify({ ClientId: standIns.settings.appClientId, Username: email }),
  });
}

async function toCodeStep(email: string) {
  fireEvent.changeText(screen.getByTestId('reset-email-input'), email);
  await act(async () => {
    fireEvent.press(submit());
  });
  // Waits for the service's reply. If the code request is refused, the step never changes and the
  // test fails here.
  await screen.findByTestId('reset-code-input');
}

/**
 * Does not press the button, so a test can look at its state first.
 */
function typePasswords(code: string, password: string, repeated: string) {
  fireEvent.changeText(screen.getByTestId('reset-code-input'), code);
  fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
  fireEvent.changeText(screen.getByTestId('reset-repeat-password'), repeated);
}

beforeEach(freshInstall);

describe('password reset', () => {
  test('an invalid address is refused under the button until it is changed', async () => {
    await openReset();
    expect(isEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('reset-email-input'), 'ola@firma.info');
    // Enabled although the address is about to be refused: before the press only emptiness counts.
    expect(isEnabled()).toBe(true);
    fireEvent.press(submit());
    // No waiting is needed, as the check runs within the press and no request is sent.
    expect(screen.getByTestId('reset-error')).toHaveTextContent(
      'Please enter a valid email address',
    );
    expect(screen.queryByTestId('reset-code-input')).toBeNull();
    // This address is not submitted; the error goes because the text changed.
    fireEvent.changeText(screen.getByTestId('reset-email-input'), 'ola@firma.inf');
    expect(screen.queryByTestId('reset-error')).toBeNull();
  });

  test('the code step shows the destination exactly as the service reports it', async () => {
    const user = await resetUser();
    await openReset();
    await toCodeStep(user.email);
    // The masked address is the service's. The screen only sets it between two translated phrases
    // and adds the full stop after it.
    expect(screen.getByTestId('reset-code-message')).toHaveTextContent(
      'We have sent a password reset code by email to r***@t***.no. Enter it below to reset your password',
    );
  });

  // The last row meets every condition, and the others each fail at least one. 'all empty' shows
  // that two equal but empty passwords are not enough.
  test.each([
    { name: 'all empty', code: '', password: '', repeated: '', enabled: false },
    {
      name: 'no code',
      code: '',
      password: 'Fresh-start-2026',
      repeated: 'Fresh-start-2026',
      enabled: false,
    },
    {
      name: 'passwords differing only in case',
      code: '123456',
      password: 'Fresh-start-2026',
      repeated: 'fresh-start-2026',
      enabled: false,
    },
    {
      name: 'the repeat missing',
      code: '123456',
      password: 'Fresh-start-2026',
      repeated: '',
      enabled: false,
    },
    {
      name: 'all given and equal',
      code: '123456',
      password: 'Fresh-start-2026',
      repeated: 'Fresh-start-2026',
      enabled: true,
    },
  ])('code step, $name: button enabled $enabled', async ({ code, password, repeated, enabled }) => {
    // Each row requests a code, so a user per row keeps the rows from using up one address's
    // limit.
    const user = await resetUser();
    await openReset();
    await toCodeStep(user.email);
    typePasswords(code, password, repeated);
    expect(isEnabled()).toBe(enabled);
  });

  test('the mailed code sets the new password and returns to sign-in', async () => {
    const user = await resetUser();
    const app = await openReset();
    await toCodeStep(user.email);
    // Read only after the code step has appeared, since the app's own request is what creates the
    // code.
    const code = await admin.latestCode(user.email);
    // Should no code be found, the empty string keeps the button disabled and the wait for the
    // sign-in screen fails.
    typePasswords(code ?? '', 'Fresh-start-2026', 'Fresh-start-2026');
    await act(async () => {
      fireEvent.press(submit());
    });
    // The exact list shows that the reset screen has been removed, not merely covered.
    await waitFor(() => expect(app.rootRoutes()).toEqual(['SignInScreen']));
    expect(screen.getByTestId('alert-banner-title')).toHaveTextContent('Password reset successful');
    expect(screen.getByTestId('alert-banner-message')).toHaveTextContent('Please login again');
    // The new password is tried by another client: the app taken down first does not start
    // loading this user, a load the next test's sign-out would cut short.
    app.unmount();
    await expect(
      signInAs({ email: user.email, password: 'Fresh-start-2026' }),
    ).resolves.toBeUndefined();
  });

  // The addresses come from functions, so a user is created while its test runs and not when the
  // table is read.
  test.each([
    ['with an account', async () => (await resetUser()).email],
    ['without one', async () => `reset-${Date.now()}-nobody@tovrel.no`],
  ])(
    'an address %s reads the same: the code "sent", then a wrong code shows the service message and returns to sign-in',
    async (_, address) => {
      const email = await address();
      const app = await openReset();
      await toCodeStep(email);
      expect(screen.getByTestId('reset-code-message')).toHaveTextContent(
        'We have sent a password reset code by email to r***@t***.no. Enter it below to reset your password',
      );
      typePasswords('000000', 'Fresh-start-2026', 'Fresh-start-2026');
      await act(async () => {
        fireEvent.press(submit());
      });
      await waitFor(() => expect(app.rootRoutes()).toEqual(['SignInScreen']));
      expect(screen.getByTestId('alert-banner-title')).toHaveTextContent(
        'Invalid verification code provided, please try again.',
      );
      // The screen passes an empty second text for errors, and the banner then has no message
      // line.
      expect(screen.queryByTestId('alert-banner-message')).toBeNull();
    },
  );

  test('a refused code request keeps the first step and shows the service message', async () => {
    // The pool's limit of code requests an hour, spent beforehand.
    const email = `reset-${Date.now()}-limit@tovrel.no`;
    // Sent one after another, so all five are counted before the app's own request, the sixth,
    // which is refused.
    for (let n = 0; n < 5; n += 1) await requestCode(email);
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email-input'), email);
    await act(async () => {
      fireEvent.press(submit());
    });
    expect(await screen.findByTestId('alert-banner-title')).toHaveTextContent(
      'Attempt limit exceeded, please try after some time.',
    );
    expect(screen.queryByTestId('alert-banner-message')).toBeNull();
    expect(screen.getByTestId('reset-email-input')).toBeOnTheScreen();
    // The curtain must be lifted after a refusal too, or the kept address could not be tried
    // again.
    expect(screen.queryByTestId('loading-curtain')).toBeNull();
  });

  test('the sign-in link goes back to the sign-in screen below', async () => {
    const app = await openReset();
    fireEvent.press(screen.getByTestId('reset-sign-in-link'));
    // Checked without waiting, since the link navigates at once and sends no request.
    expect(app.rootRoutes()).toEqual(['SignInScreen']);
  });
});
