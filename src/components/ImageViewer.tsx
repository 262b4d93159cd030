import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalization } from '@/localization/LocalizationContext';

export interface ImageViewerProps {
  uri: string;
  /** The picture's file name, which names it. */
  name: string;
  visible: boolean;
  onClose: () => void;
}

/** One picture, full screen, on black; the close control or the system back action closes it. */
export function ImageViewer({ uri, name, visible, onClose }: ImageViewerProps) {
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      aria-label={t('attachments')}
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.fill} testID="image-viewer">
        {/* Named around the picture: on the web a named Image is a box and an <img> inside it
            that both carry the name, two pictures to a screen reader where the eye sees one. */}
        <View accessible accessibilityRole="image" accessibilityLabel={name} style={styles.picture}>
          <Image source={{ uri }} resizeMode="contain" style={styles.pictureImage} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={onClose}
          style={[styles.close, { top: insets.top + 12 }]}
          testID="image-viewer-close"
        >
          <Text aria-hidden style={styles.closeText}>
            ✕
          </Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
  picture: { flex: 1, width: '100%' },
  pictureImage: { flex: 1, width: '100%' },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: 'white', fontSize: 18, fontWeight: '600' },
});
