/*
 * Checks how the reference lists of an organisation, its company tree and its critical leaders,
 * are fetched, shared between screens, loaded again and kept for a start without an answer. Real
 * screens are rendered against a backend that records requests by user and can be told to answer
 * late. The tests then compare what is shown or in the store with the number of requests made.
 * Each test signs in a new user, so its counts start at zero.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { Organization, Report } from '@/lib/types';
import { ReportViewScreen } from '@/screens/feedback/ReportViewScreen';
import { ReportScreen } from '@/screens/report/ReportScreen';
import { deadlines } from '@/services/deadlines/deadlines';
import { referenceData } from '@/state/referenceData';
import { FeedbackStack, saveAs } from '@/test-support/feedbackStack';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import {
  admin,
  newUser,
  requestsOf,
  selectOrganization,
  signInAs,
  type CreatedUser,
} from '@/test-support/standIns';

let user: CreatedUser;
let org101: Organization;
let org102: Organization;

beforeEach(async () => {
  resetPlatformFakes();
  user = await newUser([101, 102]);
  await signInAs(user);
  org102 = await selectOrganization(user, 102);
  org101 = await selectOrganization(user, 101);
});
afterEach(async () => {
  // Runs after a failed test too, so a console spy or a delay set halfway through does not reach
  // the next one.
  jest.restoreAllMocks();
  await admin.clearFaults(user.sub);
});

/**
 * Recorded paths carry the '/prod' stage in front, while the routes given to setFault leave it
 * out.
 */
const requestsTo = async (path: string) =>
  (await requestsOf(user)).filter((request) => request.path === `/prod/nonconformity/${path}`);

/**
 * The assignee is an id, not a name. 'Ingrid Ødegård' can appear on screen only once the leaders
 * list has been loaded and the id looked up in it.
 */
const critical: Report = {
  rep_id: 'c-1',
  type: 'Critical',
  status: 'Ongoing',
  name: 'Crane',
  assignee: 'l-101-1',
};

/** As many report details open at once as asked for, all on the same report. */
function Details({ count }: { count: number }) {
  // The keys are positions: going from 2 to 3 keeps the first two details mounted and adds one,
  // while going to 0 unmounts them all.
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <ReportViewScreen key={index} />
      ))}
    </>
  );
}

function openDetails(count: number) {
  const view = renderWithProviders(<Details count={count} />);
  // The organisations go in first because the selection is looked up in that list; the other way
  // round it would find nothing.
  act(() => {
    view.store().getUserOrganizations([org101, org102]);
    view.store().selectOrganizaion(101);
    view.store().selectReport(critical);
  });
  return view;
}

const assigneesShown = () =>
  screen.queryAllByTestId('detail-assignee-value').map((node) => node.props.children as string);

test('details share one leaders request: one closed before the answer leaves it for the next, one opened later takes the kept copy', async () => {
  const printed = jest.spyOn(console, 'error');
  // Holding the answer for 600 ms keeps the request under way while the detail below is closed and
  // two others open.
  await admin.setFault({
    route: '/nonconformity/getCriticalLeaders',
    latencyMs: 600,
    sub: user.sub,
  });
  const view = openDetails(1);
  view.rerender(<Details count={0} />);
  view.rerender(<Details count={2} />);

  await waitFor(() => expect(assigneesShown()).toEqual(['Ingrid Ødegård', 'Ingrid Ødegård']), {
    timeout: 5000,
  });
  expect(await requestsTo('getCriticalLeaders')).toHaveLength(1);

  // A detail opened later takes the kept copy at once.
  view.rerender(<Details count={3} />);
  // Read without waiting: the third detail must have the name as soon as it is drawn, which a
  // fetch of its own could not give.
  expect(assigneesShown()).toEqual(Array(3).fill('Ingrid Ødegård'));
  // Time for a request it should not make; the details' own lookups settle meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(await requestsTo('getCriticalLeaders')).toHaveLength(1);
  // The spy lets messages through and records them, so any error printed while details close and
  // open during the request fails the test.
  expect(printed).not.toHaveBeenCalled();
});

test('a pull-to-refresh of My reports loads the leaders again for the detail on screen', async () => {
  await saveAs({ name: 'Listed' });
  const view = renderWithProviders(
    <>
      <FeedbackStack />
      <ReportViewScreen />
    </>,
  );
  act(() => {
    view.store().getUserOrganizations([org101, org102]);
    view.store().selectOrganizaion(101);
    view.store().selectReport(critical);
  });
  await waitFor(() => expect(assigneesShown()).toEqual(['Ingrid Ødegård']));
  expect(await requestsTo('getCriticalLeaders')).toHaveLength(1);

  const list = await screen.findByTestId('feedback-list');
  await act(async () => {
    // Calls the list's refresh handler directly in place of a pull gesture, and waits for the
    // promise it may return.
    await list.props.refreshControl.props.onRefresh();
  });

  // The count goes from one to two although the detail stays mounted, so the second request comes
  // from the refresh and not from a new detail.
  await waitFor(async () => expect(await requestsTo('getCriticalLeaders')).toHaveLength(2));
  expect(assigneesShown()).toEqual(['Ingrid Ødegård']);
});

test("an organisation change loads that organisation's company tree, offering none of the other's meanwhile", async () => {
  const view = renderWithProviders(<ReportScreen />);
  act(() => {
    view.store().getUserOrganizations([org101, org102]);
    view.store().selectOrganizaion(101);
  });
  const treeIds = () => view.store().company_tree.map((department) => department.id);
  await waitFor(() => expect(treeIds()).toEqual(['d-101-prod', 'd-101-hms', 'd-101-adm']));

  // The 400 ms delay leaves a gap in which the first organisation's departments would still be
  // offered if the change did not empty the tree at once.
  await admin.setFault({ route: '/nonconformity/getAllDepts', latencyMs: 400, sub: user.sub });
  act(() => view.store().selectOrganizaion(102));
  // Checked straight after the change, before the delayed answer can arrive.
  expect(treeIds()).toEqual([]);
  await waitFor(() => expect(treeIds()).toEqual(['d-102-cnc', 'd-102-qa']), { timeout: 5000 });
  // The newest request comes first in the list. Its header must name 102, or the tree would have
  // been asked for under the organisation just left.
  const [latest] = await requestsTo('getAllDepts');
  expect(JSON.parse(latest.headers['x-selected-org'] as string)).toMatchObject({ org_id: 102 });

  // Coming back loads the first organisation's tree afresh.
  act(() => view.store().selectOrganizaion(101));
  await waitFor(() => expect(treeIds()).toEqual(['d-101-prod', 'd-101-hms', 'd-101-adm']), {
    timeout: 5000,
  });
  // One request each for 101, for 102 and for 101 again: the return does not reuse the first
  // answer.
  expect(await requestsTo('getAllDepts')).toHaveLength(3);
});

describe('with no answer from the backend', () => {
  // The deadlines object is shared by everything that imports it, so the value is remembered here
  // and put back after each test.
  const requestMs = deadlines.requestMs;
  afterEach(() => {
    deadlines.requestMs = requestMs;
  });

  /** Every reference list's request is held past its deadline: no answer comes. */
  async function cutOff(sub: string) {
    // With a deadline of 1,000 ms and answers held for 4,000 ms, each of these requests is given
    // up well before its answer.
    deadlines.requestMs = 1_000;
    for (const route of ['getAllDepts', 'getAllTags', 'getCriticalLeaders']) {
      await admin.setFault({ route: `/nonconformity/${route}`, latencyMs: 4_000, sub });
    }
  }

  function startWith(organization: Organization) {
    const view = renderWithProviders(<ReportScreen />);
    act(() => {
      view.store().getUserOrganizations([org101, org102]);
      view.store().selectOrganizaion(organization.org_id);
    });
    return view;
  }

  test('a start with nothing in memory has the company tree of the last fetch, for this user and organisation only', async () => {
    const first = startWith(org101);
    const treeIds = (view: typeof first) =>
      view.store().company_tree.map((department) => department.id);
    await waitFor(() => expect(treeIds(first)).toEqual(['d-101-prod', 'd-101-hms', 'd-101-adm']));
    first.unmount();
    // A restart: nothing in memory, what the device keeps stays.
    referenceData.clear();

    await cutOff(user.sub);
    // Failing requests are expected from here on; the mock keeps their messages out of the test
    // output and records them.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = startWith(org101);
    await waitFor(() => expect(treeIds(offline)).toEqual(['d-101-prod', 'd-101-hms', 'd-101-adm']));
    // A logged error shows that a request did fail, so the tree above came from what the device
    // kept and not from a late answer.
    expect(logged).toHaveBeenCalledWith('error', expect.any(String));
    offline.unmount();
    referenceData.clear();

    // Another organisation of the same user was never fetched: nothing to offer.
    await selectOrganization(user, 102);
    const other = startWith(org102);
    // Waits 500 ms past the deadline, so the empty tree is the final outcome and not just the
    // state before the request fails.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
    expect(treeIds(other)).toEqual([]);
    other.unmount();
    logged.mockRestore();
  });
});
