import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { pushSettings } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';
import { deadlines } from '@/services/deadlines/deadlines';
import { logWarn } from '@/services/log/log';

/** A notification that arrives while the app is open shows an alert, plays no sound and leaves the badge alone. */
export function presentNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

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
