/*
 * Gives the backend client malformed bodies and checks how they are read: what survives, what is
 * dropped or blanked, and when the whole answer counts as a failure. A test first sets the body
 * for one route, then calls the client, then compares the result and the captured console
 * warnings. The setup must run first, because the faults are keyed by the signed-in user's `sub`
 * and the warnings are counted per test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Callback } from '@/lib/callback';
import type { AuthenticateResult } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { authenticateUser, backendClient, getAllReports } from '@/services/backend/backend';
import { eventually } from '@/test-support/conditions';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import {
  admin,
  newUser,
  selectOrganization,
  signInAs,
  type CreatedUser,
} from '@/test-support/standIns';

// A value from another person's record: it may reach the screens, never the log.
const PRIVATE = 'Åse Berg 4711';

/**
 * Must come back exactly as sent, so each member here has a kind the reader accepts; `cause: null`
 * counts as sound, not as a member to drop.
 */
const sound = {
  rep_id: 'r-sound',
  type: 'Nonconformity',
  status: 'Ongoing',
  name: 'Pump leak',
  date: '02.01.2026',
  department: { id: 'd-101-prod', name: 'Produksjon' },
  nonconformity_tags: { type: [{ id: 7, tagName: 'Lekkasje', dueDate: 1 }], cause: null },
  attachment: [{ id: 'a1', image: 'https://store/a1.png', fileName: 'a1.png' }],
  comment: [
    { id: 'c1', type: 'comment', comment: 'Ok', time: '09:00', date: '02.01.2026', user: 'U' },
  ],
  reporter_type: { userName: 'U', isAnonymous: false },
};

let user: CreatedUser;
let warnings: jest.SpyInstance;

// The spy goes in last, so a warning logged during sign-in is not counted by the tests that expect
// exactly one.
beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Faults are cleared while `user` still holds this test's user; the sign-out then also takes the
// identity headers off the shared client.
afterEach(async () => {
  warnings.mockRestore();
  await admin.clearFaults(user.sub);
  await Auth.signOut();
});

function answerWith(route: string, body: unknown) {
  return admin.setFault({ route, answer: body, sub: user.sub });
}

/** What the log was told, as one text: it may name members, never their values. */
function logged(): string {
  return JSON.stringify(warnings.mock.calls);
}

test('a report list keeps its sound reports, drops members of the wrong kind to missing and leaves out entries that are no objects, logging names only', async () => {
  // The last four entries are the ones left out whole: a text, a number, null and an array, which
  // does not pass for an object even with a sound report inside.
  await answerWith('/nonconformity/getReporterReports', [
    sound,
    {
      rep_id: 'r-odd',
      name: 'Odd one',
      department: PRIVATE,
      date: { day: 2 },
      status: 7,
      nonconformity_tags: { type: PRIVATE, cause: [PRIVATE, { id: 3, tagName: 'Slitasje' }] },
      attachment: [PRIVATE, { id: 'a2' }, { id: 'a3', image: 'https://store/a3.pdf', fileName: 5 }],
      comment: [{ id: 'c2', type: 'shout', comment: PRIVATE }, null],
      reporter_type: { userName: { first: PRIVATE }, isAnonymous: 'Yes' },
    },
    PRIVATE,
    42,
    null,
    [sound],
  ]);

  const reports = await getAllReports();

  // How a misfit ends depends on its place: `department`, `date` and `status` go missing, a tag
  // list sent as text becomes null, and a wrong `fileName` or `userName` becomes ''. Inside lists
  // the misfits go and the rest stay, so `cause` keeps tag 3 and `comment` ends as an empty list.
  expect(reports).toEqual([
    sound,
    {
      rep_id: 'r-odd',
      name: 'Odd one',
      nonconformity_tags: { type: null, cause: [{ id: 3, tagName: 'Slitasje' }] },
      attachment: [{ id: 'a3', image: 'https://store/a3.pdf', fileName: '' }],
      comment: [],
      reporter_type: { userName: '', isAnonymous: 'Yes' },
    },
  ]);
  expect(warnings).toHaveBeenCalledTimes(1);
  // The pattern also fixes the order within the warning: route, then member names, then the four
  // dropped entries folded into one count.
  expect(logged()).toMatch(/getReporterReports.*date.*department.*report\[\] ×4/);
  expect(logged()).not.toContain(PRIVATE);
});

test.each([
  ['an object', { reports: [sound] }],
  ['a text', PRIVATE],
  ['null', null],
])(
  'a report list body that is %s is the call’s failure, logged without its values',
  async (_, body) => {
    await answerWith('/nonconformity/getReporterReports', body);
    // A rejection, not an empty list, lets the caller tell an unreadable answer from a user
    // without reports.
    await expect(getAllReports()).rejects.toMatchObject({ name: 'UnreadableAnswerError' });
    expect(logged()).not.toContain(PRIVATE);
  },
);

// The calls are wrapped in functions because the table is built before any setup has run; they
// must wait until the user is signed in and the fault is set. The rows also pin down ids: a tag's
// may be a number or a text (1 and '9' both stay), while the leader with the numeric id 2 is left
// out although its name is a text.
test.each([
  [
    'the tag catalog',
    '/nonconformity/getAllTags',
    {
      nonconformity_tags: {
        type: [{ id: 1, tagName: 'A' }, PRIVATE, { tagName: 'no id' }],
        cause: 'x',
      },
      improvement_tags: PRIVATE,
      critical_tags: { critical: [{ id: '9', tagName: 9 }] },
    },
    () => backendClient.getAllTags(),
    {
      nonconformity_tags: { type: [{ id: 1, tagName: 'A' }] },
      critical_tags: { critical: [{ id: '9', tagName: '' }] },
    },
  ],
  [
    'the company tree',
    '/nonconformity/getAllDepts',
    [
      {
        org_id: 101,
        company_tree: [
          { id: 'd1', name: 'Drift', departments: [{ dept_id: 1, dept_name: 'Lager' }, PRIVATE] },
          { name: 'no id' },
          PRIVATE,
          { id: 'd2', name: { text: PRIVATE }, departments: PRIVATE },
        ],
      },
      PRIVATE,
    ],
    () => backendClient.getOrgDepartments(),
    [
      {
        org_id: 101,
        company_tree: [
          { id: 'd1', name: 'Drift', departments: [{ dept_id: 1, dept_name: 'Lager' }] },
          { id: 'd2', name: '' },
        ],
      },
    ],
  ],
  [
    'the leaders',
    '/nonconformity/getCriticalLeaders',
    { leaders: [{ id: 'l1', name: 'Ingrid' }, { id: 2, name: PRIVATE }, PRIVATE] },
    () => backendClient.getCriticalLeaders(),
    { leaders: [{ id: 'l1', name: 'Ingrid' }] },
  ],
])(
  '%s: what does not fit is left out, the rest read as sent',
  async (_, route, body, call, expected) => {
    await answerWith(route, body);
    expect(await call()).toEqual(expected);
    // One warning covers the whole answer, however many members were dropped from it.
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(logged()).not.toContain(PRIVATE);
  },
);

test('the organisations of a sign-in leave out an entry without an id and read the rest', async () => {
  await answerWith('/auth/authenticatemobile', {
    orgs: [
      { org_id: 101, org_name: 'Fjordløft', features: { critical: 'yes', improvement: true } },
      { org_name: PRIVATE },
      PRIVATE,
    ],
  });
  let result: AuthenticateResult | null = null;
  // A success passes null as the error, so null cannot mean "not called yet"; this text marks that
  // state instead.
  let failure: unknown = 'none yet';
  const callback: Callback<AuthenticateResult> = (error, answer) => {
    failure = error;
    result = answer;
  };
  await authenticateUser(callback);
  // `authenticateUser` resolves once the tokens are at hand, with the request still under way, so
  // awaiting it does not mean the callback has run.
  await eventually(() => failure !== 'none yet', { what: 'the answer' });

  expect(failure).toBeNull();
  // The feature sent as 'yes' is dropped rather than read as true, while its organisation and the
  // sound feature beside it stay.
  expect(result).toEqual({
    orgs: [{ org_id: 101, org_name: 'Fjordløft', features: { improvement: true } }],
  });
  expect(logged()).not.toContain(PRIVATE);
});
