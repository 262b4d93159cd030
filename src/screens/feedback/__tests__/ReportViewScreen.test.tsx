/*
 * Checks the detail screen of one report, rendered alone with the report placed straight into the
 * store. The first group compares the sections drawn for each kind of report; the second sends
 * comments and reminders and compares what the screen shows with what the backend stored. The
 * report in the store may differ from the saved one, which lets a test show a state without
 * storing it. User and organization are created once for all tests, so faults are cleared again
 * and request logs are narrowed to a single report.
 */
import { act, fireEvent, screen, waitFor, within, userEvent } from '@testing-library/react-native';

import type { Comment, Organization, Report } from '@/lib/types';
import * as authentication from '@/services/session/session';
import { consoleLines } from '@/test-support/consoleLines';
import { saveAs } from '@/test-support/feedbackStack';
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

import { ReportViewScreen } from '../ReportViewScreen';

let user: CreatedUser;
let organization: Organization;

beforeAll(async () => {
  user = await newUser([101]);
  await signInAs(user);
  organization = await selectOrganization(user, 101);
});
beforeEach(() => resetPlatformFakes());
// Undoes spies even when a test fails halfway, so they cannot leak into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * The organization, the user and the report go into the store in one act(), after mounting, since
 * the store comes from the view. With withUser false the user's attributes stay unset, and the
 * screen has to find the name itself.
 */
function open(report: Report, { withUser = true } = {}) {
  const view = renderWithProviders(<ReportViewScreen />);
  act(() => {
    view.store().getUserOrganizations([organization]);
    view.store().selectOrganizaion(organization.org_id);
    if (withUser) view.store().setUserInfo({ name: 'Test User', email: user.email });
    view.store().selectReport(report);
  });
  return view;
}

/**
 * Matches whole texts only and keeps the drawn order, so a missing, extra or misplaced heading
 * shows up in the comparison.
 */
const headings = () =>
  screen
    .queryAllByText(/^(Type|Cause|Measures taken|Suggestions for improvements)$/)
    .map((node) => node.props.children);
/**
 * The first text in a section is its heading, which slice(1) drops; a section with a heading alone
 * gives []. A section that is not drawn at all throws.
 */
const chipsOf = (section: string) =>
  within(screen.getByTestId(`section-${section}`))
    .queryAllByText(/./)
    .slice(1)
    .map((node) => node.props.children);
/**
 * Counts texts, not entries: a comment yields two, its header line and its body, while a reminder
 * yields one.
 */
const entriesShown = () =>
  within(screen.getByTestId('report-view-entries'))
    .queryAllByText(/./)
    .map((node) => node.props.children);

/**
 * Reads the backend's record directly, independent of what the screen claims. A report without
 * comments gives [].
 */
async function storedEntries(repId: string): Promise<Comment[]> {
  return ((await admin.getReport(repId)).record.comment ?? []) as Comment[];
}

describe('ReportViewScreen: sections per kind', () => {
  test.each<[string, Partial<Report>, Record<string, unknown>]>([
    [
      'a critical notification: the assignee by id, its tags under Cause, no measures',
      {
        type: 'Critical',
        assignee: 'l-101-1',
        department: undefined,
        nonconformity_tags: undefined,
        critical_tags: { critical: [{ id: 31, tagName: 'Personskade' }] },
        measures: undefined,
        suggestion: undefined,
      },
      {
        line: ['Assignee', 'Ingrid Ødegård'],
        headings: ['Cause'],
        cause: ['Personskade'],
        rejected: false,
      },
    ],
    [
      'an improvement: no Type heading, its tags under Cause',
      {
        type: 'Improvement',
        nonconformity_tags: undefined,
        improvement_tags: { improvement: [{ id: 22, tagName: 'Sikkerhet' }] },
        status: 'Rejected',
      },
      {
        line: ['Department', 'Produksjon'],
        headings: ['Cause', 'Measures taken', 'Suggestions for improvements'],
        cause: ['Sikkerhet'],
        rejected: true,
      },
    ],
    [
      'a nonconformity from the bot with null tag lists: headings without chips',
      {
        nonconformity_tags: { type: null, cause: null },
        measures: null,
      },
      {
        line: ['Department', 'Produksjon'],
        headings: ['Type', 'Cause', 'Measures taken', 'Suggestions for improvements'],
        cause: [],
        rejected: false,
      },
    ],
  ])('%s', async (_, fields, expected) => {
    // The spread puts the case's fields over the name, and the status comes last: even the
    // rejected case is saved as Ongoing and changed by admin afterwards.
    const report = await saveAs({ name: 'Detail', ...fields, status: 'Ongoing' });
    if (fields.status === 'Rejected')
      await admin.setReportStatus(report.rep_id!, 'Rejected', 'Duplicate');
    // Every case carries a reason here, rejected or not. The block with the reason must therefore
    // depend on the status, not on a reason being present.
    open({ ...report, status: fields.status ?? 'Ongoing', reason: 'Duplicate' });
    const [label, value] = expected.line as string[];
    // The report holds only the assignee's id, so the name may appear later than the rest of the
    // screen.
    await waitFor(() =>
      expect(
        screen.getByTestId(
          label === 'Assignee' ? 'detail-assignee-value' : 'detail-department-value',
        ),
      ).toHaveTextContent(value),
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(headings()).toEqual(expected.headings);
    expect(chipsOf('cause')).toEqual(expected.cause);
    expect(screen.queryByTestId('report-view-rejected') !== null).toBe(expected.rejected);
    if (expected.rejected)
      expect(screen.getByTestId('report-view-rejected')).toHaveTextContent(/Duplicate/);
  });
});

describe('ReportViewScreen: comments and reminders', () => {
  test('handler comments stay hidden; a blank comment cannot be sent; a trimmed one is stored and shown once', async () => {
    const report = await saveAs({ name: 'Commented' });
    const handlerNote: Comment = {
      id: 'h1',
      type: 'handler_comment',
      comment: 'internal',
      time: '08:00',
      date: '01.01.2026',
      user: 'Handler',
    };
    // The handler's note exists only in the store's copy, so it does not count among the stored
    // entries checked below.
    open({ ...report, comment: [handlerNote] });
    expect(entriesShown()).toEqual([]);
    const send = screen.getByTestId('send-comment');
    for (const blank of ['   ', '\u200b\u200b', '\u00a0\u2060\ufeff', ' \u200c\u200d\n']) {
      fireEvent.changeText(screen.getByTestId('comment-field'), blank);
      // The text is compared along with the result, so a failure names the blank that got through.
      expect([JSON.stringify(blank), send.props.accessibilityState.disabled]).toEqual([
        JSON.stringify(blank),
        true,
      ]);
    }
    fireEvent.changeText(screen.getByTestId('comment-field'), '  Still leaking  ');
    expect(screen.getByTestId('send-comment').props.accessibilityState.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('send-comment'));
    // A second press before the first has been answered must not send again; the stored count
    // below would be 2.
    fireEvent.press(screen.getByTestId('send-comment'));
    await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe(''));
    const [stored] = await storedEntries(report.rep_id!);
    expect(await storedEntries(report.rep_id!)).toHaveLength(1);
    // Compares the keys in order as well, so an added, missing or moved field fails.
    expect(Object.keys(stored)).toEqual(['id', 'type', 'comment', 'time', 'date', 'user']);
    expect(stored).toMatchObject({ type: 'comment', comment: 'Still leaking', user: 'Test User' });
    expect(stored.date).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    expect(entriesShown()).toEqual([
      `Test User - ${stored.date} - ${stored.time}`,
      'Still leaking',
    ]);
  });

  test('a reminder leaves the typed text in place and shows as one line without time', async () => {
    const report = await saveAs({ name: 'Reminded' });
    open(report);
    fireEvent.changeText(screen.getByTestId('comment-field'), 'half written');
    fireEvent.press(screen.getByTestId('send-reminder'));
    await waitFor(() => expect(entriesShown()).toHaveLength(1));
    const [stored] = await storedEntries(report.rep_id!);
    // A reminder is stored without a comment key, and although it has a time, the line on screen
    // leaves it out.
    expect(Object.keys(stored)).toEqual(['id', 'type', 'time', 'date', 'user']);
    expect(entriesShown()).toEqual([`Test User sent reminder ${stored.date}`]);
    expect(screen.getByTestId('comment-field').props.value).toBe('half written');
  });

  test('a failed comment keeps its text, adds no row, says so; the retry sends the same entry, stored once', async () => {
    const report = await saveAs({ name: 'Flaky' });
    const errors = consoleLines('error');
    open(report);
    // Every send by this user fails until the fault is cleared, so the first attempt fails for
    // certain.
    await admin.setFault({
      route: '/nonconformity/addCommentReminder',
      failRate: 1,
      sub: user.sub,
    });
    try {
      fireEvent.changeText(screen.getByTestId('comment-field'), 'Please look again');
      fireEvent.press(screen.getByTestId('send-comment'));
      expect(await screen.findByText('Your comment was not sent')).toBeTruthy();
      expect(screen.getByTestId('comment-field').props.value).toBe('Please look again');
      expect(entriesShown()).toEqual([]);
      expect(errors()).toEqual([
        expect.stringMatching(/status code 500 .*\/nonconformity\/addCommentReminder/),
      ]);
    } finally {
      await admin.clearFaults(user.sub);
    }
    // Sending has to be possible again before the retry, as a press on a disabled button would do
    // nothing.
    await waitFor(() =>
      expect(screen.getByTestId('send-comment').props.accessibilityState.disabled).toBe(false),
    );
    fireEvent.press(screen.getByTestId('send-comment'));
    // Two texts make one comment: header and body. A row left over from the failed attempt would
    // give four.
    await waitFor(() => expect(entriesShown()).toHaveLength(2));
    // The log covers everything the shared user has sent, other tests included, so it is narrowed
    // to this report. It also holds the failed attempt.
    const sent = (await requestsOf(user))
      .filter(
        (request) =>
          request.path.endsWith('/addCommentReminder') &&
          (request.body as { rep_id?: string }).rep_id === report.rep_id,
      )
      .map((request) => (request.body as { comment: Comment }).comment.id);
    // Two requests with one id between them: the retry reuses the id of the failed attempt instead
    // of making a new one.
    expect(sent).toHaveLength(2);
    expect(new Set(sent).size).toBe(1);
    expect(await storedEntries(report.rep_id!)).toHaveLength(1);
  });

  test('the field takes 255 characters and no more', async () => {
    const report = await saveAs({ name: 'Long' });
    open(report);
    const events = userEvent.setup();
    // Typed key by key, so the 256th letter is the one to be refused. fireEvent.changeText would
    // hand over the whole string at once.
    await events.type(screen.getByTestId('comment-field'), 'x'.repeat(256));
    expect(screen.getByTestId('comment-field').props.value).toHaveLength(255);
  });

  test('a user whose attributes were never loaded still sends, under the name read on the way', async () => {
    const report = await saveAs({ name: 'No user yet' });
    // The spy still calls the real function; it only records that the name was looked up.
    const lookups = jest.spyOn(authentication, 'userInfo');
    open(report, { withUser: false });
    fireEvent.press(screen.getByTestId('send-reminder'));
    await waitFor(() =>
      expect(entriesShown()).toEqual([expect.stringMatching(/^Test User sent reminder /)]),
    );
    expect(lookups).toHaveBeenCalled();
  });
});
