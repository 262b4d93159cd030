import * as Notifications from 'expo-notifications';

describe('AppRoot', () => {
  test('registers the foreground policy when loaded: an alert, no sound, no badge change', async () => {
    const register = jest.spyOn(Notifications, 'setNotificationHandler');
    jest.isolateModules(() => {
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
