// The browser build leaves the notifications library out altogether: merely
// loading it registers a push-token listener that does nothing in a browser
// but print a warning. A browser has no push token of this service to give
// either (Expo's web push needs a service worker and keys this app does not
// ship), so the backend is told of none.

/** Nothing to present: a browser tab receives no notifications of this service. */
export function presentNotificationsInForeground(): void {}

export async function obtainPushToken(): Promise<string | undefined> {
  return undefined;
}
