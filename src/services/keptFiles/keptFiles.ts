/*
 * Copies picked files into one directory per user and organisation, and later opens or deletes
 * each copy. `keep` returns the copy's address, and `content` and `remove` find it by that address
 * alone, ignoring the owner they are given. `clear` deletes the root, and with it the copies of
 * all owners.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { openLocalFile } from '@/services/files/files';
import type { Owner } from '@/services/storage/storage';

import type { KeptFiles, PendingAttachment } from './keptFileTypes';

export type { KeptFiles, PendingAttachment, PickedFile, UploadContent } from './keptFileTypes';

// Under the document directory, not the cache the picker copies into: the
// system may empty a cache whenever it is short of space.
const root = () => new Directory(Paths.document, 'kept-files');

/**
 * Both ids are encoded, so a slash in one cannot add a directory level: user `a/b` in organisation
 * 101 gives `a%2Fb.101`.
 */
const ownerDirectory = (owner: Owner) =>
  new Directory(
    root(),
    `${encodeURIComponent(owner.userId)}.${encodeURIComponent(String(owner.organization.org_id))}`,
  );

function keptCopy(file: PendingAttachment): File {
  if (!file.uri) throw new Error(`${file.name} has no kept copy`);
  return new File(file.uri);
}

export const keptFiles: KeptFiles = {
  async keep(owner, id, picked) {
    const directory = ownerDirectory(owner);
    directory.create({ intermediates: true, idempotent: true });
    const target = new File(directory, id);
    await new File(picked.uri).copy(target);
    return target.uri;
  },
  async content(_owner, file) {
    return openLocalFile(keptCopy(file).uri);
  },
  // Removing a copy already gone does nothing, but a file without a `uri` throws.
  async remove(_owner, file) {
    const copy = keptCopy(file);
    if (copy.exists) copy.delete();
  },
  async clear() {
    const directory = root();
    if (directory.exists) directory.delete();
  },
};
