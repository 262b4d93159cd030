/*
 * Drives the stack end to end: a reporter signs in, registers push tokens and saves a report over
 * HTTP, the admin helper then plays the handler, and the recorded deliveries are compared with the
 * expected ones. The tests share one stack, started once; what separates them is a fresh user for
 * each `reporter()` call and an emptied delivery list. Within a test the order counts: tokens and
 * report must be in place before the handler's change that should trigger a push.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { api, signIn, startTestStack, type TestStack } from './helpers';

let stack: TestStack;
const org101 = { org_id: 101 };

before(async () => {
  stack = await startTestStack();
});

after(() => stack.cleanup());

// The assertions compare the complete delivery list, so entries left by an earlier test would make
// them fail.
beforeEach(() => stack.admin.clearDeliveries());

/**
 * Creates a user belonging to organisations 101 and 102 and signs in, then returns a `call` bound
 * to that ID token. The organisation is 101 unless the third argument names another, which lets a
 * test act in 102 without a second sign-in.
 */
async function reporter() {
  const user = await stack.admin.createUser({ org_ids: [101, 102] });
  const tokens = await signIn(stack, user.email, user.password);
  const call = (path: string, body: unknown, org: unknown = org101) =>
    api(stack, 'POST', path, { token: tokens.idToken, org, body });
  return { user, call };
}

/**
 * Overrides are spread last, so a key given as `undefined` replaces its default too; the anonymous
 * report uses this to drop `department`.
 */
function report(overrides: Record<string, unknown> = {}) {
  return {
    rep_id: randomUUID(),
    type: 'Nonconformity',
    status: 'Ongoing',
    created_at: new Date().toISOString(),
    name: 'Pump leak',
    department: { id: 'd-101-prod', name: 'Produksjon' },
    nonconformity_tags: { type: [], cause: [] },
    attachment: [],
    comment: [],
    reporter_type: { userName: 'Test User', isAnonymous: false },
    ...overrides,
  };
}

describe('a handler change reaches the reporter through the push service', () => {
  test('a status change and a handler comment go to every registered device, with the report and its organisation', async () => {
    const { call } = await reporter();
    const phone = 'ExponentPushToken[phone-a]';
    const tablet = 'ExponentPushToken[tablet-b]';
    await call('/nonconformity/updatePushToken', { action: 'signin', push_token: phone });
    // The second device picked the other company last: the report's organisation still goes.
    await call(
      '/nonconformity/updatePushToken',
      { action: 'signin', push_token: tablet },
      { org_id: 102 },
    );
    const saved = report();
    assert.equal((await call('/nonconformity/saveReport', saved)).status, 200);

    await stack.admin.setReportStatus(saved.rep_id, 'Closed');
    await stack.admin.addHandlerComment(saved.rep_id, 'Fixed the seal', 'Ingrid Ødegård');

    // Two events times two devices make four deliveries, compared in order: the status change for
    // both devices comes before the comment, and the comment entries carry the status set just
    // before, Closed.
    const delivered = await stack.admin.deliveries();
    assert.deepEqual(
      delivered.map((entry) => [entry.to, entry.data.event, entry.data.status]),
      [
        [phone, 'status', 'Closed'],
        [tablet, 'status', 'Closed'],
        [phone, 'comment', 'Closed'],
        [tablet, 'comment', 'Closed'],
      ],
    );
    for (const entry of delivered) {
      assert.deepEqual(
        { rep_id: entry.data.rep_id, org_id: entry.data.org_id, kind: entry.data.kind },
        { rep_id: saved.rep_id, org_id: 101, kind: 'report' },
      );
      // A plain fallback for a device where the app is not running.
      assert.ok(entry.title.length > 0 && entry.body.includes('Pump leak'), entry.body);
      // The handler's own words stay with the backend.
      assert.ok(!JSON.stringify(entry).includes('Fixed the seal'));
    }
  });

  test('a withdrawn token, another user and an anonymous report get nothing', async () => {
    const { user, call } = await reporter();
    const other = await reporter();
    const withdrawn = 'ExponentPushToken[gone]';
    const othersToken = 'ExponentPushToken[someone-else]';
    await call('/nonconformity/updatePushToken', { action: 'signin', push_token: withdrawn });
    await call('/nonconformity/updatePushToken', { action: 'signout', push_token: withdrawn });
    await other.call('/nonconformity/updatePushToken', {
      action: 'signin',
      push_token: othersToken,
    });
    const own = report();
    await call('/nonconformity/saveReport', own);
    await stack.admin.setReportStatus(own.rep_id, 'Rejected', 'Duplicate');
    // Checked here because a second token is registered further down; at this point the sign-out
    // must have left the user with none.
    assert.deepEqual(await stack.admin.pushTokens(user.sub), []);

    // An anonymous notification is kept with no link to its reporter, so nobody can be told.
    await call('/nonconformity/updatePushToken', {
      action: 'signin',
      push_token: 'ExponentPushToken[still-here]',
    });
    const anonymous = report({
      type: 'Critical',
      assignee: 'l-101-1',
      department: undefined,
      critical_tags: { critical: [] },
      reporter_type: { userName: 'anonymous', isAnonymous: true },
    });
    assert.equal((await call('/nonconformity/saveReport', anonymous)).status, 200);
    await stack.admin.setReportStatus(anonymous.rep_id, 'Closed');

    assert.deepEqual(await stack.admin.deliveries(), []);
  });

  test('the push service sends only for a sender holding its access token', async () => {
    const message = { to: 'ExponentPushToken[abc]', title: 'x', body: 'y', data: {} };
    const send = (authorization: string | undefined, body: unknown) =>
      fetch(`${stack.urls.push}/--/api/v2/push/send`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        body: JSON.stringify(body),
      });
    // No header, a wrong bearer value and the stack's admin token are each refused, so being admin
    // of the stack doesn't let a caller send pushes. The final check shows that none of these
    // requests was recorded as a delivery.
    for (const authorization of [undefined, 'Bearer wrong', stack.adminToken]) {
      assert.equal((await send(authorization, message)).status, 401, String(authorization));
    }
    assert.deepEqual(await stack.admin.deliveries(), []);
  });
});
