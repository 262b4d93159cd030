import Entypo from '@expo/vector-icons/Entypo';
import { type RefObject, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { attachmentSettings } from '@/config/appConfig';
import { isAllowedFile } from '@/lib/attachmentNames';
import { useLocalization, type LocalizationValue } from '@/localization/LocalizationContext';
import { pickDocument, openLocalFile, type LocalFile } from '@/services/files/files';
import { logWarn } from '@/services/log/log';
import { useDropDown } from '@/state/DropDownContext';

import type { AlertBannerHandle } from './AlertBanner';
import { focusIfLost } from './keepFocus';

export interface AttachmentButtonProps {
  upload: (fileName: string, content: LocalFile, localUri: string) => void;
  disabled?: boolean;
  /** Where a refused format is reported; the app-wide banner when not given. */
  alertRef?: RefObject<AlertBannerHandle | null>;
}

/**
 * "Try again" cannot help with a file over the limit: the user is told that
 * it is too large and what the limit is, in the app's language.
 */
export function alertFileTooLarge(
  banner: RefObject<AlertBannerHandle | null>,
  t: LocalizationValue['t'],
): void {
  banner.current?.alertWithType(
    'error',
    t('fileTooLarge'),
    `${t('largestFileYouCanAttach')} ${attachmentSettings.maxMegabytes} MB`,
  );
}

const isTooLarge = (bytes: number | undefined) =>
  bytes !== undefined && bytes > attachmentSettings.maxBytes;

export function AttachmentButton({ upload, disabled = false, alertRef }: AttachmentButtonProps) {
  const { t } = useLocalization();
  const appBanner = useDropDown().ref;
  const color = disabled ? '#858585' : '#1c1c1c';
  const button = useRef<View>(null);
  // Disabled for the upload, the button let the focus fall to the page: when the upload
  // ends it takes the focus back, so the next Tab goes on from the attachments.
  const wasDisabled = useRef(disabled);
  useEffect(() => {
    if (wasDisabled.current && !disabled) focusIfLost(button.current);
    wasDisabled.current = disabled;
  }, [disabled]);

  const pick = async () => {
    const picked = await pickDocument().catch((error: unknown) => {
      logWarn('document picker', error);
      return undefined;
    });
    if (!picked) return;
    if (!isAllowedFile(picked.name)) {
      (alertRef ?? appBanner).current?.alertWithType(
        'error',
        'Unsupported file format',
        'The selected file format is unsupported',
      );
      return;
    }
    // Checked before the file is opened, so that a huge one never goes further.
    if (isTooLarge(picked.size)) {
      alertFileTooLarge(alertRef ?? appBanner, t);
      return;
    }
    let content: LocalFile;
    try {
      content = await openLocalFile(picked.uri);
    } catch (error) {
      logWarn('opening the picked file', error);
      return;
    }
    if (isTooLarge(content.size)) {
      alertFileTooLarge(alertRef ?? appBanner, t);
      return;
    }
    upload(picked.name, content, picked.uri);
  };

  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      // Named by its text alone: the icon font's glyph would be read out before it.
      accessibilityLabel={t('addAttachments')}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : pick}
      style={styles.button}
      testID="attachment-button"
    >
      <Entypo aria-hidden name="attachment" size={24} color={color} />
      <Text style={[styles.label, { color }]}>{t('addAttachments')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#eee',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  label: { fontSize: 16 },
});
