import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Report } from '@/lib/types';
import { presentNotificationsInForeground } from '@/services/push/push';
import { getOrgData } from '@/services/storage/storage';
import { saveAs } from '@/test-support/feedbackStack';
import {
  arriveNotification,
  links,
  notificationCentre,
  notifications,
  startedByTap,
  tapNotification,
} from '@/test-support/platformFakes';
import { freshInstall, renderApp } from '@/test-support/renderApp';
import {
  admin,
  newUser,
  requestsOf,
  selectOrganization,
  signInAs,
  signInOnHostedPage,
  type CreatedUser,
} from '@/test-support/standIns';

import type { PushDelivery } from '../../../devstack/harness';

// As the root view does when it is loaded.
presentNotificationsInForeground();

beforeEach(async () => {
  await freshInstall();
  notifications.permission = 'granted';
});

/** A member of 101 and 102 with one report in each, signed in with nothing stored. */
async function reporter() {
  const user = await newUser([101, 102]);
  await signInAs(user);
  await selectOrganization(user, 102);
  const elsewhere = await saveAs({
    name: 'Loose railing',
    type: 'Improvement',
    department: { id: 'd-102-cnc', name: 'Obróbka CNC' },
    nonconformity_tags: undefined,
    improvement_tags: { improvement: [] },
  });
  await selectOrganization(user, 101);
  const here = await saveAs({ name: 'Pump leak' });
  await AsyncStorage.removeItem('X-Selected-Org');
  return { user, here, elsewhere };
}

/** Started, company 101 picked (which registers the device's push token), on My reports. */
async function onMyReports(user: CreatedUser, locale = 'en-US') {
  const app = renderApp({ locale });
  await app.arrivedAt('PickCompanyScreen');
  // Found before act(): a wait inside act() leaves the app's own updates in an act
  // scope with the act environment off, which React reports.
  const row = await screen.findByTestId('org-row-101');
  await act(async () => fireEvent.press(row));
  await app.arrivedAt('BottomTab');
  await waitFor(async () => expect(await admin.pushTokens(user.sub)).toHaveLength(1));
  act(() => fireEvent.press(screen.getByTestId('tab-FeedBackStack')));
  await screen.findByText('Pump leak');
  // The list draws its rows in batches after its data came.
  await settled(() => true);
  return app;
}

/**
 * Waits for an outside party inside act(): the app goes on drawing meanwhile
 * (a list filling in, a tab laid out), and what it draws belongs to the test.
 */
function whileAppRuns<T>(work: () => Promise<T>): Promise<T> {
  return act(work);
}

/** What the push service delivered about this report, to the user's registered token. */
async function deliveredAbout(user: CreatedUser, report: Report): Promise<PushDelivery[]> {
  const [registered] = await admin.pushTokens(user.sub);
  if (!registered) return [];
  return (await admin.deliveries(registered.token)).filter(
    (delivery) => delivery.data.rep_id === report.rep_id,
  );
}

/** The handler closes the report; resolves with the one message the user's device got. */
async function handlerCloses(user: CreatedUser, report: Report): Promise<PushDelivery> {
  await admin.setReportStatus(report.rep_id!, 'Closed');
  const delivered = await deliveredAbout(user, report);
  expect(delivered).toHaveLength(1);
  return delivered[0];
}

/** Waits, while the app runs, until `ready` holds, and then for what it draws next. */
async function settled(ready: () => boolean | Promise<boolean>): Promise<void> {
  await whileAppRuns(async () => {
    for (let tries = 0; tries < 100 && !(await ready()); tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** The detail asks the backend for the leaders when it opens; until it has answered. */
const detailSettled = (user: CreatedUser) =>
  settled(async () =>
    (await requestsOf(user)).some(
      (request) => request.path === '/prod/nonconformity/getCriticalLeaders',
    ),
  );

const rowBadge = (report: Report) =>
  within(screen.getByTestId(`report-row-${report.rep_id}`)).getByTestId('row-badge');

describe('a status change reaches the reporter', () => {
  test("while the app is open it shows in the user's language, and My reports shows the new status", async () => {
    const { user, here } = await reporter();
    await onMyReports(user, 'nb');
    expect(rowBadge(here)).toHaveTextContent('Pågående');

    const delivery = await whileAppRuns(() => handlerCloses(user, here));
    expect(delivery.data).toMatchObject({ org_id: 101, status: 'Closed', event: 'status' });
    await act(() => arriveNotification(delivery));

    await waitFor(() => expect(notificationCentre.presented).toHaveLength(1));
    // The app's own copy in Bokmål takes the place of the service's English fallback.
    expect(notificationCentre.presented[0]).toMatchObject({
      title: 'Status på rapporten er endret',
      body: 'Pump leak: Lukket',
    });
    await waitFor(() => expect(rowBadge(here)).toHaveTextContent('Lukket'));
  });

  test.each([
    ['of the selected company', 'here', 101],
    ["of another of the user's companies, which it switches to", 'elsewhere', 102],
  ] as const)(
    'a tap while the app runs opens the detail of a report %s',
    async (_, which, orgId) => {
      const reports = await reporter();
      const app = await onMyReports(reports.user);
      const report = reports[which];
      const delivery = await whileAppRuns(() => handlerCloses(reports.user, report));

      await act(async () => tapNotification(delivery));

      expect(await screen.findByTestId('report-view-title')).toHaveTextContent(report.name!);
      expect(screen.getByTestId('detail-status-value')).toHaveTextContent('Closed');
      await detailSettled(reports.user);
      expect(app.store().organization?.org_id).toBe(orgId);
      expect(((await whileAppRuns(getOrgData)) as { org_id: unknown }).org_id).toBe(orgId);
      if (orgId === 102) {
        expect(await screen.findByText('Switched company')).toBeOnTheScreen();
        // New tabs in place of the old: nothing to go back to.
        expect(app.rootRoutes()).toEqual(['BottomTab']);
      }
    },
  );

  test('a tap that starts the app opens the report once signed in, in its own company', async () => {
    const { user, elsewhere } = await reporter();
    await selectOrganization(user, 101);
    await admin.setReportStatus(elsewhere.rep_id!, 'Closed');
    startedByTap({
      data: { kind: 'report', event: 'status', rep_id: elsewhere.rep_id, org_id: 102 },
    });

    const app = renderApp();
    expect(await screen.findByTestId('report-view-title')).toHaveTextContent('Loose railing');
    await detailSettled(user);
    expect(notificationCentre.lastResponse).toBeNull();
    expect(app.store().organization?.org_id).toBe(102);
  });

  test('a report the user can no longer see opens My reports with a message', async () => {
    const { user } = await reporter();
    await onMyReports(user);
    await act(async () =>
      tapNotification({
        data: { kind: 'report', event: 'status', rep_id: 'not-mine', org_id: 101 },
      }),
    );
    expect(await screen.findByText('This report is not available')).toBeOnTheScreen();
    expect(await screen.findByTestId('feedback-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('report-view')).toBeNull();
  });

  test.each([
    ['no report named', { kind: 'report', event: 'status', org_id: 101 }],
    ['an id that is no id', { kind: 'report', event: 'status', rep_id: '../account', org_id: 101 }],
    ['no organisation', { kind: 'report', event: 'status', rep_id: 'x' }],
    ['another kind', { kind: 'promotion', rep_id: 'x', org_id: 101 }],
  ])('a notification with %s is ignored', async (_, data) => {
    const { user } = await reporter();
    const app = await onMyReports(user);
    await act(async () => tapNotification({ data }));
    await act(() => arriveNotification({ title: 'Plain', body: 'As sent', data }));
    expect(screen.queryByTestId('report-view')).toBeNull();
    expect(app.rootRoutes()).toEqual(['BottomTab']);
    // Shown as it came: nothing of it is the app's to word.
    expect(notificationCentre.presented).toEqual([{ title: 'Plain', body: 'As sent', data }]);
  });
});

describe("the app's links", () => {
  test('tovrel://feedback/<rep_id> opened while signed out waits for the sign-in, whose own return link still answers it, then opens the report', async () => {
    const { user, here } = await reporter();
    await freshInstall();
    const app = renderApp();
    await app.arrivedAt('SignInScreen');

    await act(() => links.deliver(`tovrel://feedback/${here.rep_id}`));
    expect(app.rootRoutes()).toEqual(['SignInScreen']);

    await act(() => signInOnHostedPage(user));
    await app.arrivedAt('PickCompanyScreen');
    // Found before act(): a find that has to wait turns the act environment off, and the list's
    // draws inside this act() would then be warned of.
    const row = await screen.findByTestId('org-row-101');
    await act(async () => fireEvent.press(row));
    expect(await screen.findByTestId('report-view-title')).toHaveTextContent('Pump leak');
    await detailSettled(user);
  });
});

describe('after sign-out', () => {
  test('a tap that starts the app of a signed-out user opens sign-in, and nothing of the report after it', async () => {
    const { user, here } = await reporter();
    await freshInstall();
    startedByTap({ data: { kind: 'report', event: 'status', rep_id: here.rep_id, org_id: 101 } });

    const app = renderApp();
    await app.arrivedAt('SignInScreen');
    await act(() => signInOnHostedPage(user));
    await app.arrivedAt('PickCompanyScreen');
    const row = await screen.findByTestId('org-row-101');
    await act(async () => fireEvent.press(row));
    await app.arrivedAt('BottomTab');
    // The report tab loads the company's departments on its first show.
    await settled(() => app.store().company_tree.length > 0);
    expect(screen.getByTestId('report-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('report-view')).toBeNull();
  });

  test('the withdrawn token is sent nothing', async () => {
    const { user, here } = await reporter();
    const app = await onMyReports(user);
    const [registered] = await whileAppRuns(() => admin.pushTokens(user.sub));
    act(() => fireEvent.press(screen.getByTestId('tab-AccountStack')));
    act(() => fireEvent.press(screen.getByTestId('log-out-button')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
    await app.arrivedAt('SignInScreen');
    expect(await whileAppRuns(() => admin.pushTokens(user.sub))).toEqual([]);

    await whileAppRuns(() => admin.setReportStatus(here.rep_id!, 'Rejected', 'Duplicate'));
    const delivered = (await whileAppRuns(() => admin.deliveries(registered.token))).filter(
      (delivery) => delivery.data.rep_id === here.rep_id,
    );
    expect(delivered).toEqual([]);
  });
});
