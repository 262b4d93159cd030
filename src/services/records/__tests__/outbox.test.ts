/*
 * Exercises the outbox through its sends and its flush, checking both what stays in device storage
 * and what the backend has stored. Each test starts with cleared storage and a new user, so key
 * counts begin at zero. Faults tied to that user's sub decide whether a send gets through, waits
 * or hangs, and they have to be cleared before a flush that is expected to succeed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { newNonconformityReport, newUuid } from '@/lib/reportRecord';
import type { Comment, Report } from '@/lib/types';
import { deadlines } from '@/services/deadlines/deadlines';
import { flushOutbox, sendCommentEntry, sendReport } from '@/services/records/records';
import {
  admin,
  newUser,
  requestsOf,
  selectOrganization,
  signInAs,
  storedReportsOf,
  type CreatedUser,
} from '@/test-support/standIns';

jest.setTimeout(30_000);

let user: CreatedUser;

beforeEach(async () => {
  await AsyncStorage.clear();
  user = await newUser([101]);
  await signInAs(user);
  await selectOrganization(user, 101);
});

// A test that fails midway never reaches its own clearFaults, so its fault is lifted here.
afterEach(() => admin.clearFaults(user.sub));

const report = (name: string): Report => ({ ...newNonconformityReport(), rep_id: newUuid(), name });

const comment = (text: string): Comment => ({
  id: newUuid(),
  type: 'comment',
  comment: text,
  time: '09:00',
  date: '24.12.2026',
  user: 'tester',
});

const outboxKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('tovrel.outbox:'));

/** The backend's failure lines ("error …") are expected while it cannot be reached. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // Awaited inside the try: returning the bare promise would restore console.error before the
    // work had logged anything.
    return await work();
  } finally {
    logged.mockRestore();
  }
}

type Waiting = { report: Report } | { comment: Comment; on: string };

/** Reports and comments sent while no answer can come: they wait, oldest first. */
async function queued(...entries: Waiting[]) {
  await admin.setFault({ route: '*', sub: user.sub, failRate: 1, failStatus: 503 });
  await quietly(async () => {
    // One send at a time, because a flush sorts by the queuedAt stamped as each send begins;
    // started together, entries could share a millisecond and lose their order.
    for (const entry of entries) {
      const outcome =
        'report' in entry
          ? await sendReport(entry.report, 'nonconformity')
          : await sendCommentEntry({ comment: entry.comment, rep_id: entry.on });
      expect(outcome).toEqual({ queued: true });
    }
  });
  await admin.clearFaults(user.sub);
}

/**
 * Has no limit of its own: a condition that never holds ends with the test's 30-second timeout.
 */
async function until(condition: () => Promise<boolean>) {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

const savesInOrder = async () =>
  (await requestsOf(user))
    .reverse()
    .filter((request) => request.path.endsWith('/nonconformity/saveReport'))
    .map((request) => (request.body as { name: string }).name);

describe('the outbox', () => {
  test('a save whose reply was lost is stored once, under its own rep_id, when it is sent again', async () => {
    const lost = report('Reply lost');
    await admin.setFault({
      route: '/nonconformity/saveReport',
      sub: user.sub,
      dropAfterSave: true,
    });
    expect(await quietly(() => sendReport(lost, 'nonconformity'))).toEqual({ queued: true });
    await admin.clearFaults(user.sub);

    await flushOutbox();
    const stored = await storedReportsOf(user);
    // Both sends carried the same rep_id, so one stored record shows that the repeat did not
    // create a second.
    expect(stored.map((held) => held.record.rep_id)).toEqual([lost.rep_id]);
    expect(await outboxKeys()).toEqual([]);
  });

  test.each([
    ['its first send', false],
    ['a later flush', true],
  ])('an entry stays kept while the backend has not answered %s', async (_, fromOutbox) => {
    const held = report('Held back');
    // The flush case needs an entry already waiting; in the other case sendReport writes the entry
    // itself before sending.
    if (fromOutbox) await queued({ report: held });
    const requestMs = deadlines.requestMs;
    // Below the 5,000 ms latency, so the request is given up after 2,000 ms with no answer.
    deadlines.requestMs = 2_000;
    try {
      await admin.setFault({ route: '/nonconformity/saveReport', sub: user.sub, latencyMs: 5_000 });
      // Left unawaited so that storage can be inspected while the request is still open.
      const sending = quietly<unknown>(() =>
        fromOutbox ? flushOutbox() : sendReport(held, 'nonconformity'),
      );
      await until(async () =>
        (await admin.heldRequests(user.sub)).includes('/nonconformity/saveReport'),
      );
      // A crash now must find it on the next start.
      expect(await outboxKeys()).toHaveLength(1);
      await sending;
    } finally {
      deadlines.requestMs = requestMs;
    }
    // The timeout counts as a network failure, not a refusal, so the entry outlives the failed
    // send too.
    expect(await outboxKeys()).toHaveLength(1);
    await admin.clearFaults(user.sub);
    await flushOutbox();
    expect((await storedReportsOf(user)).map((stored) => stored.record.name)).toEqual([
      'Held back',
    ]);
    expect(await outboxKeys()).toEqual([]);
  });

  test('waiting reports are sent oldest first', async () => {
    await queued(
      { report: report('First') },
      { report: report('Second') },
      { report: report('Third') },
    );
    await flushOutbox();
    // The last three are the flush's own saves, even if the failed attempts made by queued are
    // listed before them.
    expect((await savesInOrder()).slice(-3)).toEqual(['First', 'Second', 'Third']);
    expect((await storedReportsOf(user)).map((stored) => stored.record.name)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
  });

  test('an entry that still cannot get through stops the flush: nothing after it is sent first', async () => {
    const earlier = report('Sent before');
    // Stored first so the later comment has a report to land on; only the flush's stop can then
    // hold it back.
    expect(await sendReport(earlier, 'nonconformity')).toEqual({ sent: true });
    await queued(
      { report: report('Stuck') },
      { comment: comment('After the stuck one'), on: earlier.rep_id! },
    );

    // Only reports still cannot reach the backend; comments could.
    await admin.setFault({
      route: '/nonconformity/saveReport',
      sub: user.sub,
      failRate: 1,
      failStatus: 503,
    });
    await quietly(() => flushOutbox());
    expect((await admin.getReport(earlier.rep_id!)).record.comment ?? []).toEqual([]);
    // The flush breaks at the stuck report, leaving both it and the untried comment in storage.
    expect(await outboxKeys()).toHaveLength(2);

    await admin.clearFaults(user.sub);
    await flushOutbox();
    expect((await storedReportsOf(user)).map((stored) => stored.record.name)).toEqual([
      'Sent before',
      'Stuck',
    ]);
    expect((await admin.getReport(earlier.rep_id!)).record.comment).toEqual([
      expect.objectContaining({ comment: 'After the stuck one' }),
    ]);
    expect(await outboxKeys()).toEqual([]);
  });
});
