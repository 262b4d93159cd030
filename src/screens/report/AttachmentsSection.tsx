import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlertBannerHandle } from '@/components/AlertBanner';
import { AttachmentButton } from '@/components/AttachmentButton';
import { AttachmentTile } from '@/components/AttachmentTile';
import type { Attachment } from '@/services/types';

export interface AttachmentsSectionProps {
  attachments: Attachment[];
  uploadingUri: string | undefined;
  upload: (fileName: string, content: Uint8Array, localUri: string) => void;
  removeAttachment: (id: string) => void;
  bannerRef: RefObject<AlertBannerHandle | null>;
}

/** The tiles in upload order, the tile of a running upload last, and the attachment button. */
export function AttachmentsSection({
  attachments,
  uploadingUri,
  upload,
  removeAttachment,
  bannerRef,
}: AttachmentsSectionProps) {
  const uploading = uploadingUri !== undefined;
  return (
    <View style={styles.section}>
      {attachments.length > 0 || uploading ? (
        <View style={styles.tiles}>
          {attachments.map((attachment) => (
            <AttachmentTile
              key={attachment.id}
              image={attachment.image}
              attachmentId={attachment.id}
              editable
              removeAttachment={removeAttachment}
            />
          ))}
          {uploading ? <AttachmentTile image={uploadingUri} uploading /> : null}
        </View>
      ) : null}
      <AttachmentButton upload={upload} disabled={uploading} alertRef={bannerRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
});
