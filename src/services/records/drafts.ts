import type { ReportKindName } from '@/lib/reportKinds';
import type { DepartmentRef, Report, Tag } from '@/lib/types';
import type { PendingAttachment } from '@/services/keptFiles/keptFiles';
import { localRecords, ownerPrefix, type Owner } from '@/services/storage/storage';

export type DraftKind = ReportKindName;

/** What an open report form holds, kept as the user types so a restart loses none of it. */
export interface ReportDraft {
  /** ISO time of the last change. */
  savedAt: string;
  /** The working record: texts, date and time, uploaded attachments. */
  report: Report;
  /** Picked files not yet in the object store, kept on the device. */
  pending?: PendingAttachment[];
  /** The chosen department or leader. */
  choice: DepartmentRef;
  /** The marked tags of each of the form's lists, by list name. */
  tags: Record<string, Tag[]>;
  anonymous?: boolean;
  /** Why the backend refused it, when it came back from the outbox. */
  refusal?: string;
}

const draftKey = (owner: Owner, kind: DraftKind) => `${ownerPrefix('draft', owner)}${kind}`;

export function readDraft(owner: Owner, kind: DraftKind): Promise<ReportDraft | undefined> {
  return localRecords.read<ReportDraft>(draftKey(owner, kind));
}

export function writeDraft(owner: Owner, kind: DraftKind, draft: ReportDraft): Promise<void> {
  return localRecords.write(draftKey(owner, kind), draft);
}

export function removeDraft(owner: Owner, kind: DraftKind): Promise<void> {
  return localRecords.remove(draftKey(owner, kind));
}
