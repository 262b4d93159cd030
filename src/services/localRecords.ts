import AsyncStorage from '@react-native-async-storage/async-storage';

import { logWarn } from './log';

/**
 * Records kept across restarts (drafts, the outbox), one JSON text per key.
 *
 * Each record is written in one `setItem`, which every backend of the store
 * makes atomic: one row in one SQLite transaction on Android, a file written
 * aside and renamed into place on iOS, one localStorage entry on the web. A
 * crash mid-write therefore leaves the previous text whole. Records never
 * share a key, so no write reads and rewrites another's data.
 *
 * They live in the same store as the selected organisation, so the sign-out's
 * clearing of local storage takes them too. (SQLite in the browser would need
 * cross-origin isolation, which cuts the sign-in popup off and blocks the
 * object store's pictures.)
 */
export interface LocalRecords {
  read<T>(key: string): Promise<T | undefined>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys that start with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}

// Operations on one key run in the order they were asked for: a removal
// asked after a write can never be overtaken by it.
const queues = new Map<string, Promise<unknown>>();

function inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const next = before.then(operation, operation);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

export const localRecords: LocalRecords = {
  read<T>(key: string) {
    return inOrder(key, async () => {
      const text = await AsyncStorage.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch (error) {
        // A record that cannot be read is as good as none; the rest still work.
        logWarn(`unreadable local record ${key}`, error);
        return undefined;
      }
    });
  },
  write(key: string, value: unknown) {
    return inOrder(key, () => AsyncStorage.setItem(key, JSON.stringify(value)));
  },
  remove(key: string) {
    return inOrder(key, () => AsyncStorage.removeItem(key));
  },
  async keys(prefix: string) {
    const all = await AsyncStorage.getAllKeys();
    return all.filter((key) => key.startsWith(prefix));
  },
};
