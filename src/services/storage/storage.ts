import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Organization } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { logWarn } from '@/services/log/log';

// The browser's store for what outgrows localStorage (used by web builds only).
export { indexedStore, keysFrom, type IndexedStore } from './indexedStore';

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

const ORG_KEY = 'X-Selected-Org';
const LOCALE_KEY = 'X-Selected-Locale';

// Every failure, a malformed stored text included, goes to the caller: only
// the caller knows whether a missing choice matters.
async function readJson<T>(key: string): Promise<T | undefined> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

export async function storeOrgData(organization: Organization): Promise<void> {
  await AsyncStorage.setItem(ORG_KEY, JSON.stringify(organization));
}

export function getOrgData(): Promise<Organization | undefined> {
  return readJson<Organization>(ORG_KEY);
}

export async function setLocaleOnLocalStorage(locale: string): Promise<void> {
  await AsyncStorage.setItem(LOCALE_KEY, JSON.stringify(locale));
}

export function getLocaleFromLocalStorage(): Promise<string | undefined> {
  return readJson<string>(LOCALE_KEY);
}

export async function clearLocalStorage(): Promise<void> {
  await AsyncStorage.clear();
}

/** Whose local records these are: one signed-in user acting for one organisation. */
export interface Owner {
  userId: string;
  organization: Organization;
}

/** The signed-in user and the selected organisation; none unless both are known. Works offline. */
export async function currentOwner(): Promise<Owner | undefined> {
  const [userId, organization] = await Promise.all([
    Auth.signedInUserId(),
    getOrgData().catch(() => undefined),
  ]);
  return userId && organization ? { userId, organization } : undefined;
}

/** The key prefix of every owner's records of one sort. */
export function sortPrefix(sort: string): string {
  return `tovrel.${sort}:`;
}

/** The key prefix of an owner's records of one sort; two owners never share one. */
export function ownerPrefix(sort: string, owner: Owner): string {
  return `${sortPrefix(sort)}${encodeURIComponent(owner.userId)}:${encodeURIComponent(
    String(owner.organization.org_id),
  )}:`;
}
