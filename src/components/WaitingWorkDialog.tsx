import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';
import type { WaitingWork } from '@/state/useSignOut';

import { ConfirmDialog } from './ConfirmDialog';

function countedText(t: (key: CatalogKey) => string, work: WaitingWork): string {
  const [count, one, many]: [number, CatalogKey, CatalogKey] =
    work.reports > 0
      ? [work.reports, 'reportsNotSentOne', 'reportsNotSentMany']
      : [work.comments, 'commentsNotSentOne', 'commentsNotSentMany'];
  return count === 1 ? t(one) : t(many).replace('{count}', String(count));
}

/**
 * Asked before a sign-out that would remove work still waiting to be sent.
 * Staying is the safe answer, so it is the one the backdrop and Back give.
 */
export function WaitingWorkDialog({
  waiting,
  onStay,
  onDiscard,
}: {
  waiting: WaitingWork | undefined;
  onStay: () => void;
  onDiscard: () => void;
}) {
  const { t } = useLocalization();
  return (
    <ConfirmDialog
      visible={waiting !== undefined}
      title={waiting ? countedText(t, waiting) : ''}
      message={t('signOutDiscardsWaiting')}
      cancelTitle="stayAndSend"
      okTitle="signOutAndDiscard"
      cancelOnBackdrop
      onCancel={onStay}
      onOk={onDiscard}
    />
  );
}
