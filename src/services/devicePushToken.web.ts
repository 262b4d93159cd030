/**
 * A browser has no push token of this service to give (Expo's web push needs
 * a service worker and keys this app does not ship), so the web build leaves
 * the notification and device modules out altogether.
 */
export async function obtainPushToken(): Promise<string | undefined> {
  return undefined;
}
