import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { appConfig } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';
import { localFileName, type PickedDocument } from '@/lib/fileNames';
import { isObjectStoreAddress } from '@/lib/objectAddress';
import { deadlines } from '@/services/deadlines/deadlines';

export type { PickedDocument };

/** Any type of file, copied into the cache so that it can be read at once; undefined when cancelled. */
export async function pickDocument(): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled || !result.assets?.length) return undefined;
  const [asset] = result.assets;
  return { name: asset.name, uri: asset.uri, size: asset.size };
}

/** Downloads `url` into the app's document directory and gives the saved file's local address. */
export async function downloadToDocuments(url: string, fileName: string): Promise<string> {
  // Only the store's own files: a record's address could name anything at all.
  if (!isObjectStoreAddress(url, appConfig.s3BucketUrl)) {
    throw new Error('This file cannot be opened');
  }
  const target = new File(Paths.document, localFileName(fileName));
  // Tapping a card again downloads the file again, over the earlier copy.
  // The native download takes no signal; the deadline gives up waiting on it.
  const saved = await withDeadline(deadlines.transferMs, () =>
    File.downloadFileAsync(url, target, { idempotent: true }),
  );
  return saved.uri;
}
