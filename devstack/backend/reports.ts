import { HttpError, isRecord } from '../lib/http';

export const REPORT_TYPES = ['Nonconformity', 'Improvement', 'Critical'] as const;
export const CLIENT_COMMENT_TYPES = ['comment', 'reminder'];
/** Where a report's handling starts; the handler path moves it on from here. */
const FIRST_STATUS = 'Ongoing';

const FEATURE_OF: Record<(typeof REPORT_TYPES)[number], string> = {
  Nonconformity: 'nonconformity',
  Improvement: 'improvement',
  Critical: 'critical',
};

/**
 * Whether a report asks to be anonymous. Forms send `true`; the bot sends its slot's text
 * ("Yes"), or null when the reporter said no.
 */
export function isAnonymousReport(record: Record<string, unknown>): boolean {
  const reporter = record.reporter_type;
  if (!isRecord(reporter)) return false;
  const flag = reporter.isAnonymous;
  if (flag === true) return true;
  if (typeof flag === 'string') {
    const text = flag.trim().toLowerCase();
    return text !== '' && text !== 'false' && text !== 'no' && text !== '0';
  }
  return false;
}

// --- what an anonymous report may keep ----------------------------------------------------

type Plain = string | number | boolean | null;

function plain(value: unknown): Plain | undefined {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value)
    ? (value as Plain)
    : undefined;
}

/** The named members of a sub-record, each only as a plain value. */
function pick(value: unknown, names: readonly string[]): Record<string, Plain> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, Plain> = {};
  for (const name of names) {
    const member = plain(value[name]);
    if (member !== undefined) out[name] = member;
  }
  return out;
}

function listOf<T>(value: unknown, keep: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(keep).filter((entry): entry is T => entry !== undefined);
}

const TAG_MEMBERS = ['id', 'tagName', 'dueDate'] as const;
/** Each tag group with its lists; a list may be null (a skipped slot of the bot). */
const TAG_GROUPS: Record<string, readonly string[]> = {
  nonconformity_tags: ['type', 'cause'],
  improvement_tags: ['improvement'],
  critical_tags: ['critical'],
};

function tagGroup(value: unknown, lists: readonly string[]): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const name of lists) {
    if (value[name] === null) out[name] = null;
    const tags = listOf(value[name], (tag) => pick(tag, TAG_MEMBERS));
    if (tags) out[name] = tags;
  }
  return out;
}

const PLAIN_FIELDS = [
  'rep_id',
  'type',
  'status',
  'created_at',
  'name',
  'description',
  'date',
  'time',
  'location',
  'assignee',
  'measures',
  'suggestion',
];

/**
 * An anonymous report rebuilt from the members a report has, and nothing else: a member the
 * client added (an address inside `reporter_type`, say) could name the sender.
 */
export function anonymousRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of PLAIN_FIELDS) {
    const value = plain(record[name]);
    if (value !== undefined) out[name] = value;
  }
  const department = pick(record.department, ['id', 'name']);
  if (department) out.department = department;
  for (const name of ['types', 'cause']) {
    const values = listOf(record[name], plain);
    if (values) out[name] = values;
  }
  for (const [group, lists] of Object.entries(TAG_GROUPS)) {
    const tags = tagGroup(record[group], lists);
    if (tags) out[group] = tags;
  }
  const attachments = listOf(record.attachment, (entry) =>
    pick(entry, ['id', 'image', 'fileName']),
  );
  if (attachments) out.attachment = attachments;
  const comments = listOf(record.comment, (entry) => {
    const kept = pick(entry, ['id', 'type', 'comment', 'time', 'date']);
    return kept && { ...kept, user: 'anonymous' };
  });
  if (comments) out.comment = comments;
  const reporter = isRecord(record.reporter_type) ? record.reporter_type : {};
  out.reporter_type = { userName: 'anonymous', isAnonymous: plain(reporter.isAnonymous) ?? null };
  return out;
}

// --- a new report as the service takes it -------------------------------------------------

/**
 * The record to store for a new report: checked, and with what only the service writes set
 * by the service. Throws the HttpError to answer when the report cannot be taken.
 */
export function acceptNewReport(
  record: Record<string, unknown>,
  features: unknown,
): Record<string, unknown> {
  if (
    typeof record.rep_id !== 'string' ||
    record.rep_id.trim() === '' ||
    record.rep_id.length > 100
  ) {
    throw new HttpError(400, 'rep_id is required');
  }
  const type = record.type;
  if (typeof type !== 'string' || !(REPORT_TYPES as readonly string[]).includes(type)) {
    throw new HttpError(400, `type must be one of ${REPORT_TYPES.join(', ')}`);
  }
  if (typeof record.name !== 'string' || record.name.trim() === '')
    throw new HttpError(400, 'name is required');
  // The bot offers a kind when its flag holds any true value; the service takes what it offers.
  if (!isRecord(features) || !features[FEATURE_OF[type as (typeof REPORT_TYPES)[number]]]) {
    throw new HttpError(403, `This organisation does not take reports of type ${type}`);
  }
  if (record.comment !== undefined) {
    if (!Array.isArray(record.comment)) throw new HttpError(400, 'comment must be a list');
    for (const entry of record.comment) {
      if (!isRecord(entry) || !CLIENT_COMMENT_TYPES.includes(entry.type as string)) {
        // Handler comments are written by the service, never by a reporter.
        throw new HttpError(
          400,
          `comment entries must be of type ${CLIENT_COMMENT_TYPES.join(' or ')}`,
        );
      }
    }
  }
  const accepted: Record<string, unknown> = { ...record, status: FIRST_STATUS };
  delete accepted.reason;
  return accepted;
}
