/*
 * Runs the backend operations against a test server and checks both sides: what the server
 * recorded and what the caller got back. Callback operations go through `answer`, which turns the
 * callback into a value that can be awaited; the promise forms are awaited directly. Each test
 * starts with a new user, signed in with organisation 101 selected, so recorded requests and
 * injected faults can be tied to that user alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Callback } from '@/lib/callback';
import { completeNonconformityReport, newNonconformityReport, newUuid } from '@/lib/reportRecord';
import type { AuthenticateResult } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import {
  addCommentReminder,
  authenticateUser,
  backendClient,
  getAllReports,
  getAllTags,
  getCriticalLeaders,
  getOrgDepartments,
  saveReport,
  updatePushToken,
} from '@/services/backend/backend';
import { eventually } from '@/test-support/conditions';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import {
  admin,
  lastRequestTo,
  newUser,
  selectOrganization,
  signInAs,
  type CreatedUser,
} from '@/test-support/standIns';

/**
 * The first answer of an operation and how often its callback ran, counted
 * once the operation has settled and the first answer has come (some answer
 * after they return): a second call made on the way shows in `calls`.
 */
async function answer<T>(start: (callback: Callback<T>) => Promise<void>) {
  let calls = 0;
  let first: { error: unknown; result: T | null } | undefined;
  await start((error, result) => {
    calls += 1;
    // Keeps the first answer even if the callback runs again; the repeat still raises `calls`.
    first ??= { error, result };
  });
  await eventually(() => first !== undefined, { what: 'the callback' });
  // One more turn of the event loop lets a second callback already queued run before `calls` is
  // read.
  await new Promise((resolve) => setImmediate(resolve));
  return { ...first!, calls };
}

/**
 * Builds a complete report with no tags, ready to be saved; tests that look it up later keep the
 * returned object for its `rep_id`.
 */
function aReport() {
  return completeNonconformityReport(
    { ...newNonconformityReport(), name: 'Pump leak' },
    {
      typeTags: [],
      causeTags: [],
      department: { id: 'd-101-prod', name: 'Produksjon' },
      reporterName: 'Test User',
    },
  );
}

let user: CreatedUser;

beforeEach(async () => {
  resetPlatformFakes();
  await AsyncStorage.clear();
  // The order matters: the sign-in needs the created user, and the organisation is selected for
  // the user signed in.
  user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
});

afterEach(() => Auth.signOut());

// Each row gives the name, method and path, which also fill the test title, and a function that
// makes the call. The function delays the request until the test body runs, after `beforeEach` has
// signed the user in.
test.each([
  ['getAllReports', 'GET', '/nonconformity/getReporterReports', () => getAllReports()],
  [
    'saveReport',
    'POST',
    '/nonconformity/saveReport',
    () => answer((cb) => saveReport(aReport(), cb)),
  ],
  ['getOrgDepartments', 'GET', '/nonconformity/getAllDepts', () => answer(getOrgDepartments)],
  // Written without the leading "/" in the code.
  [
    'getCriticalLeaders',
    'GET',
    '/nonconformity/getCriticalLeaders',
    () => answer(getCriticalLeaders),
  ],
  ['getAllTags', 'GET', '/nonconformity/getAllTags', () => answer(getAllTags)],
  [
    'updatePushToken',
    'POST',
    '/nonconformity/updatePushToken',
    () => updatePushToken({ action: 'signin', push_token: 'ExponentPushToken[x]' }),
  ],
])('%s reaches %s %s', async (_name, method, path, call) => {
  // The result is dropped, and `answer` does not throw when the callback gets an error, so it is
  // the recorded status 200 that shows success.
  await call();

  const request = await lastRequestTo(user, path);
  expect(request.method).toBe(method);
  expect(request.status).toBe(200);
});

test('addCommentReminder puts the comment and the report id', async () => {
  const report = aReport();
  // The report has to be stored first, so that the reminder has a record to be added to.
  await answer((cb) => saveReport(report, cb));
  const comment = {
    id: newUuid(),
    type: 'reminder' as const,
    time: '10:00',
    date: '01.02.2026',
    user: 'Test User',
  };

  const { error } = await answer((cb) =>
    addCommentReminder({ comment, rep_id: report.rep_id! }, cb),
  );

  expect(error).toBeNull();
  const request = await lastRequestTo(user, '/nonconformity/addCommentReminder');
  expect(request.method).toBe('PUT');
  expect(request.body).toEqual({ comment, rep_id: report.rep_id });
  const stored = await admin.getReport(report.rep_id!);
  // The report was saved without reminders, so exactly one comment shows that it was added once.
  expect(stored.record.comment).toEqual([comment]);
});

test('authenticateUser sends the two tokens swapped and no identity header, even after the shared client has them', async () => {
  // Gives the shared client its identity headers first; the missing headers below then show that
  // `authenticateUser` does not go through that client.
  await getAllReports();

  const { error, result } = await answer<AuthenticateResult>(authenticateUser);

  expect(error).toBeNull();
  expect(result?.orgs?.map((org) => org.org_id)).toEqual([101]);
  const request = await lastRequestTo(user, '/auth/authenticatemobile');
  // The recorded body names the kind of token found in each field, so the swap is visible: the
  // refresh token under `access_token`, the access token under `refresh_token`.
  expect(request.body).toEqual({
    id_token: '[id token]',
    access_token: '[refresh token]',
    refresh_token: '[access token]',
  });
  expect(request.headers.authorization).toBeUndefined();
  expect(request.headers['x-selected-org']).toBeUndefined();
});

test('a failed save writes "error" and the failure to the log, then calls back once with the error', async () => {
  // The fault is limited to this user's `sub` and set to fail at a rate of 1, so the save cannot
  // succeed by chance.
  await admin.setFault({
    route: '/nonconformity/saveReport',
    failRate: 1,
    failStatus: 503,
    sub: user.sub,
  });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { error, result, calls } = await answer((cb) => saveReport(aReport(), cb));

    expect(calls).toBe(1);
    expect(result).toBeNull();
    expect((error as { response?: { status?: number } }).response?.status).toBe(503);
    // The second argument must be a string containing the status, so passing the raw error object
    // to the console would fail here.
    expect(logged).toHaveBeenCalledWith('error', expect.stringContaining('(503)'));
  } finally {
    // In `finally`, so that a failed expectation leaves neither the silenced console nor the fault
    // behind for the next test.
    logged.mockRestore();
    await admin.clearFaults(user.sub);
  }
});

test('the promise client gives the stored report back in the list, and a refusal as a rejection with nothing logged', async () => {
  const report = aReport();
  await backendClient.saveReport(report);

  expect((await admin.getReport(report.rep_id!)).record.name).toBe('Pump leak');
  const listed = await backendClient.getAllReports();
  expect(listed.map((each) => each.rep_id)).toContain(report.rep_id);

  await admin.setFault({
    route: '/nonconformity/getAllTags',
    failRate: 1,
    failStatus: 503,
    sub: user.sub,
  });
  // This spy only watches: anything logged would still be printed, and would fail the check below.
  const logged = jest.spyOn(console, 'error');
  try {
    await expect(backendClient.getAllTags()).rejects.toMatchObject({
      response: { status: 503 },
    });
    expect(logged).not.toHaveBeenCalled();
  } finally {
    logged.mockRestore();
    await admin.clearFaults(user.sub);
  }
});

test('authenticateUser rejects, and never calls back, when there are no tokens to send', async () => {
  // With the session gone, asking for the tokens rejects before any request is sent, so the
  // failure reaches the caller through the promise and not the callback.
  await Auth.signOut();
  const callback = jest.fn();

  await expect(authenticateUser(callback)).rejects.toBeDefined();
  // Waits one turn of the event loop, so that a late callback would be caught too.
  await new Promise((resolve) => setImmediate(resolve));
  expect(callback).not.toHaveBeenCalled();
});
