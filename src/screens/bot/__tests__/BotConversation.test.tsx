/*
 * Drives the report bot's chat from the opening button to the saved report and compares what the
 * screen shows with what the backend received. Each test signs in a user and loads the company
 * tree, opens the chat through `openChat`, then answers question by question with `tap`, `type`
 * and `asked`. Faults set through `admin` make the bot or the save fail for that user alone, which
 * covers retrying and the outbox. The last group leaves the questions out and hands finished slots
 * straight to the completion handler.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Department, Organization } from '@/lib/types';
import { getOrgDepartments } from '@/services/backend/backend';
import { botClient, type BotCompletionHandler } from '@/services/bot/bot';
import { deadlines } from '@/services/deadlines/deadlines';
import { flushOutbox, outboxEntries } from '@/services/records/records';
import { userInfo } from '@/services/session/session';
import { currentOwner } from '@/services/storage/storage';
import { useAppContext } from '@/state/AppContext';
import { consoleLines } from '@/test-support/consoleLines';
import { dateTimePicker, resetPlatformFakes } from '@/test-support/platformFakes';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import {
  admin,
  lastRequestTo,
  newUser,
  requestsOf,
  selectOrganization,
  signInAs,
  type CreatedUser,
} from '@/test-support/standIns';

import { BotConversation } from '../BotConversation';

// The platform's date-and-time picker has no stand-in: faked at its boundary.
jest.mock(
  'react-native-modal-datetime-picker',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories are hoisted above imports
    require('@/test-support/platformFakes').FakeDateTimePicker,
);

// A test here waits for up to a dozen answers in turn, which can take longer than Jest's default
// of five seconds.
jest.setTimeout(60_000);

let user: CreatedUser;
let organization: Organization;
let companyTree: Department[];

// The steps are awaited one by one because each builds on the one before: the sign-in needs the
// user, and the organisation is chosen for the user signed in.
beforeEach(async () => {
  resetPlatformFakes();
  // Months count from zero, so this is 2 March 2021, 14:30 local time, which the chat shows as
  // 02.03.2021 14:30.
  dateTimePicker.picked = new Date(2021, 2, 2, 14, 30);
  user = await newUser([101]);
  await signInAs(user);
  organization = await selectOrganization(user, 101);
  // Turns the callback into a promise, so that an error stops the setup. A reply without an
  // organisation gives an empty tree.
  companyTree = await new Promise((resolve, reject) =>
    getOrgDepartments((error, result) =>
      error ? reject(error) : resolve(result?.[0]?.company_tree ?? []),
    ),
  );
});

// Runs after a failed test too, so a fault set halfway does not outlive the test that set it.
afterEach(() => admin.clearFaults(user.sub));

/** The conversation is made once the organisation is chosen, as over the chooser. */
function OverTheChooser() {
  // Until the store holds an organisation nothing is drawn, so the conversation mounts with one
  // already chosen.
  const { organization: selected } = useAppContext();
  return selected ? <BotConversation /> : null;
}

async function openChat() {
  const view = renderWithProviders(<OverTheChooser />);
  const attributes = (await userInfo())?.attributes;
  // Within act the store's changes are applied and drawn before the next line looks for the
  // button.
  act(() => {
    view.store().setUserInfo(attributes);
    view.store().getUserOrganizations([organization]);
    view.store().selectOrganizaion(organization.org_id);
    view.store().setCompanyTree(companyTree);
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Open the report bot' }));
  // The opening question marks the chat as ready; its card of report kinds is then the active one.
  await screen.findByText(/^Hi what do you want to report \?/);
  return view;
}

/**
 * Earlier cards stay on screen with buttons of the same name, so presses are looked up inside the
 * newest message. It is a function because that message changes after each answer, and it throws
 * unless exactly one message is active.
 */
const active = () => within(screen.getByTestId('chat-message-active'));
const input = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
/** What the user's bubbles show, newest first, blanks included. */
const userBubbles = () =>
  screen
    .queryAllByTestId('user-bubble')
    .map((bubble) => bubble.props.children as string)
    // Drawn, and read, oldest first.
    .reverse();
/**
 * Pressable passes `aria-disabled` on as accessibilityState. An element without that state counts
 * as enabled.
 */
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

/**
 * Looks the button up at once, without waiting, so the card must already be drawn: call `asked`
 * for its question first.
 */
async function tap(name: string) {
  fireEvent.press(active().getByRole('button', { name }));
}

/**
 * The text goes in before the send button is pressed, as that button is disabled while the input
 * holds nothing but blanks.
 */
async function type(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(sendButton());
}

/** Waits for the bot's question, which ends the typing. */
async function asked(question: RegExp) {
  // Fails when two texts match, so the pattern must fit one question on the whole screen, earlier
  // ones included.
  await screen.findByText(question);
  await waitFor(() => expect(screen.queryByTestId('bot-typing')).toBeNull());
}

/**
 * A named critical notification "Gas smell" to Åse Berg, told up to the tags
 * question; `atRecipients` looks at the leaders' card before one is chosen.
 */
async function criticalUpToTags(
  answers: { description: string; location: string },
  atRecipients?: () => void,
) {
  await tap('Critical Notification');
  await asked(/name of the event/);
  await type('Gas smell');
  await asked(/anonymously/);
  await tap('No');
  await asked(/Who should receive/);
  // Called between question and answer, because the tap that follows makes the leaders' card an
  // old one and `active` would no longer find it.
  atRecipients?.();
  // The label is the name, a colon and the leader's departments; this leader has none, so it ends
  // after the colon.
  await tap('Åse Berg : ');
  await asked(/describe what happened/);
  await type(answers.description);
  await asked(/Where did it happen/);
  await type(answers.location);
  await asked(/When did it happen/);
  await tap('Pick Date and Time');
  fireEvent.press(screen.getByTestId('date-confirm'));
  await asked(/Which tags fit/);
}

test('a nonconformity made in the chat is saved as the conversation built it', async () => {
  await openChat();
  await tap('Nonconformity');
  // Checked without waiting: the user's own answer appears before the bot has replied.
  expect(userBubbles()).toEqual(['Nonconformity']);
  await asked(/name of the event/);
  // The kinds card above no longer reacts.
  expect(screen.getAllByRole('button', { name: 'Nonconformity' }).every(isDisabled)).toBe(true);

  // Blanks only cannot be sent; surrounding blanks are sent and shown as typed.
  fireEvent.changeText(input(), '   ');
  expect(isDisabled(sendButton())).toBe(true);
  await type('  Pump leak ');
  expect(userBubbles()[0]).toBe('  Pump leak ');
  await asked(/describe what happened/);
  // The word NONE stands for no answer and arrives in the saved report as null, here for the
  // description.
  await type('NONE');
  await asked(/Where did it happen/);
  await type('Hall 2');
  await asked(/When did it happen/);

  // A date can be given through the picker alone, so typing is locked for this question.
  expect(input().props.editable).toBe(false);
  await tap('Pick Date and Time');
  fireEvent.press(screen.getByTestId('date-cancel'));
  // Cancelled: the button stays the one to answer with.
  await tap('Pick Date and Time');
  fireEvent.press(screen.getByTestId('date-confirm'));
  // The confirmed date is sent as a message of its own, in the form the report later splits into
  // `date` and `time`.
  expect(userBubbles()[0]).toBe('02.03.2021 14:30');
  await asked(/Which department/);

  expect(
    active()
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel),
  ).toEqual(companyTree.map((entry) => entry.name));
  await tap('HMS og kvalitet');
  await asked(/Which tags fit/);

  // Looked up anew each time, since a toggle redraws the card. Ticking a tag and unticking it
  // again must bring back the disabled state, not just leave the button enabled after the first
  // tick.
  const send = () => active().getByRole('button', { name: 'Send the selected tags' });
  expect(isDisabled(send())).toBe(true);
  fireEvent.press(active().getByRole('checkbox', { name: 'Prosessavvik' }));
  expect(isDisabled(send())).toBe(false);
  fireEvent.press(active().getByRole('checkbox', { name: 'Prosessavvik' }));
  expect(isDisabled(send())).toBe(true);
  fireEvent.press(active().getByRole('checkbox', { name: 'Produktfeil' }));
  fireEvent.press(active().getByRole('checkbox', { name: 'Leverandør' }));
  fireEvent.press(send());
  // Several tags go out as one message, the names joined by a comma without a blank.
  expect(userBubbles()[0]).toBe('Produktfeil,Leverandør');
  await asked(/What were the causes/);

  // Skipping is an answer too: it shows as a bubble and leaves `cause` null in the saved tags.
  fireEvent.press(active().getByRole('button', { name: 'Skip' }));
  expect(userBubbles()[0]).toBe('Skip');
  await asked(/Which measures/);
  expect(input().props.editable).toBe(true);
  await type('NONE');
  await asked(/suggestion for improvement/);
  await type('Mark the floor');

  expect(await screen.findByText('Your report was created succesfully!')).toBeTruthy();
  expect(screen.getByTestId('alert-banner-title').props.children).toBe(
    'Your report successfully sent',
  );
  // The chat goes on after a save: the kinds card is back and active, ready for the next report.
  expect(screen.getByText('Create another report')).toBeTruthy();
  expect(
    active()
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel),
  ).toEqual(['Nonconformity', 'Improvement Suggestion', 'Critical Notification']);

  const saved = (await lastRequestTo(user, '/nonconformity/saveReport')).body as Record<
    string,
    unknown
  >;
  // Compares the whole body, so an extra field fails the test as well. A tag takes its `dueDate`
  // along when it has one: Produktfeil carries 7, Leverandør none.
  expect(saved).toEqual({
    type: 'Nonconformity',
    // The bot trims what it fills a slot with.
    name: 'Pump leak',
    reporter_type: { userName: user.name, isAnonymous: null },
    description: null,
    date: '02.03.2021',
    time: '14:30',
    location: 'Hall 2',
    rep_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    status: 'Ongoing',
    created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
    measures: null,
    suggestion: 'Mark the floor',
    nonconformity_tags: {
      type: [
        { tagName: 'Produktfeil', id: 2, dueDate: 7 },
        { tagName: 'Leverandør', id: 4 },
      ],
      cause: null,
    },
  });
});

test('after a failed send the question comes again, typing stops and the typed text is back', async () => {
  const errors = consoleLines('error');
  await openChat();
  // The bot refuses a turn of more than 1024 characters.
  const tooLong = `Pump leak ${'x'.repeat(1030)}`;
  // Ten characters plus 1030 make 1040, which is 16 over the limit.
  await type(tooLong);
  expect(await screen.findByText('Oops, something went wrong')).toBeTruthy();
  expect(screen.queryByTestId('bot-typing')).toBeNull();
  // The refused text returns to the input unchanged, so the user can shorten it and need not type
  // it again.
  expect(input().props.value).toBe(tooLong);
  expect(input().props.editable).toBe(true);
  // Two matches: the question from the opening and the one repeated after the failure.
  expect(screen.getAllByText(/^Hi what do you want to report \?/)).toHaveLength(2);
  // The repeated card has to work, not just be shown, so the conversation is carried one step
  // further.
  await tap('Improvement Suggestion');
  await asked(/name of the event/);
  expect(errors()).toEqual([expect.stringMatching(/^The bot did not answer .*1024/)]);
});

test('with no connection the bot says so plainly and points to the forms; the typed text is back', async () => {
  await openChat();
  const requestMs = deadlines.requestMs;
  // Shortened to a second after the chat has opened, so the silent bot is given up on quickly. The
  // object is shared by the tests in this file, which is why the old value goes back in `finally`.
  deadlines.requestMs = 1_000;
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // The request gets no reply at all, unlike the refusal in the test above, and the chat has to
    // tell the two apart.
    await admin.setFault({ party: 'lex', route: 'RecognizeText', silent: true, sub: user.sub });
    await type('Pump leak');
    expect(
      await screen.findByText(/^The report bot needs a connection, and there is none now\./),
    ).toHaveTextContent(
      /a form on the Report tab instead: it is sent as soon as you are online\.$/,
    );
    // The general failure message must not appear beside the one about the connection.
    expect(screen.queryByText('Oops, something went wrong')).toBeNull();
    expect(input().props.value).toBe('Pump leak');
    expect(logged).toHaveBeenCalledWith('The bot did not answer', expect.any(String));
  } finally {
    deadlines.requestMs = requestMs;
    logged.mockRestore();
  }
});

test('a failed save keeps the report, and Retry sends the same one again', async () => {
  const errors = consoleLines('error');
  await openChat();
  // With a rate of 1 each save by this user fails. No status is given and the answer is a 500,
  // which leads to Retry; the 503 in the next test leads to the outbox.
  await admin.setFault({ route: '/nonconformity/saveReport', failRate: 1, sub: user.sub });
  await criticalUpToTags({ description: 'Gas by the boiler', location: 'Boiler room' }, () =>
    expect(
      active()
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual([
      'Ingrid Ødegård : Sveiseverksted,Montasje',
      'Øyvind Fjeld : Kvalitetssikring',
      'Åse Berg : ',
    ]),
  );
  fireEvent.press(active().getByRole('checkbox', { name: 'Brannfare' }));
  fireEvent.press(active().getByRole('button', { name: 'Send the selected tags' }));

  await screen.findByText('Oops, something went wrong');
  await waitFor(() =>
    expect(screen.getByTestId('alert-banner-title').props.children).toBe('Something went wrong'),
  );
  // Kept before the retry, because `lastRequestTo` will then return the newer request.
  const failed = (await lastRequestTo(user, '/nonconformity/saveReport')).body as {
    rep_id: string;
  };

  // Has to come before Retry, or the second save would fail like the first.
  await admin.clearFaults(user.sub);
  await tap('Retry');
  expect(await screen.findByText('Your report was created succesfully!')).toBeTruthy();
  const saved = (await lastRequestTo(user, '/nonconformity/saveReport')).body;
  // The full bodies are equal, `rep_id` and `created_at` included, so Retry sends the stored
  // report and does not build a new one.
  expect(saved).toEqual(failed);
  expect(saved).toMatchObject({
    type: 'Critical',
    assignee: 'l-101-3',
    reporter_type: { userName: user.name, isAnonymous: null },
    critical_tags: { critical: [{ tagName: 'Brannfare', id: 32, dueDate: 1 }] },
  });
  // A critical notification goes to the chosen leader through `assignee` and has no department.
  expect(saved).not.toHaveProperty('department');
  expect(errors()).toEqual([
    expect.stringMatching(/status code 500 .*\/nonconformity\/saveReport/),
  ]);
});

// The two cases differ in what the backend holds: after the 503 nothing is stored yet, after the
// lost reply the report is already there. The app sees no usable answer in both and has to treat
// them alike.
test.each([
  ['no answer comes (a gateway stands in for the network)', { failRate: 1, failStatus: 503 }],
  ['the reply is lost after the backend stored it', { dropAfterSave: true }],
])(
  'when %s, the chat report waits in the outbox and is stored once when it is sent later',
  async (_, fault) => {
    const errors = consoleLines('error');
    await openChat();
    await admin.setFault({ route: '/nonconformity/saveReport', sub: user.sub, ...fault });
    await criticalUpToTags({ description: 'NONE', location: 'NONE' });
    fireEvent.press(active().getByRole('button', { name: 'Skip' }));

    await waitFor(() =>
      expect(screen.getByTestId('alert-banner-title').props.children).toBe(
        'Your report will be sent',
      ),
    );
    // The id is made on the device and travels with the report, so it is known even though no
    // reply came.
    const sent = (await lastRequestTo(user, '/nonconformity/saveReport')).body as {
      rep_id: string;
    };
    // One pattern covers both cases: the 503 is logged with its status, the lost reply as a
    // network error.
    expect(errors()).toEqual([
      expect.stringMatching(
        /^error (Request failed with status code 503 \(503\)|Network Error) \/nonconformity\/saveReport/,
      ),
    ]);
    await admin.clearFaults(user.sub);
    await act(() => flushOutbox());
    // The second round must find the outbox already emptied by the first, and leave the stored
    // report as it is.
    await act(() => flushOutbox());

    const saves = (await requestsOf(user)).filter(
      (request) => request.path === '/prod/nonconformity/saveReport',
    );
    // Every try carried the one rep_id, and the backend holds that report once.
    expect(new Set(saves.map((request) => (request.body as { rep_id: string }).rep_id))).toEqual(
      new Set([sent.rep_id]),
    );
    const stored = await admin.getReport(sent.rep_id);
    expect(stored.record).toMatchObject({ name: 'Gas smell', type: 'Critical' });
    const owner = await currentOwner();
    // Without an owner the expression is null, not a list, so the check fails and cannot pass by
    // accident.
    expect(owner && (await outboxEntries(owner))).toEqual([]);
  },
);

describe('a finished conversation', () => {
  // Filled when the conversation registers its handler, so `openChat` has to run before a test
  // calls it.
  let complete: BotCompletionHandler;
  beforeEach(() => {
    // Bound before the spy takes the method's place. Calling `botClient.onComplete` from inside
    // the spy would call the spy again without end.
    const register = botClient.onComplete.bind(botClient);
    jest.spyOn(botClient, 'onComplete').mockImplementation((name, handler) => {
      complete = handler;
      register(name, handler);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Slots as the bot hands them over: plain strings, with the date in the form of JavaScript's
  // Date.toString and NONE for what was left out. The tests change one slot at a time, so a
  // different outcome comes from that slot.
  const finished = {
    reportType: 'Improvement',
    reportName: 'Better light',
    isAnonymous: null,
    description: 'Dark stairs',
    location: 'NONE',
    dateTime: 'Tue Mar 02 2021 14:30:00 GMT+0100',
    department: 'HMSog kvalitet',
    typeTags: 'NONE',
    measures_imp: 'NONE',
    suggestion_imp: 'Lamps',
  };
  const saves = async () =>
    (await requestsOf(user)).filter((request) => request.path === '/prod/nonconformity/saveReport');

  // Blanks are ignored in department names but letter case is not: 'hmsogkvalitet' still differs
  // from 'HMSogkvalitet', so no department is found. A missing report type ends quietly, without a
  // message or a logged error.
  test.each([
    ['without a report type saves and shows nothing', { reportType: null }, null],
    [
      'with a department that differs in letter case saves nothing',
      { department: 'hms og kvalitet' },
      'Oops, something went wrong',
    ],
  ])('%s', async (_case, change, shown) => {
    const errors = consoleLines('error');
    await openChat();
    // The pattern matches any test id that is not empty, so the count grows if a bubble or banner
    // with an id is added.
    const before = screen.getAllByTestId(/./).length;
    await act(async () => complete(null, { slots: { ...finished, ...change } }));
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.getAllByTestId(/./)).toHaveLength(before);
    // A save, had one begun, went out before the sound one that follows: once
    // that one is answered, the log holds the sound report alone.
    await act(async () => complete(null, { slots: finished }));
    expect(await screen.findByText('Your report was created succesfully!')).toBeTruthy();
    expect((await saves()).map((request) => request.body)).toEqual([
      expect.objectContaining({ suggestion: 'Lamps', type: 'Improvement' }),
    ]);
    expect(errors()).toEqual(
      shown ? [expect.stringMatching(/^The bot conversation gave no report No department/)] : [],
    );
  });

  // Here the report is kept: the date is asked for again and the other slots need no second
  // answer.
  test('with a date that cannot be read asks for the date again and saves with the picked one', async () => {
    const errors = consoleLines('error');
    await openChat();
    // A plain ISO date is refused, though JavaScript itself could parse it; the expected form is
    // the one in `finished`.
    await act(async () => complete(null, { slots: { ...finished, dateTime: '2021-03-02' } }));
    expect(screen.getByText('Oops, something went wrong')).toBeTruthy();
    // Nothing may go out before the date is settled.
    expect(await saves()).toHaveLength(0);

    await tap('Pick Date and Time');
    fireEvent.press(screen.getByTestId('date-confirm'));
    expect(await screen.findByText('Your report was created succesfully!')).toBeTruthy();
    // Date and time come from the picker, the rest from the slots handed over earlier, with each
    // NONE turned into null.
    expect((await saves())[0].body).toMatchObject({
      type: 'Improvement',
      date: '02.03.2021',
      time: '14:30',
      // Matched once the blanks are gone from both.
      department: { id: 'd-101-hms', name: 'HMS og kvalitet' },
      location: null,
      measures: null,
      suggestion: 'Lamps',
      improvement_tags: { improvement: null },
    });
    expect(errors()).toEqual([
      expect.stringMatching(/^The bot conversation gave no readable date and time/),
    ]);
  });
});
