import { useEffect, useRef, useState } from 'react';

import type { DepartmentRef, Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { logError } from '@/services/log/log';
import { readDraft, removeDraft, writeDraft, type ReportDraft } from '@/services/records/records';
import { discardDraft } from '@/services/reports/reports';
import { currentOwner } from '@/services/storage/storage';

import type { ReportForm } from './useReportForm';

// Typing is kept once the user pauses, not on every keystroke.
const TYPING_PAUSE_MS = 300;

/** The parts of a form that live beside its working record. */
export interface DraftExtras {
  choice: DepartmentRef;
  tags: Record<string, Tag[]>;
  anonymous?: boolean;
}

/** What a form puts back of a draft besides its working record. */
export type RestoreExtras = (draft: ReportDraft) => void;

function markedOnly(tags: Record<string, Tag[]>): Record<string, Tag[]> {
  return Object.fromEntries(
    Object.entries(tags).map(([name, list]) => [name, list.filter((tag) => tag.selected)]),
  );
}

/**
 * Keeps the open form's input as a draft of its owner (user and
 * organisation) on every change, and offers a draft found at opening back.
 * Until the offer is answered nothing is written, so an old draft is never
 * overwritten by a form the user has not yet looked at.
 */
export function useReportDraft(
  form: ReportForm,
  extras: DraftExtras,
  restoreExtras: RestoreExtras,
) {
  const { t } = useLocalization();
  const { kind, report, working, onTyped, draftOwner, adoptDraftOwner, restoreReport, bannerRef } =
    form;
  const [offer, setOffer] = useState<ReportDraft | undefined>(undefined);
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const owner = await currentOwner();
        if (!alive) return;
        adoptDraftOwner(owner);
        const found = owner ? await readDraft(owner, kind) : undefined;
        if (!alive) return;
        if (found) setOffer(found);
        else setAnswered(true);
      } catch (error) {
        logError('draft', error);
        if (alive) setAnswered(true);
      }
    })();
    return () => {
      alive = false;
    };
  }, [adoptDraftOwner, kind]);

  const rest = {
    ...(form.pending.length > 0 ? { pending: form.pending } : {}),
    choice: extras.choice,
    tags: markedOnly(extras.tags),
    ...(extras.anonymous === undefined ? {} : { anonymous: extras.anonymous }),
  };
  // The text fields are not render state (a keystroke draws only the input):
  // what is kept is read from the form when a save runs.
  const snapshot = () => JSON.stringify({ report: working(), ...rest });
  // The empty form as it opened: a form still like that holds nothing worth keeping.
  const [untouched] = useState(snapshot);
  const written = useRef<string | undefined>(undefined);

  const persist = () => {
    const owner = draftOwner();
    if (!answered || !owner) return;
    const text = snapshot();
    if (written.current === text) return;
    written.current = text;
    const saving =
      text === untouched
        ? removeDraft(owner, kind)
        : writeDraft(owner, kind, {
            ...(JSON.parse(text) as Omit<ReportDraft, 'savedAt'>),
            savedAt: new Date().toISOString(),
          });
    saving.catch((error: unknown) => logError('draft', error));
  };
  const latestPersist = useRef(persist);
  useEffect(() => {
    latestPersist.current = persist;
  });

  // Picks, dates, attachments and a draft taken back are render state: kept once drawn.
  const shown = JSON.stringify({ report, ...rest });
  useEffect(() => {
    latestPersist.current();
  }, [answered, shown]);

  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    onTyped(() => {
      if (pending !== undefined) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = undefined;
        latestPersist.current();
      }, TYPING_PAUSE_MS);
    });
    return () => {
      onTyped(undefined);
      // A form that goes away mid-pause still keeps what was typed last.
      if (pending !== undefined) {
        clearTimeout(pending);
        latestPersist.current();
      }
    };
  }, [onTyped]);

  const restore = () => {
    if (!offer) return;
    restoreReport(offer.report, offer.pending);
    restoreExtras(offer);
    setOffer(undefined);
    setAnswered(true);
    if (offer.refusal !== undefined) {
      // Shown after the sheet has settled, in the form's own banner.
      setTimeout(
        () => bannerRef.current?.alertWithType('error', t('reportRefused'), offer.refusal ?? ''),
        0,
      );
    }
  };

  const discard = () => {
    const owner = draftOwner();
    setOffer(undefined);
    setAnswered(true);
    if (owner) discardDraft(owner, kind, offer?.pending);
  };

  return { offer, restore, discard };
}
