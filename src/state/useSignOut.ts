import { useCallback, useRef, useState } from 'react';

import { Auth } from '@/services/auth/auth';
import { logWarn } from '@/services/log/log';
import { signOut } from '@/services/session/session';

import { useAppOperations } from './AppContext';

export type SignOutOutcome = 'signedOut' | 'cancelled' | 'failed';

export interface SignOutControl {
  /** Runs the whole sign-out; resolves with how it ended, never fails. */
  signOut(): Promise<SignOutOutcome>;
  /** On from the moment the hosted page has come back until a failure. */
  signingOut: boolean;
}

/**
 * Sign-out that leaves nothing of the user behind: the hosted sign-out page
 * ends the hosted session (the user may close it and stay signed in), then
 * the push token is withdrawn, local storage cleared, the tokens revoked and
 * forgotten, and the store emptied. `leave` takes the user off the signed-in
 * screens; it runs before the store is emptied, so no screen of the signed-in
 * user reacts to the empty store by asking the backend for anything.
 */
export function useSignOut(leave: () => void): SignOutControl {
  const { resetState } = useAppOperations();
  const [signingOut, setSigningOut] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (): Promise<SignOutOutcome> => {
    if (running.current) return 'failed';
    running.current = true;
    try {
      if ((await Auth.hostedSignOut()) === 'cancel') return 'cancelled';
      setSigningOut(true);
      await signOut(false);
    } catch (error) {
      // What was done before the failure stays done; the user stays where they were.
      logWarn('sign-out failed', error);
      setSigningOut(false);
      return 'failed';
    } finally {
      running.current = false;
    }
    try {
      leave();
    } finally {
      resetState();
    }
    return 'signedOut';
  }, [leave, resetState]);

  return { signOut: run, signingOut };
}
