/*
 * Frames a picker's content in a full-screen modal with a way out at the top and the bottom. The
 * parent owns visibility: each way out calls `onClose`, and the sheet stays until `visible`
 * changes. The content sits inside a failure boundary, so a picker that fails to draw is replaced
 * by a message within the still open modal.
 */
import { type ReactNode, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalization } from '@/localization/LocalizationContext';

import { DrawFailureBoundary } from './DrawFailureBoundary';
import { useFocusInto } from './keepFocus';
import { OutlineIcon } from './OutlineIcon';
import { sheetIcon } from './palette';
import { PrimaryButton } from './PrimaryButton';
import { useSheetAnimation } from './reducedMotion';

export interface PickerSheetProps {
  visible: boolean;
  /** The translated name of the sheet, as a screen reader announces it. */
  title: string;
  /** The close control, "Done" and the system back action all end here. */
  onClose: () => void;
  children: ReactNode;
  /**
   * Prefix for the ids of the sheet's parts, and also the name the boundary writes to the log, so
   * it should tell which picker failed.
   */
  testID: string;
}

/** The light grey sheet of the choice pickers: a close control at the top, "Done" at the bottom. */
export function PickerSheet({ visible, title, onClose, children, testID }: PickerSheetProps) {
  const sheetAnimation = useSheetAnimation();
  const panel = useRef<View>(null);
  // Takes the panel's ref and `visible`, so the ref must stay on the view that holds the sheet's
  // controls.
  useFocusInto(panel, visible);
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  // The boundary is inside the modal so that `onRequestClose` still works after a failure; its
  // back button closes the sheet too.
  return (
    <Modal
      aria-label={title}
      visible={visible}
      animationType={sheetAnimation}
      onRequestClose={onClose}
      testID={`${testID}-modal`}
    >
      <DrawFailureBoundary where={testID} onBack={onClose} backLabel="close">
        <View
          ref={panel}
          style={[styles.panel, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}
          testID={`${testID}-sheet`}
        >
          <View style={styles.top}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={8}
              onPress={onClose}
              testID={`${testID}-close`}
            >
              <OutlineIcon name="close-outline" size={32} color={sheetIcon} />
            </Pressable>
          </View>
          <View style={styles.body}>{children}</View>
          <PrimaryButton title="Done" onPress={onClose} testID={`${testID}-done`} />
        </View>
      </DrawFailureBoundary>
    </Modal>
  );
}

/**
 * `body` takes the height left over, which keeps the "Done" button at the bottom even when the
 * content is short.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#f0f0f0', paddingHorizontal: 20 },
  top: { alignItems: 'flex-end' },
  body: { flex: 1, marginTop: 8, marginBottom: 16 },
});
