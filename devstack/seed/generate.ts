/*
 * Fills one member's report list with up to 100,000 made-up reports, for trying the app with a lot
 * of data. generateReports checks the request, reads the organisation's departments, leaders and
 * tags from the database once, then builds each record from its index alone and stores it as JSON.
 * All rows go in through one transaction. Nothing is random and no clock is read, so the same
 * input gives the same records again.
 */
import type { Db } from '../lib/db';
import { HttpError, isRecord } from '../lib/http';

const KINDS = ['Nonconformity', 'Improvement', 'Critical'] as const;
const STATUSES = ['Ongoing', 'Closed', 'Rejected'] as const;
const SUBJECTS = [
  'Pumpe lekker',
  'Branndør står åpen',
  'Stige uten sikring',
  'Åpen kum ved porten',
  'Ventil drypper',
  'Ødelagt rekkverk',
  'Glatt gulv i kantina',
  'Zinkstøv i hallen',
  'Ærlig tilbakemelding om opplæring',
  'Manglende verneutstyr',
];

type Json = Record<string, unknown>;

interface OrgLists {
  departments: { id: string; name: string }[];
  leaders: string[];
  tags: Json;
}

/**
 * The three columns hold JSON text, and malformed text makes JSON.parse throw. Departments are the
 * top-level company_tree entries, so organisation 101 gives 'd-101-prod', 'd-101-hms' and
 * 'd-101-adm', not the dept_id values nested in them.
 */
function listsOf(orgRecord: { company_tree: string; leaders: string; tags: string }): OrgLists {
  const tree = JSON.parse(orgRecord.company_tree) as unknown[];
  const leaders = JSON.parse(orgRecord.leaders) as unknown[];
  return {
    departments: tree
      .filter(isRecord)
      .map((entry) => ({ id: String(entry.id), name: String(entry.name) })),
    leaders: leaders.filter(isRecord).map((entry) => String(entry.id)),
    tags: JSON.parse(orgRecord.tags) as Json,
  };
}

/**
 * The width is a minimum and nothing is cut off: pad(7) is '07', but pad(100000, 5) keeps its six
 * digits.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Gives a list of one tag or none. The pick wraps round, so pick 9 in a list of four takes entry
 * 1. A missing group, a value that is not an array and an empty list all give []; without the
 * length check, the remainder by zero would put undefined in the list.
 */
function tagList(tags: Json, group: string, list: string, pick: number): unknown[] {
  const groupRecord = tags[group];
  const entries =
    isRecord(groupRecord) && Array.isArray(groupRecord[list]) ? groupRecord[list] : [];
  return entries.length ? [entries[pick % entries.length]] : [];
}

/**
 * The n-th generated report: the kinds, statuses and departments go round so
 * every combination occurs, and dates spread over six years. Deterministic,
 * so a benchmark can know what a search or a sort must show.
 */
export function generatedReport(index: number, lists: OrgLists, reporter: string): Json {
  const type = KINDS[index % 3];
  const status = STATUSES[Math.floor(index / 3) % 3];
  // The remainder keeps the day at 28 or below, so the date exists in every month, February
  // included. Index 5 gives 1 + 35 % 28 = 8.
  const day = 1 + ((index * 7) % 28);
  // Runs from 1 to 12 for the printed date, while Date.UTC counts months from 0, hence the month -
  // 1 below.
  const month = 1 + ((index * 5) % 12);
  const year = 2020 + ((index * 3) % 6);
  const base: Json = {
    rep_id: `9e0a0000-0000-4000-8000-${pad(index, 12)}`,
    type,
    status,
    created_at: new Date(Date.UTC(year, month - 1, day, 8, 0)).toISOString(),
    name: `${SUBJECTS[index % SUBJECTS.length]} ${pad(index + 1, 5)}`,
    description: `Generated report number ${index + 1}.`,
    date: `${pad(day)}.${pad(month)}.${year}`,
    time: `${pad(6 + (index % 12))}:${pad((index * 13) % 60)}`,
    location: index % 4 === 0 ? null : `Hall ${1 + (index % 5)}`,
    attachment: [],
    comment: [],
    reporter_type: { userName: reporter, isAnonymous: false },
  };
  // Must be set before the spreads below copy base, or the reason would be missing from the
  // result.
  if (status === 'Rejected') base.reason = 'Already handled in an earlier report.';
  if (type === 'Critical') {
    return {
      ...base,
      assignee: lists.leaders.length ? lists.leaders[index % lists.leaders.length] : '',
      critical_tags: { critical: tagList(lists.tags, 'critical_tags', 'critical', index) },
    };
  }
  // Moves on only after nine reports, one full round of three kinds and three statuses. With three
  // departments, index 10 is an Improvement (10 % 3 = 1), Ongoing (3 % 3 = 0), in the second
  // department (10 / 9 rounded down is 1).
  const department = lists.departments.length
    ? lists.departments[Math.floor(index / 9) % lists.departments.length]
    : undefined;
  const common = {
    ...base,
    ...(department ? { department } : {}),
    measures: 'Area closed off.',
    suggestion: 'Check it every week.',
  };
  if (type === 'Improvement') {
    return {
      ...common,
      types: [],
      cause: [],
      improvement_tags: {
        improvement: tagList(lists.tags, 'improvement_tags', 'improvement', index),
      },
    };
  }
  return {
    ...common,
    nonconformity_tags: {
      type: tagList(lists.tags, 'nonconformity_tags', 'type', index),
      cause: tagList(lists.tags, 'nonconformity_tags', 'cause', index),
    },
  };
}

export const MAX_GENERATED = 100_000;

/** Adds `count` generated reports to one member's list in one organisation. */
export function generateReports(
  db: Db,
  input: { sub: string; orgKey: string; count: number; reporter: string },
): number {
  const { sub, orgKey, count, reporter } = input;
  // Also turns away NaN, fractions and numeric strings, before the database is touched.
  if (!Number.isInteger(count) || count < 1 || count > MAX_GENERATED)
    throw new HttpError(400, `count must be a whole number from 1 to ${MAX_GENERATED}`);
  if (!db.prepare('SELECT 1 FROM memberships WHERE sub = ? AND org_key = ?').get(sub, orgKey))
    throw new HttpError(400, 'The user is not a member of that organisation');
  const org = db
    .prepare('SELECT company_tree, leaders, tags FROM orgs WHERE org_key = ?')
    .get(orgKey) as { company_tree: string; leaders: string; tags: string };
  const lists = listsOf(org);
  // Ids carry the owner and organisation, so two calls never collide.
  const prefix = `${sub.slice(0, 8)}-${Buffer.from(orgKey).toString('hex').slice(0, 4)}`;
  const insert = db.prepare(
    'INSERT OR REPLACE INTO reports (rep_id, org_key, owner_sub, record, saved_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const record = generatedReport(index, lists, reporter);
      // slice(14) drops the first two groups of the id with their hyphens. Index 5 leaves
      // '4000-8000-000000000005' to follow the prefix.
      const repId = `${prefix}-${String(record.rep_id).slice(14)}`;
      // The id inside the JSON must equal the rep_id column, so it is replaced before the record
      // is serialised.
      record.rep_id = repId;
      insert.run(repId, orgKey, sub, JSON.stringify(record), String(record.created_at));
    }
  })();
  return count;
}
