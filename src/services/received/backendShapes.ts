/*
 * Describes the backend's answers as valibot schemas that salvage what they can. How a member is
 * declared decides what a wrong value costs: wrapped in member, text or a fallback it costs
 * itself, while a bare schema makes the surrounding record fail, and listOf then leaves that entry
 * out. Small shapes are built up into reports, organisations, trees and catalogs. The assignments
 * at the end tie the results to the app's own types at compile time.
 */
import * as v from 'valibot';

import { listOf, member, noteDropped, record, text } from '@/lib/received';
import type {
  Attachment,
  AuthenticateResult,
  Comment,
  Department,
  Leader,
  Organization,
  Report,
  Tag,
  TagCatalog,
} from '@/lib/types';

/**
 * One schema per shape the backend sends, in the types the readers take. The
 * backend is outside our control: a member of the wrong kind is dropped, an
 * entry without what makes it one (an id, an address) is left out, and the
 * readers show what is missing as missing.
 */

const id = v.union([v.string(), v.number()]);
/**
 * Null is a valid value here and stays null, whereas a member of plain v.string() treats null as a
 * wrong kind.
 */
const nullableText = (name: string) => member(name, v.nullable(v.string()));

/**
 * dept_id is bare, so a sub-department without a text or number id is left out of its list. The id
 * keeps the kind it came in: 3 stays a number and '3' a text.
 */
const subDepartment = record({ dept_id: id, dept_name: text('dept_name') });

export const departmentShape = record({
  id: v.string(),
  name: text('name'),
  departments: member('departments', listOf('departments', subDepartment)),
});

export const leaderShape = record({
  id: v.string(),
  name: text('name'),
  departments: member('departments', listOf('departments', subDepartment)),
});

/**
 * A tag needs its id; a wrong tagName or selected does not cost the tag.
 */
export const tagShape = record({
  id,
  tagName: text('tagName'),
  selected: member('selected', v.boolean()),
});

const tags = (name: string) => member(name, listOf(name, tagShape));
/** A report's tag list: null, as for a skipped one, when absent or of another kind. */
const nullableTags = (name: string) =>
  v.fallback(v.nullable(listOf(name, tagShape)), (dataset) => {
    // An absent list has no value and is not worth a note, and null passes the schema without
    // coming here. A list sent as 'x' does come here: its name is noted and the result is null.
    if (dataset?.value !== undefined) noteDropped(name);
    return null;
  });

/**
 * Each level is wrapped by itself: a wrong type list leaves cause in place, while a
 * nonconformity_tags that is no record is dropped as a whole.
 */
export const tagCatalogShape = record({
  nonconformity_tags: member(
    'nonconformity_tags',
    record({ type: tags('type'), cause: tags('cause') }),
  ),
  improvement_tags: member('improvement_tags', record({ improvement: tags('improvement') })),
  critical_tags: member('critical_tags', record({ critical: tags('critical') })),
});

/**
 * Both id and image are required, so an attachment lacking either is left out, while the rest of
 * the report stays.
 */
const attachmentShape = record({
  id: v.string(),
  image: v.string(),
  fileName: text('fileName'),
});

/**
 * The picklist is bare on purpose of the rule above: a comment of a type not listed, such as
 * 'note', is left out whole, not kept without its type.
 */
const commentShape = record({
  id: v.string(),
  type: v.picklist(['comment', 'reminder', 'handler_comment']),
  comment: member('comment', v.string()),
  time: text('time'),
  date: text('date'),
  user: text('user'),
});

/**
 * No member is required, so a report without rep_id still reads and readers must expect that. Type
 * and status accept any text, not just the values the app knows.
 */
export const reportShape = record({
  rep_id: member('rep_id', v.string()),
  type: member('type', v.string()),
  status: member('status', v.string()),
  created_at: member('created_at', v.string()),
  name: member('name', v.string()),
  description: nullableText('description'),
  date: nullableText('date'),
  time: nullableText('time'),
  location: nullableText('location'),
  department: member('department', record({ id: v.string(), name: text('name') })),
  assignee: member('assignee', v.string()),
  measures: nullableText('measures'),
  suggestion: nullableText('suggestion'),
  types: member('types', v.array(v.unknown())),
  cause: member('cause', v.array(v.unknown())),
  nonconformity_tags: member(
    'nonconformity_tags',
    record({ type: nullableTags('type'), cause: nullableTags('cause') }),
  ),
  improvement_tags: member(
    'improvement_tags',
    record({ improvement: nullableTags('improvement') }),
  ),
  critical_tags: member('critical_tags', record({ critical: nullableTags('critical') })),
  attachment: member('attachment', listOf('attachment', attachmentShape)),
  comment: member('comment', listOf('comment', commentShape)),
  reporter_type: member(
    'reporter_type',
    record({
      userName: text('userName'),
      isAnonymous: v.fallback(
        v.undefinedable(v.nullable(v.union([v.boolean(), v.string()]))),
        (dataset) => {
          // A boolean, a text or null passes unchanged, so readers can meet 'true' as well as
          // true. Another kind, such as 1, is noted here and becomes undefined.
          if (dataset?.value !== undefined) noteDropped('isAnonymous');
          return undefined;
        },
      ),
    }),
  ),
  reason: member('reason', v.string()),
});

/**
 * Nothing wraps this list, so a body that is no list fails the whole read; a wrong entry costs
 * just itself.
 */
export const reportListShape = listOf('report', reportShape);

/**
 * An organisation needs its org_id. A flag that is missing or of a wrong kind is not turned into
 * false, so readers get undefined for it.
 */
export const organizationShape = record({
  org_id: id,
  org_name: text('org_name'),
  features: member(
    'features',
    record({
      nonconformity: member('nonconformity', v.boolean()),
      improvement: member('improvement', v.boolean()),
      critical: member('critical', v.boolean()),
    }),
  ),
});

export const authenticateResultShape = record({
  orgs: member('orgs', listOf('orgs', organizationShape)),
});

/**
 * The answer is a list whose entries each hold a tree, not the tree itself; an entry with an
 * unusable company_tree stays, without that member.
 */
export const companyTreeShape = listOf(
  'company tree',
  record({ company_tree: member('company_tree', listOf('company_tree', departmentShape)) }),
);

export const leadersShape = record({ leaders: member('leaders', listOf('leaders', leaderShape)) });

// Each schema gives the wire type its readers were written against (checked by the compiler).
type Fits<A, B> = [A] extends [B] ? true : false;
/**
 * If a schema's output is not assignable to the app's type, Fits is false and assigning true stops
 * the build. The tuple brackets compare unions as a whole. The void lines merely use the
 * constants.
 */
const fit0: Fits<v.InferOutput<typeof reportShape>, Report> = true;
void fit0;
const fit1: Fits<v.InferOutput<typeof departmentShape>, Department> = true;
void fit1;
const fit2: Fits<v.InferOutput<typeof leaderShape>, Leader> = true;
void fit2;
const fit3: Fits<v.InferOutput<typeof tagShape>, Tag> = true;
void fit3;
const fit4: Fits<v.InferOutput<typeof tagCatalogShape>, TagCatalog> = true;
void fit4;
const fit5: Fits<v.InferOutput<typeof organizationShape>, Organization> = true;
void fit5;
const fit6: Fits<v.InferOutput<typeof authenticateResultShape>, AuthenticateResult> = true;
void fit6;
const fit7: Fits<v.InferOutput<typeof attachmentShape>, Attachment> = true;
void fit7;
const fit8: Fits<v.InferOutput<typeof commentShape>, Comment> = true;
void fit8;
