import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { pushSettings } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';
import { parseReportNotification, type ReportNotification } from '@/lib/reportNotification';
import { deadlines } from '@/services/deadlines/deadlines';
import { logWarn } from '@/services/log/log';

/** The texts of a report notification in the user's language, made by the app from its data. */
export type ReportNotificationTexts = (notice: ReportNotification) => {
  title: string;
  body: string;
};

let foregroundTexts: ReportNotificationTexts | undefined;

/** Marks the copy the app presents in place of a report notification, in the user's language. */
const OWN_COPY = 'tovrelOwnCopy';

const SHOW: Notifications.NotificationBehavior = {
  shouldShowAlert: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
const HIDE: Notifications.NotificationBehavior = {
  shouldShowAlert: false,
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * A notification that arrives while the app is open shows an alert, plays no
 * sound and leaves the badge alone. One about a report is shown in the user's
 * language: its own title and body are the service's plain fallback for a
 * device where the app is not running, so the app presents a copy with its
 * own texts in its place. Should that copy fail, the original shows.
 */
export function presentNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const data: unknown = notification?.request?.content?.data;
      const notice = parseReportNotification(data);
      const ownCopy = typeof data === 'object' && data !== null && OWN_COPY in data;
      if (!notice || ownCopy || !foregroundTexts) return SHOW;
      try {
        await Notifications.scheduleNotificationAsync({
          content: {
            ...foregroundTexts(notice),
            data: { ...(data as Record<string, unknown>), [OWN_COPY]: true },
            sound: false,
          },
          trigger: null,
        });
        return HIDE;
      } catch (error) {
        logWarn("could not present the notification in the user's language", error);
        return SHOW;
      }
    },
  });
}

/** Sets how report notifications read while the app is open; `undefined` leaves them as sent. */
export function setForegroundTexts(texts: ReportNotificationTexts | undefined): void {
  foregroundTexts = texts;
}

/** Calls `listener` for each report notification that arrives while the app is open. */
export function onReportNotification(listener: (notice: ReportNotification) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    const data: unknown = notification?.request?.content?.data;
    // The app's own copy repeats one already told.
    if (typeof data === 'object' && data !== null && OWN_COPY in data) return;
    const notice = parseReportNotification(data);
    if (notice) listener(notice);
  });
  return () => subscription.remove();
}

/**
 * Calls `listener` once for each report notification the user taps: while the
 * app runs, and the one that started it (or brought it back), which the
 * platform keeps until it is cleared here.
 */
export function onReportNotificationTap(
  listener: (notice: ReportNotification) => void,
): () => void {
  const handled = new Set<string>();
  const take = (response: Notifications.NotificationResponse | null | undefined) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const request = response.notification?.request;
    const id = typeof request?.identifier === 'string' ? request.identifier : '';
    if (id && handled.has(id)) return;
    if (id) handled.add(id);
    const notice = parseReportNotification(request?.content?.data);
    if (notice) listener(notice);
  };
  let active = true;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    take(response);
    void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
  });
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (!active || !response) return;
      take(response);
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch((error: unknown) =>
      logWarn('could not read the notification that opened the app', error),
    );
  return () => {
    active = false;
    subscription.remove();
  };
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
