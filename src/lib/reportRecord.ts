import { formatClock, formatDay, readLongDate } from './localDateTime';
import type { Department, DepartmentRef, Report, ReporterType, Tag } from './types';

/** A random (version 4) UUID in its 36-character form. */
export function newUuid(): string {
  // The standard global: browsers and Node have it, and the app's entry installs it on native.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const ANONYMOUS = 'anonymous';

/** What every form's working record opens with. */
function openedReport(type: Report['type'], createdAt: Date): Report {
  return {
    type,
    status: 'Ongoing',
    created_at: createdAt.toISOString(),
    name: '',
    description: '',
    date: null,
    time: null,
    location: null,
  };
}

/** The working records the forms open with; the user's edits and the submission fill in the rest. */
export function newNonconformityReport(createdAt: Date = new Date()): Report {
  return {
    ...openedReport('Nonconformity', createdAt),
    measures: '',
    suggestion: '',
    attachment: [],
    comment: [],
  };
}

export function newImprovementReport(createdAt: Date = new Date()): Report {
  return {
    ...openedReport('Improvement', createdAt),
    measures: '',
    suggestion: '',
    types: [],
    cause: [],
    attachment: [],
  };
}

export function newCriticalReport(createdAt: Date = new Date()): Report {
  return { ...openedReport('Critical', createdAt), attachment: [] };
}

/** Copies of the marked tags, in list order, each with every member but the mark. */
export function selectedTags(list: Tag[]): Tag[] {
  return list.filter((tag) => tag.selected).map(({ selected: _selected, ...tag }) => tag as Tag);
}

function departmentRef(entry: DepartmentRef): DepartmentRef {
  return { id: entry.id, name: entry.name };
}

function namedReporter(reporterName: string): ReporterType {
  return { userName: reporterName, isAnonymous: false };
}

export function completeNonconformityReport(
  working: Report,
  choices: { typeTags: Tag[]; causeTags: Tag[]; department: DepartmentRef; reporterName: string },
): Report {
  return {
    ...working,
    rep_id: newUuid(),
    nonconformity_tags: {
      type: selectedTags(choices.typeTags),
      cause: selectedTags(choices.causeTags),
    },
    department: departmentRef(choices.department),
    reporter_type: namedReporter(choices.reporterName),
  };
}

export function completeImprovementReport(
  working: Report,
  choices: { tags: Tag[]; department: DepartmentRef; reporterName: string },
): Report {
  return {
    ...working,
    rep_id: newUuid(),
    improvement_tags: { improvement: selectedTags(choices.tags) },
    department: departmentRef(choices.department),
    reporter_type: namedReporter(choices.reporterName),
  };
}

export function completeCriticalReport(
  working: Report,
  choices: { tags: Tag[]; assignee: string; reporterName: string; anonymous: boolean },
): Report {
  return {
    ...working,
    rep_id: newUuid(),
    critical_tags: { critical: selectedTags(choices.tags) },
    assignee: choices.assignee,
    reporter_type: choices.anonymous
      ? { userName: ANONYMOUS, isAnonymous: true }
      : namedReporter(choices.reporterName),
  };
}

// --- the bot's report ------------------------------------------------------------------

export type BotSlots = Record<string, string | null | undefined>;

const NONE = 'NONE';

function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === NONE ? null : value;
}

function tagsOf(slot: string, value: string | null | undefined): Tag[] | null {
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
  return departmentRef(entry);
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
  switch (slots.reportType) {
    case 'Nonconformity':
      return {
        ...report,
        department: matchingDepartment(context.companyTree, slots.department),
        measures: textOrNull(slots.measures),
        suggestion: textOrNull(slots.suggestion),
        nonconformity_tags: {
          type: tagsOf('typeTags', slots.typeTags),
          cause: tagsOf('causeTags', slots.causeTags),
        },
      };
    case 'Critical':
      return {
        ...report,
        assignee: slots.assignee ?? undefined,
        critical_tags: { critical: tagsOf('typeTags', slots.typeTags) },
      };
    case 'Improvement':
      return {
        ...report,
        department: matchingDepartment(context.companyTree, slots.department),
        measures: textOrNull(slots.measures_imp),
        suggestion: textOrNull(slots.suggestion_imp),
        improvement_tags: { improvement: tagsOf('typeTags', slots.typeTags) },
      };
    default:
      return report;
  }
}
