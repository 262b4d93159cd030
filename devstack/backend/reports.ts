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

// --- what a stored report keeps ------------------------------------------------------------

type Plain = string | number | boolean | null;

function plain(value: unknown): Plain | undefined {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value)
    ? (value as Plain)
    : undefined;
}

function textOrNull(value: unknown): string | null | undefined {
  return value === null || typeof value === 'string' ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The named members of a sub-record, each only when it has its kind. */
function pick(
  value: unknown,
  members: Record<string, (member: unknown) => unknown>,
): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [name, keep] of Object.entries(members)) {
    const member = keep(value[name]);
    if (member !== undefined) out[name] = member;
  }
  return out;
}

function listOf<T>(value: unknown, keep: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(keep).filter((entry): entry is T => entry !== undefined);
}

const TAG_MEMBERS = {
  id: (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? value : undefined,
  tagName: text,
  // Carried through as the service gave it.
  dueDate: plain,
};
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

const TEXT_FIELDS = [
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

export const MAX_COMMENT = 255;
/** The longest text each member of a comment entry may have; longer is refused, not cut. */
const COMMENT_CAPS: Record<string, number> = {
  id: 100,
  type: 20,
  comment: MAX_COMMENT,
  time: 5,
  date: 10,
  user: 255,
};

/**
 * A comment entry with only its own members, each a text within its cap. Throws the HttpError
 * to answer for an entry that is no object or has a member too long.
 */
export function commentEntry(entry: unknown): Record<string, string> {
  if (!isRecord(entry)) throw new HttpError(400, 'comment must be an object');
  const out: Record<string, string> = {};
  for (const [name, cap] of Object.entries(COMMENT_CAPS)) {
    const value = entry[name];
    if (typeof value !== 'string') continue;
    if (value.length > cap) {
      throw new HttpError(400, `A comment's ${name} may have at most ${cap} characters`);
    }
    out[name] = value;
  }
  return out;
}

/**
 * A report rebuilt from the members a report has, each only with its kind, and nothing else:
 * a member a client added could carry anything (an address, or enough text to get round a
 * cap), and for an anonymous report could name the sender.
 */
export function reportMembers(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of TEXT_FIELDS) {
    const value = textOrNull(record[name]);
    if (value !== undefined) out[name] = value;
  }
  const department = pick(record.department, { id: text, name: text });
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
    pick(entry, { id: text, image: text, fileName: text }),
  );
  if (attachments) out.attachment = attachments;
  // The entries were checked by acceptNewReport; what is left is their own members.
  const comments = listOf(record.comment, (entry) =>
    isRecord(entry) ? commentEntry(entry) : undefined,
  );
  if (comments) out.comment = comments;
  const reporter = pick(record.reporter_type, {
    userName: text,
    isAnonymous: (value: unknown) =>
      value === null || typeof value === 'boolean' || typeof value === 'string' ? value : undefined,
  });
  if (reporter) out.reporter_type = reporter;
  return out;
}

/** An anonymous report: its own members, with every name in it made "anonymous". */
export function anonymousRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out = reportMembers(record);
  if (Array.isArray(out.comment)) {
    out.comment = (out.comment as Record<string, string>[]).map((entry) => ({
      ...entry,
      user: 'anonymous',
    }));
  }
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
  const accepted: Record<string, unknown> = { ...reportMembers(record), status: FIRST_STATUS };
  delete accepted.reason;
  return accepted;
}
