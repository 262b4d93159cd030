import { Directory, File, Paths } from 'expo-file-system';

import { logWarn } from '@/services/log/log';

import { writeTurns } from './writeTurns';

/** A list as it is kept: what is read back is checked by the reader. */
export interface KeptList {
  loadedAt: string;
  reports: unknown[];
}

/** Where the kept report lists lie: one per owner's key. */
export interface KeptListStore {
  get(key: string): Promise<unknown>;
  /**
   * Replaces the owner's list. Once `owned` says no (its owner has signed
   * out since), the write stops and leaves nothing of itself behind.
   */
  put(key: string, list: KeptList, owned?: () => boolean): Promise<void>;
  /** Every owner's list, at sign-out, once the write under way has stopped. */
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

/*
 * 10,000 reports are some 5.7 million characters of JSON: made in one go,
 * that holds the JS thread (touches, animations) for a long moment on a slow
 * phone. The text is made and appended a few hundred reports at a time, the
 * thread free for other work between parts.
 */
export const PART_SIZE = 250;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// They all write aside to the same file.
const turns = writeTurns();

function dropAside(aside: File): void {
  try {
    if (aside.exists) aside.delete();
  } catch (error) {
    // Never read, and overwritten by the next write.
    logWarn('could not remove a kept list left half-written', error);
  }
}

async function write(key: string, list: KeptList, stale: () => boolean): Promise<void> {
  if (stale()) return;
  root().create({ intermediates: true, idempotent: true });
  // Written aside and moved into place: a write cut short (the app killed,
  // the disk full, a sign-out) leaves the last list whole.
  const aside = fileOf(key, '.writing');
  try {
    // The same text as JSON.stringify(list), one part of the reports at a time.
    aside.write(`{"loadedAt":${JSON.stringify(list.loadedAt)},"reports":[`);
    for (let start = 0; start < list.reports.length; start += PART_SIZE) {
      await nextTask();
      if (stale()) {
        dropAside(aside);
        return;
      }
      const part = JSON.stringify(list.reports.slice(start, start + PART_SIZE)).slice(1, -1);
      aside.write(start === 0 ? part : `,${part}`, { append: true });
    }
    if (stale()) {
      dropAside(aside);
      return;
    }
    aside.write(']}', { append: true });
    aside.moveSync(fileOf(key), { overwrite: true });
  } catch (error) {
    dropAside(aside);
    throw error;
  }
}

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
  put(key, list, owned = () => true) {
    return turns.write((overtaken) => write(key, list, () => overtaken() || !owned()));
  },
  clear() {
    return turns.clear(async () => {
      const directory = root();
      if (directory.exists) directory.delete();
    });
  },
};
