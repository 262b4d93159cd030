/*
 * Runs a spawned devstack as a child process and checks it from the outside, through its HTTP
 * endpoints and its admin client. One stack is shared by both tests: the first creates an org and
 * two users, signs both in and compares how a fault affects each. The second stops that stack, so
 * it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { spawnDevstack, type SpawnedDevstack } from '../harness';

import { api, signIn } from './helpers';

let stack: SpawnedDevstack;

before(async () => {
  stack = await spawnDevstack({ tokenLifetimeSeconds: 600 });
});

// Optional chaining covers a failed spawn, where stack was never assigned.
after(() => stack?.stop());

test('the spawned stack serves isolated fixtures, and per-user faults hit only that user', async () => {
  const org = await stack.admin.createOrg({
    org_name: 'Test AS',
    features: { nonconformity: true, improvement: false, critical: false },
    company_tree: [{ id: 'd-1', name: 'Drift', departments: [] }],
  });
  // Both users share one org, so the fault's sub is what separates their results below.
  const [first, second] = await Promise.all([
    stack.admin.createUser({ org_ids: [org.org_id] }),
    stack.admin.createUser({ org_ids: [org.org_id] }),
  ]);
  // signIn needs only the addresses and the client id, which the ready line carries.
  const asStack = { urls: stack.urls, settings: stack.settings } as Parameters<typeof signIn>[0];
  const [a, b] = await Promise.all([
    signIn(asStack, first.email, first.password),
    signIn(asStack, second.email, second.password),
  ]);
  assert.equal(a.expiresIn, 600);

  const auth = await api(asStack, 'POST', '/auth/authenticatemobile', {
    body: { id_token: a.idToken, access_token: a.refreshToken, refresh_token: a.accessToken },
  });
  assert.deepEqual((auth.body as { orgs: unknown[] }).orgs, [
    { org_id: org.org_id, org_name: 'Test AS', features: org.features },
  ]);

  // failRate 1 lets a single request per user settle the assertions: 503 for the first, 200 for
  // the second.
  await stack.admin.setFault({
    route: '/nonconformity/getAllTags',
    failRate: 1,
    failStatus: 503,
    sub: first.sub,
  });
  assert.equal(
    (await api(asStack, 'GET', '/nonconformity/getAllTags', { token: a.idToken, org })).status,
    503,
  );
  assert.equal(
    (await api(asStack, 'GET', '/nonconformity/getAllTags', { token: b.idToken, org })).status,
    200,
  );

  const seen = await stack.admin.requests({ sub: second.sub });
  // The newest entry is the second user's getAllTags call; the log is expected to show a marker
  // where the token was.
  assert.equal(seen.at(-1)?.headers.authorization, '[verified]');
  assert.equal(
    seen.at(-1)?.headers['x-selected-org'],
    JSON.stringify(org).replace(
      /[\u007f-\uffff]/g,
      (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
    ),
  );
});

test('stop() ends the child and frees its ports', async () => {
  // Read the address first, since the fetch below needs it once the stack is down.
  const backend = stack.urls.backend;
  await stack.stop();
  // fetch rejects on a connection failure but resolves on any HTTP status, so a rejection shows
  // that nothing answers on the port.
  await assert.rejects(fetch(`${backend}/prod/nonconformity/getAllTags`));
});
