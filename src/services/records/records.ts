/**
 * The records door: what waits on the device for the backend (the drafts of
 * the report forms, the outbox of reports and comments not yet sent). Code
 * outside this folder imports only this module.
 */
export { keepReference, keptReference } from './keptReference';
export { readDraft, removeDraft, writeDraft, type DraftKind, type ReportDraft } from './drafts';
export {
  FileRefused,
  flushOutbox,
  outboxEntries,
  sendCommentEntry,
  sendReport,
  subscribeOutbox,
  waitingWork,
  type CommentEntry,
  type OutboxEntry,
  type ReportEntry,
  type SendOutcome,
  type WaitingWork,
} from './outbox';
