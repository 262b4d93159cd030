import { useCallback, useEffect, useRef, useState } from 'react';

import type { Report } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { discardDraft, submitReport } from '@/services/reports/reports';
import { useDropDown } from '@/state/DropDownContext';

import type { ReportForm } from './useReportForm';

/**
 * Sending the form's report through the submit action, and closing the
 * form: the banners that tell how it went, and the draft's end. One save
 * at a time: Submit stays disabled until the backend has answered.
 */
export function useReportSubmit(form: ReportForm, toggleModal: (shown: boolean) => void) {
  const { t } = useLocalization();
  const appBanner = useDropDown().ref;
  const { kind, pending, bannerRef, draftOwner, closeDraft, working } = form;
  const [saving, setSaving] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = useCallback(
    (completed: Report) => {
      setSaving(true);
      const submission = { report: completed, kind, pending, draftOwner: draftOwner() };
      void submitReport(submission).then((outcome) => {
        if (!open.current) return;
        setSaving(false);
        if ('refused' in outcome) {
          // A kept file the store will not take: the user sees which and why, and can remove it.
          if (outcome.fileMessage !== undefined) {
            bannerRef.current?.alertWithType('error', 'Unable to upload.', outcome.fileMessage);
          } else {
            bannerRef.current?.alertWithType('error', 'Something went wrong', 'Please try again');
          }
          return;
        }
        if ('queued' in outcome) {
          appBanner.current?.alertWithType('warn', t('reportQueued'), t('reportQueuedMessage'));
        } else {
          appBanner.current?.alertWithType('success', 'Your report successfully sent', '');
        }
        // The report is on its way: its files are the outbox's, the draft is gone.
        closeDraft();
        toggleModal(false);
      });
    },
    [appBanner, bannerRef, closeDraft, draftOwner, kind, pending, t, toggleModal],
  );

  /** The mandatory fields are checked before anything is sent. */
  const submit = (choiceId: string, missingMessage: string, complete: () => Report) => {
    if ((working().name ?? '') === '' || choiceId === '') {
      bannerRef.current?.alertWithType('warn', 'Unable to save.', missingMessage);
      return;
    }
    save(complete());
  };

  /** Closing confirmed: the draft and its kept files go. */
  const close = useCallback(() => {
    const owner = closeDraft();
    if (owner) discardDraft(owner, kind, pending);
    toggleModal(false);
  }, [closeDraft, kind, pending, toggleModal]);

  return { saving, submit, close };
}
