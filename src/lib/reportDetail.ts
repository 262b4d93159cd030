import { kindOfType, reportTags } from './reportKinds';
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

/** The tags the detail shows under a heading: the list of the report's kind that it names. */
export function detailTags(report: Report, heading: 'type' | 'cause'): readonly (Tag | null)[] {
  const kind = kindOfType(report.type);
  const list = kind?.tagLists.find((candidate) => candidate.detailHeading === heading);
  return (kind && list && reportTags(kind, list, report)) || [];
}

/** What the detail shows of a report's kind; a type the app does not know shows as a department's report. */
export function detailShape(report: Report): {
  showsAssignee: boolean;
  showsTypeTags: boolean;
  showsFollowUp: boolean;
} {
  const kind = kindOfType(report.type);
  return {
    showsAssignee: kind?.choice === 'leader',
    showsTypeTags: kind?.tagLists.some((list) => list.detailHeading === 'type') ?? false,
    showsFollowUp:
      !kind || kind.fields.some((field) => field.input === 'text' && field.field === 'measures'),
  };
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
