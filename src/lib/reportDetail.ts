import type { Comment, Leader, Report, Tag } from './types';

/**
 * The leader's name for a report's `assignee`, compared by value: a leader
 * id 7 matches the assignee "7". Empty when no leader matches.
 */
export function assigneeName(leaders: readonly Leader[], assignee: unknown): string {
  if (assignee === undefined || assignee === null || assignee === '') return '';
  const wanted = String(assignee);
  return leaders.find((leader) => String(leader.id) === wanted)?.name ?? '';
}

/** The tags shown under "Cause": the list the report's kind keeps them in. */
export function causeTags(report: Report): readonly (Tag | null)[] {
  switch (report.type) {
    case 'Nonconformity':
      return report.nonconformity_tags?.cause ?? [];
    case 'Improvement':
      return report.improvement_tags?.improvement ?? [];
    case 'Critical':
      return report.critical_tags?.critical ?? [];
    default:
      return [];
  }
}

export const MAX_COMMENT_LENGTH = 255;

export type EntryKind = 'comment' | 'reminder';

/** A new entry, its fields in the order the backend stores them. */
export function newEntry(input: {
  id: string;
  type: EntryKind;
  text: string;
  time: string;
  date: string;
  user: string;
}): Comment {
  const { id, type, text, time, date, user } = input;
  return type === 'comment'
    ? { id, type, comment: text.trim(), time, date, user }
    : { id, type, time, date, user };
}

/** The entries the reporter may see: the handler's own notes stay hidden. */
export function visibleEntries(entries: readonly Comment[]): Comment[] {
  return entries.filter((entry) => entry.type !== 'handler_comment');
}
