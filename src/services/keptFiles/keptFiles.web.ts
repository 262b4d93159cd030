import { ownerPrefix, type Owner } from '@/services/storage/storage';

import type { KeptFiles, UploadContent } from './keptFileTypes';

export type { KeptFiles, PendingAttachment, PickedFile, UploadContent } from './keptFileTypes';

/*
 * The browser's local storage holds a few megabytes of text only: the files
 * go to IndexedDB, which keeps blobs as they are. One record per file, keyed
 * like the drafts by owner, so one user or organisation never reads
 * another's.
 */
const DATABASE = 'tovrel-kept-files';
const FILES = 'files';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  }).catch((error: unknown) => {
    // Tried again next time: a private window may refuse it only for a while.
    opening = undefined;
    throw error;
  });
  return opening;
}

/** One request in its own transaction; resolves once the transaction is done, so a write is kept. */
async function transact<T>(
  mode: IDBTransactionMode,
  operate: (files: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(FILES, mode);
    const request = operate(transaction.objectStore(FILES));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

const recordKey = (owner: Owner, id: string) => `${ownerPrefix('file', owner)}${id}`;

function asBlob(content: UploadContent): Blob {
  return content instanceof Blob ? content : new Blob([content as Uint8Array<ArrayBuffer>]);
}

export const keptFiles: KeptFiles = {
  async keep(owner, id, picked) {
    await transact('readwrite', (files) => files.put(asBlob(picked.content), recordKey(owner, id)));
    return undefined;
  },
  async content(owner, file) {
    const blob = await transact<unknown>('readonly', (files) =>
      files.get(recordKey(owner, file.id)),
    );
    if (!(blob instanceof Blob)) throw new Error(`${file.name} is no longer kept`);
    // The browser's upload takes the blob as it is (localFile.web.ts); the
    // type checker sees the native build's file type in `UploadContent`.
    return blob as unknown as UploadContent;
  },
  async remove(owner, file) {
    await transact('readwrite', (files) => files.delete(recordKey(owner, file.id)));
  },
  async clear() {
    await transact('readwrite', (files) => files.clear());
  },
};
