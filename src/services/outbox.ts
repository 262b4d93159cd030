import type { Comment, Report } from '@/lib/types';

import { addCommentReminder, saveReport } from './backend';
import { readDraft, writeDraft, type DraftKind } from './drafts';
import { localRecords } from './localRecords';
import { logError, logInfo } from './log';
import { isNetworkFailure } from './network';
import { currentOwner, ownerPrefix, type Owner } from './owner';

interface EntryBase {
  /** The report's `rep_id` or the comment's `id`: sending again can never make a second one. */
  id: string;
  queuedAt: string;
}

export interface ReportEntry extends EntryBase {
  kind: 'report';
  report: Report;
  draftKind: DraftKind;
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

function deliver(entry: OutboxEntry): Promise<unknown> {
  return new Promise((resolve) => {
    const done = (error: unknown) => resolve(error ?? null);
    const call =
      entry.kind === 'report'
        ? saveReport(entry.report, done)
        : addCommentReminder(entry.body, done);
    call.catch(done);
  });
}

function outcomeOf(error: unknown): SendOutcome {
  if (error === null) return { sent: true };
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
    const error = await deliver(entry);
    return error === null ? { sent: true } : { refused: error };
  }
  const key = entryKey(owner, entry.id);
  await localRecords.write(key, entry);
  const outcome = outcomeOf(await deliver(entry));
  if (!('queued' in outcome)) await localRecords.remove(key);
  await announce(owner);
  return outcome;
}

export function sendReport(report: Report, draftKind: DraftKind): Promise<SendOutcome> {
  const id = report.rep_id ?? '';
  return sendThroughOutbox({
    kind: 'report',
    id,
    queuedAt: new Date().toISOString(),
    report,
    draftKind,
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
  if (await readDraft(owner, entry.draftKind)) return false;
  const { report } = entry;
  const tagLists: Record<string, unknown> =
    report.type === 'Nonconformity'
      ? { type: report.nonconformity_tags?.type, cause: report.nonconformity_tags?.cause }
      : report.type === 'Improvement'
        ? { improvement: report.improvement_tags?.improvement }
        : { critical: report.critical_tags?.critical };
  const department =
    report.department && 'id' in report.department
      ? { id: report.department.id, name: report.department.name }
      : undefined;
  await writeDraft(owner, entry.draftKind, {
    savedAt: new Date().toISOString(),
    report,
    choice: department ?? { id: String(report.assignee ?? ''), name: '' },
    tags: Object.fromEntries(
      Object.entries(tagLists).map(([name, list]) => [name, Array.isArray(list) ? list : []]),
    ),
    anonymous: report.reporter_type?.isAnonymous === true,
    refusal,
  });
  return true;
}

let flushing: Promise<void> | undefined;

/**
 * Sends the current owner's waiting entries, oldest first, one at a time.
 * Stops at the first one that still cannot reach the backend; the rest
 * wait for the next try. Calls during a flush share it.
 */
export function flushOutbox(): Promise<void> {
  flushing ??= (async () => {
    try {
      const owner = await currentOwner();
      if (!owner) return;
      for (const entry of await outboxEntries(owner)) {
        const key = entryKey(owner, entry.id);
        if (entry.kind === 'report' && entry.refusal !== undefined) {
          if (await returnAsDraft(owner, entry, entry.refusal)) await localRecords.remove(key);
          continue;
        }
        const outcome = outcomeOf(await deliver(entry));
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
      }
      await announce(owner);
    } catch (error) {
      logError('outbox', error);
    } finally {
      flushing = undefined;
    }
  })();
  return flushing;
}
