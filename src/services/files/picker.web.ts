import * as DocumentPicker from 'expo-document-picker';

import { appConfig } from '@/config/appConfig';
import { withDeadline } from '@/lib/deadline';
import { localFileName, type PickedDocument } from '@/lib/fileNames';
import { isObjectStoreAddress } from '@/lib/objectAddress';
import { deadlines } from '@/services/deadlines/deadlines';

export type { PickedDocument };

/**
 * The browser hands over a blob address. Its name is appended as the
 * fragment, which blob look-ups ignore, so that the address ends in the
 * file's extension as a native cache path does.
 */
export async function pickDocument(): Promise<PickedDocument | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', base64: false });
  if (result.canceled || !result.assets?.length) return undefined;
  const [asset] = result.assets;
  return {
    name: asset.name,
    uri: `${asset.uri}#${encodeURIComponent(asset.name)}`,
    size: asset.size,
  };
}

/**
 * A browser download. The file is fetched first: a cross-origin link with a
 * `download` attribute would open the file in place of the app instead.
 */
export async function downloadToDocuments(url: string, fileName: string): Promise<string> {
  // Only the store's own files: a record's address could name anything at all.
  if (!isObjectStoreAddress(url, appConfig.s3BucketUrl)) {
    throw new Error('This file cannot be opened');
  }
  const name = localFileName(fileName);
  const blob = await withDeadline(deadlines.transferMs, async (signal) => {
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
    return response.blob();
  });
  const blobUrl = URL.createObjectURL(blob);
  try {
    const anchor = document.createElement('a');
    anchor.href = blobUrl;
    anchor.download = name;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // The click has handed the blob to the browser's download by now.
    setTimeout(() => URL.revokeObjectURL(blobUrl), 10_000);
  }
  return name;
}
