import * as Notifications from 'expo-notifications';

describe('AppRoot', () => {
  test('registers the foreground policy when loaded: an alert, no sound, no badge change', async () => {
    const register = jest.spyOn(Notifications, 'setNotificationHandler');
    jest.isolateModules(() => {
      // The policy is registered at load time, so the module must load inside the spy.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load, which import cannot give
      require('../AppRoot');
    });
    expect(register).toHaveBeenCalledTimes(1);
    const handler = register.mock.calls[0][0];
    const policy = await handler?.handleNotification({} as Notifications.Notification);
    expect(policy).toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
