/*
 * Shows a report's attachments in a form section and lets the user add, remove and cancel them.
 * The form hook owns the lists, the upload and its progress; this component draws them and passes
 * the user's actions back to it. What it adds itself is the care for keyboard focus after a tile
 * is removed.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AttachmentButton } from '@/components/AttachmentButton';
import { AttachmentTile } from '@/components/AttachmentTile';
import { firstTabbableIn, focusIfLost } from '@/components/keepFocus';
import { UploadProgressBar } from '@/components/UploadProgressBar';

import { FormSection } from './FormSection';
import type { ReportForm } from './useReportForm';

export interface AttachmentsSectionProps {
  label: string;
  form: ReportForm;
}

/**
 * The tiles in upload order, then the files waiting for the network, the
 * tile of a running upload last, and the attachment button.
 */
export function AttachmentsSection({ label, form }: AttachmentsSectionProps) {
  // The two upload values are tested against undefined and not for truth, so a progress of 0 still
  // shows the bar with its cancel control. An upload without a known progress shows the plain tile
  // alone. The button goes by the uploading flag, which blocks a second upload meanwhile.
  const { uploading, uploadingUri, uploadProgress, cancelUpload, pending, upload } = form;
  const { bannerRef } = form;
  // A report without attachments may lack the list, and the fallback keeps the length check and
  // the map below working.
  const attachments = form.report.attachment ?? [];
  // Limits the search for the next focus target to this section.
  const section = useRef<View>(null);
  // The removed tile took the focused remove control with it: the focus goes on to "Add attachments".
  const removeAttachment = (id: string) => {
    // Serves uploaded and waiting files alike, so the form has to tell from the id which list the
    // file is in.
    form.removeAttachment(id);
    // Put off until the current event is over, so that React can take the tile away first. Run at
    // once, the remove control would still hold the focus and nothing would count as lost.
    setTimeout(() =>
      focusIfLost(firstTabbableIn(section.current, '[data-testid="attachment-button"]')),
    );
  };
  return (
    <FormSection label={label}>
      <View ref={section} style={styles.section}>
        {attachments.length > 0 || pending.length > 0 || uploading ? (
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
            {pending.map((file) => (
              <AttachmentTile
                key={file.id}
                image={file.name}
                waiting
                attachmentId={file.id}
                editable
                removeAttachment={removeAttachment}
              />
            ))}
            {uploadingUri !== undefined ? (
              <View style={uploadProgress === undefined ? undefined : styles.uploadingLarge}>
                <AttachmentTile image={uploadingUri} uploading />
                {uploadProgress === undefined ? null : (
                  <UploadProgressBar progress={uploadProgress} onCancel={cancelUpload} />
                )}
              </View>
            ) : null}
          </View>
        ) : null}
        <AttachmentButton upload={upload} disabled={uploading} alertRef={bannerRef} />
      </View>
    </FormSection>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  // Its own line, so the bar has room beside the card.
  uploadingLarge: { width: '100%' },
});
