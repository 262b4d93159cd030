import { Directory, File, Paths } from 'expo-file-system';

import { logWarn } from '@/services/log/log';

/** A list as it is kept: what is read back is checked by the reader. */
export interface KeptList {
  loadedAt: string;
  reports: unknown[];
}

/** Where the kept report lists lie: one per owner's key. */
export interface KeptListStore {
  get(key: string): Promise<unknown>;
  put(key: string, list: KeptList): Promise<void>;
  /** Every owner's list, at sign-out. */
  clear(): Promise<void>;
}

/*
 * A file per list, not a local record: Android's local records are rows of
 * one SQLite database capped at 6 MB, read through a 2 MB cursor window, and
 * a list of some thousands of reports passes both.
 */
const root = () => new Directory(Paths.document, 'kept-lists');

const fileOf = (key: string, suffix = '') =>
  new File(root(), `${encodeURIComponent(key)}.json${suffix}`);

export const keptListStore: KeptListStore = {
  async get(key) {
    const file = fileOf(key);
    if (!file.exists) return undefined;
    const text = await file.text();
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      logWarn(`unreadable kept list ${key}`, error);
      return undefined;
    }
  },
  async put(key, list) {
    root().create({ intermediates: true, idempotent: true });
    // Written aside and moved into place: a crash mid-write leaves the last list whole.
    const aside = fileOf(key, '.writing');
    aside.write(JSON.stringify(list));
    aside.moveSync(fileOf(key), { overwrite: true });
  },
  async clear() {
    const directory = root();
    if (directory.exists) directory.delete();
  },
};
