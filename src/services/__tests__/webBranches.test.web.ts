/*
 * Checks the browser's side of the platform branches: the hosted page returns to the page's own
 * origin, push registration yields nothing, and a dismissed popup counts as cancelled. Each test
 * starts from reset fakes and a configured Auth.
 */
import { awsConfig } from '@/config/appConfig';
import { Auth } from '@/services/auth/auth';
import { obtainPushToken } from '@/services/push/push';
import { hostedPages, notifications, resetPlatformFakes } from '@/test-support/platformFakes';
import { configureAuth } from '@/test-support/standIns';

beforeEach(() => {
  resetPlatformFakes();
  configureAuth();
});

describe('in the browser', () => {
  test("the hosted sign-in returns to the page's own address, not tovrel://", async () => {
    hostedPages.closeNext();
    await Auth.federatedSignIn();

    const page = new URL(hostedPages.opened[0]);
    expect(page.searchParams.get('redirect_uri')).toBe(`${window.location.origin}/`);
  });

  test('there is no push token to obtain, and no permission prompt', async () => {
    await expect(obtainPushToken()).resolves.toBeUndefined();
    expect(notifications.prompts).toBe(0);
  });

  test.each([
    ['dismiss', 'cancel'],
    ['cancel', 'cancel'],
    ['success', 'returned'],
  ])(
    'a sign-out popup that ends in "%s" counts as %s: a closed popup reports "dismiss"',
    async (type, outcome) => {
      // Without an `Auth` part, this call keeps the user pool settings and replaces the opener, so
      // no page opens and the stubbed type alone decides the outcome.
      Auth.configure({ oauth: { ...awsConfig.oauth, urlOpener: async () => ({ type }) } });
      await expect(Auth.hostedSignOut()).resolves.toBe(outcome);
    },
  );
});
