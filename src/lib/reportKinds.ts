import type { ImageSourcePropType } from 'react-native';

import { formatClock, formatDay, readLongDate } from './localDateTime';
import {
  completeCriticalReport,
  completeImprovementReport,
  completeNonconformityReport,
  newCriticalReport,
  newImprovementReport,
  newNonconformityReport,
  newUuid,
} from './reportRecord';
import type {
  Department,
  DepartmentRef,
  OrganizationFeatures,
  Report,
  Tag,
  TagCatalog,
} from './types';

/*
 * The report kinds: everything that tells one kind from another, read by the
 * chooser, the form, the filter, the detail, the drafts, the outbox and the
 * bot. Label entries are catalog keys (the catalogs test checks each one in
 * every catalog); texts in quotes that are not keys are the system's own.
 */

/** The text fields of a form's working record. */
export type WorkingField = 'name' | 'description' | 'location' | 'measures' | 'suggestion';

/** Where a kind's tag lists live, in the report as in the backend's tag catalog. */
type TagsMember = 'nonconformity_tags' | 'improvement_tags' | 'critical_tags';

export interface TagListSpec {
  /** The list's member under the kind's tags member, and its name in a draft. */
  name: string;
  label: string;
  /** The bot slot that carries this list. */
  botSlot: 'typeTags' | 'causeTags';
  /** The detail's heading for the list. */
  detailHeading: 'type' | 'cause';
  pickerTestID?: string;
  chipsTestID: string;
}

/** One entry of a form, in the order the form shows them. */
export type FormFieldSpec =
  | { input: 'anonymity' }
  | {
      input: 'text';
      field: WorkingField;
      label: string;
      /** Put after the label's text: the mandatory mark, or the space some forms carry. */
      after?: string;
      multiline?: boolean;
    }
  | { input: 'choice' }
  | { input: 'date'; withTime: boolean }
  | { input: 'tags' }
  | { input: 'attachments' };

/** What a form hands its kind's record builder besides the working record. */
export interface FormChoices {
  /** Each tag list by its name, with the user's marks. */
  tags: Record<string, Tag[]>;
  choice: DepartmentRef;
  reporterName: string;
  anonymous: boolean;
}

/** The one choice a form asks for: a department of the company tree, or a leader as recipient. */
export const REPORT_CHOICES = {
  department: {
    label: 'department',
    missingMessage: 'The fields Name, Department are mandotory',
    chosenTestID: 'chosen-department',
  },
  leader: {
    label: 'reportTo',
    missingMessage: 'The fields Name, Report to are mandotory',
    chosenTestID: 'chosen-leader',
  },
} as const;

export type ChoiceKind = keyof typeof REPORT_CHOICES;

export interface ReportKindSpec {
  /** The kind's name in the app: its drafts, its sheet and the organisation's feature flag. */
  kind: keyof OrganizationFeatures;
  /** The report's `type` on the wire. */
  type: string;
  /** The chooser card's label. */
  title: string;
  /** The form's header, which also names its sheet. */
  formTitle: string;
  image: ImageSourcePropType;
  /** The bot's card text for the kind. */
  botLabel: string;
  /** The option's id in the filter sheet. */
  filterId: string;
  choice: ChoiceKind;
  tagsMember: TagsMember;
  tagLists: readonly TagListSpec[];
  fields: readonly FormFieldSpec[];
  /** The bot slots of the follow-up texts, for kinds that have them. */
  botFollowUp?: { measures: string; suggestion: string };
  newReport(createdAt: Date): Report;
  completeReport(working: Report, choices: FormChoices): Report;
}

const nameField: FormFieldSpec = { input: 'text', field: 'name', label: 'name', after: ' *' };
const locationField: FormFieldSpec = { input: 'text', field: 'location', label: 'location' };

const tagsOf = (choices: FormChoices, name: string) => choices.tags[name] ?? [];

export const REPORT_KINDS: readonly ReportKindSpec[] = [
  {
    kind: 'nonconformity',
    type: 'Nonconformity',
    title: 'Nonconformity',
    formTitle: 'reportNonconformity',
    image: require('@/assets/nonconformity.png'),
    botLabel: 'Nonconformity',
    filterId: '368',
    choice: 'department',
    tagsMember: 'nonconformity_tags',
    tagLists: [
      {
        name: 'type',
        label: 'category',
        botSlot: 'typeTags',
        detailHeading: 'type',
        pickerTestID: 'tag-picker',
        chipsTestID: 'type-chips',
      },
      {
        name: 'cause',
        label: 'cause',
        botSlot: 'causeTags',
        detailHeading: 'cause',
        pickerTestID: 'cause-picker',
        chipsTestID: 'cause-chips',
      },
    ],
    fields: [
      nameField,
      { input: 'choice' },
      { input: 'text', field: 'description', label: 'description', after: ' ', multiline: true },
      { input: 'date', withTime: true },
      locationField,
      { input: 'tags' },
      { input: 'text', field: 'measures', label: 'measuresTaken', multiline: true },
      { input: 'text', field: 'suggestion', label: 'suggestionsForImprovements', multiline: true },
      { input: 'attachments' },
    ],
    botFollowUp: { measures: 'measures', suggestion: 'suggestion' },
    newReport: newNonconformityReport,
    completeReport: (working, choices) =>
      completeNonconformityReport(working, {
        typeTags: tagsOf(choices, 'type'),
        causeTags: tagsOf(choices, 'cause'),
        department: choices.choice,
        reporterName: choices.reporterName,
      }),
  },
  {
    kind: 'improvement',
    type: 'Improvement',
    title: 'Improvement Suggestions',
    formTitle: 'Improvement Suggestions',
    image: require('@/assets/improvement.png'),
    botLabel: 'Improvement Suggestion',
    filterId: '369',
    choice: 'department',
    tagsMember: 'improvement_tags',
    tagLists: [
      {
        name: 'improvement',
        label: 'category',
        botSlot: 'typeTags',
        detailHeading: 'cause',
        chipsTestID: 'type-chips',
      },
    ],
    fields: [
      nameField,
      { input: 'choice' },
      { input: 'text', field: 'description', label: 'description', after: ' ', multiline: true },
      { input: 'date', withTime: false },
      locationField,
      { input: 'tags' },
      { input: 'text', field: 'measures', label: 'whatICanDo', multiline: true },
      { input: 'text', field: 'suggestion', label: 'whatYouCanDo', multiline: true },
      { input: 'attachments' },
    ],
    botFollowUp: { measures: 'measures_imp', suggestion: 'suggestion_imp' },
    newReport: newImprovementReport,
    completeReport: (working, choices) =>
      completeImprovementReport(working, {
        tags: tagsOf(choices, 'improvement'),
        department: choices.choice,
        reporterName: choices.reporterName,
      }),
  },
  {
    kind: 'critical',
    type: 'Critical',
    title: 'criticalNotification',
    formTitle: 'criticalNotification',
    image: require('@/assets/critical.png'),
    botLabel: 'Critical Notification',
    filterId: '370',
    choice: 'leader',
    tagsMember: 'critical_tags',
    tagLists: [
      {
        name: 'critical',
        label: 'category',
        botSlot: 'typeTags',
        detailHeading: 'cause',
        chipsTestID: 'type-chips',
      },
    ],
    fields: [
      { input: 'anonymity' },
      nameField,
      { input: 'choice' },
      { input: 'text', field: 'description', label: 'description', multiline: true },
      { input: 'date', withTime: false },
      locationField,
      { input: 'tags' },
      { input: 'attachments' },
    ],
    newReport: newCriticalReport,
    completeReport: (working, choices) =>
      completeCriticalReport(working, {
        tags: tagsOf(choices, 'critical'),
        assignee: choices.choice.id,
        reporterName: choices.reporterName,
        anonymous: choices.anonymous,
      }),
  },
];

export type ReportKindName = ReportKindSpec['kind'];

export function reportKind(kind: ReportKindName): ReportKindSpec {
  const spec = REPORT_KINDS.find((entry) => entry.kind === kind);
  if (!spec) throw new Error(`No report kind ${kind}`);
  return spec;
}

/** The kind whose reports carry this `type`; none for a type the app does not know. */
export function kindOfType(type: unknown): ReportKindSpec | undefined {
  return REPORT_KINDS.find((entry) => entry.type === type);
}

/** The kinds the organisation enables (its flag set to true), in the table's order. */
export function enabledKinds(features: OrganizationFeatures | undefined): ReportKindSpec[] {
  return REPORT_KINDS.filter(({ kind }) => features?.[kind] === true);
}

/** A kind's tag list as the backend's tag catalog gives it. */
export function catalogTags(kind: ReportKindSpec, list: TagListSpec, catalog: TagCatalog): Tag[] {
  const lists = catalog[kind.tagsMember] as Record<string, Tag[] | undefined> | undefined;
  return lists?.[list.name] ?? [];
}

/** A kind's tag list as a report carries it. */
export function reportTags(
  kind: ReportKindSpec,
  list: TagListSpec,
  report: Report,
): (Tag | null)[] | null | undefined {
  const lists = report[kind.tagsMember] as Record<string, Tag[] | null | undefined> | undefined;
  return lists?.[list.name];
}

/** What a form keeps of a report besides its working record: the choice, the tag marks, the anonymity. */
export function formPartsOf(
  kind: ReportKindSpec,
  report: Report,
): { choice: DepartmentRef; tags: Record<string, Tag[]>; anonymous: boolean } {
  const department = report.department;
  const choice: DepartmentRef =
    kind.choice === 'department' && department?.id !== undefined
      ? { id: department.id, name: department.name ?? '' }
      : { id: String(report.assignee ?? ''), name: '' };
  const tags = Object.fromEntries(
    kind.tagLists.map((list) => {
      const found = reportTags(kind, list, report);
      return [list.name, Array.isArray(found) ? (found as Tag[]) : []];
    }),
  );
  return { choice, tags, anonymous: report.reporter_type?.isAnonymous === true };
}

// --- the bot's report ------------------------------------------------------------------

export type BotSlots = Record<string, string | null | undefined>;

const NONE = 'NONE';
const ANONYMOUS = 'anonymous';

function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === NONE ? null : value;
}

function slotTags(slot: string, value: string | null | undefined): Tag[] | null {
  if (value === NONE) return null;
  let parsed: unknown;
  try {
    parsed = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) throw new Error(`The slot ${slot} holds neither NONE nor a tag list`);
  return parsed as Tag[];
}

/** The first entry whose name equals the slot's once all white space is gone from both; case counts. */
function matchingDepartment(
  companyTree: Department[],
  value: string | null | undefined,
): DepartmentRef {
  const wanted = (value ?? '').replace(/\s+/g, '');
  const entry = companyTree.find((candidate) => candidate.name.replace(/\s+/g, '') === wanted);
  if (!entry) throw new Error('No department of the company tree matches the conversation');
  return { id: entry.id, name: entry.name };
}

/**
 * The report a finished bot conversation describes. Throws when no department
 * matches, a tag slot is malformed or the date slot names no moment: a report
 * is never saved with a date it does not carry.
 */
export function buildBotReport(
  slots: BotSlots,
  context: { companyTree: Department[]; userName: string; now?: Date },
): Report {
  const anonymity = slots.isAnonymous;
  const picked = readLongDate(slots.dateTime);
  if (!picked) throw new Error('The slot dateTime names no date and time');
  const report: Report = {
    type: slots.reportType ?? undefined,
    name: slots.reportName ?? undefined,
    reporter_type: {
      userName: typeof anonymity === 'string' && anonymity !== '' ? ANONYMOUS : context.userName,
      isAnonymous: anonymity,
    },
    description: textOrNull(slots.description),
    date: formatDay(picked),
    time: formatClock(picked),
    location: textOrNull(slots.location),
    rep_id: newUuid(),
    status: 'Ongoing',
    created_at: (context.now ?? new Date()).toISOString(),
  };
  const kind = kindOfType(slots.reportType);
  if (!kind) return report;
  const followUp = kind.botFollowUp;
  return {
    ...report,
    ...(kind.choice === 'department'
      ? { department: matchingDepartment(context.companyTree, slots.department) }
      : { assignee: slots.assignee ?? undefined }),
    ...(followUp
      ? {
          measures: textOrNull(slots[followUp.measures]),
          suggestion: textOrNull(slots[followUp.suggestion]),
        }
      : {}),
    [kind.tagsMember]: Object.fromEntries(
      kind.tagLists.map((list) => [list.name, slotTags(list.botSlot, slots[list.botSlot])]),
    ),
  };
}
