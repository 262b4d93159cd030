import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';

import { globalStyles } from './globalStyles';
import { colorDark, colorPurple } from './palette';
import { holdTapsBeneathDialog, releaseTapsBeneathDialog } from './tapGuard';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  /** Only closes the dialog. */
  onCancel: () => void;
  onOk: () => void;
  /** Catalog keys of the two buttons. */
  cancelTitle?: CatalogKey;
  okTitle?: CatalogKey;
  /** The system back action; Cancel when not given. */
  onDismiss?: () => void;
  /** A touch on the dimmed backdrop cancels too. */
  cancelOnBackdrop?: boolean;
  /** The choice that loses nothing, which takes the focus as the dialog opens. */
  safeChoice?: 'cancel' | 'ok';
}

/**
 * A confirmation with Cancel and Okay, drawn by the app itself: the system
 * dialog of React Native does nothing in a browser. One showing acts once:
 * a second tap on its fading buttons neither repeats the action nor falls
 * through to what lies beneath.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  onCancel,
  onOk,
  onDismiss = onCancel,
  cancelTitle = 'cancel',
  okTitle = 'ok',
  cancelOnBackdrop = false,
  safeChoice = 'cancel',
}: ConfirmDialogProps) {
  const { t } = useLocalization();
  const acted = useRef(false);
  const cancelButton = useRef<View>(null);
  const okButton = useRef<View>(null);
  const focusSafeChoice = useCallback(() => {
    const safe = (safeChoice === 'ok' ? okButton : cancelButton).current;
    if (safe === null) return;
    if (Platform.OS === 'web') (safe as unknown as HTMLElement).focus();
    else {
      const node = findNodeHandle(safe);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    }
  }, [safeChoice]);
  // Bumped each time the dialog has faded in.
  const [shownCount, setShownCount] = useState(0);
  useEffect(() => {
    if (!visible) return;
    acted.current = false;
    const timer = setTimeout(focusSafeChoice, 0);
    return () => clearTimeout(timer);
  }, [visible, focusSafeChoice]);
  // Once more when it has faded in, after the render that follows: only then has the web's
  // modal made this dialog the top one, which hands the focus to its first control, and has
  // a modal beneath (a form's sheet) stopped pulling the focus back into itself.
  useEffect(() => {
    if (visible && shownCount > 0) focusSafeChoice();
  }, [visible, shownCount, focusSafeChoice]);
  // A dialog inside a sheet may go with the sheet before its own fade ends.
  useEffect(() => releaseTapsBeneathDialog, []);
  const once = (action: () => void) => () => {
    if (acted.current) return;
    acted.current = true;
    holdTapsBeneathDialog();
    action();
  };
  return (
    <Modal
      aria-label={title}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      onDismiss={releaseTapsBeneathDialog}
      onShow={() => setShownCount((count) => count + 1)}
    >
      <View style={styles.scrim}>
        {cancelOnBackdrop ? (
          // Beside the dialog rather than around it, so a touch on the dialog never reaches it.
          // A touch target only: the keyboard has Escape and the screen reader the buttons. A
          // plain view with a responder, not a Pressable, so that the web's modal, which walks
          // every focusable element as Tab goes round, never lands on it.
          <View
            accessibilityElementsHidden
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onStartShouldSetResponder={() => true}
            onResponderRelease={onCancel}
            style={StyleSheet.absoluteFill}
            testID="confirm-backdrop"
          />
        ) : null}
        <View style={styles.dialog} testID="confirm-dialog">
          <Text accessibilityRole="header" style={[globalStyles.body, styles.title]}>
            {title}
          </Text>
          {message ? <Text style={[globalStyles.subhead, styles.message]}>{message}</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              ref={cancelButton}
              accessibilityRole="button"
              onPress={once(onCancel)}
              style={styles.button}
              testID="confirm-cancel"
            >
              <Text style={[globalStyles.body, styles.cancel]}>{t(cancelTitle)}</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              ref={okButton}
              accessibilityRole="button"
              onPress={once(onOk)}
              style={styles.button}
              testID="confirm-ok"
            >
              <Text style={[globalStyles.body, styles.ok]}>{t(okTitle)}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: 'white',
    borderRadius: 14,
    overflow: 'hidden',
  },
  title: {
    color: colorDark,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  message: { color: colorDark, textAlign: 'center', paddingHorizontal: 20, paddingTop: 8 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c7cc',
  },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#c8c7cc' },
  button: { flex: 1, paddingVertical: 13, paddingHorizontal: 8, alignItems: 'center' },
  // A long answer wraps under itself, centred, rather than running to the edge.
  cancel: { color: colorPurple, textAlign: 'center' },
  ok: { color: colorPurple, fontWeight: '600', textAlign: 'center' },
});
