import { updatePushToken } from './backend';
import { obtainPushToken } from './devicePushToken';
import { logError } from './log';

export { obtainPushToken };

async function registerPushToken(action: 'signin' | 'signout'): Promise<void> {
  try {
    const pushToken = await obtainPushToken();
    await updatePushToken({ ...(pushToken ? { push_token: pushToken } : {}), action });
  } catch (error) {
    logError(`could not ${action === 'signin' ? 'register' : 'withdraw'} the push token`, error);
  }
}

/** Never fails. */
export function addPushTokenToDB(): Promise<void> {
  return registerPushToken('signin');
}

/** Never fails. */
export function removePushTokenFromDB(): Promise<void> {
  return registerPushToken('signout');
}
