import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Modal } from 'react-native';

import { appConfig } from '@/config/appConfig';
import type { Organization } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { consoleLines } from '@/test-support/consoleLines';
import { dateTimePicker, resetPlatformFakes } from '@/test-support/platformFakes';
import {
  attach,
  choose,
  confirmSubmit,
  openForm,
  PICKED_PNG,
  renderChooser,
  uploadEnded,
  watchReporterLookups,
} from '@/test-support/reportFormSteps';
import {
  admin,
  newUser,
  requestsOf,
  selectOrganization,
  signInAs,
  storedReportsOf,
  type CreatedUser,
} from '@/test-support/standIns';

// The platform's pickers have no stand-in: faked at their boundary.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The factory returns the fake component itself as the module, so a default import receives the
// component.
jest.mock(
  'react-native-modal-datetime-picker',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are hoisted above imports
    require('@/test-support/platformFakes').FakeDateTimePicker,
);

// Each test uploads files and saves through the stand-ins: longer than most.
jest.setTimeout(120_000);

/**
 * jest.mock is hoisted, so this import is already the jest.fn from the factory above. The cast
 * only gives tests access to the mock's methods, such as queuing one pick.
 */
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

const PNG = PICKED_PNG;
/**
 * Demands milliseconds and a trailing Z, the shape Date.toISOString gives; a local time or an
 * offset such as +01:00 fails.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * Anchored at both ends and lowercase only, so a prefixed or uppercase id fails. It does not check
 * the version digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The values also form test ids, such as `nonconformity-form` and `report-card-nonconformity`, so
 * they must keep matching the ids in the screens.
 */
type Kind = 'nonconformity' | 'improvement' | 'critical';

/**
 * Both are assigned in beforeEach. The test.each tables are built earlier, while the tests are
 * being collected, so their rows cannot use these values.
 */
let user: CreatedUser;
let organization: Organization;

// The order matters: the user must exist before signing in, and the organization is selected for
// that signed-in user. mockReset also drops one-time picker answers a previous test queued but
// never used.
beforeEach(async () => {
  resetPlatformFakes();
  getDocumentAsync.mockReset();
  user = await newUser([101]);
  await signInAs(user);
  organization = await selectOrganization(user, 101);
});

// Faults are kept by the user's sub, so this must run while `user` is still the one from the
// finished test. Returning the call lets Jest wait for it.
afterEach(() => admin.clearFaults(user.sub));

beforeAll(watchReporterLookups);

/**
 * A function rather than a stored element, so each call sees the latest render. It throws when no
 * form is open.
 */
const submitButton = () => screen.getByTestId('form-submit');
/**
 * Reads the state announced to assistive technology. A button with no accessibilityState, or with
 * no disabled flag in it, counts as enabled.
 */
const isEnabled = () => !submitButton().props.accessibilityState?.disabled;

/**
 * Shared ending for saves made under the user's name. An anonymous save is not kept under a user,
 * so the anonymous test looks its report up another way.
 */
async function savedSuccessfully() {
  expect(await screen.findByTestId('alert-banner-title')).toHaveTextContent(
    'Your report successfully sent',
  );
  // Read only after the banner has appeared, because the save is still in flight when the confirm
  // press returns. Expecting exactly one report also catches a double submission.
  const saved = await storedReportsOf(user);
  expect(saved).toHaveLength(1);
  return saved[0];
}

describe('the saved report', () => {
  // What the three kinds have in common when only the name and recipient are filled in. The spaces
  // around the name are kept as typed, and an untouched location is null while an untouched
  // description is an empty string. The id and timestamp differ per report, so only their shape is
  // checked.
  const common = {
    rep_id: expect.stringMatching(UUID),
    status: 'Ongoing',
    created_at: expect.stringMatching(ISO_UTC),
    name: '  Leak at pump 3  ',
    description: '',
    date: null,
    time: null,
    location: null,
    attachment: [],
  };
  // Each row gives the form, the picker row to press, and the fields that kind adds to the common
  // ones. Critical differs most: its recipient is a leader stored as a plain id in `assignee`,
  // with no department, measures or suggestion.
  test.each<[Kind, string, Record<string, unknown>]>([
    [
      'nonconformity',
      'department-row-d-101-hms',
      {
        type: 'Nonconformity',
        department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
        measures: '',
        suggestion: '',
        comment: [],
        nonconformity_tags: { type: [], cause: [] },
        reporter_type: { userName: 'Test User', isAnonymous: false },
      },
    ],
    [
      'improvement',
      'department-row-d-101-hms',
      {
        type: 'Improvement',
        department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
        measures: '',
        suggestion: '',
        types: [],
        cause: [],
        improvement_tags: { improvement: [] },
        reporter_type: { userName: 'Test User', isAnonymous: false },
      },
    ],
    [
      'critical',
      'department-row-l-101-2',
      {
        type: 'Critical',
        assignee: 'l-101-2',
        critical_tags: { critical: [] },
        reporter_type: { userName: 'Test User', isAnonymous: false },
      },
    ],
  ])(
    'a %s with only its name and recipient holds exactly the defaults',
    async (kind, row, fields) => {
      await renderChooser(organization);
      await openForm(kind);
      fireEvent.changeText(screen.getByTestId('field-name'), '  Leak at pump 3  ');
      // The critical form uses the same picker id for its leaders, so only the row id differs
      // between kinds.
      await choose('department-picker', [row]);
      await confirmSubmit();
      const { record, row: stored } = await savedSuccessfully();
      // toEqual fails on an extra key that has a value, so a new default field in a form has to be
      // added to this table too.
      expect(record).toEqual({ ...common, ...fields });
      // The owner is kept on the stored row, outside the report record itself.
      expect(stored.owner_sub).toBe(user.sub);
      expect(screen.queryByTestId(`${kind}-form`)).toBeNull();
      expect(screen.getByTestId(`report-card-${kind}`)).toBeTruthy();
    },
  );

  test('every field of a nonconformity, and the tags marked in list order without their mark', async () => {
    await renderChooser(organization);
    await openForm('nonconformity');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Leak');
    fireEvent.changeText(screen.getByTestId('field-description'), 'Oil on the floor');
    fireEvent.changeText(screen.getByTestId('field-location'), 'Hall 2');
    fireEvent.changeText(screen.getByTestId('field-measures'), 'Cleaned up');
    fireEvent.changeText(screen.getByTestId('field-suggestion'), 'New gasket');
    // Typed and then cleared, so the saved location is an empty string, unlike the null of a field
    // never touched.
    fireEvent.changeText(screen.getByTestId('field-location'), '');
    await choose('department-picker', ['department-row-d-101-prod']);
    expect(screen.getByTestId('chosen-department')).toHaveTextContent('Produksjon');
    expect(screen.getByTestId('date-button')).toHaveTextContent('DD.MM.YYYY');
    // This first round confirms whatever date the fake holds after its reset. The second round
    // then has to replace it.
    fireEvent.press(screen.getByTestId('date-button'));
    fireEvent.press(screen.getByTestId('date-confirm'));
    // Months count from zero, so 11 is December. The date is built in local time, and the form
    // shows it as 24.12.2026 09:05 with the single digits padded.
    dateTimePicker.picked = new Date(2026, 11, 24, 9, 5);
    fireEvent.press(screen.getByTestId('date-button'));
    fireEvent.press(screen.getByTestId('date-confirm'));
    fireEvent.press(screen.getByTestId('date-button'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    // Cancelling a reopened picker must leave the earlier choice standing, which the next line
    // checks.
    fireEvent.press(screen.getByTestId('date-cancel'));
    expect(screen.getByTestId('date-button')).toHaveTextContent('24.12.2026 09:05');
    // Named by its field and what it holds, not by the bare value.
    expect(screen.getByRole('button', { name: 'Date Time: 24.12.2026 09:05' })).toBe(
      screen.getByTestId('date-button'),
    );
    // 2 marked then unmarked: not saved.
    await choose('tag-picker', ['tag-row-3', 'tag-row-2', 'tag-row-1', 'tag-row-2']);
    await choose('cause-picker', ['tag-row-13']);
    // The rows were pressed 3, 2, 1, 2. The second press on 2 unmarks it, and the rest appear in
    // list order, 1 then 3, not in the order pressed. The /./ pattern collects every non-empty
    // text among the chips.
    expect(
      within(screen.getByTestId('type-chips'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Prosessavvik', 'Dokumentasjon']);
    await confirmSubmit();
    const { record } = await savedSuccessfully();
    // toMatchObject ignores record keys not named here, but arrays must agree in length and order.
    // A saved tag 2, or 3 ahead of 1, would fail.
    expect(record).toMatchObject({
      name: 'Leak',
      description: 'Oil on the floor',
      location: '',
      measures: 'Cleaned up',
      suggestion: 'New gasket',
      date: '24.12.2026',
      time: '09:05',
      department: { id: 'd-101-prod', name: 'Produksjon' },
      nonconformity_tags: {
        type: [
          { id: 1, tagName: 'Prosessavvik', dueDate: 14 },
          { id: 3, tagName: 'Dokumentasjon', dueDate: 30 },
        ],
        cause: [{ id: 13, tagName: 'Uklare rutiner', dueDate: 30 }],
      },
    });
  });

  test('an anonymous critical notification names nobody, at the stand-in either', async () => {
    await renderChooser(organization);
    await openForm('critical');
    // Switched on, off and on again, so the warning is shown to follow the checkbox both ways and
    // the form ends up anonymous.
    fireEvent(screen.getByTestId('anonymous-checkbox'), 'valueChange', true);
    expect(screen.getByTestId('anonymous-warning').props.children).toBe(
      'You are now reporting completely anonymously and cannot be tracked. \nNote: If you register anonymously you will not be able to follow the evaluation process of this critical notification. It will also not appear in the list of your submitted cases.',
    );
    fireEvent(screen.getByTestId('anonymous-checkbox'), 'valueChange', false);
    expect(screen.queryByTestId('anonymous-warning')).toBeNull();
    fireEvent(screen.getByTestId('anonymous-checkbox'), 'valueChange', true);
    // The request log searched below is not limited to one user, so the sub in the name makes this
    // report findable among the others.
    const name = `Fire door blocked (${user.sub})`;
    fireEvent.changeText(screen.getByTestId('field-name'), name);
    await choose('tag-picker', ['tag-row-32']);
    await choose('department-picker', ['department-row-l-101-1']);
    expect(screen.getByTestId('chosen-leader')).toHaveTextContent('Ingrid Ødegård');
    await confirmSubmit();
    expect(await screen.findByTestId('alert-banner-title')).toHaveTextContent(
      'Your report successfully sent',
    );
    // The stand-in keeps no user with an anonymous save: it is found by its name.
    const save = (
      await admin.requests({ path: '/prod/nonconformity/saveReport', limit: 500 })
    ).find((request) => (request.body as { name?: string } | undefined)?.name === name);
    // The request itself must carry no user, not just the stored report. If no request was found,
    // reading rep_id in the next statement throws.
    expect(save?.sub).toBeUndefined();
    // Fetched by the id the form sent, since there is no owner to look it up by.
    const { record, row } = await admin.getReport(
      String((save?.body as { rep_id: string }).rep_id),
    );
    expect(record).toMatchObject({
      assignee: 'l-101-1',
      reporter_type: { userName: 'anonymous', isAnonymous: true },
      critical_tags: { critical: [{ id: 32, tagName: 'Brannfare', dueDate: 1 }] },
    });
    // The key must be absent altogether: the chosen leader is stored under `assignee` only.
    expect(record).not.toHaveProperty('department');
    expect(row.owner_sub).toBeNull();
  });
});

describe('Submit', () => {
  test('needs a name beyond spaces and a department; a save in flight disables it, so one tap is one report', async () => {
    await renderChooser(organization);
    await openForm('nonconformity');
    expect(isEnabled()).toBe(false);
    // The department is chosen right after this, so the blank name is then the only thing left
    // that can keep Submit disabled.
    fireEvent.changeText(screen.getByTestId('field-name'), '   ');
    await choose('department-picker', ['department-row-d-101-adm']);
    expect(isEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('field-name'), ' x ');
    expect(isEnabled()).toBe(true);

    // Nothing has answered yet when the press is over: the save is in flight,
    // and the busy Submit and the status say so.
    await confirmSubmit();
    expect(isEnabled()).toBe(false);
    expect(submitButton().props.accessibilityState.busy).toBe(true);
    expect(screen.getByTestId('form-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('form-status')).toHaveTextContent('Sending your report…');
    // A second press during the save must not even open the confirm dialog. The final check then
    // finds exactly one stored report.
    fireEvent.press(submitButton());
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    await savedSuccessfully();
  });

  test('a name of invisible characters keeps Submit disabled; one visible letter among them is saved as typed', async () => {
    await renderChooser(organization);
    await openForm('improvement');
    await choose('department-picker', ['department-row-d-101-adm']);
    for (const name of [
      '\u200b\u200b\u200b',
      '\u200c\u200d',
      '\u2060',
      '\ufeff',
      '\u00a0\u00a0',
      '\u3000\u2003\u202f',
      ' \u200b\u00a0\n\t',
    ]) {
      fireEvent.changeText(screen.getByTestId('field-name'), name);
      // Comparing pairs puts the name into the failure message, which a bare true or false inside
      // a loop would not show.
      expect([JSON.stringify(name), isEnabled()]).toEqual([JSON.stringify(name), false]);
    }
    fireEvent.changeText(screen.getByTestId('field-name'), '\u200bx\u00a0');
    expect(isEnabled()).toBe(true);
    await confirmSubmit();
    const { record } = await savedSuccessfully();
    // The invisible characters count only towards enabling Submit; they are not stripped from what
    // is saved.
    expect(record.name).toBe('\u200bx\u00a0');
  });

  test('with no leader chosen the critical form stays disabled whatever else is filled in', async () => {
    await renderChooser(organization);
    await openForm('critical');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Smoke');
    fireEvent.changeText(screen.getByTestId('field-description'), 'In the basement');
    await choose('tag-picker', ['tag-row-31']);
    expect(isEnabled()).toBe(false);
    // Opening the picker shows that, in this form, the control with the department id asks whom to
    // report to.
    fireEvent.press(screen.getByTestId('department-picker-open'));
    expect(screen.getByText('Report To', { exact: true })).toBeTruthy();
  });
});

describe('what a screen reader is told', () => {
  // queryBy gives null when nothing matches, so the same helper serves for checking the text and
  // for checking that it is gone.
  const needs = () => screen.queryByTestId('form-submit-needs');
  // The columns are the form, the locale, the labels of the required fields, the message with both
  // missing, and the message once only the choice is missing. Here `nb-NO` expects Bokmål texts
  // and `no` expects Nynorsk.
  test.each<[Kind, string, string[], string, string]>([
    [
      'nonconformity',
      'en-US',
      ['Event, required', 'Department, required: Pick department'],
      'To send, fill in: Event, Department',
      'To send, fill in: Department',
    ],
    [
      'critical',
      'nb-NO',
      ['Hendelse, påkrevd', 'Rapporter til, påkrevd: Rapporter til'],
      'For å sende, fyll inn: Hendelse, Rapporter til',
      'For å sende, fyll inn: Rapporter til',
    ],
    [
      'improvement',
      'no',
      ['Hending, påkravd', 'Avdeling, påkravd: Vel avdeling'],
      'For å senda, fyll inn: Hending, Avdeling',
      'For å senda, fyll inn: Avdeling',
    ],
  ])(
    'the %s form in %s marks its required fields, and the disabled Submit says what it still needs',
    async (kind, locale, requiredNames, bothMissing, choiceMissing) => {
      await renderChooser(organization, { locale });
      await openForm(kind);
      // Nothing is chosen yet, so the picker's label ends in its placeholder, as in "Department,
      // required: Pick department".
      for (const name of requiredNames) expect(screen.getByLabelText(name)).toBeOnTheScreen();
      // Only the required fields are said to be.
      expect(screen.getByTestId('field-location').props.accessibilityLabel).not.toMatch(
        /required|påkrevd|påkravd/,
      );
      // The button's hint and the visible line must say the same, so both are checked at each
      // stage.
      expect(submitButton().props.accessibilityHint).toBe(bothMissing);
      expect(needs()).toHaveTextContent(bothMissing);

      fireEvent.changeText(screen.getByTestId('field-name'), 'Smoke');
      // With the name filled in, the message shrinks to the choice alone, for example from "Event,
      // Department" to "Department".
      expect(submitButton().props.accessibilityHint).toBe(choiceMissing);
      expect(needs()).toHaveTextContent(choiceMissing);

      await choose('department-picker', [
        kind === 'critical' ? 'department-row-l-101-2' : 'department-row-d-101-adm',
      ]);
      expect(isEnabled()).toBe(true);
      // Once nothing is missing the hint is removed, not left as an empty string.
      expect(submitButton().props.accessibilityHint).toBeUndefined();
      expect(needs()).toBeNull();
    },
  );
});

describe('failures and closing', () => {
  test('a failed save keeps every field and mark, and a retry sends the same report anew', async () => {
    await renderChooser(organization);
    await openForm('improvement');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Better signs');
    fireEvent.changeText(screen.getByTestId('field-measures'), 'I can draw them');
    await choose('department-picker', ['department-row-d-101-prod']);
    await choose('tag-picker', ['tag-row-23', 'tag-row-21']);

    // Fails every save, but only on this route and for this user, so the form's lists still load.
    await admin.setFault({ route: '/nonconformity/saveReport', failRate: 1, sub: user.sub });
    // Capturing starts before the submit so the failure's log line is caught; the check below
    // expects that one line and no other.
    const errors = consoleLines('error');
    await confirmSubmit();
    expect(await screen.findByTestId('form-banner-title')).toHaveTextContent(
      'Something went wrong',
    );
    expect(errors()).toEqual([
      expect.stringMatching(/status code 500 .*\/nonconformity\/saveReport/),
    ]);
    expect(screen.getByTestId('form-banner-message')).toHaveTextContent('Please try again');
    expect(screen.getByTestId('improvement-form')).toBeTruthy();
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    expect(within(screen.getByTestId('type-chips')).getByText('Miljø')).toBeTruthy();
    expect(isEnabled()).toBe(true);

    // The fault must be gone before the retry, or the second save would fail as well.
    await admin.clearFaults(user.sub);
    await confirmSubmit();
    const { record } = await savedSuccessfully();
    // Tag 23 was pressed before 21 but is saved after it, so list order also survives the failed
    // attempt.
    expect(record).toMatchObject({
      name: 'Better signs',
      measures: 'I can draw them',
      department: { id: 'd-101-prod', name: 'Produksjon' },
      improvement_tags: {
        improvement: [
          { id: 21, tagName: 'Effektivisering', dueDate: 30 },
          { id: 23, tagName: 'Miljø' },
        ],
      },
    });
    // The failed attempt stays in the request log. Its rep_id differs from the stored one, so the
    // form makes a new id for each attempt instead of reusing the first.
    const failed = (await requestsOf(user)).find(
      (request) => request.path.endsWith('/saveReport') && request.status !== 200,
    );
    expect((failed?.body as { rep_id: string }).rep_id).not.toBe(record.rep_id);
  });

  test('closing with Okay discards the form; the next opening is empty and loads its tags again', async () => {
    await renderChooser(organization);
    await openForm('nonconformity');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Draft');
    await choose('department-picker', ['department-row-d-101-prod']);
    await choose('tag-picker', ['tag-row-1']);

    fireEvent.press(screen.getByTestId('form-close'));
    expect(screen.getByText('The data you entered will be lost')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(screen.getByTestId('chosen-department')).toBeTruthy();

    // Counts this user's tag requests so far. It is a function because the count is needed both
    // before closing and after reopening.
    const tagLoads = async () =>
      (await requestsOf(user)).filter((request) => request.path.endsWith('/getAllTags')).length;
    const before = await tagLoads();
    fireEvent.press(screen.getByTestId('form-close'));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(screen.queryByTestId('nonconformity-form')).toBeNull();

    await openForm('nonconformity');
    // Retried, since the request may be logged a moment after the form opens. Exactly one more is
    // expected, so neither a cached list nor a double load passes.
    await waitFor(async () => expect(await tagLoads()).toBe(before + 1));
    expect(screen.queryByTestId('chosen-department')).toBeNull();
    expect(screen.queryByTestId('type-chips')).toBeNull();
    expect(isEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('tag-picker-open'));
    // The row was marked in the discarded form, so an unmarked row shows that the marks went with
    // it.
    expect((await screen.findByTestId('tag-row-1')).props.accessibilityState.checked).toBe(false);
  });
});

describe('back and waiting', () => {
  test('the system back action asks as the close control does: Cancel keeps what was typed, Okay closes', async () => {
    await renderChooser(organization);
    await openForm('nonconformity');
    fireEvent.changeText(screen.getByTestId('field-name'), 'Typed before back');
    // Calls the Modal's onRequestClose, which Android triggers for the hardware back button.
    fireEvent(screen.getByTestId('nonconformity-sheet'), 'requestClose');
    expect(screen.getByText('Are you sure you want to close the report?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByDisplayValue('Typed before back')).toBeTruthy();

    fireEvent(screen.getByTestId('nonconformity-sheet'), 'requestClose');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(screen.queryByTestId('nonconformity-form')).toBeNull();
  });

  test('the leaders and the tags show loading rows until they arrive', async () => {
    // Both delays are set before anything renders, so the lists cannot arrive before the loading
    // rows have been checked.
    await admin.setFault({
      route: '/nonconformity/getCriticalLeaders',
      latencyMs: 1500,
      sub: user.sub,
    });
    await admin.setFault({ route: '/nonconformity/getAllTags', latencyMs: 1500, sub: user.sub });
    await renderChooser(organization);
    await openForm('critical');
    expect(screen.getByTestId('department-picker-open-loading')).toBeTruthy();
    expect(screen.getByTestId('department-picker-open').props.accessibilityState.busy).toBe(true);
    expect(screen.getByTestId('tag-picker-open-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('department-picker-open'));
    expect(screen.getByTestId('department-picker-loading-row')).toHaveTextContent('Loading…');
    // The answer is held back for 1.5 seconds, longer than the default wait of one second, hence
    // the explicit timeout.
    expect(await screen.findByTestId('department-row-l-101-1', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('department-picker-loading-row')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('tag-picker-open-loading')).toBeNull());
  });
});

describe('attachments in a form', () => {
  test('uploads in order under <uuid>/<name>; text typed during an upload survives; removing one keeps the other', async () => {
    await renderChooser(organization);
    await openForm('nonconformity');
    fireEvent.changeText(screen.getByTestId('field-name'), 'With files');
    await choose('department-picker', ['department-row-d-101-prod']);

    // Returns while the upload is still running, which lets the checks below see the form in that
    // state. uploadEnded waits for the rest.
    await attach('photo.png');
    // The upload is on its way to the object store.
    expect(screen.getByTestId('attachment-tile-uploading')).toBeTruthy();
    // The name and department are already filled in, so it is the running upload that disables
    // Submit.
    expect(isEnabled()).toBe(false);
    expect(screen.getByTestId('attachment-button').props.accessibilityState.disabled).toBe(true);
    // Typed between the start and end of the upload. If the finished upload wrote back the form
    // values it started with, this text would be lost.
    fireEvent.changeText(screen.getByTestId('field-description'), 'typed meanwhile');
    await uploadEnded();
    expect(isEnabled()).toBe(true);

    await attach('scan.gif');
    await uploadEnded();
    await attach('report.final.pdf', new TextEncoder().encode('%PDF-1.4'));
    await uploadEnded();
    expect(screen.getByText('GIF')).toBeTruthy();
    expect(screen.getByText('report.final.pdf')).toBeTruthy();

    const gifCard = screen.getByText('scan.gif');
    // The remove button is looked up within the tile holding "scan.gif", because the other tiles
    // have a button with the same id.
    fireEvent.press(within(screen.getByTestId(tileIdOf(gifCard))).getByTestId('attachment-remove'));
    expect(screen.queryByText('scan.gif')).toBeNull();

    await confirmSubmit();
    const { record } = await savedSuccessfully();
    expect(record.description).toBe('typed meanwhile');
    const attachments = record.attachment as { id: string; image: string; fileName: string }[];
    // The middle file is gone and the other two keep the order they were attached in. Each stored
    // name is a 36-character id, a slash and the original name, including the extra dot in
    // "report.final.pdf".
    expect(attachments.map((entry) => entry.fileName)).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}\/photo\.png$/),
      expect.stringMatching(/^[0-9a-f-]{36}\/report\.final\.pdf$/),
    ]);
    for (const entry of attachments) {
      expect(entry.id).toMatch(UUID);
      // The address is the configured bucket URL joined directly to the file name, so any slash
      // between them has to come from the configured value.
      expect(entry.image).toBe(`${appConfig.s3BucketUrl}${entry.fileName}`);
    }
    // Fetches the first file from its saved address and compares the bytes, which shows the upload
    // arrived whole and the address works.
    const served = await fetch(attachments[0].image);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  test('a failed upload shows its alert in the form and adds nothing', async () => {
    await renderChooser(organization);
    await openForm('critical');
    // The session is gone from the device, so no credentials for the object store can be had.
    // The form reacts to the sign-out: its wait is inside act().
    await act(() => Auth.signOut({ global: false }).catch(() => undefined));
    // Starts after the sign-out, so lines logged while signing out are not captured.
    const errors = consoleLines('error');
    await attach('photo.jpg');
    await uploadEnded();
    // The form's lists, loaded again, fail for the same reason.
    expect(errors()).toContainEqual(expect.stringMatching(/^upload The user is not authenticated/));
    expect(screen.getByTestId('form-banner-title')).toHaveTextContent('Unable to upload.');
    expect(screen.getByTestId('form-banner-message')).toHaveTextContent('Please try again');
    expect(screen.queryByTestId(/^attachment-tile-/)).toBeNull();
    // After a failure the attach button must work again, so the user can retry without reopening
    // the form.
    expect(screen.getByTestId('attachment-button').props.accessibilityState.disabled).toBe(false);
  });

  test.each([
    ['en-US', 'The file is too large', 'The largest file you can attach is 25 MB'],
    ['no', 'Fila er for stor', 'Den største fila du kan leggje ved, er 25 MB'],
  ])(
    'a file over 25 MB is refused before it is read or sent, and says so with the limit (%s)',
    async (locale, title, message) => {
      const view = await renderChooser(organization);
      // The language is switched after rendering but before the form opens, so the form is first
      // drawn in the language under test.
      await act(async () => view.localization().setLocaleOnAppState(locale));
      await openForm('nonconformity');
      // Taken just before the pick. An unchanged count at the end shows that refusing the file
      // made no request for this user.
      const before = (await requestsOf(user)).length;
      const uri = 'file:///cache/DocumentPicker/huge.pdf';
      // The reported size is 25 * 1024 * 1024 + 1 = 26,214,401 bytes, one above the limit, so the
      // refusal rests on the size the picker gives.
      getDocumentAsync.mockResolvedValueOnce({
        canceled: false,
        assets: [{ name: 'huge.pdf', uri, size: 25 * 1024 * 1024 + 1, lastModified: 0 }],
      });
      // The picker answers through a promise, so the async act lets that answer and the updates it
      // causes settle.
      await act(async () => fireEvent.press(screen.getByTestId('attachment-button')));
      expect(await screen.findByTestId('form-banner-title')).toHaveTextContent(title);
      expect(screen.getByTestId('form-banner-message')).toHaveTextContent(message);
      expect(screen.queryByTestId(/^attachment-tile-/)).toBeNull();
      expect(await requestsOf(user)).toHaveLength(before);
    },
  );

  test('a file whose size the picker did not tell is measured once read, and refused when over the limit', async () => {
    await renderChooser(organization);
    await openForm('improvement');
    // This time the bytes really exist, one more than the limit, because only their length can
    // reveal the size.
    await attach('huge.jpg', new Uint8Array(25 * 1024 * 1024 + 1));
    expect(await screen.findByTestId('form-banner-title')).toHaveTextContent(
      'The file is too large',
    );
    expect(screen.queryByTestId('attachment-tile-uploading')).toBeNull();
  });
});

test('a download started in the form shows its result above the form, and a save confirmation outlives the sheet', async () => {
  await renderChooser(organization);
  await openForm('nonconformity');
  await attach('inspection.pdf', new TextEncoder().encode('%PDF-1.4'));
  await uploadEnded();
  // Finds the Modal that is visible at the time of the call. Looking only inside it proves the
  // banner is drawn in the sheet, not hidden behind it.
  const sheet = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;

  // The middle of the id differs per attachment, so the pattern fixes only the start and the
  // `-download` end.
  await act(async () => fireEvent.press(screen.getByTestId(/^attachment-tile-.+-download$/)));

  expect(within(sheet()).getByTestId('alert-banner-title')).toHaveTextContent('File downloaded');
  expect(within(sheet()).getByTestId('alert-banner-message')).toHaveTextContent(
    'on location: file:///documents/inspection.pdf',
  );

  fireEvent.changeText(screen.getByTestId('field-name'), 'Blocked exit');
  await choose('department-picker', ['department-row-d-101-hms']);
  // From here the sheet closes first, and the success banner is then looked up on the whole
  // screen, since there is no longer a sheet to hold it.
  await confirmSubmit();
  // The save answers late here: while the download's banner shows, this
  // environment's polling and animation frames starve the request for seconds.
  await waitFor(() => expect(screen.queryByTestId('nonconformity-form')).toBeNull(), {
    timeout: 20_000,
  });
  // On a loaded machine the banner can be drawn a moment after the sheet is gone.
  expect(await screen.findByTestId('alert-banner-title')).toHaveTextContent(
    'Your report successfully sent',
  );
});

/** The test id of the tile that holds this text. */
function tileIdOf(node: { parent: unknown }): string {
  let at = node as { parent: unknown; props?: { testID?: string } } | null;
  // A tile's download button has an id with the same prefix. Without the second condition, the
  // walk could stop at the button instead of the tile around it.
  const isTile = (id: string | undefined) =>
    !!id?.startsWith('attachment-tile-') && !id.endsWith('-download');
  // Climbs from the text towards the root and stops at the nearest tile, or at null when there is
  // none above it.
  while (at && !isTile(at.props?.testID)) {
    at = at.parent as typeof at;
  }
  // Throws here rather than returning undefined, so a wrong starting node shows up as such and not
  // as a failed lookup later.
  if (!at?.props?.testID) throw new Error('not inside a tile');
  return at.props.testID;
}
