import { useCallback, useId, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertBanner } from '@/components/AlertBanner';
import { useLeaveGuard } from '@/components/browserGuards';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { OutlineIcon } from '@/components/OutlineIcon';
import {
  colorDark,
  colorGreyMenu,
  colorPurple,
  textMuted,
  veryLightBlue,
} from '@/components/palette';
import { StatusAnnouncer } from '@/components/StatusAnnouncer';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';

import { useSheetBack } from './FormSheet';
import type { ReportForm } from './useReportForm';

export interface ReportFormFrameProps {
  /** Catalog key of the header title. */
  title: CatalogKey;
  submitEnabled: boolean;
  /** The names of the required fields still empty, in the form's order. */
  missing: readonly string[];
  /** Called after the user confirmed the submission. */
  onSubmit: () => void;
  toggleModal: (shown: boolean) => void;
  /** The form's own banner. */
  bannerRef: ReportForm['bannerRef'];
  /** What the form is waiting for: its save, or an upload. */
  saving: boolean;
  uploading: boolean;
  /** Something was typed, picked or attached: leaving the page asks first. */
  unsaved: boolean;
  testID: string;
  children: ReactNode;
}

/**
 * The frame of every report form: a pinned header with the close control,
 * the title and Submit; the scrolling fields; the two confirmations; and the
 * form's own banner on top. A back action asks as the close control does.
 */
export function ReportFormFrame({
  title,
  submitEnabled,
  missing,
  onSubmit,
  toggleModal,
  bannerRef,
  saving,
  uploading,
  unsaved,
  testID,
  children,
}: ReportFormFrameProps) {
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState<'submit' | 'close' | undefined>(undefined);
  const askToClose = useCallback(() => setConfirming('close'), []);
  useSheetBack(askToClose);
  useLeaveGuard(unsaved);
  const waitingFor = saving ? t('sendingReport') : uploading ? t('uploadingFile') : '';
  // Why Submit is off, shown beside it and given as its description: a greyed
  // button alone tells no one what it waits for.
  const submitWaitsFor =
    submitEnabled || saving
      ? ''
      : missing.length > 0
        ? t('submitNeeds').replace('{fields}', missing.join(', '))
        : uploading
          ? t('uploadingFile')
          : '';
  const submitWaitsForId = useId();

  return (
    <View style={styles.fill} testID={testID}>
      <ScrollView
        stickyHeaderIndices={[0]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={{ paddingBottom: insets.bottom + 40 }}
      >
        <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            hitSlop={8}
            onPress={askToClose}
            testID="form-close"
          >
            <OutlineIcon name="close-outline" size={30} color={colorDark} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {t(title)}
          </Text>
          <Pressable
            accessibilityLabel={t('submit')}
            accessibilityRole="button"
            aria-disabled={!submitEnabled}
            aria-busy={saving}
            aria-describedby={submitWaitsFor ? submitWaitsForId : undefined}
            accessibilityHint={submitWaitsFor || undefined}
            disabled={!submitEnabled}
            onPress={() => setConfirming('submit')}
            style={[
              styles.submit,
              { backgroundColor: submitEnabled || saving ? colorPurple : colorGreyMenu },
            ]}
            testID="form-submit"
          >
            {saving ? (
              <ActivityIndicator
                accessibilityLabel={t('loading')}
                size="small"
                color="white"
                testID="form-submit-busy"
              />
            ) : null}
            <Text style={styles.submitText}>{t('submit')}</Text>
          </Pressable>
          {submitWaitsFor ? (
            <Text
              nativeID={submitWaitsForId}
              style={styles.submitWaitsFor}
              testID="form-submit-needs"
            >
              {submitWaitsFor}
            </Text>
          ) : null}
        </View>
        <View style={styles.fields}>{children}</View>
      </ScrollView>
      <ConfirmDialog
        visible={confirming === 'submit'}
        title={t('submitReportPrompt')}
        message=""
        onCancel={() => setConfirming(undefined)}
        onOk={() => {
          setConfirming(undefined);
          onSubmit();
        }}
      />
      <ConfirmDialog
        visible={confirming === 'close'}
        title={t('closeReportPrompt')}
        message={t('closeReportSubPrompt')}
        onCancel={() => setConfirming(undefined)}
        onOk={() => {
          setConfirming(undefined);
          toggleModal(false);
        }}
      />
      <StatusAnnouncer message={waitingFor} testID="form-status" />
      <AlertBanner ref={bannerRef} testID="form-banner" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  // With large text Submit wraps under the title instead of leaving the screen.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: veryLightBlue,
  },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    fontSize: 18,
    fontWeight: '700',
    color: colorDark,
  },
  submit: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  submitText: { color: 'white', fontWeight: '700', fontSize: 16 },
  // A line of its own under the title and Submit, ending under Submit.
  submitWaitsFor: { flexBasis: '100%', textAlign: 'right', color: textMuted, fontSize: 13 },
  fields: { paddingHorizontal: 20, paddingTop: 8, gap: 4 },
});
