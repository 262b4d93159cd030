/*
 * Drives the feedback list inside its navigation stack, against a backend whose faults, delays and
 * report statuses the tests set through admin. One user with four reports in organization 101 is
 * created once and shared, so a test that signs in as someone else, selects another organization
 * or sets a fault puts that back in a finally block. The tests render, wait until the first load
 * has drawn its rows, act through test ids, and then compare the names on screen, order included.
 * Loads run asynchronously, which is why an action is usually followed by waitFor rather than a
 * direct check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { colorDark, colorPurple, rejectedFill } from '@/components/palette';
import type { Organization, Report } from '@/lib/types';
import { deadlines } from '@/services/deadlines/deadlines';
import { consoleLines } from '@/test-support/consoleLines';
import { FeedbackStack, saveAs } from '@/test-support/feedbackStack';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import {
  admin,
  newUser,
  selectOrganization,
  signInAs,
  type CreatedUser,
} from '@/test-support/standIns';

/**
 * Names in drawn order. The query returns [] when no row is there instead of throwing, so the same
 * helper serves the empty case and can be polled inside waitFor. It relies on each row-name
 * element having one plain string as its child.
 */
const shownNames = () =>
  screen.queryAllByTestId('row-name').map((name) => name.props.children as string);

/**
 * The store is reachable only through the rendered view, so the screen mounts first and gets its
 * organizations afterwards. Both calls share one act(), which flushes the updates and effects they
 * cause before the view is handed to the test.
 */
function render(organizations: Organization[], selected: Organization, locale = 'en-US') {
  const view = renderWithProviders(<FeedbackStack />, { locale });
  act(() => {
    view.store().getUserOrganizations(organizations);
    view.store().selectOrganizaion(selected.org_id);
  });
  return view;
}

/**
 * Calls the list's refresh handler directly, as no real gesture exists here. The returned promise
 * is dropped, so the reload is still running when this returns and callers must wait for its
 * result.
 */
function pullToRefresh() {
  const list = screen.getByTestId('feedback-list');
  act(() => {
    void list.props.refreshControl.props.onRefresh();
  });
}

/**
 * Each key and value form a chip's test id: { type: 'Critical' } presses chip-type-Critical. A
 * section left out keeps the chip it already had, so {} presses Apply on the sheet as it stands.
 */
async function applyFilter(choices: { sort?: string; type?: string; status?: string }) {
  fireEvent.press(screen.getByTestId('feedback-filter-button'));
  for (const [section, value] of Object.entries(choices))
    fireEvent.press(screen.getByTestId(`chip-${section}-${value}`));
  fireEvent.press(screen.getByTestId('filter-apply'));
}

beforeEach(() => resetPlatformFakes());

describe('FeedbackScreen', () => {
  let user: CreatedUser;
  let org101: Organization;
  // The values are picked to tell right sorting from nearly right. Compared as text, 31.12.2025
  // would count as later than 02.01.2026; two reports share a date to show how ties fall; the
  // lower-case "fire door" would land after "Zinc dust" if case counted. Changing a name, date or
  // position changes the expected lists below.
  const fixture: Partial<Report>[] = [
    { name: 'Pump leak', date: '31.12.2025', status: 'Ongoing' },
    {
      name: 'Zinc dust',
      date: '02.01.2026',
      status: 'Closed',
      type: 'Critical',
      department: undefined,
    },
    { name: 'Åpen kum', date: '15.06.2025', status: 'Rejected' },
    { name: 'fire door', date: '02.01.2026', status: 'Ongoing', type: 'Improvement' },
  ];
  // The order of saving, which is also the order the tests expect the backend to answer in.
  const backendOrder = fixture.map((report) => report.name);

  beforeAll(async () => {
    user = await newUser([101, 102]);
    await signInAs(user);
    org101 = await selectOrganization(user, 101);
    // Saved one after another: parallel saves could arrive in another order, and backendOrder
    // would no longer hold.
    for (const fields of fixture) {
      const { status, ...rest } = fields;
      const saved = await saveAs({ ...rest, status: 'Ongoing' });
      // Reports are saved as Ongoing and moved on by admin. Only the rejected one gets a reason,
      // which the row test later looks for in the opened report.
      if (status !== 'Ongoing')
        await admin.setReportStatus(
          saved.rep_id!,
          status as 'Closed' | 'Rejected',
          status === 'Rejected' ? 'Duplicate' : undefined,
        );
    }
  });

  // Each entry holds a title, the action to perform, and the names expected afterwards in exact
  // order. The names may be undefined only because the fixture consists of partial reports.
  test.each<[string, () => Promise<void>, (string | undefined)[]]>([
    [
      'a search finds text in the middle of a name, ignoring case',
      async () => {
        fireEvent.press(screen.getByTestId('feedback-search-button'));
        // "UMP" sits at the second letter of "Pump leak" and in none of the other names.
        fireEvent.changeText(screen.getByTestId('search-field'), 'UMP');
      },
      ['Pump leak'],
    ],
    [
      'Apply with latest, all, all puts the newest date first, equal dates in backend order',
      () => applyFilter({}),
      ['Zinc dust', 'fire door', 'Pump leak', 'Åpen kum'],
    ],
    [
      'alphabetically sorts in the chosen language (Å after Z in Bokmål) ignoring case',
      () => applyFilter({ sort: 'alphabetically' }),
      ['fire door', 'Pump leak', 'Zinc dust', 'Åpen kum'],
    ],
    [
      'kind and status filter together',
      () => applyFilter({ type: 'Critical', status: 'Closed' }),
      ['Zinc dust'],
    ],
    [
      'a filter matching nothing shows the empty state',
      () => applyFilter({ type: 'Improvement', status: 'Rejected' }),
      [],
    ],
    [
      'Clear after a filter shows every report in backend order and resets the chips',
      async () => {
        // Narrows the list first, so that Clear has something to undo.
        await applyFilter({ type: 'Critical' });
        fireEvent.press(screen.getByTestId('feedback-filter-button'));
        fireEvent.press(screen.getByTestId('filter-clear'));
        fireEvent.press(screen.getByTestId('feedback-filter-button'));
        expect(screen.getByTestId('chip-type-all').props.accessibilityState.checked).toBe(true);
        // The handle is pressed here, not Apply: applying sorts by latest and would give "Zinc
        // dust" first, while the cleared list must start with "Pump leak".
        fireEvent.press(screen.getByTestId('filter-sheet-handle'));
      },
      backendOrder,
    ],
  ])('%s', async (_, act_, expected) => {
    render([org101], org101, 'nb-NO');
    // All four rows must be there before the action. Otherwise the case expecting [] could pass on
    // a list that had not loaded yet.
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    await act_();
    await waitFor(() => expect(shownNames()).toEqual(expected));
    if (expected.length === 0) {
      // Not "No feedback": the user has reports, none of which the filter lets through.
      expect(screen.getByText('Ingen rapport passer til søket eller filteret')).toBeTruthy();
    }
  });

  test('the count a search shows is told once typing pauses, not for every letter', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render([org101], org101);
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    fireEvent.press(screen.getByTestId('feedback-search-button'));
    // "k" finds two reports, "ku" and "kum" one.
    for (const text of ['k', 'ku', 'kum'])
      fireEvent.changeText(screen.getByTestId('search-field'), text);
    await waitFor(() => expect(shownNames()).toEqual(['Åpen kum']));
    await waitFor(() => expect(spoken).toHaveBeenCalledWith('1 reports shown'));
    // Looks at every announcement, not just the last: a "2 reports shown" for the first letter, or
    // a repeated "1 reports shown", would make this fail. Announcements with other wording are
    // ignored.
    expect(spoken.mock.calls.filter(([text]) => /reports shown/.test(text))).toEqual([
      ['1 reports shown'],
    ]);
    spoken.mockRestore();
  });

  test('rows: badge colour by status, translated kind, the date as stored, "-" without department', async () => {
    render([org101], org101);
    await waitFor(() => expect(shownNames()).toEqual(backendOrder));
    const rows = screen.getAllByTestId(/^report-row-/);
    // A style can be an array or a single object. An object has no flat(), so the optional call
    // gives undefined and the style itself is used.
    const badge = (row: (typeof rows)[number]) =>
      within(row).getByTestId('row-badge').props.style.flat?.() ??
      within(row).getByTestId('row-badge').props.style;
    // Merges the style parts from left to right, so a later backgroundColor wins, as it does when
    // React Native applies a style array.
    const colour = (row: (typeof rows)[number]) =>
      [badge(row)].flat().reduce((all: object, part: object) => ({ ...all, ...part }), {})
        .backgroundColor;
    expect(rows.map(colour)).toEqual([colorPurple, colorDark, rejectedFill, colorPurple]);
    expect(within(rows[1]).getByText('Critical')).toBeTruthy();
    expect(within(rows[1]).getByText('02.01.2026')).toBeTruthy();
    expect(within(rows[1]).getByTestId('row-department')).toHaveTextContent('-');
    expect(within(rows[0]).getByTestId('row-department')).toHaveTextContent('Produksjon');

    // The third row is the rejected "Åpen kum"; its detail must show the reason given in
    // beforeAll.
    fireEvent.press(rows[2]);
    expect(await screen.findByTestId('report-view-rejected')).toHaveTextContent(/Duplicate/);
  });

  test('every row takes the height measured on the sample row, drawn and placed; a layout of no size changes nothing', async () => {
    render([org101], org101);
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    const sample = screen.getByTestId('row-height-sample', { includeHiddenElements: true });
    // Drawn, but out of reach: a user finds none of its texts, and it is no report row.
    expect(screen.getAllByText(/^Www/, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(/^Www/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^report-row-/)).toHaveLength(4);

    const measured = (height: number) =>
      fireEvent(sample, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    const heights = () =>
      screen.getAllByTestId(/^report-row-/).map((row) => {
        // The row's slot: the first drawn view around its button.
        let slot = row.parent;
        // Component wrappers have a function or object as their type; only a drawn host view has a
        // string, and that one carries the height.
        while (slot && typeof slot.type !== 'string') slot = slot.parent;
        return StyleSheet.flatten(slot?.props.style).height;
      });
    const placed = (index: number) =>
      screen.getByTestId('feedback-list').props.getItemLayout(null, index);

    // A fractional height is rounded up: 231.4 becomes 232, and the row at index 3 starts at 3 ×
    // 232 = 696. The drawn height and getItemLayout must agree, or the list would scroll to places
    // where its rows are not.
    measured(231.4);
    await waitFor(() => expect(heights()).toEqual([232, 232, 232, 232]));
    expect(placed(3)).toEqual({ length: 232, offset: 696, index: 3 });
    // A zero height must not replace the measured one, or the rows would collapse and all offsets
    // become 0.
    measured(0);
    expect(heights()).toEqual([232, 232, 232, 232]);
    expect(placed(3)).toEqual({ length: 232, offset: 696, index: 3 });
  });

  test('Cancel keeps the searched list and the text; a reload during a search shows all, the field keeps its text', async () => {
    render([org101], org101);
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    fireEvent.press(screen.getByTestId('feedback-search-button'));
    fireEvent.changeText(screen.getByTestId('search-field'), 'door');
    fireEvent.press(screen.getByTestId('search-cancel'));
    expect(screen.getByTestId('feedback-filter-button')).toBeTruthy();
    expect(shownNames()).toEqual(['fire door']);
    fireEvent.press(screen.getByTestId('feedback-search-button'));
    expect(screen.getByTestId('search-field').props.value).toBe('door');

    // The reload brings back all four rows although "door" is still in the field, so the kept text
    // does not filter the fresh list.
    pullToRefresh();
    await waitFor(() => expect(shownNames()).toEqual(backendOrder));
    expect(screen.getByTestId('search-field').props.value).toBe('door');
  });

  test('a user without reports sees the empty state; a failed reload keeps the list and says so', async () => {
    const empty = await newUser([101]);
    await signInAs(empty);
    const organization = await selectOrganization(empty, 101);
    try {
      render([organization], organization);
      expect(await screen.findByText('No feedback')).toBeTruthy();
      expect(screen.getByText("Here you'll can find reports you sent")).toBeTruthy();
      // The empty state shows while the first load is still out; a report saved
      // before that load has answered could come back in it.
      await waitFor(() =>
        expect(screen.getByTestId('feedback-list').props.refreshControl.props.refreshing).toBe(
          false,
        ),
      );
      // The list is drawn: the save's real wait is inside act(), as a user's would be.
      await act(() => saveAs({ name: 'Later report' }));
      const errors = consoleLines('error');
      // Limited to this user's requests by sub, and failing each of them. "Later report" is
      // already stored but not yet loaded, so the list is still empty when the reload fails.
      await admin.setFault({
        route: '/nonconformity/getReporterReports',
        failRate: 1,
        sub: empty.sub,
      });
      pullToRefresh();
      expect(await screen.findAllByText('Failed to get reports')).not.toHaveLength(0);
      // The empty list says the load failed, not that there is nothing, and offers a retry.
      expect(screen.queryByText('No feedback')).toBeNull();
      expect(screen.getByTestId('feedback-retry')).toBeOnTheScreen();
      expect(errors()).toEqual([
        expect.stringMatching(/status code 500 .*\/nonconformity\/getReporterReports/),
      ]);
      await waitFor(() =>
        expect(screen.getByTestId('feedback-list').props.refreshControl.props.refreshing).toBe(
          false,
        ),
      );
      await admin.clearFaults(empty.sub);
      pullToRefresh();
      await waitFor(() => expect(shownNames()).toEqual(['Later report']));
    } finally {
      // Repeated here because a failed expectation above would skip the first clearing. The shared
      // user and organization 101 are then restored for the tests that follow.
      await admin.clearFaults(empty.sub);
      await signInAs(user);
      await selectOrganization(user, 101);
    }
  });

  test('with no answer from the backend, a restart shows the list last loaded and when, searchable, and a report opens', async () => {
    const first = render([org101], org101);
    await waitFor(() => expect(shownNames()).toEqual(backendOrder));
    await waitFor(() =>
      expect(screen.getByTestId('feedback-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.queryByTestId('reports-loaded-at')).toBeNull();
    // Unmounting and rendering again plays the restart: whatever the second view shows without an
    // answer must have been kept outside the component tree.
    first.unmount();

    const requestMs = deadlines.requestMs;
    // Must stay below the 4,000 ms delay set next, so the request gives up before the backend
    // answers. The deadlines object is shared, hence the reset in finally.
    deadlines.requestMs = 1_000;
    // The failed load is logged ("error …"), as every failed load is.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await admin.setFault({
        route: '/nonconformity/getReporterReports',
        latencyMs: 4_000,
        sub: user.sub,
      });
      render([org101], org101);
      expect(await screen.findByTestId('reports-loaded-at')).toHaveTextContent(
        /^No connection\. The list as loaded \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/,
      );
      await waitFor(() => expect(shownNames()).toEqual(backendOrder));
      expect(screen.queryByText('Failed to get reports')).toBeNull();
      expect(logged).toHaveBeenCalledWith('error', expect.any(String));

      fireEvent.press(screen.getByTestId('feedback-search-button'));
      fireEvent.changeText(screen.getByTestId('search-field'), 'UMP');
      await waitFor(() => expect(shownNames()).toEqual(['Pump leak']));
      fireEvent.press(screen.getAllByTestId('row-name')[0]);
      expect(await screen.findByTestId('report-view-title')).toHaveTextContent('Pump leak');
      // The detail asks for the leaders' names; its answer lands inside the test.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    } finally {
      deadlines.requestMs = requestMs;
      await admin.clearFaults(user.sub);
      logged.mockRestore();
    }
  });

  test('a change of organisation reloads, and a slow answer for the old one never replaces the new list', async () => {
    // The report is saved while 102 is selected; 101 is selected again before rendering, because
    // the race starts from there.
    const org102 = await selectOrganization(user, 102);
    // 102 offers improvement suggestions only.
    await saveAs({
      name: 'Only in 102',
      type: 'Improvement',
      department: { id: 'd-102-qa', name: 'Kontrola jakości' },
      nonconformity_tags: undefined,
      improvement_tags: { improvement: [] },
    });
    await selectOrganization(user, 101);
    await admin.setFault({
      route: '/nonconformity/getReporterReports',
      latencyMs: 4000,
      sub: user.sub,
    });
    const heldLoads = async () =>
      (await admin.heldRequests(user.sub)).filter((route) => route.endsWith('getReporterReports'))
        .length;
    try {
      const view = render([org101, org102], org101);
      // The switch comes while the stand-in still holds back the answer for 101.
      await waitFor(async () => expect(await heldLoads()).toBeGreaterThan(0), { timeout: 10_000 });
      // Ends the delay for new requests only. The load for 102 can answer at once while the one
      // for 101 stays held, which the count after the switch confirms.
      await admin.clearFaults(user.sub);
      act(() => view.store().selectOrganizaion(102));
      await waitFor(() => expect(shownNames()).toEqual(['Only in 102']));
      // Shown before the old answer came: the race really ran.
      expect(await heldLoads()).toBeGreaterThan(0);
      // The wait has to outlast the 4,000 ms hold, so it gets a longer timeout of its own.
      await waitFor(async () => expect(await heldLoads()).toBe(0), { timeout: 10_000 });
      // The old answer has been handled once the app draws again; give it that chance.
      await act(async () => undefined);
      expect(shownNames()).toEqual(['Only in 102']);
    } finally {
      await admin.clearFaults(user.sub);
      await selectOrganization(user, 101);
    }
  });
});
