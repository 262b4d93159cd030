import type { Db } from './db';
import { isLoopback, sendJson, type Ctx } from './http';

/** A message of the local mailbox as the dev pages and the harness see it. */
export interface MailboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

interface MailboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: string;
}

/** The newest messages first, all of one address or the last `limit` of everyone's. */
export function mailboxMessages(
  db: Db,
  to: string | null,
  options: { limitForAddress?: number } = {},
): MailboxMessage[] {
  const rows = (
    to
      ? options.limitForAddress
        ? db
            .prepare('SELECT * FROM mailbox WHERE to_address = ? ORDER BY id DESC LIMIT ?')
            .all(to, options.limitForAddress)
        : db.prepare('SELECT * FROM mailbox WHERE to_address = ? ORDER BY id DESC').all(to)
      : db.prepare('SELECT * FROM mailbox ORDER BY id DESC LIMIT 100').all()
  ) as MailboxRow[];
  return rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    body: row.body,
    code: row.code,
    sent_at: row.sent_at,
  }));
}

/**
 * Reset codes are as good as passwords: only this machine may read them, whatever address the
 * stand-ins listen on and whoever holds the admin token. Answers the refusal and reports so.
 */
export function refuseRemoteMailboxReader(ctx: Ctx): boolean {
  if (isLoopback(ctx.remoteAddress)) return false;
  sendJson(ctx.res, 403, { message: 'The mailbox answers only on this machine' });
  return true;
}
