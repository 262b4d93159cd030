import { ConfirmDialog } from '@/components/ConfirmDialog';
import { formatClock, formatDay } from '@/lib/localDateTime';
import { useLocalization } from '@/localization/LocalizationContext';
import type { ReportDraft } from '@/services/records/records';

export interface DraftOfferProps {
  offer: ReportDraft | undefined;
  restore: () => void;
  discard: () => void;
}

/** Offers a form's unsent draft back when the form opens. Dismissing it keeps the draft. */
export function DraftOffer({ offer, restore, discard }: DraftOfferProps) {
  const { t } = useLocalization();
  const savedAt = offer ? new Date(offer.savedAt) : undefined;
  const when =
    savedAt && !Number.isNaN(savedAt.getTime())
      ? `${formatDay(savedAt)} ${formatClock(savedAt)}`
      : '';
  return (
    <ConfirmDialog
      visible={offer !== undefined}
      title={t('draftFoundPrompt')}
      message={when ? `${t('draftSavedAt')} ${when}` : undefined}
      cancelTitle="discardDraft"
      okTitle="restoreDraft"
      onCancel={discard}
      onDismiss={restore}
      onOk={restore}
      // Taking the draft back loses nothing; discarding it is for good.
      safeChoice="ok"
    />
  );
}
