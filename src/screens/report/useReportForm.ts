import { useCallback, useEffect, useRef, useState } from 'react';

import type { AlertBannerHandle } from '@/components/AlertBanner';
import { alertFileTooLarge } from '@/components/AttachmentButton';
import { isBlank } from '@/lib/blankText';
import type { ReportKindName, WorkingField } from '@/lib/reportKinds';
import type { DepartmentRef, Report, Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import {
  attachFile,
  forgetKeptFiles,
  type PendingAttachment,
  type UploadContent,
} from '@/services/reports/reports';
import { userInfo } from '@/services/session/session';
import type { Owner } from '@/services/storage/storage';

/** A file smaller than this goes up in a moment: a bar would only flicker. */
const SHOWN_PROGRESS_FROM_BYTES = 1024 * 1024;

/** Why an upload ended when the user pressed its Cancel. */
class UploadCancelled extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'UploadCancelled';
  }
}

/**
 * What the user puts into a report form: the working record with what is
 * typed, the date, the attachments and the files waiting for the network,
 * the reporter's name, and the form's own banner that reports on them. The
 * form exists only while its sheet is open; answers that arrive after it
 * closed are dropped. Sending is `useReportSubmit`'s.
 */
export function useReportForm(kind: ReportKindName, createReport: (createdAt: Date) => Report) {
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
  // How far a large upload has come (0 to 1), in whole hundredths; none for a small one.
  const [uploadProgress, setUploadProgress] = useState<number | undefined>(undefined);
  const uploadCancel = useRef<AbortController | undefined>(undefined);
  // Files that could not reach the object store (no network): kept on the
  // device, stored first when the report is sent.
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const bannerRef = useRef<AlertBannerHandle | null>(null);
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
    async (fileName: string, content: UploadContent, localUri: string) => {
      setUploadingUri(localUri);
      setUploadProgress(undefined);
      const cancel = new AbortController();
      uploadCancel.current = cancel;
      const onProgress = (sent: number, total: number) => {
        if (!open.current || total <= SHOWN_PROGRESS_FROM_BYTES) return;
        // Drawn per hundredth, not per event of the transfer.
        const done = Math.min(1, Math.floor((sent / total) * 100) / 100);
        setUploadProgress((shown) => (shown === done ? shown : done));
      };
      const outcome = await attachFile(fileName, content, localUri, {
        onProgress,
        signal: cancel.signal,
      });
      if (!open.current) return;
      setUploadingUri(undefined);
      setUploadProgress(undefined);
      // Cancelled: as if the file had never been picked.
      if ('cancelled' in outcome) return;
      if ('attached' in outcome) {
        // Appended to the list as it stands now: edits made during the upload stay.
        setReport((working) => ({
          ...working,
          attachment: [...(working.attachment ?? []), outcome.attached],
        }));
      } else if ('waiting' in outcome) {
        setPending((files) => [...files, outcome.waiting]);
      } else if (outcome.refused === 'tooLarge') {
        alertFileTooLarge(bannerRef, t);
      } else {
        bannerRef.current?.alertWithType('error', 'Unable to upload.', 'Please try again');
      }
    },
    [t],
  );

  /** Ends the running upload, as if the file had never been picked. */
  const cancelUpload = useCallback(() => {
    uploadCancel.current?.abort(new UploadCancelled());
  }, []);

  const restoreReport = useCallback((saved: Report, files: PendingAttachment[] = []) => {
    // The draft replaces what was typed before it was taken back.
    typed.current = {};
    setHasName(!isBlank(saved.name));
    setReport(saved);
    setPending(files);
    setRestored((count) => count + 1);
  }, []);

  const forget = useCallback((files: PendingAttachment[]) => {
    const { owner } = draft.current;
    if (owner) forgetKeptFiles(owner, files);
  }, []);

  const draftOwner = useCallback(
    () => (draft.current.closed ? undefined : draft.current.owner),
    [],
  );
  const adoptDraftOwner = useCallback((owner: Owner | undefined) => {
    draft.current.owner = owner;
  }, []);

  /** Ends the draft with the form: nothing may write it again. Gives whose draft it was. */
  const closeDraft = useCallback(() => {
    draft.current.closed = true;
    return draft.current.owner;
  }, []);

  const removeAttachment = useCallback(
    (id: string) => {
      const removed = pending.filter((file) => file.id === id);
      if (removed.length > 0) {
        forget(removed);
        setPending((files) => files.filter((file) => file.id !== id));
        return;
      }
      setReport((working) => ({
        ...working,
        attachment: (working.attachment ?? []).filter((attachment) => attachment.id !== id),
      }));
    },
    [forget, pending],
  );

  const uploading = uploadingUri !== undefined;

  /**
   * What Submit asks of the input: a name that shows something (a name of
   * only blanks or invisible characters does not), a chosen department or
   * leader, no upload running.
   */
  const isComplete = (choiceName: string) => hasName && choiceName !== '' && !uploading;

  /** Anything typed, picked or attached since the form opened. */
  const hasUnsavedInput = (choice: DepartmentRef, ...tagLists: Tag[][]) =>
    typedAnything ||
    report !== initialReport ||
    pending.length > 0 ||
    choice.id !== '' ||
    tagLists.some((tags) => tags.some((tag) => tag.selected));

  return {
    kind,
    report,
    restored,
    restoreReport,
    draftOwner,
    adoptDraftOwner,
    closeDraft,
    working,
    onTyped,
    reporterName,
    hasName,
    uploading,
    uploadingUri,
    uploadProgress,
    cancelUpload,
    pending,
    bannerRef,
    setField,
    setDateTime,
    upload,
    removeAttachment,
    isComplete,
    hasUnsavedInput,
  };
}

export type ReportForm = ReturnType<typeof useReportForm>;
