import type { DepartmentRef, Report, ReporterType, Tag } from './types';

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
