import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushSettings } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';

import { updatePushToken } from './backend';
import { deadlines } from './deadlines';
import { logError, logWarn } from './log';

function setUpDefaultChannel(): void {
  // Not waited for; platforms without channels ignore it.
  Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  }).catch((error: unknown) => logWarn('could not set up the notification channel', error));
}

/** The device's push token, asking for the permission when needed; none on an emulator or when refused. */
export async function obtainPushToken(): Promise<string | undefined> {
  // A browser has no push token of this service to give (Expo's web push
  // needs a service worker and keys this app does not ship).
  if (Platform.OS === 'web') return undefined;
  if (!Device.isDevice) return undefined;
  const current = await Notifications.getPermissionsAsync();
  if (current.status !== 'granted') {
    const asked = await Notifications.requestPermissionsAsync();
    if (asked.status !== 'granted') return undefined;
    setUpDefaultChannel();
  }
  // The library's request takes no signal; a push service that never answers
  // must not hold up the sign-out that waits for this.
  const token = await withDeadline(deadlines.requestMs, () =>
    Notifications.getExpoPushTokenAsync({
      ...(pushSettings.baseUrl ? { baseUrl: pushSettings.baseUrl } : {}),
      ...(pushSettings.projectId ? { projectId: pushSettings.projectId } : {}),
    }),
  );
  return token.data;
}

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
