/*
 * Serves the development endpoints of the user pool: a mailbox as JSON or HTML, and admin routes
 * that end a user's refresh tokens or set how long coming tokens last. `adminRoutes` closes over
 * the stack and the pool and returns two handlers with separate guards, each run before anything
 * else. The handlers keep no state of their own; token changes go straight to `pool`.
 */
import { requireAdmin } from '../lib/admin';
import type { Stack } from '../lib/context';
import { escapeHtml, isRecord, readBody, sendHtml, sendJson, type Ctx } from '../lib/http';
import { parseJson } from '../lib/json';
import { mailboxMessages, refuseRemoteMailboxReader } from '../lib/mailbox';

import type { UserPool } from './core';
import { page } from './page';

/** Dev-only: the local mailbox and the token knobs tests turn. */
export function adminRoutes(stack: Stack, pool: UserPool) {
  const { config } = stack;
  function mailbox(ctx: Ctx, asJson: boolean): void {
    if (refuseRemoteMailboxReader(ctx)) return;
    const messages = mailboxMessages(stack.db, ctx.url.searchParams.get('to'), {
      limitForAddress: 100,
    });
    if (asJson) {
      sendJson(ctx.res, 200, { messages }, { 'cache-control': 'no-store' });
      return;
    }
    // Mail fields are escaped because they are placed into markup by string building; a new field
    // needs the same.
    const items = messages
      .map(
        (m) =>
          `<li><strong>${escapeHtml(m.subject)}</strong> to ${escapeHtml(m.to)} <time>${escapeHtml(m.sent_at)}</time><br>${escapeHtml(m.body)}${
            m.code ? ` <code data-testid="reset-code">${escapeHtml(m.code)}</code>` : ''
          }</li>`,
      )
      .join('');
    sendHtml(
      ctx.res,
      200,
      page(
        'Mailbox',
        `<h1>Mailbox</h1><ul class="mail">${items || '<li>No messages yet.</li>'}</ul>`,
      ),
    );
  }

  async function devRoutes(ctx: Ctx): Promise<void> {
    if (!requireAdmin(ctx, config)) return;
    // An empty POST body is read as `{}`, and JSON that isn't an object is replaced by `{}`, so
    // the branches below can read fields freely but must check each type themselves.
    const body =
      ctx.method === 'POST'
        ? parseJson((await readBody(ctx.req, 16 * 1024)).toString('utf8') || '{}')
        : {};
    const input = isRecord(body) ? body : {};
    if (ctx.rawPath === '/_dev/refresh-tokens' && ctx.method === 'POST') {
      const sub = typeof input.sub === 'string' ? input.sub : '';
      // Looked up before the action is checked, so an unknown user gives 404 even when the action
      // is invalid too.
      if (!pool.userBySub(sub)) {
        sendJson(ctx.res, 404, { message: 'Unknown sub' });
        return;
      }
      if (input.action === 'expire') sendJson(ctx.res, 200, { affected: pool.expireAllFor(sub) });
      else if (input.action === 'revoke')
        sendJson(ctx.res, 200, { affected: pool.revokeAllFor(sub) });
      else sendJson(ctx.res, 400, { message: 'action must be "expire" or "revoke"' });
      return;
    }
    if (ctx.rawPath === '/_dev/token-lifetime' && ctx.method === 'POST') {
      const seconds = input.seconds;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1) {
        sendJson(ctx.res, 400, { message: 'seconds must be a whole number of at least 1' });
        return;
      }
      // A fraction is rounded down, so 2.7 becomes 2. A count below 1 or of another type isn't an
      // error: it becomes `undefined` and is reported as null.
      const count =
        typeof input.count === 'number' && input.count >= 1 ? Math.floor(input.count) : undefined;
      const withoutExpiry = input.withoutExpiry === true;
      pool.setNextLifetime(
        seconds,
        typeof input.sub === 'string' ? input.sub : undefined,
        count,
        withoutExpiry,
      );
      sendJson(ctx.res, 200, {
        seconds,
        sub: input.sub ?? null,
        count: count ?? null,
        withoutExpiry,
      });
      return;
    }
    if (ctx.rawPath === '/_dev/token-lifetime' && ctx.method === 'DELETE') {
      // Without a `sub` parameter the pool gets `undefined`, so the clearing isn't limited to one
      // user.
      pool.clearLifetimes(ctx.url.searchParams.get('sub') ?? undefined);
      sendJson(ctx.res, 200, {});
      return;
    }
    sendJson(ctx.res, 404, { message: 'Not found' });
  }

  return { mailbox, devRoutes };
}
