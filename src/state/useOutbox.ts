import { useEffect, useMemo, useRef, useState } from 'react';

import type { Comment, Report } from '@/lib/types';
import { onNetworkBack } from '@/services/network/network';
import { flushOutbox, subscribeOutbox, type OutboxEntry } from '@/services/records/records';

import { useAppContext } from './AppContext';

/** A network can come back without the device noticing (a captive portal, a server restart). */
const RETRY_MS = 30_000;

/**
 * Sends what waits in the outbox: when the signed-in part of the app starts
 * or changes organisation, whenever the device regains a network, and every
 * half minute in between.
 */
export function useOutboxSender(): void {
  const orgId = useAppContext().organization?.org_id;
  useEffect(() => {
    void flushOutbox();
    const stop = onNetworkBack(() => void flushOutbox());
    const timer = setInterval(() => void flushOutbox(), RETRY_MS);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [orgId]);
}

function useOutboxEntries(): OutboxEntry[] {
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  useEffect(() => subscribeOutbox(setEntries), []);
  return entries;
}

/**
 * The reports still waiting to be sent, newest first. `onSent` hears when
 * fewer wait than before, so the caller can fetch the list that now holds them.
 */
export function usePendingReports(onSent: () => void): Report[] {
  const entries = useOutboxEntries();
  // Worked out when the outbox changes, not on every draw of the list screen.
  const reports = useMemo(
    () =>
      entries
        .flatMap((entry) =>
          entry.kind === 'report' && entry.refusal === undefined ? [entry.report] : [],
        )
        .reverse(),
    [entries],
  );
  const count = useRef(reports.length);
  const onSentRef = useRef(onSent);
  useEffect(() => {
    onSentRef.current = onSent;
  }, [onSent]);
  useEffect(() => {
    if (reports.length < count.current) onSentRef.current();
    count.current = reports.length;
  }, [reports.length]);
  return reports;
}

/** The comments and reminders of one report still waiting to be sent. */
export function usePendingEntries(repId: string): Comment[] {
  const entries = useOutboxEntries();
  // The detail screen draws on every keystroke in its comment field: this waits for the outbox to change.
  return useMemo(
    () =>
      entries.flatMap((entry) =>
        entry.kind === 'comment' && entry.body.rep_id === repId ? [entry.body.comment] : [],
      ),
    [entries, repId],
  );
}
