/*
 * Exercises the backend of a running stack over HTTP: sign-in, choice of organisation, saving and
 * following up reports, push tokens, browser preflights, the request log and the mailbox. Requests
 * go through `api`, while `stack.admin` creates users, sets faults and reads back stored rows and
 * logged requests, so a test can compare an answer with what was kept. The before hook fills the
 * stack, one demo user's tokens and `org101` once for the tests to share. Tests that compare a
 * user's list take a new user, whose list starts empty. The request log block works on an object
 * in memory, and the mailbox block starts a stack of its own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { after, before, describe, test } from 'node:test';

import { generateKeyPair, SignJWT } from 'jose';

import { RequestLog } from '../backend/requestLog';
import type { RecordedRequest } from '../harness';
import { DEMO_USERS } from '../seed/data';

import { api, forgeIdToken, signIn, startTestStack, type TestStack } from './helpers';

/** An address of this machine that is not loopback, if it has one. */
function outwardAddress(): string | undefined {
  // Each interface has a list of addresses, so the lists are flattened before the search. The
  // result is undefined on a machine with loopback or IPv6 addresses only, and the mailbox test is
  // then skipped.
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

let stack: TestStack;
let solo: { idToken: string; accessToken: string; refreshToken: string };
/**
 * The organisation object as the service returned it, which the tests send back in the
 * `X-Selected-Org` header.
 */
let org101: Record<string, unknown>;

before(async () => {
  stack = await startTestStack({ maxJsonBytes: 64 * 1024 });
  solo = await signIn(stack, DEMO_USERS.solo.email, stack.seedPassword);
  // The two fields are crossed: `access_token` carries the refresh token and `refresh_token` the
  // access token. The identity token alone is enough to get the organisations, as `orgsOf` further
  // down shows.
  const auth = await api(stack, 'POST', '/auth/authenticatemobile', {
    body: {
      id_token: solo.idToken,
      access_token: solo.refreshToken,
      refresh_token: solo.accessToken,
    },
  });
  // Takes the first organisation in the answer, so the shared tests depend on this user's first
  // one being 101.
  org101 = (auth.body as { orgs: Record<string, unknown>[] }).orgs[0];
});

after(() => stack.cleanup());

function nonconformity(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and win. An override of undefined stays in the object but is dropped
  // by `JSON.stringify`, which is how a test sends a report without `rep_id` or `status`. The base
  // holds just members the service stores unchanged, so a saved report can be compared whole.
  return {
    rep_id: randomUUID(),
    type: 'Nonconformity',
    status: 'Ongoing',
    created_at: new Date().toISOString(),
    name: 'Pump leak',
    description: '',
    date: null,
    time: null,
    location: null,
    department: { id: 'd-101-prod', name: 'Produksjon' },
    measures: '',
    suggestion: '',
    nonconformity_tags: { type: [], cause: [] },
    attachment: [],
    comment: [],
    reporter_type: { userName: DEMO_USERS.solo.name, isAnonymous: false },
    ...overrides,
  };
}

async function newUser(orgIds: (number | string)[] = [101], name = 'Test User') {
  // The admin call returns the new user's password, which the sign-in needs. With the default
  // argument the user belongs to 101 alone, so tests across organisations pass their own list.
  const user = await stack.admin.createUser({ org_ids: orgIds, name });
  return { user, tokens: await signIn(stack, user.email, user.password) };
}

describe('authentication and organisation', () => {
  test('authenticatemobile answers the user orgs in order, with every member, from the swapped token body', async () => {
    const tokens = await signIn(stack, DEMO_USERS.multi.email, stack.seedPassword);
    const response = await api(stack, 'POST', '/auth/authenticatemobile', {
      body: {
        id_token: tokens.idToken,
        access_token: tokens.refreshToken,
        refresh_token: tokens.accessToken,
      },
    });
    assert.equal(response.status, 200);
    const orgs = (
      response.body as { orgs: { org_id: unknown; org_name: string; features: unknown }[] }
    ).orgs;
    // The strict comparison also checks the type of each id: 101 and 102 are numbers, `c-303` is
    // text. A client has to send the id back in the form it received.
    assert.deepEqual(
      orgs.map((org) => [org.org_id, org.org_name]),
      [
        [101, 'Fjordløft Ødegård AS'],
        [102, 'Łódź Precision Sp. z o.o.'],
        ['c-303', 'Nordlys Helse'],
      ],
    );
    assert.equal((orgs[0] as Record<string, unknown>).org_number, '923 456 781');
    assert.deepEqual(orgs[2].features, {
      nonconformity: false,
      improvement: false,
      critical: true,
    });

    const [seen] = await stack.admin.requests({ sub: DEMO_USERS.multi.sub, limit: 1 });
    // Tokens are logged as labels, not values. The label follows the token itself and not the
    // field name: the field `access_token` shows `[refresh token]`, as the crossed body sent it.
    assert.deepEqual(seen.body, {
      id_token: '[id token]',
      access_token: '[refresh token]',
      refresh_token: '[access token]',
    });
    // The call passes no `token` option, so the identity token travels in the body and no
    // `Authorization` header is logged.
    assert.equal(seen.headers.authorization, undefined);
  });

  test('an expired, foreign or malformed identity token gets 401 with a message', async () => {
    const { privateKey: strangerKey } = await generateKeyPair('RS256');
    // Token times count seconds, so the millisecond clock is divided by 1000; in milliseconds the
    // expiry would lie far in the future.
    const now = Math.floor(Date.now() / 1000);
    const sub = DEMO_USERS.solo.sub;
    // Each token has one thing wrong with it. The expired one was issued two hours ago and ran out
    // one hour ago; the one with another key carries the right claims, so its signature is what
    // fails. The `Bearer` case shows that the header must hold the bare token.
    const cases: [string, string][] = [
      ['expired', await forgeIdToken(stack, { sub, iat: now - 7200, exp: now - 3600 })],
      ['foreign audience', await forgeIdToken(stack, { sub, aud: 'some-other-client' })],
      [
        'foreign issuer',
        await forgeIdToken(stack, {
          sub,
          iss: 'https://cognito-idp.eu-central-1.amazonaws.com/eu-central-1_Other',
        }),
      ],
      ['an access token', solo.accessToken],
      ['a scheme word in front', `Bearer ${solo.idToken}`],
      [
        'signed by another key',
        await new SignJWT({
          sub,
          token_use: 'id',
          aud: stack.settings.appClientId,
          iss: stack.urls.issuer,
          exp: now + 600,
        })
          .setProtectedHeader({ alg: 'RS256' })
          .sign(strangerKey),
      ],
      ['garbage', 'not-a-token'],
    ];
    for (const [label, token] of cases) {
      const response = await api(stack, 'GET', '/nonconformity/getAllTags', { token, org: org101 });
      assert.equal(response.status, 401, label);
      assert.equal(typeof (response.body as { message?: unknown }).message, 'string', label);
    }
    // `cases[0]` is the expired token, so that entry must stay first in the list. On this route
    // the token comes in the body, and the message is compared in full.
    const expired = await api(stack, 'POST', '/auth/authenticatemobile', {
      body: { id_token: cases[0][1] },
    });
    assert.deepEqual(
      [expired.status, expired.body],
      [401, { message: 'The incoming token has expired' }],
    );
    assert.equal(
      (await api(stack, 'GET', '/nonconformity/getAllTags', { org: org101 })).status,
      401,
    );
  });

  test('X-Selected-Org must name an organisation of the caller, compared by exact org_id', async () => {
    // Both 101 and `'101'` print alike, but only the number matches. Changing the name does not
    // help either: an object with the right `org_name` and no `org_id` is refused.
    const cases: [string, unknown, number][] = [
      ['own organisation, as received', org101, 200],
      ['another organisation', { org_id: 102, org_name: 'Łódź Precision Sp. z o.o.' }, 403],
      ['the id as text', { ...org101, org_id: '101' }, 403],
      ['no org_id', { org_name: 'Fjordløft Ødegård AS' }, 403],
    ];
    for (const [label, org, status] of cases) {
      assert.equal(
        (await api(stack, 'GET', '/nonconformity/getAllDepts', { token: solo.idToken, org }))
          .status,
        status,
        label,
      );
    }
    // Plain `fetch` is used for the two cases that need control over the raw header: left out
    // altogether, and holding text that is not JSON. Both count as no valid choice and get 403,
    // not a 400 or 500.
    const missing = await fetch(`${stack.urls.api}/nonconformity/getAllDepts`, {
      headers: { Authorization: solo.idToken },
    });
    assert.equal(missing.status, 403);
    const malformed = await fetch(`${stack.urls.api}/nonconformity/getAllDepts`, {
      headers: { Authorization: solo.idToken, 'X-Selected-Org': '{org_id:101' },
    });
    assert.equal(malformed.status, 403);

    const depts = await api(stack, 'GET', 'nonconformity/getAllDepts'.replace(/^/, '/'), {
      token: solo.idToken,
      org: org101,
    });
    // The body is a list, and the tree sits in its first element.
    const tree = (depts.body as { company_tree: { id: string; departments: unknown[] }[] }[])[0]
      .company_tree;
    // Pairs each top department with the number of departments under it. One without any still has
    // a list, of length 0, so a client can read `departments` without a check.
    assert.deepEqual(
      tree.map((d) => [d.id, d.departments.length]),
      [
        ['d-101-prod', 2],
        ['d-101-hms', 2],
        ['d-101-adm', 0],
      ],
    );
  });
});

describe('reports', () => {
  test('a duplicate rep_id from the same user stores one report; from another user it is refused', async () => {
    const { tokens } = await newUser();
    const report = nonconformity();
    const first = await api(stack, 'POST', '/nonconformity/saveReport', {
      token: tokens.idToken,
      org: org101,
      body: report,
    });
    // The repeat carries another name and is still answered 200. The list compared at the end
    // holds the first version, so a repeat is accepted but does not overwrite.
    const again = await api(stack, 'POST', '/nonconformity/saveReport', {
      token: tokens.idToken,
      org: org101,
      body: { ...report, name: 'Changed' },
    });
    assert.deepEqual([first.status, again.status], [200, 200]);
    // The same `rep_id` from a second user gets 409, so an id stays with the user who stored it
    // first.
    const other = await api(stack, 'POST', '/nonconformity/saveReport', {
      token: solo.idToken,
      org: org101,
      body: report,
    });
    assert.equal(other.status, 409);

    const list = await api(stack, 'GET', '/nonconformity/getReporterReports', {
      token: tokens.idToken,
      org: org101,
    });
    assert.deepEqual(list.body, [report]);
  });

  test('a save whose connection drops after the commit is stored once, and the re-sent save succeeds', async () => {
    const { user, tokens } = await newUser();
    // The fault is tied to this user's sub, so saves by other users of the shared stack are not
    // dropped.
    await stack.admin.setFault({
      route: '/nonconformity/saveReport',
      dropAfterSave: true,
      sub: user.sub,
    });
    const report = nonconformity();
    // The first try commits; a re-send while the knob is on is dropped as well.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // `api` rejects here because the connection ends without a reply, so there is no status to
      // compare.
      await assert.rejects(
        api(stack, 'POST', '/nonconformity/saveReport', {
          token: tokens.idToken,
          org: org101,
          body: report,
        }),
      );
    }
    // The fault must be lifted before the last try, or that reply would be dropped as well.
    await stack.admin.clearFaults(user.sub);
    const resent = await api(stack, 'POST', '/nonconformity/saveReport', {
      token: tokens.idToken,
      org: org101,
      body: report,
    });
    assert.equal(resent.status, 200);
    const list = await api(stack, 'GET', '/nonconformity/getReporterReports', {
      token: tokens.idToken,
      org: org101,
    });
    // Three sends of one `rep_id`, two of them without a reply, leave a single report.
    assert.equal((list.body as unknown[]).length, 1);
  });

  test('an anonymous critical notification leaves no identity in its row, the logs or the list', async () => {
    const name = 'Åsmund Anonymsen';
    const { user, tokens } = await newUser([101], name);
    // `isAnonymous` is loosely typed because the callers pass both the boolean `true` and the text
    // `Yes`, and both have to count as anonymous.
    const critical = (isAnonymous: unknown, userName: string) => ({
      rep_id: randomUUID(),
      type: 'Critical',
      status: 'Ongoing',
      created_at: new Date().toISOString(),
      name: 'Blocked fire exit',
      description: '',
      date: null,
      time: null,
      location: null,
      assignee: 'l-101-1',
      critical_tags: { critical: [] },
      attachment: [],
      reporter_type: { userName, isAnonymous },
    });
    // From the form, and from the bot (its slot's text), even with the name wrongly left in,
    // and with identity fields a client added anywhere.
    const decorated = {
      ...critical(true, 'anonymous'),
      reporter_type: { userName: 'anonymous', isAnonymous: true, reporter_email: user.email },
      reporter_sub: user.sub,
      location: { text: 'Hall 2', by: name },
      critical_tags: { critical: [{ id: 32, tagName: 'Brannfare', dueDate: 1, by: user.email }] },
      attachment: [{ id: randomUUID(), image: 'http://s3/x.png', fileName: 'x.png', by: name }],
    };
    // Reduces a save to its status, the one part of the reply these checks need.
    const save = async (body: unknown) =>
      (
        await api(stack, 'POST', '/nonconformity/saveReport', {
          token: tokens.idToken,
          org: org101,
          body,
        })
      ).status;
    const saved = [critical(true, 'anonymous'), critical('Yes', name), decorated];
    for (const report of saved) assert.equal(await save(report), 200);
    const identity = [user.sub, user.email, name];
    // Returns the values it finds instead of a yes or no, so a failed comparison with `[]` names
    // what leaked.
    const leaks = (text: string) => identity.filter((value) => text.includes(value));
    for (const report of saved) {
      const stored = await stack.admin.getReport(String(report.rep_id));
      // The row has no owner at all. That is also why the sender's own list is empty at the end of
      // this test.
      assert.equal(stored.row.owner_sub, null);
      assert.deepEqual(leaks(JSON.stringify(stored.row)), []);
    }
    // The object-shaped `location` is not kept, so the member is taken out of the expected record.
    // The helper makes a new `rep_id` and `created_at` on each call, so both are set back to those
    // of the saved report.
    const { location: _text, ...plainFields } = critical(true, 'anonymous');
    assert.deepEqual((await stack.admin.getReport(decorated.rep_id)).record, {
      ...plainFields,
      rep_id: decorated.rep_id,
      created_at: decorated.created_at,
      critical_tags: { critical: [{ id: 32, tagName: 'Brannfare', dueDate: 1 }] },
      attachment: [{ id: decorated.attachment[0].id, image: 'http://s3/x.png', fileName: 'x.png' }],
    });
    // A refused anonymous save is logged as anonymously as a stored one.
    const refused = { ...decorated, rep_id: randomUUID(), type: 'Complaint' };
    // An unknown kind makes the save fail, and the checks below then cover the log entry of a
    // refused request too.
    assert.equal(await save(refused), 400);
    assert.deepEqual(leaks(JSON.stringify(await stack.admin.log())), []);
    // The log is shared with other tests, so entries are picked by the `rep_id` in their body.
    const saves = (
      await stack.admin.requests({ path: '/prod/nonconformity/saveReport', limit: 500 })
    ).filter((entry) =>
      [...saved, refused].some((r) => String(JSON.stringify(entry.body)).includes(r.rep_id)),
    );
    // Three stored saves and one refused make four. Without this count the next check would also
    // pass on an empty list.
    assert.equal(saves.length, 4);
    assert.deepEqual(leaks(JSON.stringify(saves)), []);
    const list = await api(stack, 'GET', '/nonconformity/getReporterReports', {
      token: tokens.idToken,
      org: org101,
    });
    assert.deepEqual(list.body, []);
  });

  test('a save that is or may be anonymous is logged without its sender, its text or the headers that tell senders apart', async () => {
    const name = 'Ingrid Inkognito';
    const { user, tokens } = await newUser([101], name);
    // A random marker that appears nowhere else, so finding it in the log means that this report's
    // text was kept.
    const secret = `Leak-${randomUUID()}`;
    // The headers contain the user's sub or a recognisable browser name, so any copy of them in
    // the log shows up in the text search below.
    const device = {
      'User-Agent': `TovrelTest/${user.sub}`,
      'Sec-CH-UA': '"Chromium";v="140"',
      'X-Device-Id': user.sub,
    };
    const anonymous = {
      ...nonconformity({ name: secret }),
      type: 'Critical',
      assignee: 'l-101-1',
      department: undefined,
      critical_tags: { critical: [] },
      reporter_type: { userName: 'anonymous', isAnonymous: true },
    };
    let deep: unknown = secret;
    // Wraps the text in 80 more lists, 81 in all, which is past the depth the service accepts
    // although the body is small.
    for (let level = 0; level < 80; level += 1) deep = [deep];
    // Each entry holds a label, the raw body and the expected status. The first body lacks its
    // closing brace. In the third, a 41-character marker repeated 3,000 times gives 123,000
    // characters, well over the 65,536-byte limit of this stack.
    const cases: [string, string, number][] = [
      ['a body that is no JSON', `{"name":"${secret}","reporter_sub":"${user.sub}"`, 400],
      ['a body nested too deep', JSON.stringify({ ...anonymous, location: deep }), 400],
      [
        'a body over the size cap',
        JSON.stringify({ ...anonymous, description: secret.repeat(3000) }),
        413,
      ],
      ['a body that is no object', JSON.stringify([anonymous]), 400],
      ['an accepted anonymous save', JSON.stringify(anonymous), 200],
    ];
    // Empties the log first, so that the entries read afterwards are exactly the five sends below
    // and can be counted.
    await stack.admin.clearRequests();
    for (const [label, rawBody, status] of cases) {
      const answer = await api(stack, 'POST', '/nonconformity/saveReport', {
        token: tokens.idToken,
        org: org101,
        rawBody,
        headers: device,
      });
      assert.equal(answer.status, status, label);
    }
    const entries = await stack.admin.requests({
      path: '/prod/nonconformity/saveReport',
      limit: 500,
    });
    assert.equal(entries.length, cases.length);
    for (const entry of entries) {
      const text = JSON.stringify(entry);
      // Part of the agent text is searched for as well as the sub, so a shortened or rewritten
      // header would still be noticed.
      for (const value of [user.sub, user.email, name, 'TovrelTest', 'Chromium']) {
        assert.equal(text.includes(value), false, `${value} in ${text.slice(0, 300)}`);
      }
      assert.equal(entry.sub, undefined);
      // The expected list is cut down to the headers that are present, so a missing one passes and
      // an extra one fails. Its names are in alphabetical order to match the sorted keys.
      assert.deepEqual(
        Object.keys(entry.headers).sort(),
        ['authorization', 'content-length', 'content-type', 'x-selected-org'].filter(
          (header) => header in entry.headers,
        ),
      );
      // Only the hour, so the entry cannot be lined up with the sender's identified calls.
      assert.match(entry.at, /T\d\d:00:00\.000Z$/);
    }
    // Only the stored anonymous report's own members are kept, so its text is there once.
    assert.equal(
      entries.filter((entry) => String(JSON.stringify(entry.body)).includes(secret)).length,
      1,
    );
    // Asking by sub must find nothing either, so the entries cannot be reached through the user
    // they came from.
    assert.deepEqual(await stack.admin.requests({ sub: user.sub }), []);
    // A named save keeps its sender and its headers, as before.
    const named = nonconformity();
    const answer = await api(stack, 'POST', '/nonconformity/saveReport', {
      token: tokens.idToken,
      org: org101,
      body: named,
      headers: device,
    });
    assert.equal(answer.status, 200);
    // The log was emptied earlier and the anonymous saves carry no sub, so the first entry for
    // this user is the named save.
    const [own] = await stack.admin.requests({ sub: user.sub });
    assert.equal(own.headers['user-agent'], device['User-Agent']);
    assert.equal(own.headers['x-device-id'], user.sub);
  });

  test("what only the service writes is the service's: status starts Ongoing, no reason, no handler comments, only enabled kinds", async () => {
    const { tokens } = await newUser([101, 102]);
    // The organisation defaults to 101, so only the cases about 102 need to pass one.
    const save = (body: Record<string, unknown>, org: unknown = org101) =>
      api(stack, 'POST', '/nonconformity/saveReport', { token: tokens.idToken, org, body });
    const org102 = { org_id: 102, org_name: 'Łódź Precision Sp. z o.o.' };

    const stored: [string, Record<string, unknown>][] = [
      ['a status of its own', nonconformity({ status: 'Closed' })],
      ['a rejection reason', nonconformity({ status: 'Rejected', reason: 'Forged' })],
      ['no status at all', nonconformity({ status: undefined })],
    ];
    // These reports are accepted, not refused: the client's `status` and `reason` are replaced or
    // dropped. `in` checks that the member itself is absent, which a comparison with undefined
    // would not.
    for (const [label, report] of stored) {
      assert.equal((await save(report)).status, 200, label);
      const { record } = await stack.admin.getReport(String(report.rep_id));
      assert.equal(record.status, 'Ongoing', label);
      assert.equal('reason' in record, false, label);
    }

    const handlerEntry = {
      id: randomUUID(),
      type: 'handler_comment',
      comment: 'Closed, all fine',
      time: '10:00',
      date: '02.01.2026',
      user: 'Ingrid Ødegård',
    };
    // The first three are faults in the body and get 400. The last is a well-formed report that
    // organisation 102 does not offer, which is a question of permission and gets 403.
    const refused: [string, Record<string, unknown>, unknown, number][] = [
      ['a handler comment', nonconformity({ comment: [handlerEntry] }), org101, 400],
      ['a comment list that is no list', nonconformity({ comment: 'hi' }), org101, 400],
      ['a kind outside the three', nonconformity({ type: 'Complaint' }), org101, 400],
      ['a kind the organisation does not offer', nonconformity(), org102, 403],
    ];
    for (const [label, report, org, status] of refused) {
      const response = await save(report, org);
      assert.equal(response.status, status, label);
      assert.equal(typeof (response.body as { message?: unknown }).message, 'string', label);
      // The admin client rejects with a message containing 404 when no such report exists, so a
      // refusal is also shown to have stored nothing.
      await assert.rejects(stack.admin.getReport(String(report.rep_id)), /404/, label);
    }
    // The same user and organisation as in the 403 case, but with a kind that 102 offers. Its
    // success shows that the earlier refusal was about the kind and not about membership.
    const improvement = nonconformity({
      type: 'Improvement',
      nonconformity_tags: undefined,
      improvement_tags: { improvement: [] },
    });
    assert.equal((await save(improvement, org102)).status, 200);
  });

  test('bad input gets a 4xx with a message and changes nothing', async () => {
    const { user, tokens } = await newUser();
    // The one valid report of this user. Several cases aim at it, and it has to come out of them
    // unchanged.
    const own = nonconformity({ comment: [] });
    await api(stack, 'POST', '/nonconformity/saveReport', {
      token: tokens.idToken,
      org: org101,
      body: own,
    });
    const comment = (text: unknown, type = 'comment') => ({
      id: randomUUID(),
      type,
      comment: text,
      time: '10:00',
      date: '02.01.2026',
      user: 'Test User',
    });
    // The id of a seeded report that belongs to another user and already holds two comments.
    const soloReport = '7d1e3c2a-0101-4a5b-9c00-000000000001';
    // Each entry holds a label, method, path, input and status. The input is either `body`, which
    // is serialised, or `rawBody`, for text that is not valid JSON. The large description is
    // 71,680 characters against a limit of 65,536 bytes, and the comment of 256 characters is one
    // over the allowed 255.
    const cases: [string, string, string, { body?: unknown; rawBody?: string }, number][] = [
      ['malformed JSON', 'POST', '/nonconformity/saveReport', { rawBody: '{"rep_id": ' }, 400],
      [
        'a body over the limit',
        'POST',
        '/nonconformity/saveReport',
        { body: nonconformity({ description: 'x'.repeat(70 * 1024) }) },
        413,
      ],
      [
        'an unknown type',
        'POST',
        '/nonconformity/saveReport',
        { body: nonconformity({ type: 'Complaint' }) },
        400,
      ],
      [
        'no rep_id',
        'POST',
        '/nonconformity/saveReport',
        { body: nonconformity({ rep_id: undefined }) },
        400,
      ],
      ['no name', 'POST', '/nonconformity/saveReport', { body: nonconformity({ name: '' }) }, 400],
      [
        'an unknown comment type',
        'PUT',
        '/nonconformity/addCommentReminder',
        { body: { rep_id: own.rep_id, comment: comment('hi', 'note') } },
        400,
      ],
      [
        'a forged handler comment',
        'PUT',
        '/nonconformity/addCommentReminder',
        { body: { rep_id: own.rep_id, comment: comment('done', 'handler_comment') } },
        400,
      ],
      [
        'a comment of 256 characters',
        'PUT',
        '/nonconformity/addCommentReminder',
        { body: { rep_id: own.rep_id, comment: comment('x'.repeat(256)) } },
        400,
      ],
      [
        'a comment on an unknown report',
        'PUT',
        '/nonconformity/addCommentReminder',
        { body: { rep_id: randomUUID(), comment: comment('hi') } },
        404,
      ],
      [
        'a comment on another user report',
        'PUT',
        '/nonconformity/addCommentReminder',
        { body: { rep_id: soloReport, comment: comment('hi') } },
        403,
      ],
      [
        'an unknown push action',
        'POST',
        '/nonconformity/updatePushToken',
        { body: { action: 'login', push_token: 'ExponentPushToken[x]' } },
        400,
      ],
    ];
    // The user and organisation are valid throughout, so each refusal comes from the input itself.
    for (const [label, method, path, input, status] of cases) {
      const response = await api(stack, method, path, {
        token: tokens.idToken,
        org: org101,
        ...input,
      });
      assert.equal(response.status, status, label);
      assert.equal(typeof (response.body as { message?: unknown }).message, 'string', label);
    }
    const list = await api(stack, 'GET', '/nonconformity/getReporterReports', {
      token: tokens.idToken,
      org: org101,
    });
    // The list still holds the one report with an empty comment list, so none of the refused
    // reports or comments was stored.
    assert.deepEqual(list.body, [own]);
    assert.equal((await stack.admin.getReport(soloReport)).record.comment instanceof Array, true);
    // The other user's report still has its two comments, so the 403 came before anything was
    // written.
    assert.equal(((await stack.admin.getReport(soloReport)).record.comment as unknown[]).length, 2);
    assert.deepEqual(await stack.admin.pushTokens(user.sub), []);
  });

  test('a body nested 10,000 levels deep gets a 400 from every party, and the request log stays readable', async () => {
    const { user, tokens } = await newUser();
    // 10,000 opening and 10,000 closing brackets are valid JSON of 20,000 characters. That is
    // below the 65,536-byte limit, so the depth is what gets it refused and not the size.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    // Serialises the report with a placeholder of 0 and swaps in the given JSON text. The nested
    // value never has to exist as an object, which a recursive serialiser might not manage at this
    // depth.
    const report = (description: string) =>
      JSON.stringify(nonconformity({ description: 0 })).replace(
        '"description":0',
        `"description":${description}`,
      );
    const save = (rawBody: string) =>
      api(stack, 'POST', '/nonconformity/saveReport', {
        token: tokens.idToken,
        org: org101,
        rawBody,
      });

    const refused = await save(report(deep));
    assert.equal(refused.status, 400);
    assert.match((refused.body as { message: string }).message, /nested deeper/);
    // Brackets inside a text are no nesting.
    assert.equal((await save(report(JSON.stringify('['.repeat(200))))).status, 200);

    // Each entry holds an address, the error name expected in the reply and the headers.
    // `x-amz-target` names the operation, because these services take their calls on one path.
    const others: [string, string, Record<string, string>][] = [
      [
        `${stack.urls.userPool}/`,
        'SerializationException',
        {
          'x-amz-target': 'AWSCognitoIdentityProviderService.ForgotPassword',
          'content-type': 'application/x-amz-json-1.1',
        },
      ],
      [
        `${stack.urls.identityPool}/`,
        'SerializationException',
        {
          'x-amz-target': 'AWSCognitoIdentityService.GetId',
          'content-type': 'application/x-amz-json-1.1',
        },
      ],
      [
        `${stack.urls.push}/--/api/v2/push/getExpoPushToken`,
        'VALIDATION_ERROR',
        { 'content-type': 'application/json' },
      ],
    ];
    for (const [url, error, headers] of others) {
      const response = await fetch(url, { method: 'POST', headers, body: `{"a":${deep}}` });
      assert.equal(response.status, 400, url);
      assert.match(await response.text(), new RegExp(error), url);
    }

    // A save that cannot be read may have been anonymous: it is logged without sender or body.
    assert.deepEqual(
      (await stack.admin.requests({ sub: user.sub })).filter((entry) => entry.status === 400),
      [],
    );
    const logged = (
      await stack.admin.requests({ path: '/prod/nonconformity/saveReport', limit: 500 })
    ).filter((entry) => entry.status === 400 && entry.sub === undefined);
    // Makes sure an entry was found. With an empty list, `at(-1)?.body` would be undefined too and
    // the next check would prove nothing.
    assert.ok(logged.length > 0);
    assert.equal(logged.at(-1)?.body, undefined);
  });

  test('a stored report and comment entry keep only their own members and kinds, within the caps', async () => {
    const { tokens } = await newUser();
    // Put in at several levels of the report, so that a copy kept at any of them shows up in the
    // comparison.
    const padding = 'x'.repeat(10_000);
    // Mixes two kinds of surplus: members the service does not know, such as `padding` and
    // `selected`, and known members of the wrong kind, such as a number as `description` or text
    // where `cause` should be a list. Neither leads to a refusal; both are left out of the record.
    const report = nonconformity({
      padding,
      location: { text: 'Hall 2' },
      description: 42,
      department: { id: 'd-101-prod', name: 'Produksjon', sub_departments: [{ padding }] },
      nonconformity_tags: {
        type: [{ id: 7, tagName: 'Lekkasje', dueDate: null, selected: true, padding }],
        cause: 'none',
      },
      attachment: [{ id: 'a-1', image: 'http://s3/x.png', fileName: 'x.png', size: padding }],
      comment: [
        {
          id: 'c-1',
          type: 'comment',
          comment: 'Hei',
          time: '09:00',
          date: '01.02.2026',
          user: 'U',
          padding,
        },
      ],
      reporter_type: { userName: 'U', isAnonymous: false, email: 'someone@tovrel.no' },
    });
    const saved = await api(stack, 'POST', '/nonconformity/saveReport', {
      token: tokens.idToken,
      org: org101,
      body: report,
    });
    assert.equal(saved.status, 200);
    const { record } = await stack.admin.getReport(String(report.rep_id));
    // Takes out the three top-level members that are not stored. The nested ones are then written
    // out again below without their surplus.
    const { padding: _padding, location: _location, description: _description, ...own } = report;
    assert.deepEqual(record, {
      ...own,
      department: { id: 'd-101-prod', name: 'Produksjon' },
      nonconformity_tags: { type: [{ id: 7, tagName: 'Lekkasje', dueDate: null }] },
      attachment: [{ id: 'a-1', image: 'http://s3/x.png', fileName: 'x.png' }],
      comment: [
        {
          id: 'c-1',
          type: 'comment',
          comment: 'Hei',
          time: '09:00',
          date: '01.02.2026',
          user: 'U',
        },
      ],
      reporter_type: { userName: 'U', isAnonymous: false },
    });

    // Sends a valid comment with the given members laid over it, so each case states just what
    // differs.
    const comment = (entry: Record<string, unknown>) =>
      api(stack, 'PUT', '/nonconformity/addCommentReminder', {
        token: tokens.idToken,
        org: org101,
        body: {
          rep_id: report.rep_id,
          comment: {
            id: randomUUID(),
            type: 'comment',
            comment: 'Ok',
            time: '10:00',
            date: '02.02.2026',
            user: 'U',
            ...entry,
          },
        },
      });
    // 60,000 characters of padding still fit in the 65,536-byte body, so the entry is accepted and
    // only its extra member is dropped.
    assert.equal((await comment({ padding: 'y'.repeat(60_000) })).status, 200);
    // 256 characters is one over the limit in both texts. The `time` case has six letters where a
    // value such as `10:00` is expected.
    const refused: [string, Record<string, unknown>][] = [
      ['a text over 255 characters', { comment: 'z'.repeat(256) }],
      ['a user name over 255 characters', { user: 'z'.repeat(256) }],
      ['a time that is no time', { time: 'z'.repeat(6) }],
    ];
    for (const [label, entry] of refused) assert.equal((await comment(entry)).status, 400, label);
    const stored = (await stack.admin.getReport(String(report.rep_id))).record.comment as Record<
      string,
      unknown
    >[];
    // One comment came with the report and one was accepted afterwards, so the three refused
    // entries added nothing.
    assert.equal(stored.length, 2);
    assert.deepEqual(Object.keys(stored[1]).sort(), [
      'comment',
      'date',
      'id',
      'time',
      'type',
      'user',
    ]);
  });

  test('comments, reminders and the handler path show in the reporter list', async () => {
    const { user, tokens } = await newUser();
    const report = nonconformity();
    await api(stack, 'POST', '/nonconformity/saveReport', {
      token: tokens.idToken,
      org: org101,
      body: report,
    });
    // A reminder has no `comment` text, unlike the other entry kinds, and must be accepted without
    // one.
    const reminder = {
      id: randomUUID(),
      type: 'reminder',
      time: '09:00',
      date: '03.01.2026',
      user: 'Test User',
    };
    const put = await api(stack, 'PUT', '/nonconformity/addCommentReminder', {
      token: tokens.idToken,
      org: org101,
      body: { rep_id: report.rep_id, comment: reminder },
    });
    assert.equal(put.status, 200);
    // The handler's comment and the status change go through the admin side, since the service
    // refuses or replaces both when a reporter's client sends them.
    await stack.admin.addHandlerComment(String(report.rep_id), 'We are on it', 'Ingrid Ødegård');
    await stack.admin.setReportStatus(String(report.rep_id), 'Rejected', 'Duplicate');

    const [shown] = (
      await api(stack, 'GET', '/nonconformity/getReporterReports', {
        token: tokens.idToken,
        org: org101,
      })
    ).body as Record<string, unknown>[];
    assert.equal(shown.status, 'Rejected');
    assert.equal(shown.reason, 'Duplicate');
    // Entries appear in the order they were added: the user's reminder first, then the handler's
    // answer.
    assert.deepEqual(
      (shown.comment as { type: string }[]).map((c) => c.type),
      ['reminder', 'handler_comment'],
    );
    assert.deepEqual((shown.comment as unknown[])[0], reminder);

    await api(stack, 'POST', '/nonconformity/updatePushToken', {
      token: tokens.idToken,
      org: org101,
      body: { action: 'signin', push_token: 'ExponentPushToken[abc]' },
    });
    // A sign-in without a token is answered 200 but stores nothing: the list read next still has
    // just the one token.
    assert.equal(
      (
        await api(stack, 'POST', '/nonconformity/updatePushToken', {
          token: tokens.idToken,
          org: org101,
          body: { action: 'signin' },
        })
      ).status,
      200,
    );
    assert.deepEqual(
      (await stack.admin.pushTokens(user.sub)).map((t) => [t.token, t.org_id]),
      [['ExponentPushToken[abc]', 101]],
    );
    // Signing out with the same token removes it, so the device is no longer listed for this user.
    await api(stack, 'POST', '/nonconformity/updatePushToken', {
      token: tokens.idToken,
      org: org101,
      body: { action: 'signout', push_token: 'ExponentPushToken[abc]' },
    });
    assert.deepEqual(await stack.admin.pushTokens(user.sub), []);
  });
});

describe('browser access', () => {
  test('every party answers the preflight of the web app origin with the headers the app sends, and no other origin', async () => {
    // The headers a browser asks leave for before the real request, in one list for all the
    // targets below.
    const requestHeaders =
      'authorization,x-selected-org,content-type,x-amz-date,x-amz-security-token,x-amz-content-sha256,amz-sdk-invocation-id,amz-sdk-request,x-amz-target,x-amz-user-agent';
    const targets = [
      `${stack.urls.api}/nonconformity/saveReport`,
      `${stack.urls.userPool}/oauth2/token`,
      `${stack.urls.userPool}/`,
      `${stack.urls.identityPool}/`,
      `${stack.urls.s3}/${stack.settings.bucket}/public/a.png`,
      `${stack.urls.lex}/bots/${stack.settings.botId}/botAliases/${stack.settings.botAliasId}/botLocales/en_US/sessions/s1/text`,
    ];
    for (const url of targets) {
      const allowed = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': requestHeaders,
        },
      });
      // The status of the preflight is not checked, because the browser's decision rests on these
      // headers. The origin must be repeated exactly; a `*` would fail here.
      assert.equal(
        allowed.headers.get('access-control-allow-origin'),
        'http://localhost:8081',
        url,
      );
      // Blanks are removed first, so a list joined with `, ` passes too. The names and their order
      // must still match.
      assert.equal(
        allowed.headers.get('access-control-allow-headers')?.replace(/\s/g, ''),
        requestHeaders,
        url,
      );
      // Scripts in a browser can read headers such as `ETag` only when the reply exposes them. The
      // pattern expects `ETag` to be listed first.
      assert.match(
        allowed.headers.get('access-control-expose-headers') ?? '',
        /ETag.*x-amz-request-id/,
        url,
      );
      // A refusal shows in the absence of the header, for which `get` returns null; the browser
      // then blocks the request.
      const refused = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'PUT' },
      });
      assert.equal(refused.headers.get('access-control-allow-origin'), null, url);
    }
  });
});

describe('request log', () => {
  test("a user's requests outlive a flood of other requests, and path and query pick exactly", () => {
    // Tiny limits make the effects countable: 10 entries in the shared list, 3 for one user, and 2
    // users with a list of their own.
    const log = new RequestLog({ all: 10, perSub: 3, subs: 2 });
    // `sub` is left out altogether when undefined, as in an entry without a known sender.
    const entry = (sub: string | undefined, path: string, query = ''): RecordedRequest => ({
      at: new Date().toISOString(),
      method: 'GET',
      path,
      query,
      status: 200,
      headers: {},
      body: undefined,
      ...(sub ? { sub } : {}),
    });
    log.add(entry('mine', '/prod/a'));
    log.add(entry('mine', '/prod/b', 'probe=1'));
    // Odd numbers go to `other` and even ones have no user, 25 each. The shared list then holds
    // just the last ten, while `mine` keeps its two entries in a list of its own.
    for (let n = 0; n < 50; n += 1) log.add(entry(n % 2 ? 'other' : undefined, '/prod/a'));

    assert.deepEqual(
      log.list({ sub: 'mine' }).map((e) => e.path),
      ['/prod/a', '/prod/b'],
    );
    assert.deepEqual(log.list({ sub: 'mine', query: 'probe=1' }).length, 1);
    assert.equal(log.list({ path: '/prod/b' }).length, 0, 'flooded out of the shared list');
    // `other` sent 25 requests and keeps 3, although the call asks for up to 100.
    assert.equal(log.list({ sub: 'other', limit: 100 }).length, 3);
    // With room for two users, `third` pushes out `mine`, the one heard from longest ago, and
    // `fourth` then pushes out `other`.
    log.add(entry('third', '/prod/c'));
    log.add(entry('fourth', '/prod/c'));
    assert.equal(log.list({ sub: 'mine' }).length, 0, 'the user heard from longest ago goes first');
    // `other` has lost its own list by now but still has entries in the shared one, from the end
    // of the flood. Clearing has to remove those as well.
    log.clear('other');
    assert.equal(
      log.list({ limit: 100 }).some((e) => e.sub === 'other'),
      false,
    );
  });
});

describe('the mailbox', () => {
  // Looked up while the tests are being registered, because the `skip` option below must be known
  // before any hook runs.
  const outward = outwardAddress();
  test(
    'answers only this machine, on both parties that serve it, even to the admin token',
    { skip: outward ? false : 'this machine has no address but loopback' },
    async () => {
      // A second stack that listens on all interfaces, so that it can be reached from both
      // addresses. The admin token is sent along to show that it does not lift the restriction.
      const open = await startTestStack({ host: '0.0.0.0' });
      try {
        const headers = { 'x-devstack-admin': open.adminToken };
        const paths = [
          [open.urls.backend, '/_dev/mailbox'],
          [open.urls.userPool, '/mailbox.json'],
          [open.urls.userPool, '/mailbox'],
        ];
        for (const [base, path] of paths) {
          // Only the port is taken from the address. The host is filled in by hand, so that one
          // server is asked through loopback and through the outward address.
          const port = new URL(base).port;
          const local = await fetch(`http://127.0.0.1:${port}${path}`, { headers });
          assert.equal(local.status, 200, `${path} from loopback`);
          const remote = await fetch(`http://${outward}:${port}${path}`, { headers });
          assert.equal(remote.status, 403, `${path} from ${outward}`);
          assert.doesNotMatch(await remote.text(), /code/i);
        }
      } finally {
        // Runs even when a check fails, so the extra stack does not keep its ports open for the
        // rest of the run.
        await open.cleanup();
      }
    },
  );
});

describe('following up reports across users and organisations', () => {
  // Sends the identity token alone and returns the organisations as the service gives them, ready
  // for use as the `org` of later calls.
  async function orgsOf(idToken: string): Promise<Record<string, unknown>[]> {
    const auth = await api(stack, 'POST', '/auth/authenticatemobile', {
      body: { id_token: idToken },
    });
    return (auth.body as { orgs: Record<string, unknown>[] }).orgs;
  }

  test('each user lists and comments only their own reports of the selected organisation', async () => {
    // Both users belong to both organisations, so any difference between their lists comes from
    // who wrote a report and not from membership.
    const a = await newUser([101, 102], 'Anna A');
    const b = await newUser([101, 102], 'Bjørn B');
    const [aOrg101, aOrg102] = await orgsOf(a.tokens.idToken);
    const save = async (
      tokens: { idToken: string },
      org: Record<string, unknown>,
      name: string,
    ) => {
      // 102 offers improvement suggestions only.
      const kind =
        org.org_id === 102
          ? {
              type: 'Improvement',
              nonconformity_tags: undefined,
              improvement_tags: { improvement: [] },
            }
          : {};
      // The kind is laid over the name. For 102 it swaps the tag member as well as the type, and
      // the undefined member disappears when the report is sent.
      const report = nonconformity({ name, ...kind });
      const reply = await api(stack, 'POST', '/nonconformity/saveReport', {
        token: tokens.idToken,
        org,
        body: report,
      });
      assert.equal(reply.status, 200);
      return report;
    };
    const aIn101 = await save(a.tokens, aOrg101, 'A in 101');
    const aIn102 = await save(a.tokens, aOrg102, 'A in 102');
    // B uses the organisation object that A received. That works because the service compares the
    // `org_id` with B's own memberships.
    const bIn101 = await save(b.tokens, aOrg101, 'B in 101');

    const listed = async (tokens: { idToken: string }, org: Record<string, unknown>) =>
      (
        (
          await api(stack, 'GET', '/nonconformity/getReporterReports', {
            token: tokens.idToken,
            org,
          })
        ).body as { name: string }[]
      ).map((report) => report.name);
    assert.deepEqual(await listed(a.tokens, aOrg101), ['A in 101']);
    assert.deepEqual(await listed(a.tokens, aOrg102), ['A in 102']);
    assert.deepEqual(await listed(b.tokens, aOrg101), ['B in 101']);
    // A has a report in 102 and B has none, so an empty list shows that A's report stays hidden.
    assert.deepEqual(await listed(b.tokens, aOrg102), []);

    // A function, so that each attempt gets an id of its own and none can be taken for a repeat of
    // another.
    const entry = () => ({
      id: randomUUID(),
      type: 'reminder',
      time: '09:00',
      date: '03.01.2026',
      user: 'Anna A',
    });
    const put = (tokens: { idToken: string }, org: Record<string, unknown>, body: unknown) =>
      api(stack, 'PUT', '/nonconformity/addCommentReminder', { token: tokens.idToken, org, body });
    // These calls start at once. A refusal resolves with its status instead of rejecting, so they
    // can wait in the list until they are awaited.
    const refused: [string, Promise<{ status: number }>][] = [
      ['another user report', put(b.tokens, aOrg101, { rep_id: aIn101.rep_id, comment: entry() })],
      [
        'own report of another organisation',
        put(a.tokens, aOrg101, { rep_id: aIn102.rep_id, comment: entry() }),
      ],
      [
        'no entry id',
        put(a.tokens, aOrg101, { rep_id: aIn101.rep_id, comment: { ...entry(), id: '' } }),
      ],
    ];
    for (const [label, reply] of refused) assert.ok((await reply).status >= 400, label);
    // The reports began with empty comment lists and still have them, so no refused entry was
    // written to its target or to another report.
    for (const report of [aIn101, aIn102, bIn101]) {
      assert.deepEqual((await stack.admin.getReport(String(report.rep_id))).record.comment, []);
    }

    // A retry of the same entry, after a lost reply, is stored once.
    const once = entry();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      assert.equal(
        (await put(a.tokens, aOrg102, { rep_id: aIn102.rep_id, comment: once })).status,
        200,
      );
    }
    // Both tries were answered 200, yet the report holds one entry: the second was recognised as a
    // repeat.
    assert.deepEqual((await stack.admin.getReport(String(aIn102.rep_id))).record.comment, [once]);
  });

  test('generated reports fill one list with every kind, status and department', async () => {
    const { user, tokens } = await newUser([101, 102]);
    const [org, other] = await orgsOf(tokens.idToken);
    // The call reports how many it made, and the list below must agree with that number.
    assert.equal(await stack.admin.generateReports(user.email, 101, 60), 60);
    const list = (
      await api(stack, 'GET', '/nonconformity/getReporterReports', { token: tokens.idToken, org })
    ).body as Record<string, unknown>[];
    assert.equal(list.length, 60);
    assert.equal(new Set(list.map((report) => report.rep_id)).size, 60);
    // Counts distinct pairs of kind and status. Three kinds, each in three statuses, make nine, so
    // no combination is missing from the 60.
    assert.equal(new Set(list.map((report) => `${report.type}/${report.status}`)).size, 9);
    // A report without a department adds undefined to the set, so the case of no department is
    // checked along with the three ids.
    const departments = new Set(
      list.map((report) => (report.department as { id?: string } | undefined)?.id),
    );
    // `sort` puts undefined last whatever its position, and both sides are sorted, so the order of
    // the reports does not matter.
    assert.deepEqual(
      [...departments].sort(),
      ['d-101-adm', 'd-101-hms', 'd-101-prod', undefined].sort(),
    );
    assert.ok(
      list.filter((report) => report.status === 'Rejected').every((report) => report.reason),
    );
    const elsewhere = await api(stack, 'GET', '/nonconformity/getReporterReports', {
      token: tokens.idToken,
      org: other,
    });
    assert.deepEqual(elsewhere.body, []);
    // The user is in 101 and 102 but not in `c-303`, so the request is refused instead of creating
    // reports the user could not list.
    await assert.rejects(stack.admin.generateReports(user.email, 'c-303', 5), /400/);
  });
});
