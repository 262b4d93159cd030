import type { Callback } from '@/lib/callback';
import type { UserInfo } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import type { ForgotPasswordResult } from '@/services/auth/auth';
import { keptFiles } from '@/services/keptFiles/keptFiles';
import { forgetKeptReports } from '@/services/keptReports/keptReports';
import { logError } from '@/services/log/log';
import { removePushTokenFromDB } from '@/services/push/push';
import { clearLocalStorage } from '@/services/storage/storage';

export type { ForgotPasswordResult };
export { keepStartReply, keptStartReply, type KeptStart } from './keptStart';

/** Calls back once with the service's reply or its own error, unchanged. */
async function relay<T>(operation: Promise<T>, callback: Callback<T>): Promise<void> {
  await operation.then(
    (result) => callback(null, result),
    (error: unknown) => callback(error, null),
  );
}

export async function signIn(username: string, password: string): Promise<void> {
  await Auth.signIn(username, password);
}

export function resendConfirmationCode(
  username: string,
  callback: Callback<unknown>,
): Promise<void> {
  return relay(Auth.resendSignUp(username), callback);
}

export async function signOut(global = false): Promise<void> {
  // Withdrawn first: its request needs the stored organisation and the
  // user's tokens, which the next two steps take away.
  await removePushTokenFromDB();
  await clearLocalStorage();
  // The files of drafts and waiting reports go with them, and the kept
  // report lists (kept beside local storage, which they outgrow). A failure here
  // must not keep the user signed in on a shared device.
  await keptFiles.clear().catch((error: unknown) => logError('clearing kept files', error));
  await forgetKeptReports().catch((error: unknown) => logError('clearing kept lists', error));
  await Auth.signOut({ global });
}

/**
 * Never fails: no user, or a service that cannot answer, gives none. A request
 * whose session ended under it (a sign-out) gives none quietly: nobody is
 * waiting for that user's attributes any more.
 */
export async function userInfo(): Promise<UserInfo | undefined> {
  const session = Auth.sessionSignal();
  try {
    return await Auth.currentUserInfo({ signal: session });
  } catch (error) {
    if (!session?.aborted) logError('error getting user info: ', error);
    return undefined;
  }
}

export function forgotPassword(
  username: string,
  callback: Callback<ForgotPasswordResult>,
): Promise<void> {
  return relay(Auth.forgotPassword(username), callback);
}

export function forgotPasswordSubmit(
  username: string,
  code: string,
  newPassword: string,
  callback: Callback<unknown>,
): Promise<void> {
  return relay(Auth.forgotPasswordSubmit(username, code, newPassword), callback);
}
