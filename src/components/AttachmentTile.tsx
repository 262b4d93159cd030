import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { appConfig } from '@/config/appConfig';
import {
  cardTitle,
  displayNameOf,
  extensionOf,
  isPicture,
  localDisplayName,
} from '@/lib/attachmentNames';
import { isObjectStoreAddress } from '@/lib/objectAddress';
import { useLocalization } from '@/localization/LocalizationContext';
import { downloadToDocuments } from '@/services/files/files';
import { errorParts } from '@/services/log/log';
import { useDropDown } from '@/state/DropDownContext';

import { ImageViewer } from './ImageViewer';
import { OutlineIcon } from './OutlineIcon';
import { colorDark, colorPurple, reportTitle, textSecondary } from './palette';

const documentImage: ImageSourcePropType = require('@/assets/document.png');

export interface AttachmentTileProps {
  /** The attachment's address, or the local address of the file being uploaded. */
  image: string;
  uploading?: boolean;
  /** A picked file kept on the device until the report is sent: shown as a card, not downloadable. */
  waiting?: boolean;
  editable?: boolean;
  attachmentId?: string;
  removeAttachment?: (attachmentId: string) => void;
}

export function AttachmentTile(props: AttachmentTileProps) {
  // A file of this device (uploading or waiting) is shown from where it lies; a stored one only
  // from the object store, never from whatever address its record names.
  const local = props.uploading === true || props.waiting === true;
  if (!local && !isObjectStoreAddress(props.image, appConfig.s3BucketUrl)) {
    return <UnopenableCard {...props} />;
  }
  // A waiting file has no address to show a picture from yet.
  return isPicture(props.image) && !props.waiting ? (
    <PictureTile {...props} />
  ) : (
    <FileCard {...props} />
  );
}

/** A stored attachment whose address is not the store's: named, but not a control. */
function UnopenableCard(props: AttachmentTileProps) {
  const { t } = useLocalization();
  return (
    <View style={[styles.card, styles.waitingCard]} testID={`${tileTestID(props)}-unopenable`}>
      <View style={styles.cardBody}>
        <View style={styles.cardIcon}>
          <Image source={documentImage} style={[styles.documentImage, styles.unopenable]} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{t('fileCannotBeOpened')}</Text>
        </View>
      </View>
      {props.editable ? (
        <RemoveControl
          size={28}
          onPress={() => props.attachmentId && props.removeAttachment?.(props.attachmentId)}
        />
      ) : null}
    </View>
  );
}

function tileTestID({ uploading, attachmentId }: AttachmentTileProps): string {
  return uploading ? 'attachment-tile-uploading' : `attachment-tile-${attachmentId ?? ''}`;
}

function PictureTile(props: AttachmentTileProps) {
  const { t } = useLocalization();
  const { image, uploading = false, editable = false, attachmentId, removeAttachment } = props;
  const [loading, setLoading] = useState(true);
  const [viewing, setViewing] = useState(false);
  // The picture is all that tells one attachment from another; its file name says which.
  const name = uploading ? localDisplayName(image) : displayNameOf(image, appConfig.s3BucketUrl);
  return (
    <View style={styles.pictureTile} testID={tileTestID(props)}>
      <Pressable
        // A button, not an "imagebutton": the web has no such role and would draw a focusable
        // element with none. The thumbnail inside is left unnamed: the button names it.
        accessibilityRole="button"
        accessibilityLabel={t('openAttachment').replace('{name}', name)}
        onPress={() => setViewing(true)}
        style={styles.thumbnailCover}
        testID={`${tileTestID(props)}-open`}
      >
        <Image
          source={{ uri: image }}
          resizeMode="cover"
          style={styles.thumbnail}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
        {loading || uploading ? (
          <View style={styles.veil}>
            <ActivityIndicator accessibilityLabel={t('loading')} size="small" color="white" />
          </View>
        ) : null}
      </Pressable>
      {editable ? (
        <RemoveControl onPress={() => attachmentId && removeAttachment?.(attachmentId)} />
      ) : null}
      {viewing ? (
        <ImageViewer uri={image} name={name} visible onClose={() => setViewing(false)} />
      ) : null}
    </View>
  );
}

function FileCard(props: AttachmentTileProps) {
  const { t } = useLocalization();
  const {
    image,
    uploading = false,
    waiting = false,
    editable = false,
    attachmentId,
    removeAttachment,
  } = props;
  const appBanner = useDropDown().ref;
  const displayName = displayNameOf(image, appConfig.s3BucketUrl);

  const download = async () => {
    try {
      const saved = await downloadToDocuments(image, displayName);
      appBanner.current?.alertWithType('success', 'File downloaded', `on location: ${saved}`);
    } catch (error) {
      appBanner.current?.alertWithType(
        'error',
        'Error downloading file',
        errorParts(error).message,
      );
    }
  };

  const title = uploading ? 'Uploading.....' : cardTitle(displayName);
  const extension = extensionOf(image).toUpperCase();
  const content = (
    <>
      <View style={styles.cardIcon}>
        {waiting ? (
          // A glyph of the font the app has loaded: a picture might never have been fetched offline.
          <OutlineIcon name="cloud-upload-outline" size={30} color={colorPurple} />
        ) : (
          <Image source={documentImage} style={styles.documentImage} />
        )}
        {uploading ? (
          <ActivityIndicator accessibilityLabel={t('loading')} size="small" color={colorPurple} />
        ) : null}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardExtension}>
          {extension}
          {waiting ? (
            <Text style={styles.waiting} testID="attachment-waiting">
              {`  ·  ${t('waitingToBeSent')}`}
            </Text>
          ) : null}
        </Text>
      </View>
    </>
  );

  // The card and its remove control are two controls side by side: a button
  // inside a button is invalid on the web and reads as one control. A waiting
  // file is not in the store yet, so there is nothing to download: its card
  // is text, not a control.
  return (
    <View style={[styles.card, waiting && styles.waitingCard]} testID={tileTestID(props)}>
      {waiting ? (
        <View style={styles.cardBody}>{content}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title} ${extension}`}
          accessibilityState={{ disabled: uploading, busy: uploading }}
          aria-busy={uploading}
          disabled={uploading}
          onPress={download}
          style={styles.cardBody}
          testID={`${tileTestID(props)}-download`}
        >
          {content}
        </Pressable>
      )}
      {editable ? (
        <RemoveControl size={28} onPress={() => attachmentId && removeAttachment?.(attachmentId)} />
      ) : null}
    </View>
  );
}

function RemoveControl({ onPress, size = 35 }: { onPress: () => void; size?: number }) {
  const { t } = useLocalization();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('removeAttachment')}
      hitSlop={6}
      onPress={onPress}
      testID="attachment-remove"
    >
      <OutlineIcon name="close-circle" size={size} color={colorPurple} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pictureTile: { width: 100, alignItems: 'center' },
  thumbnailCover: {
    width: 100,
    height: 100,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#f2f2f2',
  },
  thumbnail: { width: 100, height: 100 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(186, 186, 186, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The card grows with its texts, which wrap rather than being cut, at a narrow width or a large text size.
  card: {
    width: '80%',
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: reportTitle,
    borderRadius: 10,
    paddingRight: 12,
    gap: 10,
  },
  cardBody: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 12,
    paddingVertical: 8,
  },
  cardIcon: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  documentImage: { width: 30, height: 30 },
  cardText: { flex: 1 },
  cardTitle: { color: colorDark, fontSize: 14, fontWeight: '500' },
  cardExtension: { color: textSecondary, fontSize: 13, marginTop: 4 },
  waitingCard: { borderStyle: 'dashed' },
  waiting: { color: colorPurple, fontWeight: '500' },
  unopenable: { opacity: 0.4 },
});
