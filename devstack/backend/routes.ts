/*
 * Answers two families of paths from one handler: /prod calls, which go through a route table, and
 * /_dev calls, which need an admin check and then run down a chain of path tests. A /prod call
 * carries one Call object that its steps fill in as they learn who is asking and what was sent,
 * and whatever the outcome it ends as an entry in the request log. Faults are applied after the
 * request's own form has been checked and before anything is written. The faults, the request log
 * and the held counts live in memory, so /_dev can set or read what /prod acts on. Refusals are
 * thrown as HttpError and become JSON replies at the outer level of either family.
 */
import { randomUUID } from 'node:crypto';

import type { RecordedRequest, ReportRow } from '../harness';
import { requireAdmin } from '../lib/admin';
import type { Stack } from '../lib/context';
import { sha256Hex } from '../lib/crypto';
import {
  dropConnection,
  header,
  HttpError,
  isRecord,
  readBody,
  sendJson,
  type Ctx,
  type Handler,
} from '../lib/http';
import { idTokenVerifier } from '../lib/idToken';
import { JsonTooDeepError, parseJson } from '../lib/json';
import { mailboxMessages, refuseRemoteMailboxReader } from '../lib/mailbox';
import { parseSilence } from '../lib/silence';
import { generateReports } from '../seed/generate';
import { generatePassword, passwordPolicyError, type UserPool } from '../userpool/core';

import { Faults, parseFault } from './faults';
import { notifyReporter } from './notify';
import { insertOrg, orgKeyOf, type OrgInput } from './orgs';
import {
  acceptNewReport,
  anonymousRecord,
  CLIENT_COMMENT_TYPES,
  commentEntry,
  isAnonymousReport,
  MAX_COMMENT,
} from './reports';
import { RequestLog } from './requestLog';

/**
 * The values the admin's status route takes, compared exactly, so "closed" in lower case is
 * answered with 400.
 */
const STATUSES = ['Ongoing', 'Closed', 'Rejected'];
/** What an anonymous save's log entry keeps of its headers: nothing that tells senders apart. */
const ANONYMOUS_HEADERS = new Set([
  'authorization',
  'content-type',
  'content-length',
  'x-selected-org',
]);

/**
 * Apart from org_key, the columns hold JSON text, and each route parses just the one it needs. The
 * key reads as JSON too: the push token list parses it to get the organisation's id back.
 */
interface OrgRow {
  org_key: string;
  record: string;
  company_tree: string;
  tags: string;
  leaders: string;
}

/** What one /prod call learned, for its entry in the request log. */
interface Call {
  /**
   * Set once a token has been verified; until then the log entry names no user.
   */
  sub?: string;
  /**
   * Stays undefined until authorize has checked the header; a header that was sent is then logged
   * as "[rejected]".
   */
  authorization?: 'verified' | 'rejected';
  /**
   * Decides which of the two logs takes the entry and how many of its headers are kept. It can
   * change during a call, and the value it has at the end is the one that counts.
   */
  anonymous: boolean;
  /**
   * What the log is to show, which need not be what the route works on: tokens are replaced by
   * their kind, an anonymous report by its cleaned form, and unreadable JSON by the start of its
   * text.
   */
  body?: unknown;
  /**
   * True when the connection was closed without a reply. The response's status code would then
   * mislead, so the log says "dropped" instead.
   */
  dropped: boolean;
}

/** A route answered by an `answer` fault: it has sent its reply and goes no further. */
class AnsweredByFault extends Error {}

/**
 * Pads to at least two digits: 7 becomes "07" and 12 stays "12".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the time zone of the process, not UTC. getMonth counts from 0, hence the + 1: 5 March 2024
 * gives "05.03.2024", ten characters, which is just the cap a comment's date has.
 */
export function localDate(at: Date): string {
  return `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/**
 * Local time on the 24-hour clock, such as "09:05"; its five characters fill the cap of a
 * comment's time.
 */
export function localTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * Only the depth error passes its own message on; any other parse failure gets one fixed sentence,
 * so the parser's wording does not reach the caller.
 */
function bodyProblem(error: unknown): string {
  return error instanceof JsonTooDeepError ? error.message : 'The request body is not valid JSON';
}

/**
 * Each call builds a handler with its own faults, request log and held counts. Two handlers on one
 * stack would share the database and the silences, but a fault set through one would not act on
 * the other.
 */
export function backendHandler(stack: Stack, pool: UserPool): Handler {
  const { config, db, log } = stack;
  // The backend knows the user pool only by its published keys, as the real service does.
  const checkIdToken = idTokenVerifier(config);
  const faults = new Faults();
  const requests = new RequestLog();

  // Turns the checker's result into a throw, so callers can use the returned sub without a test.
  // An expired token and a wrong one both give 401 and differ in the message alone.
  async function verifyIdToken(token: string): Promise<{ sub: string }> {
    const check = await checkIdToken(token);
    if (check.ok) return { sub: check.sub };
    throw new HttpError(401, check.expired ? 'The incoming token has expired' : 'Unauthorized');
  }

  // Puts the body on the call before the route judges it, so a request refused later for its
  // content still shows in the log what was sent. Routes that must not log the raw body have to
  // replace or clear call.body afterwards.
  async function jsonBody(ctx: Ctx, call: Call): Promise<unknown> {
    const raw = await readBody(ctx.req, config.maxJsonBytes);
    let body: unknown;
    try {
      body = parseJson(raw.toString('utf8'));
    } catch (error) {
      // The log keeps a refused body as the start of its text, which is always readable.
      call.body = raw.toString('utf8').slice(0, 4096);
      throw new HttpError(400, bodyProblem(error));
    }
    call.body = body;
    return body;
  }

  // Gives the same 403 and text as a missing membership, so a caller cannot tell an unknown
  // organisation from one they do not belong to.
  function orgRow(orgKey: string): OrgRow {
    const row = db.prepare('SELECT * FROM orgs WHERE org_key = ?').get(orgKey) as
      OrgRow | undefined;
    if (!row) throw new HttpError(403, 'The selected organisation is not one of yours');
    return row;
  }

  /** The caller and the organisation they act for, from the two headers. */
  async function authorize(ctx: Ctx, call: Call): Promise<{ sub: string; org: OrgRow }> {
    const token = header(ctx, 'authorization');
    if (!token) throw new HttpError(401, 'Unauthorized');
    try {
      // The header holds the token alone; "Bearer ..." is refused like any other wrong value.
      call.sub = (await verifyIdToken(token)).sub;
      call.authorization = 'verified';
    } catch (error) {
      // Noted before the error goes on, because the log entry is written after the route has been
      // left.
      call.authorization = 'rejected';
      throw error;
    }
    // A missing header, broken JSON and JSON that is no object all end with orgId undefined and
    // share the 403 below. The text {"org_id":7} gives 7, while a bare 7 gives undefined.
    const selected = header(ctx, 'x-selected-org');
    let orgId: unknown;
    try {
      const parsed: unknown = selected === undefined ? undefined : JSON.parse(selected);
      orgId = isRecord(parsed) ? parsed.org_id : undefined;
    } catch {
      orgId = undefined;
    }
    if (typeof orgId !== 'number' && typeof orgId !== 'string') {
      throw new HttpError(403, 'X-Selected-Org must be the JSON text of one of your organisations');
    }
    // The header is only the caller's claim; the membership row for the verified sub is what
    // proves it, so this must come before the organisation's row is handed out.
    const member = db
      .prepare('SELECT 1 FROM memberships WHERE sub = ? AND org_key = ?')
      .get(call.sub, orgKeyOf(orgId));
    if (!member) throw new HttpError(403, 'The selected organisation is not one of yours');
    return { sub: call.sub, org: orgRow(orgKeyOf(orgId)) };
  }

  /** Requests held back by a latency fault, by "sub route". */
  const held = new Map<string, number>();

  // Applies what matches this route and user in a fixed order: wait, then fail, then answer. A
  // fault with both a delay and a failure therefore fails late. Dropping is only reported back,
  // since it has to happen after the save; saveReport is the one route that reads it.
  async function applyFaults(
    ctx: Ctx,
    route: string,
    sub: string,
  ): Promise<{ dropAfterSave: boolean }> {
    const hit = faults.matching(route, sub);
    if (hit.latencyMs > 0) {
      // Told to tests, which act while an answer is still held back.
      const key = `${sub} ${route}`;
      // A count and not a flag, because one user can have several requests waiting on the same
      // route. Two waiting give 2, the first to finish leaves 1, and the last removes the key.
      held.set(key, (held.get(key) ?? 0) + 1);
      try {
        await new Promise((resolve) => setTimeout(resolve, hit.latencyMs));
      } finally {
        const left = (held.get(key) ?? 1) - 1;
        if (left > 0) held.set(key, left);
        else held.delete(key);
      }
    }
    if (hit.fail !== undefined) throw new HttpError(hit.fail, 'Injected fault');
    if (hit.answer !== undefined) {
      sendJson(ctx.res, 200, hit.answer.body);
      // The reply is already out, so the throw serves to leave the route before it writes or
      // answers again. prod catches it and sends nothing more.
      throw new AnsweredByFault();
    }
    return { dropAfterSave: hit.dropAfterSave };
  }

  // --- /prod ------------------------------------------------------------------------------

  async function authenticateMobile(ctx: Ctx, call: Call): Promise<void> {
    // Takes the id token from the body and needs no selected organisation, since its answer is
    // what tells the caller which organisations they have.
    const body = await jsonBody(ctx, call);
    // The three tokens are logged as what they are, never as themselves.
    if (isRecord(body)) call.body = describeTokens(body);
    // By now call.body holds the described tokens, so a request refused here is logged without
    // them too.
    if (!isRecord(body) || typeof body.id_token !== 'string' || body.id_token === '') {
      throw new HttpError(400, 'id_token is required');
    }
    const { sub } = await verifyIdToken(body.id_token);
    call.sub = sub;
    await applyFaults(ctx, '/auth/authenticatemobile', sub);
    // The membership's own position comes first in the order and the organisation's position
    // breaks ties. A user without memberships gets an empty list, not an error.
    const rows = db
      .prepare(
        'SELECT o.record FROM memberships m JOIN orgs o ON o.org_key = m.org_key WHERE m.sub = ? ORDER BY m.position, o.position',
      )
      .all(sub) as { record: string }[];
    sendJson(ctx.res, 200, { orgs: rows.map((row) => JSON.parse(row.record) as unknown) });
  }

  // Works on a copy, because authenticateMobile still needs the real id_token from the body after
  // this. Members that are no text stay as they came.
  function describeTokens(body: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = { ...body };
    for (const name of ['id_token', 'access_token', 'refresh_token']) {
      const value = body[name];
      if (typeof value !== 'string') continue;
      out[name] = tokenKind(value);
    }
    return out;
  }

  // Reads the claims without checking the signature, which is enough for a label in the log but
  // must not decide access. Text in three parts that cannot be decoded, such as "a.b.c", becomes
  // "[unknown jwt]"; text with any other number of parts is looked up as a refresh token.
  function tokenKind(value: string): string {
    const parts = value.split('.');
    if (parts.length === 3) {
      try {
        const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as {
          token_use?: unknown;
        };
        if (claims.token_use === 'id') return '[id token]';
        if (claims.token_use === 'access') return '[access token]';
      } catch {
        // not a JWT after all
      }
      return '[unknown jwt]';
    }
    // The table holds hashes, so the value is hashed before it is looked up.
    const known = db
      .prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256Hex(value));
    return known ? '[refresh token]' : '[unknown token]';
  }

  async function saveReport(ctx: Ctx, call: Call): Promise<void> {
    // Any save may be an anonymous notification until its body says otherwise, so one
    // refused before then (unauthorised, unreadable, too deep, too large) is logged as one:
    // without its sender, its text or the headers that tell senders apart.
    call.anonymous = true;
    const { sub, org } = await authorize(ctx, call);
    let body: unknown;
    try {
      body = await jsonBody(ctx, call);
    } catch (error) {
      // jsonBody has just put the start of the refused text on the call. It has to go, since
      // nobody can tell whether that text was meant to be anonymous.
      call.body = undefined;
      throw error;
    }
    if (!isRecord(body)) {
      call.body = undefined;
      throw new HttpError(400, 'A report must be a JSON object');
    }
    const anonymous = isAnonymousReport(body);
    // Cleared before the cleaning on the next line, which can itself throw, for instance on a
    // comment member that is too long. Without this the raw body would stay on the call and be
    // logged.
    if (anonymous) call.body = undefined;
    const sent = anonymous ? anonymousRecord(body) : body;
    // Before anything can refuse it, so that no answer leaves an anonymous sender in the log.
    call.anonymous = anonymous;
    if (anonymous) call.body = sent;
    // The features come from the stored organisation, not from the request, so a client cannot
    // switch a report type on for itself.
    const features = (JSON.parse(org.record) as { features?: unknown }).features;
    const record = acceptNewReport(sent, features);
    const { dropAfterSave } = await applyFaults(ctx, '/nonconformity/saveReport', sub);

    const repId = record.rep_id;
    // Serialised once, so that what is compared with a stored record is exactly what would be
    // stored. The record is rebuilt in a fixed member order, so an anonymous report sent again
    // with its members in another order still gives the same text.
    const text = JSON.stringify(record);
    // Lookup and insert share a transaction, so two saves with one rep_id cannot both find it
    // free.
    const outcome = db.transaction((): 'saved' | 'again' | 'taken' => {
      const existing = db
        .prepare('SELECT owner_sub, record FROM reports WHERE rep_id = ?')
        .get(repId) as Pick<ReportRow, 'owner_sub' | 'record'> | undefined;
      if (existing) {
        // A re-sent save is recognised by its sender, or for an anonymous one by its content alone.
        const same = anonymous
          ? existing.owner_sub === null && existing.record === text
          : existing.owner_sub === sub;
        // For an identified sender "again" does not depend on the content: the record stored first
        // stays and the new one is not written. An anonymous save with one changed word is "taken"
        // and gets the 409.
        return same ? 'again' : 'taken';
      }
      // A null owner keeps an anonymous report out of its sender's list, and addCommentReminder
      // answers it as not found.
      db.prepare(
        'INSERT INTO reports (rep_id, org_key, owner_sub, record, saved_at) VALUES (?, ?, ?, ?, ?)',
      ).run(repId, org.org_key, anonymous ? null : sub, text, new Date().toISOString());
      return 'saved';
    })();
    if (outcome === 'taken') throw new HttpError(409, 'A report with this rep_id already exists');
    // A re-sent save is dropped too while the knob is on: a browser sends a
    // POST again by itself when a reused connection closes unanswered, and
    // a knob that dropped the first try only would never reach the client.
    if (dropAfterSave) {
      call.dropped = true;
      dropConnection(ctx.req, ctx.res);
      return;
    }
    // Both outcomes are a 200, so a client that retries after a lost reply sees a success.
    sendJson(ctx.res, 200, {
      message: outcome === 'saved' ? 'Report saved' : 'Report already saved',
      rep_id: repId,
    });
  }

  async function getReporterReports(ctx: Ctx, call: Call): Promise<void> {
    const { sub, org } = await authorize(ctx, call);
    await applyFaults(ctx, '/nonconformity/getReporterReports', sub);
    // Matching on owner_sub leaves anonymous reports out, as theirs is null. The rowid order puts
    // the oldest save first.
    const rows = db
      .prepare('SELECT record FROM reports WHERE owner_sub = ? AND org_key = ? ORDER BY rowid')
      .all(sub, org.org_key) as { record: string }[];
    sendJson(
      ctx.res,
      200,
      rows.map((row) => JSON.parse(row.record) as unknown),
    );
  }

  async function addCommentReminder(ctx: Ctx, call: Call): Promise<void> {
    const { sub, org } = await authorize(ctx, call);
    const body = await jsonBody(ctx, call);
    if (!isRecord(body) || typeof body.rep_id !== 'string' || body.rep_id === '')
      throw new HttpError(400, 'rep_id is required');
    const comment = body.comment;
    if (!isRecord(comment)) throw new HttpError(400, 'comment must be an object');
    // The id is required because it is what recognises a retry further down; without one, a
    // repeated request would add the entry twice.
    if (typeof comment.id !== 'string' || comment.id.trim() === '' || comment.id.length > 100)
      throw new HttpError(400, 'comment id is required');
    if (typeof comment.type !== 'string' || !CLIENT_COMMENT_TYPES.includes(comment.type)) {
      // handler_comment entries are written by the service, never by a reporter.
      throw new HttpError(400, `comment type must be one of ${CLIENT_COMMENT_TYPES.join(', ')}`);
    }
    if (comment.comment !== undefined && typeof comment.comment !== 'string')
      throw new HttpError(400, 'comment text must be a text');
    // A reminder may come without text, a comment may not: { type: 'reminder' } passes, while a
    // comment holding only spaces is refused.
    if (
      comment.type === 'comment' &&
      (typeof comment.comment !== 'string' || comment.comment.trim() === '')
    ) {
      throw new HttpError(400, 'A comment needs its text');
    }
    // Counts the text untrimmed: 255 characters pass and 256 are refused. It holds for a
    // reminder's text as well.
    if (typeof comment.comment === 'string' && comment.comment.length > MAX_COMMENT) {
      throw new HttpError(400, `A comment may have at most ${MAX_COMMENT} characters`);
    }
    // Only the entry's own members are stored, so nothing rides along past the caps.
    const entry = commentEntry(comment);
    await applyFaults(ctx, '/nonconformity/addCommentReminder', sub);
    const repId = body.rep_id;
    // Reads, extends and writes the list in one transaction, so entries added at the same time do
    // not overwrite each other. An HttpError thrown inside ends the transaction with nothing
    // written and still reaches the client as its reply.
    const list = db.transaction((): unknown[] => {
      const row = db
        .prepare('SELECT owner_sub, org_key, record FROM reports WHERE rep_id = ?')
        .get(repId) as Pick<ReportRow, 'owner_sub' | 'org_key' | 'record'> | undefined;
      // Comes before the owner test, so an anonymous report gets the same answer as an id that
      // does not exist.
      if (!row || row.owner_sub === null) throw new HttpError(404, 'Report not found');
      if (row.owner_sub !== sub)
        throw new HttpError(403, 'Only the reporter may comment on this report');
      // A report is followed up in the organisation it was sent to, as it is listed.
      if (row.org_key !== org.org_key)
        throw new HttpError(403, 'The report is not one of the selected organisation');
      const record = JSON.parse(row.record) as Record<string, unknown>;
      const comments = Array.isArray(record.comment) ? [...(record.comment as unknown[])] : [];
      // A retry after a lost reply carries the same id: the entry is stored once.
      const stored = comments.some((entry) => isRecord(entry) && entry.id === comment.id);
      // Returns the list as stored and writes nothing, so the retry gets the same kind of answer
      // as the first try.
      if (stored) return comments;
      comments.push(entry);
      record.comment = comments;
      db.prepare('UPDATE reports SET record = ? WHERE rep_id = ?').run(
        JSON.stringify(record),
        repId,
      );
      return comments;
    })();
    sendJson(ctx.res, 200, { message: 'Comment added', comment: list });
  }

  // The shared path of the routes that only read from the organisation's row. The route name is
  // passed in because faults and held counts are keyed by it; pick shapes the answer and runs only
  // when no fault has ended the call.
  async function orgList(
    ctx: Ctx,
    call: Call,
    route: string,
    pick: (org: OrgRow) => unknown,
  ): Promise<void> {
    const { sub, org } = await authorize(ctx, call);
    await applyFaults(ctx, route, sub);
    sendJson(ctx.res, 200, pick(org));
  }

  async function updatePushToken(ctx: Ctx, call: Call): Promise<void> {
    const { sub, org } = await authorize(ctx, call);
    const body = await jsonBody(ctx, call);
    if (!isRecord(body) || (body.action !== 'signin' && body.action !== 'signout')) {
      throw new HttpError(400, 'action must be "signin" or "signout"');
    }
    const token = body.push_token;
    // Null counts as no token, like a missing member. Anything else must be a text of at most 4096
    // characters.
    if (
      token !== undefined &&
      token !== null &&
      (typeof token !== 'string' || token.length > 4096)
    ) {
      throw new HttpError(400, 'push_token must be a text');
    }
    await applyFaults(ctx, '/nonconformity/updatePushToken', sub);
    // Without a token (an emulator, or no permission) there is nothing to store or remove.
    if (typeof token === 'string' && token !== '') {
      if (body.action === 'signin') {
        // Signing in again with the same token updates the one row, so the token moves to the
        // organisation now selected instead of being stored twice.
        db.prepare(
          `INSERT INTO push_tokens (sub, token, org_key, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(sub, token) DO UPDATE SET org_key = excluded.org_key, updated_at = excluded.updated_at`,
        ).run(sub, token, org.org_key, new Date().toISOString());
      } else {
        // Removes the token for this user only; the same token stored under another sub stays.
        db.prepare('DELETE FROM push_tokens WHERE sub = ? AND token = ?').run(sub, token);
      }
    }
    sendJson(ctx.res, 200, { message: 'Push token updated' });
  }

  type Route = (ctx: Ctx, call: Call) => Promise<void>;
  // Keyed by the exact path after "/prod", then by method. A path missing here gives 404; a known
  // path with another method gives 405, with the inner keys as its Allow header. A new route needs
  // the same name here and in its applyFaults call, or faults set for it will not match.
  const routes: Record<string, Record<string, Route>> = {
    '/auth/authenticatemobile': { POST: authenticateMobile },
    '/nonconformity/getReporterReports': { GET: getReporterReports },
    '/nonconformity/saveReport': { POST: saveReport },
    '/nonconformity/getAllDepts': {
      GET: (ctx, call) =>
        orgList(ctx, call, '/nonconformity/getAllDepts', (org) => [
          {
            org_id: (JSON.parse(org.record) as { org_id: unknown }).org_id,
            company_tree: JSON.parse(org.company_tree) as unknown,
          },
        ]),
    },
    '/nonconformity/getCriticalLeaders': {
      GET: (ctx, call) =>
        orgList(ctx, call, '/nonconformity/getCriticalLeaders', (org) => ({
          leaders: JSON.parse(org.leaders) as unknown,
        })),
    },
    '/nonconformity/getAllTags': {
      GET: (ctx, call) =>
        orgList(ctx, call, '/nonconformity/getAllTags', (org) => JSON.parse(org.tags) as unknown),
    },
    '/nonconformity/addCommentReminder': { PUT: addCommentReminder },
    '/nonconformity/updatePushToken': { POST: updatePushToken },
  };

  // Runs after the route has finished, so the status code is the one really sent. The
  // authorization value and cookies are replaced by a label for every call, not just for anonymous
  // ones.
  function record(ctx: Ctx, call: Call): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(ctx.headers)) {
      // Names that start with a colon are HTTP/2 pudo-headers such as ":path", not headers the
      // client chose.
      if (value === undefined || name.startsWith(':')) continue;
      // Browser, device and custom headers can tell one sender from another.
      if (call.anonymous && !ANONYMOUS_HEADERS.has(name)) continue;
      if (name === 'authorization') headers[name] = `[${call.authorization ?? 'rejected'}]`;
      else if (name === 'cookie') headers[name] = '[cookie]';
      else headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: Omit<RecordedRequest, 'at'> = {
      method: ctx.method,
      path: ctx.rawPath,
      query: ctx.rawQuery,
      status: call.dropped ? 'dropped' : ctx.res.statusCode,
      headers,
      body: call.body,
      // An anonymous notification's request is kept without the person who sent it.
      ...(call.sub && !call.anonymous ? { sub: call.sub } : {}),
    };
    // The entry is built without a time because the two logs stamp it differently: addAnonymous
    // rounds to the hour, while an identified entry gets the exact moment.
    if (call.anonymous) requests.addAnonymous(entry);
    else requests.add({ at: new Date().toISOString(), ...entry });
  }

  async function prod(ctx: Ctx): Promise<void> {
    // "/prod/nonconformity/saveReport" becomes "/nonconformity/saveReport". The raw path is used,
    // so a trailing slash already makes it an unknown route.
    const path = ctx.rawPath.slice('/prod'.length);
    const call: Call = { anonymous: false, dropped: false };
    try {
      const methods = routes[path];
      if (!methods) throw new HttpError(404, 'Not found');
      const route = methods[ctx.method];
      if (!route) {
        ctx.res.setHeader('allow', Object.keys(methods).join(', '));
        throw new HttpError(405, 'Method not allowed');
      }
      await route(ctx, call);
    } catch (error) {
      if (error instanceof AnsweredByFault) return;
      // Anything but an HttpError goes on to whoever called the handler, with no reply sent here;
      // the finally below still logs the call.
      if (!(error instanceof HttpError)) throw error;
      sendJson(ctx.res, error.status, { message: error.message });
    } finally {
      record(ctx, call);
    }
  }

  // --- /_dev (dev mode, admin token) -------------------------------------------------------

  async function adminBody(ctx: Ctx): Promise<Record<string, unknown>> {
    const raw = await readBody(ctx.req, config.maxJsonBytes);
    let body: unknown;
    try {
      // An empty body is read as {}, so a request without one reaches the route's own checks and
      // gets their message instead of a JSON error.
      body = parseJson(raw.toString('utf8') || '{}');
    } catch (error) {
      throw new HttpError(400, bodyProblem(error));
    }
    if (!isRecord(body)) throw new HttpError(400, 'The body must be a JSON object');
    return body;
  }

  function reportRow(repId: string): ReportRow {
    const row = db.prepare('SELECT * FROM reports WHERE rep_id = ?').get(repId) as
      ReportRow | undefined;
    if (!row) throw new HttpError(404, 'Report not found');
    return row;
  }

  // The change function edits the parsed record in place, and the whole record is then written
  // back and returned. It must do its work synchronously, because the transaction ends when the
  // callback returns. An unknown repId throws the 404 before anything is written.
  function updateReport(
    repId: string,
    change: (record: Record<string, unknown>) => void,
  ): Record<string, unknown> {
    return db.transaction(() => {
      const record = JSON.parse(reportRow(repId).record) as Record<string, unknown>;
      change(record);
      db.prepare('UPDATE reports SET record = ? WHERE rep_id = ?').run(
        JSON.stringify(record),
        repId,
      );
      return record;
    })();
  }

  // Each branch must return once it has replied; otherwise control would run on to the 404 at the
  // end and a second reply would be tried.
  async function dev(ctx: Ctx): Promise<void> {
    if (!requireAdmin(ctx, config)) return;
    const path = ctx.rawPath;
    const method = ctx.method;
    const params = ctx.url.searchParams;
    try {
      if (path === '/_dev/users' && method === 'POST') {
        const body = await adminBody(ctx);
        const email = typeof body.email === 'string' ? body.email.trim() : '';
        const name = typeof body.name === 'string' ? body.name : '';
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
          throw new HttpError(400, 'email must be an e-mail address');
        if (!name) throw new HttpError(400, 'name is required');
        const password = typeof body.password === 'string' ? body.password : generatePassword();
        const policy = passwordPolicyError(password);
        if (policy) throw new HttpError(400, policy);
        const orgIds = Array.isArray(body.org_ids) ? (body.org_ids as unknown[]) : [];
        // Every organisation is checked before the user is created, so an unknown id leaves
        // nothing behind.
        const keys = orgIds.map((id) => {
          if (typeof id !== 'number' && typeof id !== 'string')
            throw new HttpError(400, 'org_ids must hold numbers or texts');
          const key = orgKeyOf(id);
          if (!db.prepare('SELECT 1 FROM orgs WHERE org_key = ?').get(key))
            throw new HttpError(400, `Unknown organisation ${key}`);
          return key;
        });
        if (pool.findUser(email))
          throw new HttpError(409, 'A user with this e-mail address exists');
        const user = db.transaction(() => {
          const created = pool.createUser({
            email,
            name,
            password,
            confirmed: body.confirmed !== false,
          });
          // The position is the index in org_ids: [7, 3] stores 7 at 0 and 3 at 1, and
          // authenticateMobile lists them in that order.
          keys.forEach((key, position) =>
            db
              .prepare('INSERT INTO memberships (sub, org_key, position) VALUES (?, ?, ?)')
              .run(created.sub, key, position),
          );
          return created;
        })();
        sendJson(ctx.res, 201, {
          sub: user.sub,
          username: user.username,
          email: user.email,
          name: user.name,
          password,
          org_ids: orgIds,
        });
        return;
      }
      if (path === '/_dev/orgs' && method === 'POST') {
        const body = await adminBody(ctx);
        sendJson(ctx.res, 201, insertOrg(db, body as unknown as OrgInput));
        return;
      }
      if (path === '/_dev/faults' && method === 'POST') {
        const input = await adminBody(ctx);
        // Without a party, or with "backend", the input is a fault for this handler. Any other
        // party makes it a silence, kept on the stack and not in this closure. Both parsers report
        // a problem by returning its text, which becomes the 400.
        if (input.party !== undefined && input.party !== 'backend') {
          const silence = parseSilence(input);
          if (typeof silence === 'string') throw new HttpError(400, silence);
          stack.silences.add(silence);
          sendJson(ctx.res, 200, { faults: faults.all(), silences: stack.silences.all() });
          return;
        }
        const fault = parseFault(input);
        if (typeof fault === 'string') throw new HttpError(400, fault);
        faults.add(fault);
        sendJson(ctx.res, 200, { faults: faults.all() });
        return;
      }
      if (path === '/_dev/faults' && method === 'GET') {
        sendJson(ctx.res, 200, { faults: faults.all() });
        return;
      }
      if (path === '/_dev/faults' && method === 'DELETE') {
        faults.clear(params.get('sub') ?? undefined);
        stack.silences.clear(params.get('sub') ?? undefined);
        sendJson(ctx.res, 200, { faults: faults.all() });
        return;
      }
      if (path === '/_dev/reports/generate' && method === 'POST') {
        const body = await adminBody(ctx);
        const login = typeof body.user === 'string' ? body.user : '';
        const user = login ? pool.findUser(login) : undefined;
        if (!user) throw new HttpError(400, 'user must name a user by e-mail address or sub');
        const orgId = body.org_id;
        if (typeof orgId !== 'number' && typeof orgId !== 'string')
          throw new HttpError(400, 'org_id is required');
        const count = generateReports(db, {
          sub: user.sub,
          orgKey: orgKeyOf(orgId),
          count: Number(body.count),
          reporter: user.name,
        });
        sendJson(ctx.res, 201, { count });
        return;
      }
      // "/_dev/reports/r1/status" gives "r1" and "/status". The id is decoded only after the
      // match, so one with an encoded slash still counts as a single segment. A POST to
      // /_dev/reports/generate is handled above and does not get here.
      const reportMatch = /^\/_dev\/reports\/([^/]+)(\/status|\/handler_comment)?$/.exec(path);
      if (reportMatch) {
        const repId = decodeURIComponent(reportMatch[1]);
        const action = reportMatch[2];
        if (!action && method === 'GET') {
          const row = reportRow(repId);
          const org = JSON.parse(orgRow(row.org_key).record) as { org_id: unknown };
          // The row exactly as stored, so a test can see every column that could name a person.
          sendJson(ctx.res, 200, {
            record: JSON.parse(row.record) as unknown,
            org_id: org.org_id,
            row,
          });
          return;
        }
        if (action === '/status' && method === 'POST') {
          const body = await adminBody(ctx);
          const status = body.status;
          if (typeof status !== 'string' || !STATUSES.includes(status))
            throw new HttpError(400, `status must be one of ${STATUSES.join(', ')}`);
          const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
          if (status === 'Rejected' && !reason)
            throw new HttpError(400, 'A rejection needs a reason');
          // The reason lives only as long as the rejection: a report set back to "Ongoing" loses
          // it.
          const updated = updateReport(repId, (record) => {
            record.status = status;
            if (status === 'Rejected') record.reason = reason;
            else delete record.reason;
          });
          // Sent after the transaction has ended, since it awaits. The row is read again so that
          // it holds the record just written.
          const outcome = await notifyReporter(stack, reportRow(repId), updated, 'status');
          sendJson(ctx.res, 200, { record: updated, ...outcome });
          return;
        }
        if (action === '/handler_comment' && method === 'POST') {
          const body = await adminBody(ctx);
          const text = typeof body.comment === 'string' ? body.comment.trim() : '';
          const user = typeof body.user === 'string' ? body.user : '';
          // The length is taken after trimming, so spaces around the text do not count towards the
          // cap.
          if (!text || text.length > MAX_COMMENT)
            throw new HttpError(400, `comment must have 1 to ${MAX_COMMENT} characters`);
          if (!user) throw new HttpError(400, 'user is required');
          // One moment serves both fields; two separate readings around midnight could pair the
          // old day with the new time.
          const now = new Date();
          const entry = {
            id: randomUUID(),
            type: 'handler_comment',
            comment: text,
            time: localTime(now),
            date: localDate(now),
            user,
          };
          const updated = updateReport(repId, (record) => {
            record.comment = [
              ...(Array.isArray(record.comment) ? (record.comment as unknown[]) : []),
              entry,
            ];
          });
          const outcome = await notifyReporter(stack, reportRow(repId), updated, 'comment');
          sendJson(ctx.res, 200, { record: updated, comment: entry, ...outcome });
          return;
        }
      }
      if (path === '/_dev/requests' && method === 'GET') {
        // Absent parameters become undefined, because the log's filter treats only undefined as
        // "no filter" and null would match nothing. For the limit, a missing one, "abc" and "0"
        // all give 100, and 900 is cut to 500.
        const list = requests.list({
          sub: params.get('sub') ?? undefined,
          path: params.get('path') ?? undefined,
          query: params.get('query') ?? undefined,
          limit: Math.min(Number(params.get('limit') ?? 100) || 100, 500),
        });
        sendJson(ctx.res, 200, { requests: list });
        return;
      }
      if (path === '/_dev/held' && method === 'GET') {
        const sub = params.get('sub') ?? '';
        // The space after the sub keeps "ab" from also matching the keys of "abc". A route held
        // twice is listed twice, so a test can count the waiting requests.
        const routes = [...held.entries()]
          .filter(([key]) => key.startsWith(`${sub} `))
          .flatMap(([key, count]) => Array<string>(count).fill(key.slice(sub.length + 1)));
        sendJson(ctx.res, 200, { routes });
        return;
      }
      if (path === '/_dev/requests' && method === 'DELETE') {
        // With a sub, only that user's entries go; anonymous ones carry no sub and stay until
        // everything is cleared.
        requests.clear(params.get('sub') ?? undefined);
        sendJson(ctx.res, 200, {});
        return;
      }
      if (path === '/_dev/log' && method === 'GET') {
        sendJson(ctx.res, 200, { lines: log.recent(Number(params.get('limit') ?? 500) || 500) });
        return;
      }
      if (path === '/_dev/mailbox' && method === 'GET') {
        if (refuseRemoteMailboxReader(ctx)) return;
        sendJson(ctx.res, 200, { messages: mailboxMessages(db, params.get('email')) });
        return;
      }
      if (path === '/_dev/bot-sessions' && method === 'GET') {
        sendJson(ctx.res, 200, { sessions: stack.botSessions.of(params.get('sub') ?? '') });
        return;
      }
      if (path === '/_dev/push-tokens' && method === 'GET') {
        const sub = params.get('sub') ?? '';
        const rows = db
          .prepare(
            'SELECT token, org_key, updated_at FROM push_tokens WHERE sub = ? ORDER BY updated_at',
          )
          .all(sub) as {
          token: string;
          org_key: string | null;
          updated_at: string;
        }[];
        // The stored key is turned back into the id clients know, so the text 7 becomes the number
        // 7; a token without an organisation keeps null.
        sendJson(ctx.res, 200, {
          tokens: rows.map((row) => ({
            token: row.token,
            org_id: row.org_key === null ? null : (JSON.parse(row.org_key) as unknown),
            updated_at: row.updated_at,
          })),
        });
        return;
      }
      // Also reached by a known path with the wrong method, so /_dev answers 404 where /prod would
      // say 405.
      throw new HttpError(404, 'Not found');
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(ctx.res, error.status, { message: error.message });
    }
  }

  // Both prefixes include their closing slash, so a bare "/prod" gets the 404 here. That reply and
  // the /_dev calls leave no entry in the request log.
  return async (ctx) => {
    if (ctx.rawPath.startsWith('/prod/')) return prod(ctx);
    if (ctx.rawPath.startsWith('/_dev/')) return dev(ctx);
    sendJson(ctx.res, 404, { message: 'Not found' });
  };
}
