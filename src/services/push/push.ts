import { updatePushToken } from '@/services/backend/backend';
import { logError } from '@/services/log/log';
import { getOrgData } from '@/services/storage/storage';

import { obtainPushToken } from './notifications';

export {
  obtainPushToken,
  onReportNotification,
  onReportNotificationTap,
  presentNotificationsInForeground,
  setForegroundTexts,
  type ReportNotificationTexts,
} from './notifications';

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

/**
 * Never fails. A token is registered only when a company is picked, which
 * stores it; with no company stored there is nothing to withdraw, and the
 * backend would refuse a request that names no organisation.
 */
export async function removePushTokenFromDB(): Promise<void> {
  if (!(await getOrgData().catch(() => undefined))) return;
  return registerPushToken('signout');
}
