/*
 * Checks how AuthRoot turns auth events into the store's isAuthenticated flag. Auth.listen is
 * replaced by a fake that keeps the listeners in a set, so the test can publish events itself and
 * count the live subscriptions.
 */
import { act } from '@testing-library/react-native';

import { Auth } from '@/services/auth/auth';
import type { AuthEventName, AuthListener } from '@/services/auth/auth';
import { renderWithProviders } from '@/test-support/renderWithProviders';

import { AuthRoot } from '../AuthRoot';

describe('AuthRoot', () => {
  test('turns "signIn" and "signOut" into the sign-in flag and ignores other events', async () => {
    const listeners = new Set<AuthListener>();
    const listen = jest.spyOn(Auth, 'listen').mockImplementation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    const view = renderWithProviders(<AuthRoot />);
    // Lets the effects and promises of the first draw finish, so the listener is in the set before
    // anything is published.
    await act(async () => undefined);
    const publish = (event: AuthEventName) =>
      act(() => listeners.forEach((listener) => listener({ event })));

    publish('signIn');
    expect(view.store().isAuthenticated).toBe(true);
    // Sent while the flag is true, so an event wrongly taken for a sign-out would show.
    publish('tokenRefresh');
    publish('signIn_failure');
    expect(view.store().isAuthenticated).toBe(true);
    publish('signOut');
    expect(view.store().isAuthenticated).toBe(false);

    // Each draw renews the subscription, so exactly one listener is live.
    expect(listeners.size).toBe(1);
    view.unmount();
    expect(listeners.size).toBe(0);
    listen.mockRestore();
  });
});
