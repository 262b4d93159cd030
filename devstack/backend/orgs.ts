/*
 * Checks the description of an organisation and stores it as one row of the orgs table, with its
 * lists held as JSON texts apart from the rest. Every check comes before the INSERT, so a refused
 * input throws an HttpError and leaves no row. The key derived from the id serves both the
 * duplicate check and the insert, so the two must keep using the same form.
 */
import type { Db } from '../lib/db';
import { HttpError, isRecord } from '../lib/http';

export interface OrgInput {
  org_id?: number | string;
  org_name: string;
  features: { nonconformity?: boolean; improvement?: boolean; critical?: boolean };
  company_tree?: unknown[];
  tags?: Record<string, unknown>;
  leaders?: unknown[];
  [member: string]: unknown;
}

/** The key of an organisation: the JSON text of its org_id, so 101 and "101" differ. */
export function orgKeyOf(orgId: number | string): string {
  return JSON.stringify(orgId);
}

const EMPTY_TAGS = {
  nonconformity_tags: { type: [], cause: [] },
  improvement_tags: { improvement: [] },
  critical_tags: { critical: [] },
};

/** Stores an organisation; every member beyond the lists is kept in the record the app receives. */
export function insertOrg(db: Db, input: OrgInput): Record<string, unknown> {
  if (!isRecord(input)) throw new HttpError(400, 'The organisation must be an object');
  // Defaults replace only undefined: a null tree, tags or leaders reaches the checks below and
  // gets a 400.
  const {
    org_id: givenId,
    company_tree: tree = [],
    tags = EMPTY_TAGS,
    leaders = [],
    ...rest
  } = input;
  if (typeof rest.org_name !== 'string' || rest.org_name.trim() === '')
    throw new HttpError(400, 'org_name is required');
  if (!isRecord(rest.features)) throw new HttpError(400, 'features is required');
  if (!Array.isArray(tree) || !Array.isArray(leaders) || !isRecord(tags)) {
    throw new HttpError(400, 'company_tree and leaders must be lists and tags an object');
  }
  for (const department of tree) {
    if (
      !isRecord(department) ||
      typeof department.id !== 'string' ||
      department.id === '' ||
      typeof department.name !== 'string'
    ) {
      throw new HttpError(400, 'Every department needs a non-empty id and a name');
    }
  }
  for (const leader of leaders) {
    if (
      !isRecord(leader) ||
      typeof leader.id !== 'string' ||
      leader.id === '' ||
      typeof leader.name !== 'string'
    ) {
      throw new HttpError(400, 'Every leader needs a non-empty id and a name');
    }
  }
  let orgId: unknown = givenId;
  if (orgId === undefined) {
    // Text ids have keys that begin with a quote, so they are left out of the maximum. With keys
    // 1200 and "5000" the next id is 1201; with no numeric key MAX is null and the id is 1000.
    const row = db
      .prepare("SELECT MAX(CAST(org_key AS INTEGER)) AS top FROM orgs WHERE org_key NOT LIKE '\"%'")
      .get() as { top: number | null };
    orgId = Math.max(1000, (row.top ?? 0) + 1);
  }
  // JSON.stringify turns NaN and Infinity into null, so without the finite check they would share
  // one key.
  if (
    (typeof orgId !== 'number' || !Number.isFinite(orgId)) &&
    (typeof orgId !== 'string' || orgId === '')
  ) {
    throw new HttpError(400, 'org_id must be a number or a non-empty text');
  }
  const key = orgKeyOf(orgId);
  if (db.prepare('SELECT 1 FROM orgs WHERE org_key = ?').get(key))
    throw new HttpError(409, `Organisation ${key} exists`);
  const record = { org_id: orgId, ...rest };
  // Counted before the insert, so the first organisation gets position 0.
  const position = (db.prepare('SELECT COUNT(*) AS n FROM orgs').get() as { n: number }).n;
  db.prepare(
    'INSERT INTO orgs (org_key, position, record, company_tree, tags, leaders) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    key,
    position,
    JSON.stringify(record),
    JSON.stringify(tree),
    JSON.stringify(tags),
    JSON.stringify(leaders),
  );
  return { ...record, company_tree: tree, tags, leaders };
}
