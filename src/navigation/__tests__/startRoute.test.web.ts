/*
 * Feeds addresses to the linking's `getStateFromPath` while no main tabs are marked as shown, so
 * each one leads to a start screen chosen by whether the tab keeps a session.
 */
import { WEB_SESSION_KEY } from '@/lib/startShell';

import { takeDestination } from '../destination';
import { appLinking } from '../linking';

const kept = JSON.stringify({ idToken: 'id', accessToken: 'access', refreshToken: 'refresh' });

afterEach(() => {
  sessionStorage.clear();
  // A signed-in address is also held in module memory, which clearing the storage does not reach;
  // left there, it would pass into the next test.
  takeDestination();
});

describe('the first screen of a web start', () => {
  test.each([
    ['a tab that keeps no session opens on sign-in', undefined, '/', 'SignInScreen'],
    [
      'an address of a signed-in screen opens on sign-in too',
      undefined,
      '/feedback/r1',
      'SignInScreen',
    ],
    ['a reload of a signed-in tab goes through the router', kept, '/', 'RouterScreen'],
    [
      'a signed-in tab opening an address goes through the router',
      kept,
      '/feedback/r1',
      'RouterScreen',
    ],
  ])('%s', (_, session, path, first) => {
    // Stored before the path is read, because the start route is chosen during that call.
    if (session) sessionStorage.setItem(WEB_SESSION_KEY, session);

    const state = appLinking.getStateFromPath?.(path, appLinking.config);

    expect(state?.routes.map((route) => route.name)).toEqual([first]);
  });

  test('the address asked for is kept for after the sign-in', () => {
    appLinking.getStateFromPath?.('/feedback/r1', appLinking.config);
    expect(takeDestination()).toEqual({ path: '/feedback/r1' });
  });
});
