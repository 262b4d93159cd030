import type { OrgId } from './types';

/** What a notification about one of the user's reports carries, once checked. */
export interface ReportNotification {
  event: 'status' | 'comment';
  rep_id: string;
  org_id: OrgId;
  status?: string;
  name?: string;
}

const MAX_TEXT = 200;

function shortText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TEXT
    ? value
    : undefined;
}

/**
 * A notification's data comes from outside: only one that names a report and
 * an organisation in the expected form is acted on; anything else is ignored.
 * The report id becomes part of an address, so it is held to the characters
 * an id of ours has.
 */
export function parseReportNotification(data: unknown): ReportNotification | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record.kind !== 'report') return undefined;
  const event = record.event;
  if (event !== 'status' && event !== 'comment') return undefined;
  const repId = record.rep_id;
  if (typeof repId !== 'string' || !/^[\w-]{1,100}$/.test(repId)) return undefined;
  const orgId = record.org_id;
  const validOrg =
    (typeof orgId === 'number' && Number.isSafeInteger(orgId)) || shortText(orgId) !== undefined;
  if (!validOrg) return undefined;
  const status = shortText(record.status);
  const name = shortText(record.name);
  return {
    event,
    rep_id: repId,
    org_id: orgId as OrgId,
    ...(status ? { status } : {}),
    ...(name ? { name } : {}),
  };
}
