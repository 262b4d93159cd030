import { localRecords } from '@/services/storage/storage';

/** Where the kept report lists lie: one value per owner's key. */
export interface KeptListStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  /** Every owner's list, at sign-out. */
  clear(): Promise<void>;
}

export const keptListStore: KeptListStore = {
  read: (key) => localRecords.read<unknown>(key),
  write: (key, value) => localRecords.write(key, value),
  // Local records go with the sign-out's clearing of local storage.
  clear: async () => undefined,
};
