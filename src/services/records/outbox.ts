import { cardTitle } from '@/lib/attachmentNames';
import { formPartsOf, reportKind } from '@/lib/reportKinds';
import type { Comment, Report } from '@/lib/types';
import { backendClient } from '@/services/backend/backend';
import { attachmentUrl, uploadAttachment } from '@/services/files/files';
import { keptFiles, type PendingAttachment } from '@/services/keptFiles/keptFiles';
import { logError, logInfo } from '@/services/log/log';
import { isNetworkFailure } from '@/services/network/network';
import {
  currentOwner,
  localRecords,
  ownerPrefix,
  sortPrefix,
  type Owner,
} from '@/services/storage/storage';

import { readDraft, writeDraft, type DraftKind } from './drafts';
import { whileFlushing } from './flushLock';

interface EntryBase {
  /** The report's `rep_id` or the comment's `id`: sending again can never make a second one. */
  id: string;
  queuedAt: string;
}

export interface ReportEntry extends EntryBase {
  kind: 'report';
  report: Report;
  /** The form whose draft a refused report becomes; none for a report of a kind no form makes. */
  draftKind?: DraftKind;
  /** Picked files to store before the report; their copies go once the backend holds it. */
  pending?: PendingAttachment[];
  /** The backend refused it and the form's draft was taken; it waits to become that draft. */
  refusal?: string;
}

export interface CommentEntry extends EntryBase {
  kind: 'comment';
  body: { comment: Comment; rep_id: string };
}

export type OutboxEntry = ReportEntry | CommentEntry;

/** What became of one send: stored by the backend, waiting in the outbox, or refused. */
export type SendOutcome = { sent: true } | { queued: true } | { refused: unknown };

type Listener = (entries: OutboxEntry[]) => void;
const listeners = new Set<Listener>();

const entryKey = (owner: Owner, id: string) => `${ownerPrefix('outbox', owner)}${id}`;

/** The owner's entries, oldest first. */
export async function outboxEntries(owner: Owner): Promise<OutboxEntry[]> {
  const keys = await localRecords.keys(ownerPrefix('outbox', owner));
  const entries = await Promise.all(keys.map((key) => localRecords.read<OutboxEntry>(key)));
  return entries
    .filter((entry): entry is OutboxEntry => entry !== undefined)
    .sort((a, b) => a.queuedAt.localeCompare(b.queuedAt));
}

async function announce(owner: Owner): Promise<void> {
  if (listeners.size === 0) return;
  const entries = await outboxEntries(owner);
  for (const listener of listeners) listener(entries);
}

/** Hears the current owner's entries after every change; returns the unsubscribe. */
export function subscribeOutbox(listener: Listener): () => void {
  listeners.add(listener);
  void currentOwner().then(async (owner) => {
    if (owner && listeners.has(listener)) listener(await outboxEntries(owner));
  });
  return () => {
    listeners.delete(listener);
  };
}

/** The object store will not take a kept file, or the copy is gone: trying again cannot help. */
export class FileRefused extends Error {
  constructor(
    readonly fileName: string,
    reason: string,
  ) {
    // Named as its card names it: a long name would crowd the reason out of the banner.
    super(`${cardTitle(fileName)}: ${reason}`);
    this.name = 'FileRefused';
  }
}

const attachmentOf = (file: PendingAttachment) => ({
  id: file.id,
  image: attachmentUrl(file.key),
  fileName: file.key,
});

/** The report with the given kept files as the attachments they are once stored. */
function withStored(report: Report, files: PendingAttachment[]): Report {
  if (files.length === 0) return report;
  return { ...report, attachment: [...(report.attachment ?? []), ...files.map(attachmentOf)] };
}

/** The failure, or null once the backend holds the entry. */
async function save(entry: OutboxEntry): Promise<unknown> {
  try {
    await (entry.kind === 'report'
      ? backendClient.saveReport(withStored(entry.report, entry.pending ?? []))
      : backendClient.addCommentReminder(entry.body));
    return null;
  } catch (error) {
    logError('error', error);
    return error ?? new Error('the backend refused the entry');
  }
}

/**
 * Sends one entry: a report's kept files first, each under its own fixed key,
 * then the record. Each file stored is noted in the kept entry (at `key`),
 * so a later try sends only what is left. Gives the failure (null when the
 * backend holds it) and the entry as it now stands.
 */
async function deliver(
  entry: OutboxEntry,
  owner: Owner | undefined,
  key: string | undefined,
): Promise<{ error: unknown; entry: OutboxEntry }> {
  if (entry.kind === 'report') {
    for (const file of entry.pending ?? []) {
      if (file.uploaded) continue;
      const error = await storeKept(file, owner);
      if (error !== null) return { error, entry };
      const pending: PendingAttachment[] = (entry.pending ?? []).map((kept) =>
        kept.id === file.id ? { ...kept, uploaded: true } : kept,
      );
      entry = { ...entry, pending };
      if (key) await localRecords.write(key, entry);
    }
  }
  return { error: await save(entry), entry };
}

async function storeKept(file: PendingAttachment, owner: Owner | undefined): Promise<unknown> {
  let content;
  try {
    if (!owner) throw new Error('nobody is signed in');
    content = await keptFiles.content(owner, file);
  } catch (error) {
    logError('kept file', error);
    return new FileRefused(file.name, 'The file can no longer be read');
  }
  const outcome = await uploadAttachment(file.key, content);
  if ('stored' in outcome) return null;
  if ('unreached' in outcome) return outcome.unreached;
  // The outbox gives no signal of its own: nothing but the store can end its upload.
  if ('cancelled' in outcome) return new Error('The upload was ended');
  return new FileRefused(file.name, refusalText(outcome.refused));
}

/** The kept copies go once the backend holds the report; a copy left over only costs space. */
async function forgetFiles(owner: Owner, files: PendingAttachment[] | undefined): Promise<void> {
  for (const file of files ?? []) {
    await keptFiles.remove(owner, file).catch((error: unknown) => logError('kept file', error));
  }
}

function outcomeOf(error: unknown): SendOutcome {
  if (error === null) return { sent: true };
  if (error instanceof FileRefused) return { refused: error };
  return isNetworkFailure(error) ? { queued: true } : { refused: error };
}

/**
 * The entry is kept before it is sent, so neither a crash nor a lost reply
 * can lose it; it goes once the backend has stored it. A refusal removes it
 * and goes back to the caller, whose form or field still holds what was typed.
 */
async function sendThroughOutbox(entry: OutboxEntry): Promise<SendOutcome> {
  const owner = await currentOwner();
  if (!owner) {
    // Nowhere to keep it: the caller must hold on to what was typed.
    const { error } = await deliver(entry, undefined, undefined);
    return error === null ? { sent: true } : { refused: error };
  }
  const key = entryKey(owner, entry.id);
  await localRecords.write(key, entry);
  const outcome = outcomeOf((await deliver(entry, owner, key)).error);
  if (!('queued' in outcome)) await localRecords.remove(key);
  // Refused, the form still holds its files and their copies.
  if ('sent' in outcome && entry.kind === 'report') await forgetFiles(owner, entry.pending);
  await announce(owner);
  return outcome;
}

/** `pending`: picked files not yet in the object store; they are stored first. */
export function sendReport(
  report: Report,
  draftKind: DraftKind | undefined,
  pending: PendingAttachment[] = [],
): Promise<SendOutcome> {
  const id = report.rep_id ?? '';
  return sendThroughOutbox({
    kind: 'report',
    id,
    queuedAt: new Date().toISOString(),
    report,
    ...(draftKind ? { draftKind } : {}),
    ...(pending.length > 0 ? { pending } : {}),
  });
}

export function sendCommentEntry(body: { comment: Comment; rep_id: string }): Promise<SendOutcome> {
  return sendThroughOutbox({
    kind: 'comment',
    id: body.comment.id,
    queuedAt: new Date().toISOString(),
    body,
  });
}

function refusalText(error: unknown): string {
  const data = (error as { response?: { data?: unknown } } | undefined)?.response?.data;
  const message = (data as { message?: unknown } | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return error instanceof Error ? error.message : String(error);
}

/** A refused report becomes its form's draft again, unless the user has a draft there already. */
async function returnAsDraft(owner: Owner, entry: ReportEntry, refusal: string): Promise<boolean> {
  const { draftKind } = entry;
  if (!draftKind || (await readDraft(owner, draftKind))) return false;
  // Files already in the object store are attachments like any other now.
  const stored = (entry.pending ?? []).filter((file) => file.uploaded);
  const pending = (entry.pending ?? []).filter((file) => !file.uploaded);
  const report = withStored(entry.report, stored);
  await writeDraft(owner, draftKind, {
    savedAt: new Date().toISOString(),
    report,
    ...(pending.length > 0 ? { pending } : {}),
    ...formPartsOf(reportKind(draftKind), report),
    refusal,
  });
  await forgetFiles(owner, stored);
  return true;
}

let flushing: Promise<void> | undefined;

/**
 * Sends the current owner's waiting entries, oldest first, one at a time.
 * Stops at the first one that still cannot reach the backend; the rest
 * wait for the next try. Calls during a flush share it, and on the web a
 * flush waits for another tab's to end (`whileFlushing`).
 */
export function flushOutbox(): Promise<void> {
  flushing ??= whileFlushing(async () => {
    try {
      const owner = await currentOwner();
      if (!owner) return;
      for (const waiting of await outboxEntries(owner)) {
        const key = entryKey(owner, waiting.id);
        if (waiting.kind === 'report' && waiting.refusal !== undefined) {
          if (await returnAsDraft(owner, waiting, waiting.refusal)) await localRecords.remove(key);
          continue;
        }
        const { error, entry } = await deliver(waiting, owner, key);
        const outcome = outcomeOf(error);
        if ('queued' in outcome) break;
        if ('refused' in outcome) {
          const refusal = refusalText(outcome.refused);
          logError('outbox entry refused', outcome.refused);
          if (entry.kind === 'report' && !(await returnAsDraft(owner, entry, refusal))) {
            await localRecords.write(key, { ...entry, refusal });
            continue;
          }
        } else {
          logInfo(`outbox entry ${entry.id} sent`);
        }
        await localRecords.remove(key);
        if ('sent' in outcome && entry.kind === 'report') await forgetFiles(owner, entry.pending);
      }
      await announce(owner);
    } catch (error) {
      logError('outbox', error);
    }
  }).finally(() => {
    // Also when another tab had the outbox and this one gave up its turn.
    flushing = undefined;
  });
  return flushing;
}

/** What the outbox holds on this device, whoever it is for. */
export interface WaitingWork {
  reports: number;
  comments: number;
}

/**
 * Every owner's entries, not only the selected organisation's: clearing
 * local storage at sign-out takes those of the user's other organisations
 * too (and of anyone whose session ended on this device without a sign-out).
 */
export async function waitingWork(): Promise<WaitingWork> {
  const keys = await localRecords.keys(sortPrefix('outbox'));
  const entries = await Promise.all(keys.map((key) => localRecords.read<OutboxEntry>(key)));
  const reports = entries.filter((entry) => entry?.kind === 'report').length;
  // An entry that cannot be read is still something the user would lose.
  return { reports, comments: entries.length - reports };
}
