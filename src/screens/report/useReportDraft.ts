import { useEffect, useRef, useState } from 'react';

import type { DepartmentRef, Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { readDraft, removeDraft, writeDraft, type ReportDraft } from '@/services/drafts';
import { logError } from '@/services/log';
import { currentOwner } from '@/services/owner';

import type { ReportForm } from './useReportForm';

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
  const { kind, report, draftOwner, adoptDraftOwner, restoreReport, bannerRef } = form;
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

  const content = {
    report,
    choice: extras.choice,
    tags: markedOnly(extras.tags),
    ...(extras.anonymous === undefined ? {} : { anonymous: extras.anonymous }),
  };
  const text = JSON.stringify(content);
  // The empty form as it opened: a form still like that holds nothing worth keeping.
  const [untouched] = useState(text);
  const written = useRef<string | undefined>(undefined);

  useEffect(() => {
    const owner = draftOwner();
    if (!answered || !owner) return;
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
  }, [answered, draftOwner, kind, text, untouched]);

  const restore = () => {
    if (!offer) return;
    restoreReport(offer.report);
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
    if (owner) removeDraft(owner, kind).catch((error: unknown) => logError('draft', error));
  };

  return { offer, restore, discard };
}
