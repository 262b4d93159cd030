import type { ReportRow } from '../harness';
import type { Stack } from '../lib/context';

/** How long the backend waits for the push service, connection and answer together. */
const PUSH_DEADLINE_MS = 5000;

export type ReportEvent = 'status' | 'comment';

export interface NotifyOutcome {
  /** Tokens the push service took a message for. */
  notified: number;
  /** Why nothing could go out, when the push service failed. */
  pushError?: string;
}

/**
 * The plain English texts a device shows when the app is not running; the app makes its own, in
 * the user's language, from `data`.
 */
function fallbackTexts(event: ReportEvent, name: string, status: string) {
  const named = name ? `"${name}"` : 'your report';
  return event === 'status'
    ? { title: 'Report status changed', body: `Status of ${named}: ${status}` }
    : { title: 'New comment on your report', body: `A handler commented on ${named}` };
}

/**
 * Tells the reporter of a report, on every device whose push token they registered, that its
 * handler changed it. An anonymous report has no reporter on record, so nobody is told.
 */
export async function notifyReporter(
  stack: Stack,
  row: Pick<ReportRow, 'owner_sub' | 'org_key' | 'rep_id'>,
  record: Record<string, unknown>,
  event: ReportEvent,
): Promise<NotifyOutcome> {
  if (row.owner_sub === null) return { notified: 0 };
  const tokens = (
    stack.db
      .prepare('SELECT token FROM push_tokens WHERE sub = ? ORDER BY updated_at')
      .all(row.owner_sub) as { token: string }[]
  ).map((entry) => entry.token);
  if (tokens.length === 0) return { notified: 0 };
  const name = typeof record.name === 'string' ? record.name.slice(0, 120) : '';
  const status = typeof record.status === 'string' ? record.status : '';
  const data = {
    kind: 'report',
    event,
    rep_id: row.rep_id,
    org_id: JSON.parse(row.org_key) as unknown,
    status,
    ...(name ? { name } : {}),
  };
  const texts = fallbackTexts(event, name, status);
  const messages = tokens.map((to) => ({ to, ...texts, data, sound: null }));
  try {
    const response = await fetch(`${stack.config.urls.push}/--/api/v2/push/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Bearer ${stack.config.pushAccessToken}`,
      },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(PUSH_DEADLINE_MS),
    });
    if (!response.ok) throw new Error(`the push service answered ${response.status}`);
    const answer = (await response.json()) as { data?: { status?: string }[] };
    const notified = (answer.data ?? []).filter((ticket) => ticket.status === 'ok').length;
    return { notified };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    stack.log.warn('backend', `could not notify the reporter of a report: ${message}`);
    return { notified: 0, pushError: message };
  }
}
