/*
 * Creates the one `Auth` object its importers share, built around a gate that opens at the second
 * `configure` call and a set of listeners that hear its events. The user and token calls and the
 * hosted sign-in wait at the gate, so one made too early stays pending instead of failing. Signing
 * out does not wait: it emits its event at once.
 */
import type {
  AuthConfiguration,
  AuthEvent,
  AuthListener,
  AuthService,
  AuthTokens,
  AuthUser,
  ForgotPasswordResult,
} from './authTypes';
import type { UserInfo } from './types';

const NOT_SIGNED_IN = 'The user is not authenticated';

function createAuthService(): AuthService {
  const listeners = new Set<AuthListener>();
  // The promise's executor runs synchronously, so the real resolver is in place before `configure`
  // can be called.
  let releaseConfigured: () => void = () => undefined;
  // Requests wait until both configuration steps have run.
  const configured = new Promise<void>((resolve) => {
    releaseConfigured = resolve;
  });
  let steps = 0;

  const emit = (event: AuthEvent) => listeners.forEach((listener) => listener(event));

  return {
    configure(_configuration: AuthConfiguration) {
      steps += 1;
      // Counts calls without looking at their content; a third does nothing. Listeners hear
      // `configured` before the waiting requests resume, since those continue in a later
      // microtask.
      if (steps === 2) {
        releaseConfigured();
        emit({ event: 'configured' });
      }
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async federatedSignIn() {
      await configured;
    },
    async currentAuthenticatedUser(): Promise<AuthUser> {
      await configured;
      throw new Error(NOT_SIGNED_IN);
    },
    async currentTokens(): Promise<AuthTokens> {
      await configured;
      throw new Error(NOT_SIGNED_IN);
    },
    async currentUserInfo(): Promise<UserInfo | undefined> {
      await configured;
      return undefined;
    },
    async signIn() {
      throw new Error('Password sign-in is not available yet');
    },
    async signOut() {
      emit({ event: 'signOut' });
    },
    async forgotPassword(): Promise<ForgotPasswordResult> {
      throw new Error('Password reset is not available yet');
    },
    async forgotPasswordSubmit() {
      throw new Error('Password reset is not available yet');
    },
    async resendSignUp() {
      throw new Error('Not available yet');
    },
  };
}

export const Auth: AuthService = createAuthService();
