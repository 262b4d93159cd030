import type { storePublicObject } from '@/services/files/files';
import type { Owner } from '@/services/storage/storage';

/**
 * A picked file that could not reach the object store yet (no network): a
 * copy is kept on the device until the report that carries it is stored.
 */
export interface PendingAttachment {
  /** The attachment's id once stored, and the kept copy's. */
  id: string;
  /** The object key, fixed when the file was picked: a retry overwrites the one object, never adds one. */
  key: string;
  /** The picked file's own name. */
  name: string;
  /** Where the copy lies (natively); the browser finds it by owner and id. */
  uri?: string;
  /** The object store holds it; what is left is to save the report. */
  uploaded?: boolean;
}

/** What the upload takes: the one thing a kept file is turned back into. */
export type UploadContent = Parameters<typeof storePublicObject>[1];

export interface PickedFile {
  name: string;
  /** The picked file's local address (natively a copy in the cache). */
  uri: string;
  content: UploadContent;
}

/** The kept copies of picked files, per owner (user and organisation). */
export interface KeptFiles {
  /** Keeps a copy; gives where it lies, where the platform has an address for it. */
  keep(owner: Owner, id: string, picked: PickedFile): Promise<string | undefined>;
  /** The kept copy as the upload takes it; fails when it is gone. */
  content(owner: Owner, file: PendingAttachment): Promise<UploadContent>;
  remove(owner: Owner, file: PendingAttachment): Promise<void>;
  /** Every owner's copies: the sign-out's clearing of local storage. */
  clear(): Promise<void>;
}
