import { indexedStore, ownerPrefix, type Owner } from '@/services/storage/storage';

import type { KeptFiles, UploadContent } from './keptFileTypes';

export type { KeptFiles, PendingAttachment, PickedFile, UploadContent } from './keptFileTypes';

/*
 * The browser's local storage holds a few megabytes of text only: the files
 * go to IndexedDB, which keeps blobs as they are. One record per file, keyed
 * like the drafts by owner, so one user or organisation never reads
 * another's.
 */
const files = indexedStore('tovrel-kept-files', 'files');

const recordKey = (owner: Owner, id: string) => `${ownerPrefix('file', owner)}${id}`;

function asBlob(content: UploadContent): Blob {
  return content instanceof Blob ? content : new Blob([content as Uint8Array<ArrayBuffer>]);
}

export const keptFiles: KeptFiles = {
  async keep(owner, id, picked) {
    await files.put(recordKey(owner, id), asBlob(picked.content));
    return undefined;
  },
  async content(owner, file) {
    const blob = await files.get(recordKey(owner, file.id));
    if (!(blob instanceof Blob)) throw new Error(`${file.name} is no longer kept`);
    // The browser's upload takes the blob as it is (localFile.web.ts); the
    // type checker sees the native build's file type in `UploadContent`.
    return blob as unknown as UploadContent;
  },
  async remove(owner, file) {
    await files.delete(recordKey(owner, file.id));
  },
  async clear() {
    await files.clear();
  },
};
