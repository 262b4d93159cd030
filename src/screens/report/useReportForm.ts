import { useCallback, useEffect, useRef, useState } from 'react';

import type { AlertBannerHandle } from '@/components/AlertBanner';
import { alertFileTooLarge } from '@/components/AttachmentButton';
import { isBlank } from '@/lib/blankText';
import { newUuid } from '@/lib/reportRecord';
import type { DepartmentRef, Report, Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import {
  keptFiles,
  type PendingAttachment,
  type UploadContent,
  attachmentKey,
  attachmentUrl,
  storePublicObject,
} from '@/services/files/files';
import { logError } from '@/services/log/log';
import { isNetworkFailure } from '@/services/network/network';
import { FileRefused, removeDraft, sendReport, type DraftKind } from '@/services/records/records';
import { userInfo } from '@/services/session/session';
import { currentOwner, type Owner } from '@/services/storage/storage';
import { useDropDown } from '@/state/DropDownContext';

export type WorkingField = 'name' | 'description' | 'location' | 'measures' | 'suggestion';

/**
 * What the three report forms share: the working record, the reporter's name,
 * the upload step, the save road and the form's own banner. The form exists
 * only while its sheet is open; answers that arrive after it closed are dropped.
 */
/** A file smaller than this goes up in a moment: a bar would only flicker. */
const SHOWN_PROGRESS_FROM_BYTES = 1024 * 1024;

/** Why an upload ended when the user pressed its Cancel. */
class UploadCancelled extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'UploadCancelled';
  }
}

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
  // How far a large upload has come (0 to 1), in whole hundredths; none for a small one.
  const [uploadProgress, setUploadProgress] = useState<number | undefined>(undefined);
  const uploadCancel = useRef<AbortController | undefined>(undefined);
  // Files that could not reach the object store (no network): kept on the
  // device, stored first when the report is sent.
  const [pending, setPending] = useState<PendingAttachment[]>([]);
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

  /** A copy of a file that could not be sent now, to go with the report; none when nothing can keep it. */
  const keepForLater = useCallback(
    async (name: string, content: UploadContent, uri: string, key: string) => {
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
    },
    [],
  );

  const upload = useCallback(
    async (fileName: string, content: UploadContent, localUri: string) => {
      setUploadingUri(localUri);
      setUploadProgress(undefined);
      const key = attachmentKey(fileName);
      const cancel = new AbortController();
      uploadCancel.current = cancel;
      const onProgress = (sent: number, total: number) => {
        if (!open.current || total <= SHOWN_PROGRESS_FROM_BYTES) return;
        // Drawn per hundredth, not per event of the transfer.
        const done = Math.min(1, Math.floor((sent / total) * 100) / 100);
        setUploadProgress((shown) => (shown === done ? shown : done));
      };
      try {
        await storePublicObject(key, content, { onProgress, signal: cancel.signal });
      } catch (error) {
        if (cancel.signal.aborted && cancel.signal.reason instanceof UploadCancelled) {
          // The user's own choice: nothing to report, nothing kept for later.
          if (open.current) {
            setUploadingUri(undefined);
            setUploadProgress(undefined);
          }
          return;
        }
        logError('upload', error);
        // The store's own limit may be below the app's: trying again cannot help then either.
        const tooLarge = (error as { name?: unknown } | undefined)?.name === 'EntityTooLarge';
        const kept =
          !tooLarge && isNetworkFailure(error)
            ? await keepForLater(fileName, content, localUri, key)
            : undefined;
        if (!open.current) return;
        setUploadingUri(undefined);
        setUploadProgress(undefined);
        if (kept) {
          setPending((files) => [...files, kept]);
        } else if (tooLarge) {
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
      setUploadProgress(undefined);
    },
    [keepForLater, t],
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
    if (!owner) return;
    for (const file of files) {
      keptFiles.remove(owner, file).catch((error: unknown) => logError('kept file', error));
    }
  }, []);

  const draftOwner = useCallback(
    () => (draft.current.closed ? undefined : draft.current.owner),
    [],
  );
  const adoptDraftOwner = useCallback((owner: Owner | undefined) => {
    draft.current.owner = owner;
  }, []);

  /** Ends the draft with the form (after the report went, its kept files are the outbox's). */
  const end = useCallback(() => {
    draft.current.closed = true;
    const { owner } = draft.current;
    if (owner) void removeDraft(owner, kind);
    toggleModal(false);
  }, [kind, toggleModal]);

  /** Closing confirmed: the draft and its kept files go. */
  const close = useCallback(() => {
    forget(pending);
    end();
  }, [end, forget, pending]);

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

  const warn = useCallback((message: string) => {
    bannerRef.current?.alertWithType('warn', 'Unable to save.', message);
  }, []);

  /** One save at a time: Submit stays disabled until the backend has answered. */
  const save = useCallback(
    (completed: Report) => {
      setSaving(true);
      void sendReport(completed, kind, pending).then((outcome) => {
        if (!open.current) return;
        setSaving(false);
        if ('refused' in outcome) {
          // A kept file the store will not take: the user sees which and why, and can remove it.
          if (outcome.refused instanceof FileRefused) {
            bannerRef.current?.alertWithType('error', 'Unable to upload.', outcome.refused.message);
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
        end();
      });
    },
    [appBanner, end, kind, pending, t],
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
    pending.length > 0 ||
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
    uploadProgress,
    cancelUpload,
    pending,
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
