import { useCallback, useEffect, useRef, useState } from 'react';

import type { AlertBannerHandle } from '@/components/AlertBanner';
import { alertFileTooLarge } from '@/components/AttachmentButton';
import { isBlank } from '@/lib/blankText';
import { newUuid } from '@/lib/reportRecord';
import type { DepartmentRef, Report, Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { userInfo } from '@/services/authentication';
import { removeDraft, type DraftKind } from '@/services/drafts';
import type { LocalFile } from '@/services/localFile';
import { logError } from '@/services/log';
import { attachmentKey, attachmentUrl, storePublicObject } from '@/services/objectStore';
import { sendReport } from '@/services/outbox';
import type { Owner } from '@/services/owner';
import { useDropDown } from '@/state/DropDownContext';

export type WorkingField = 'name' | 'description' | 'location' | 'measures' | 'suggestion';

/**
 * What the three report forms share: the working record, the reporter's name,
 * the upload step, the save road and the form's own banner. The form exists
 * only while its sheet is open; answers that arrive after it closed are dropped.
 */
export function useReportForm(
  kind: DraftKind,
  createReport: (createdAt: Date) => Report,
  toggleModal: (shown: boolean) => void,
) {
  const { t } = useLocalization();
  const [initialReport] = useState<Report>(() => createReport(new Date()));
  const [report, setReport] = useState<Report>(initialReport);
  // Whose draft this form keeps (set once known), and whether the form has
  // closed: after that nothing may write the draft again.
  const draft = useRef<{ owner?: Owner; closed: boolean }>({ closed: false });
  // Bumped when a draft is taken back, so the text inputs start anew from the record.
  const [restored, setRestored] = useState(0);
  // What is typed into the text fields is read when it is needed (Submit),
  // not kept in render state: a keystroke draws nothing but the input. Only
  // what the form shows about it is state: whether the name shows something
  // (Submit's rule) and whether anything was typed at all (the close asks).
  const typed = useRef<Partial<Record<WorkingField, string>>>({});
  const [hasName, setHasName] = useState(() => !isBlank(initialReport.name));
  const [typedAnything, setTypedAnything] = useState(false);
  // Told of each keystroke (the draft's save): typing draws nothing, so no render can.
  const typedListener = useRef<(() => void) | undefined>(undefined);
  const [reporterName, setReporterName] = useState('');
  const [uploadingUri, setUploadingUri] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const bannerRef = useRef<AlertBannerHandle | null>(null);
  const appBanner = useDropDown().ref;
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    userInfo().then((info) => {
      if (open.current) setReporterName(info?.attributes?.name ?? '');
    });
    return () => {
      open.current = false;
    };
  }, []);

  const setField = useCallback((field: WorkingField, value: string) => {
    typed.current[field] = value;
    setTypedAnything(true);
    if (field === 'name') setHasName(!isBlank(value));
    typedListener.current?.();
  }, []);

  const onTyped = useCallback((listener: (() => void) | undefined) => {
    typedListener.current = listener;
  }, []);

  /** The working record with what is typed now. */
  const working = useCallback((): Report => ({ ...report, ...typed.current }), [report]);

  const setDateTime = useCallback((date: string, time: string) => {
    setReport((working) => ({ ...working, date, time }));
  }, []);

  const upload = useCallback(
    async (fileName: string, content: LocalFile, localUri: string) => {
      setUploadingUri(localUri);
      const key = attachmentKey(fileName);
      try {
        await storePublicObject(key, content);
      } catch (error) {
        logError('upload', error);
        if (!open.current) return;
        setUploadingUri(undefined);
        // The store's own limit may be below the app's: trying again cannot help then either.
        if ((error as { name?: unknown } | undefined)?.name === 'EntityTooLarge') {
          alertFileTooLarge(bannerRef, t);
        } else {
          bannerRef.current?.alertWithType('error', 'Unable to upload.', 'Please try again');
        }
        return;
      }
      if (!open.current) return;
      // Appended to the list as it stands now: edits made during the upload stay.
      setReport((working) => ({
        ...working,
        attachment: [
          ...(working.attachment ?? []),
          { id: newUuid(), image: attachmentUrl(key), fileName: key },
        ],
      }));
      setUploadingUri(undefined);
    },
    [t],
  );

  const restoreReport = useCallback((saved: Report) => {
    // The draft replaces what was typed before it was taken back.
    typed.current = {};
    setHasName(!isBlank(saved.name));
    setReport(saved);
    setRestored((count) => count + 1);
  }, []);

  const draftOwner = useCallback(
    () => (draft.current.closed ? undefined : draft.current.owner),
    [],
  );
  const adoptDraftOwner = useCallback((owner: Owner | undefined) => {
    draft.current.owner = owner;
  }, []);

  /** Closing (confirmed, or after the report went) ends the draft with the form. */
  const close = useCallback(() => {
    draft.current.closed = true;
    const { owner } = draft.current;
    if (owner) void removeDraft(owner, kind);
    toggleModal(false);
  }, [kind, toggleModal]);

  const removeAttachment = useCallback((id: string) => {
    setReport((working) => ({
      ...working,
      attachment: (working.attachment ?? []).filter((attachment) => attachment.id !== id),
    }));
  }, []);

  const warn = useCallback((message: string) => {
    bannerRef.current?.alertWithType('warn', 'Unable to save.', message);
  }, []);

  /** One save at a time: Submit stays disabled until the backend has answered. */
  const save = useCallback(
    (completed: Report) => {
      setSaving(true);
      void sendReport(completed, kind).then((outcome) => {
        if (!open.current) return;
        setSaving(false);
        if ('refused' in outcome) {
          bannerRef.current?.alertWithType('error', 'Something went wrong', 'Please try again');
          return;
        }
        if ('queued' in outcome) {
          appBanner.current?.alertWithType('warn', t('reportQueued'), t('reportQueuedMessage'));
        } else {
          appBanner.current?.alertWithType('success', 'Your report successfully sent', '');
        }
        close();
      });
    },
    [appBanner, close, kind, t],
  );

  const uploading = uploadingUri !== undefined;

  /**
   * Submit's rule: a name that shows something (a name of only blanks or
   * invisible characters does not), a chosen department or leader, no upload
   * or save running.
   */
  const isSubmitEnabled = (choiceName: string) =>
    hasName && choiceName !== '' && !uploading && !saving;

  /** Anything typed, picked or attached since the form opened. */
  const hasUnsavedInput = (choice: DepartmentRef, ...tagLists: Tag[][]) =>
    typedAnything ||
    report !== initialReport ||
    choice.id !== '' ||
    tagLists.some((tags) => tags.some((tag) => tag.selected));

  /** The mandatory fields are checked before anything is sent. */
  const submit = (choiceId: string, missingMessage: string, complete: () => Report) => {
    if ((working().name ?? '') === '' || choiceId === '') {
      warn(missingMessage);
      return;
    }
    save(complete());
  };

  return {
    kind,
    report,
    restored,
    restoreReport,
    draftOwner,
    adoptDraftOwner,
    close,
    working,
    onTyped,
    reporterName,
    uploading,
    uploadingUri,
    saving,
    bannerRef,
    setField,
    setDateTime,
    upload,
    removeAttachment,
    isSubmitEnabled,
    hasUnsavedInput,
    submit,
  };
}

export type ReportForm = ReturnType<typeof useReportForm>;
