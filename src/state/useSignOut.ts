import { useCallback, useRef, useState } from 'react';

import { Auth } from '@/services/auth/auth';
import { logWarn } from '@/services/log/log';
import { flushOutbox, waitingWork, type WaitingWork } from '@/services/records/records';
import { signOut } from '@/services/session/session';

import { useAppOperations } from './AppContext';

export type SignOutOutcome = 'signedOut' | 'cancelled' | 'failed' | 'waiting';

export type { WaitingWork };

export interface SignOutControl {
  /**
   * Runs the whole sign-out; resolves with how it ended, never fails. With
   * work still waiting it stops first ('waiting', and `waiting` says what),
   * unless `discardWaiting` says the user has chosen to lose it.
   */
  signOut(options?: { discardWaiting?: boolean }): Promise<SignOutOutcome>;
  /** On from the moment the hosted page has come back until a failure. */
  signingOut: boolean;
  /** Set when a sign-out stopped for waiting work, until `stay` or the next sign-out. */
  waiting: WaitingWork | undefined;
  /** Keeps the user signed in and sends what waits now. */
  stay(): void;
}

/**
 * Sign-out that leaves nothing of the user behind: the hosted sign-out page
 * ends the hosted session (the user may close it and stay signed in), then
 * the push token is withdrawn, local storage cleared, the tokens revoked and
 * forgotten, and the store emptied. `leave` takes the user off the signed-in
 * screens; it runs before the store is emptied, so no screen of the signed-in
 * user reacts to the empty store by asking the backend for anything.
 *
 * Clearing local storage takes the outbox with it: reports and comments not
 * yet sent go only when the user has been told and has said so.
 */
export function useSignOut(leave: () => void): SignOutControl {
  const { resetState } = useAppOperations();
  const [signingOut, setSigningOut] = useState(false);
  const [waiting, setWaiting] = useState<WaitingWork>();
  const running = useRef(false);

  const run = useCallback(
    async ({ discardWaiting = false } = {}): Promise<SignOutOutcome> => {
      if (running.current) return 'failed';
      running.current = true;
      setWaiting(undefined);
      try {
        if (!discardWaiting) {
          const work = await waitingWork();
          if (work.reports + work.comments > 0) {
            setWaiting(work);
            return 'waiting';
          }
        }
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
    },
    [leave, resetState],
  );

  const stay = useCallback(() => {
    setWaiting(undefined);
    void flushOutbox();
  }, []);

  return { signOut: run, signingOut, waiting, stay };
}
