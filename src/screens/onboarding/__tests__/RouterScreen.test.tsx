/*
 * Checks where a start of the app leads, given who is signed in, what the backend answers and what
 * the device has stored. A table of starts goes through prepare, which sets up storage, user and
 * fault before the app is rendered, and then compares route, store, stored text and warnings. Two
 * further tests follow a stored locale through the same start. The last group first shortens the
 * request deadline and silences the servers, to see what a start can do with what the device kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import type { OrgId } from '@/lib/types';
import type { RootRouteName } from '@/navigation/routes';
import { deadlines } from '@/services/deadlines/deadlines';
import { consoleLines } from '@/test-support/consoleLines';
import { freshInstall, renderApp } from '@/test-support/renderApp';
import { admin, newUser, signInAs } from '@/test-support/standIns';

const ORG_KEY = 'X-Selected-Org';
const LOCALE_KEY = 'X-Selected-Locale';

/**
 * Leaving memberOf out and giving an empty list are different starts: the first has no user, the
 * second a signed-in user without organisations. The refused flag has an effect only together with
 * memberOf.
 */
interface Start {
  /** The user's organisations; none means nobody is signed in. */
  memberOf?: OrgId[];
  /** The backend refuses the user whom the authentication service still knows. */
  refused?: boolean;
  /** The stored organisation's id, or a stored text that is no JSON. */
  stored?: OrgId | { unreadable: string };
}

/**
 * Must run before renderApp, because the router reads storage and sign-in while it starts. Gives
 * back the user, or undefined when nobody is signed in, so callers that passed memberOf may use
 * the result with an exclamation mark.
 */
async function prepare({ memberOf, refused, stored }: Start) {
  if (stored !== undefined) {
    // An id is wrapped in a record, so 102 is stored as {"org_id":102,"org_name":"Stored before"},
    // while an unreadable text goes in unchanged. JSON keeps the type of the id: 101 and '101' are
    // stored differently, which the row on loose equality relies on.
    await AsyncStorage.setItem(
      ORG_KEY,
      typeof stored === 'object'
        ? stored.unreadable
        : JSON.stringify({ org_id: stored, org_name: 'Stored before' }),
    );
  }
  // An empty array is truthy, so memberOf: [] goes on to create and sign in a user.
  if (!memberOf) return undefined;
  const user = await newUser(memberOf);
  await signInAs(user);
  if (refused) {
    // A 401 is an answer that refuses the user. The group further down covers the other case,
    // where no answer comes and the user may still be let in.
    await admin.setFault({
      route: '/auth/authenticatemobile',
      failRate: 1,
      failStatus: 401,
      sub: user.sub,
    });
  }
  return user;
}

beforeEach(freshInstall);

describe('the start-up router', () => {
  // Mixes number and text ids, so that the table covers both kinds.
  const several: OrgId[] = [101, 102, 'c-303'];
  test.each<{
    name: string;
    start: Start;
    route: RootRouteName;
    isAuthenticated: boolean;
    /**
     * Left out where the start must end without a selected organisation; the checks below then
     * expect undefined in the store and an untouched storage entry.
     */
    selected?: OrgId;
  }>([
    { name: 'nobody signed in', start: {}, route: 'SignInScreen', isAuthenticated: false },
    {
      name: 'the backend refuses a user the service still knows',
      start: { memberOf: [101], refused: true },
      route: 'SignInScreen',
      isAuthenticated: false,
    },
    {
      name: 'one organisation, nothing stored',
      start: { memberOf: [101] },
      route: 'BottomTab',
      isAuthenticated: true,
      selected: 101,
    },
    {
      name: 'three organisations, nothing stored',
      start: { memberOf: several },
      route: 'PickCompanyScreen',
      isAuthenticated: true,
    },
    {
      name: 'no organisation',
      start: { memberOf: [] },
      route: 'PickCompanyScreen',
      isAuthenticated: true,
    },
    {
      name: 'a stored organisation among three',
      start: { memberOf: several, stored: 102 },
      route: 'BottomTab',
      isAuthenticated: true,
      selected: 102,
    },
    {
      name: 'a stored text id',
      start: { memberOf: several, stored: 'c-303' },
      route: 'BottomTab',
      isAuthenticated: true,
      selected: 'c-303',
    },
    // Where the decision table is silent: never the tabs without a selection.
    {
      name: 'a stored organisation the user left, two others',
      start: { memberOf: [101, 102], stored: 'c-303' },
      route: 'PickCompanyScreen',
      isAuthenticated: true,
    },
    {
      name: 'a stored organisation the user left, one other',
      start: { memberOf: [102], stored: 101 },
      route: 'BottomTab',
      isAuthenticated: true,
      selected: 102,
    },
    {
      name: 'a stored id equal only loosely',
      start: { memberOf: [101, 102], stored: '101' },
      route: 'PickCompanyScreen',
      isAuthenticated: true,
    },
    {
      name: 'an unreadable stored organisation, one organisation',
      start: { memberOf: [101], stored: { unreadable: '{"org_id":' } },
      route: 'BottomTab',
      isAuthenticated: true,
      selected: 101,
    },
    {
      name: 'an unreadable stored organisation, two',
      start: { memberOf: [101, 102], stored: { unreadable: 'org 101' } },
      route: 'PickCompanyScreen',
      isAuthenticated: true,
    },
  ])('$name: goes to $route', async ({ start, route, isAuthenticated, selected }) => {
    // Set up before the app starts, so that warnings from the start itself are collected.
    const warnings = consoleLines('warn');
    const user = await prepare(start);
    // Kept as raw text, so that the comparison also works for stored text that is no JSON, and for
    // null when nothing was stored.
    const storedBefore = await AsyncStorage.getItem(ORG_KEY);
    const app = renderApp();

    // Replaced, not pushed: the router is no longer in the stack.
    expect(await app.arrivedAt(route)).toEqual([route]);
    const state = app.store();
    expect(state.isAuthenticated).toBe(isAuthenticated);
    expect(state.organization?.org_id).toBe(selected);
    // Skipped for a refused user, for whom prepare does return a user although the start ends at
    // sign-in.
    if (start.memberOf && !start.refused) {
      expect(state.user?.email).toBe(user?.email);
      // Compares order and type as well: a list that came back sorted, or with '101' in place of
      // 101, would fail.
      expect(state.organizations.map((org) => org.org_id)).toEqual(start.memberOf);
    }
    // Without a selection the router must leave storage alone. The user of 101 and 102 with a
    // stored 'c-303' lands on the picker, and the record of 'c-303' is still there afterwards.
    if (selected === undefined) {
      expect(await AsyncStorage.getItem(ORG_KEY)).toBe(storedBefore);
    } else {
      // The selection stores the record the backend sent, every member kept.
      await waitFor(async () =>
        expect(JSON.parse((await AsyncStorage.getItem(ORG_KEY)) ?? 'null')).toEqual(
          state.organization,
        ),
      );
    }
    if (route === 'PickCompanyScreen') {
      // Let the screen's own reload finish inside the test.
      await waitFor(() => expect(screen.queryByTestId('loading-curtain')).toBeNull());
    }
    if (user) await admin.clearFaults(user.sub);
    // Only an unreadable organisation may warn, and exactly once. A stored organisation the user
    // has left is an ordinary case and stays silent.
    expect(warnings()).toEqual(
      typeof start.stored === 'object'
        ? [expect.stringMatching(/^could not read the stored organisation /)]
        : [],
    );
  });

  test('a stored locale is applied on the way to the tabs and not written again', async () => {
    // The locale is stored as JSON, so the text in storage is "nb" with its quotes.
    await AsyncStorage.setItem(LOCALE_KEY, JSON.stringify('nb'));
    await prepare({ memberOf: [101] });
    // The storage module is Jest's fake: its calls can be counted.
    const localeWrites = () =>
      (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === LOCALE_KEY).length;
    // Taken after the test's own write above, so an equal count later means that the app added
    // none.
    const writesBefore = localeWrites();
    // The device locale differs from the stored one, otherwise the check for 'nb' would prove
    // nothing.
    const app = renderApp({ locale: 'en-US' });
    await app.arrivedAt('BottomTab');
    expect(app.localization().locale).toBe('nb');
    expect(localeWrites()).toBe(writesBefore);
  });

  // The first text is valid JSON but there is no user; the second is nb without quotes, which
  // JSON.parse rejects. So one row tests the missing sign-in and the other the parsing, and only
  // the latter warns.
  test.each([
    ['for nobody signed in', JSON.stringify('nb'), undefined, 'SignInScreen'],
    ['when it cannot be parsed', 'nb', [101], 'BottomTab'],
  ] as const)('a stored locale is not applied %s', async (_, text, memberOf, route) => {
    const warnings = consoleLines('warn');
    await AsyncStorage.setItem(LOCALE_KEY, text);
    // The rows are read-only because of the const assertion, so the ids are copied into an array
    // that prepare accepts.
    await prepare({ memberOf: memberOf ? [...memberOf] : undefined });
    const app = renderApp({ locale: 'en-US' });
    await app.arrivedAt(route);
    expect(app.localization().locale).toBe('en-US');
    expect(warnings()).toEqual(
      memberOf ? [expect.stringMatching(/^could not read the stored locale /)] : [],
    );
  });
});

describe('a start while the backend cannot be reached', () => {
  // Read once before the tests run, so that the restore after each test brings back the real
  // deadline and not the shortened one.
  const requestMs = deadlines.requestMs;
  afterEach(() => {
    deadlines.requestMs = requestMs;
  });

  /** No answer comes from the backend or the user pool's API: only the kept tokens are left. */
  async function cutOff(sub: string) {
    // Shorter than the 5,000 ms delay set next, so the app gives up at 1,500 ms, before the
    // backend's answer could arrive.
    deadlines.requestMs = 1_500;
    await admin.setFault({ route: '/auth/authenticatemobile', latencyMs: 5_000, sub });
    await admin.setFault({ party: 'userPool', route: '*', silent: true, sub });
  }

  test('a user let in before goes on to the organisation they had, named by their token', async () => {
    // The stored 102 is the second of the two organisations, so a start that just took the first
    // would be noticed.
    const user = await prepare({ memberOf: [101, 102], stored: 102 });
    const online = renderApp();
    // This online start is what the offline one builds on: the backend lets the user in on this
    // device. The last test of the group leaves it out and ends at sign-in.
    await online.arrivedAt('BottomTab');
    // The first tab's own loading ends inside the test.
    await waitFor(() => expect(online.store().company_tree.length).toBeGreaterThan(0));
    // Unmounted so that the next renderApp is a start of its own and not a second app beside the
    // first.
    online.unmount();

    await cutOff(user!.sub);
    const offline = renderApp();
    expect(await offline.arrivedAt('BottomTab')).toEqual(['BottomTab']);
    const state = offline.store();
    expect(state.isAuthenticated).toBe(true);
    expect(state.organizations.map((org) => org.org_id)).toEqual([101, 102]);
    expect(state.organization?.org_id).toBe(102);
    expect(state.user?.email).toBe(user!.email);
    // The tree must fill without the network as well, and waiting for it keeps the tab's loading
    // inside the test.
    await waitFor(() => expect(offline.store().company_tree.length).toBeGreaterThan(0));
    await admin.clearFaults(user!.sub);
  });

  test('tokens that cannot be renewed for want of an answer still open the app, named as at the last start', async () => {
    const user = await newUser([101, 102]);
    // Every token set of this user is due for renewal at once.
    await admin.setNextTokenLifetime(30, { sub: user.sub });
    // Comes after the lifetime is set, so that the tokens handed out here already have it. This
    // order is why the test does not use prepare, which creates and signs in the user in one go.
    await signInAs(user);
    await AsyncStorage.setItem(ORG_KEY, JSON.stringify({ org_id: 101, org_name: 'Stored before' }));
    const online = renderApp();
    await online.arrivedAt('BottomTab');
    await waitFor(() => expect(online.store().company_tree.length).toBeGreaterThan(0));
    online.unmount();

    await cutOff(user.sub);
    // Every request that needs a renewed token gives up, and says so.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The finally block puts console.error back and clears the faults and token lifetimes even
    // when an expectation fails, so that they do not reach later tests.
    try {
      const offline = renderApp();
      expect(await offline.arrivedAt('BottomTab')).toEqual(['BottomTab']);
      expect(offline.store().isAuthenticated).toBe(true);
      expect(offline.store().organization?.org_id).toBe(101);
      expect(offline.store().user?.email).toBe(user.email);
      await waitFor(() => expect(offline.store().company_tree.length).toBeGreaterThan(0));
      // Shows that a request really ran into the deadline, so the start did not succeed merely
      // because the tokens were still usable.
      expect(logged).toHaveBeenCalledWith('error', 'The request took too long and was given up');
    } finally {
      logged.mockRestore();
      await admin.clearFaults(user.sub);
      await admin.clearTokenLifetimes(user.sub);
    }
  });

  test('a user the backend never let in on this device goes to sign-in', async () => {
    const user = await prepare({ memberOf: [101] });
    // Cut off before the first render: the user holds tokens, but no start on this device has yet
    // been answered by the backend.
    await cutOff(user!.sub);
    const app = renderApp();
    expect(await app.arrivedAt('SignInScreen')).toEqual(['SignInScreen']);
    expect(app.store().isAuthenticated).toBe(false);
    await admin.clearFaults(user!.sub);
  });
});
