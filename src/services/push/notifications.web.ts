// The browser build leaves the notifications library out altogether: merely
// loading it registers a push-token listener that does nothing in a browser
// but print a warning. A browser has no push token of this service to give
// either (Expo's web push needs a service worker and keys this app does not
// ship), so the backend is told of none.

import type { ReportNotification } from '@/lib/reportNotification';

export type ReportNotificationTexts = (notice: ReportNotification) => {
  title: string;
  body: string;
};

/** Nothing to present: a browser tab receives no notifications of this service. */
export function presentNotificationsInForeground(): void {}

export function setForegroundTexts(_texts: ReportNotificationTexts | undefined): void {}

export function onReportNotification(_listener: (notice: ReportNotification) => void): () => void {
  return () => undefined;
}

export function onReportNotificationTap(
  _listener: (notice: ReportNotification) => void,
): () => void {
  return () => undefined;
}

export async function obtainPushToken(): Promise<string | undefined> {
  return undefined;
}
