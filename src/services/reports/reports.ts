/**
 * The report actions: what a report form and the bot do with a report.
 * They are the only callers of the object store, the outbox and the drafts
 * on a report's way to the backend; screens call these, never those.
 */
import type { ReportKindName } from '@/lib/reportKinds';
import { newUuid } from '@/lib/reportRecord';
import type { Attachment, Report } from '@/lib/types';
import {
  attachmentKey,
  attachmentUrl,
  uploadAttachment,
  type UploadWatch,
} from '@/services/files/files';
import {
  keptFiles,
  type PendingAttachment,
  type UploadContent,
} from '@/services/keptFiles/keptFiles';
import { logError } from '@/services/log/log';
import { FileRefused, removeDraft, sendReport } from '@/services/records/records';
import { currentOwner, type Owner } from '@/services/storage/storage';

export type { PendingAttachment, UploadContent } from '@/services/keptFiles/keptFiles';

/** What became of a picked file: attached, waiting on the device for the network, or refused. */
export type AttachOutcome =
  | { attached: Attachment }
  | { waiting: PendingAttachment }
  | { refused: 'tooLarge' | 'failed' }
  /** Ended by the user: nothing attached, kept or reported. */
  | { cancelled: true };

export type { UploadWatch };

/** A copy of a file that could not be sent now, to go with the report; none when nothing can keep it. */
async function keepForLater(
  name: string,
  content: UploadContent,
  uri: string,
  key: string,
): Promise<PendingAttachment | undefined> {
  try {
    // Asked now, not when the form opened: with nobody signed in any more
    // the file could never be sent, and nothing may be kept for nobody.
    const owner = await currentOwner();
    if (!owner) return undefined;
    const id = newUuid();
    const kept = await keptFiles.keep(owner, id, { name, uri, content });
    return { id, key, name, ...(kept ? { uri: kept } : {}) };
  } catch (error) {
    logError('keeping a picked file', error);
    return undefined;
  }
}

/**
 * Uploads a picked file at once; one that cannot reach the store for want
 * of a network is kept on the device and goes with the report.
 */
export async function attachFile(
  fileName: string,
  content: UploadContent,
  localUri: string,
  watch: UploadWatch = {},
): Promise<AttachOutcome> {
  const key = attachmentKey(fileName);
  const outcome = await uploadAttachment(key, content, watch);
  if ('cancelled' in outcome) return outcome;
  if ('stored' in outcome) {
    return { attached: { id: newUuid(), image: attachmentUrl(key), fileName: key } };
  }
  if ('unreached' in outcome) {
    logError('upload', outcome.unreached);
    const kept = await keepForLater(fileName, content, localUri, key);
    return kept ? { waiting: kept } : { refused: 'failed' };
  }
  logError('upload', outcome.refused);
  return { refused: outcome.tooLarge ? 'tooLarge' : 'failed' };
}

/** Kept copies no report will take any more (removed from the form, or the form closed unsent). */
export function forgetKeptFiles(owner: Owner, files: readonly PendingAttachment[]): void {
  for (const file of files) {
    keptFiles.remove(owner, file).catch((error: unknown) => logError('kept file', error));
  }
}

/** A form given up: its draft and the copies of its waiting files go. */
export function discardDraft(
  owner: Owner,
  kind: ReportKindName,
  files: readonly PendingAttachment[] = [],
): void {
  removeDraft(owner, kind).catch((error: unknown) => logError('draft', error));
  forgetKeptFiles(owner, files);
}

export interface ReportSubmission {
  /** The completed report, with its `rep_id`: sending it again never makes a second one. */
  report: Report;
  /** The form it was made in, whose draft a refused report becomes again; none for a kind no form makes. */
  kind: ReportKindName | undefined;
  /** Picked files not yet in the object store; they are stored first. */
  pending?: PendingAttachment[];
  /** Whose draft of the form to clear once the report is on its way; none for the bot, which keeps none. */
  draftOwner?: Owner;
}

/**
 * What became of a submission: stored by the backend, waiting in the
 * outbox for the network, or refused (`fileMessage` when a waiting file
 * is what the store refused: which file and why).
 */
export type SubmitOutcome =
  { sent: true } | { queued: true } | { refused: unknown; fileMessage?: string };

/**
 * The one way a report goes to the backend, from a form or the bot: the
 * outbox entry is written before anything is sent, the files still to
 * upload go first, then the record; what cannot reach the backend yet waits
 * in the outbox and goes once, later. The draft is cleared once the report
 * is sent or waiting; a refusal keeps it, with everything the user typed.
 */
export async function submitReport(submission: ReportSubmission): Promise<SubmitOutcome> {
  const { report, kind, pending = [], draftOwner } = submission;
  const outcome = await sendReport(report, kind, pending);
  if ('refused' in outcome) {
    return outcome.refused instanceof FileRefused
      ? { refused: outcome.refused, fileMessage: outcome.refused.message }
      : outcome;
  }
  if (draftOwner && kind) {
    await removeDraft(draftOwner, kind).catch((error: unknown) => logError('draft', error));
  }
  return outcome;
}
