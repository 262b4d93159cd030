import { whenIdle } from '@/lib/whenIdle';
import { indexedStore, keysFrom } from '@/services/storage/storage';

import type { KeptList, KeptListStore } from './keptListStore';
import { writeTurns } from './writeTurns';

/*
 * The browser's localStorage holds about 5 MB of text per site, which a list
 * of some thousands of reports passes: the lists go to IndexedDB, which has
 * no such quota. Cloning 10,000 reports in one write holds the page for some
 * 175 ms on a slow phone, so a list is written in parts of a few hundred
 * reports, one part per idle moment, and then a head naming the parts
 * replaces the one before in a single transaction: a reload mid-write still
 * finds the last whole list.
 */
const lists = indexedStore('tovrel-kept-lists', 'lists');

export const PART_SIZE = 250;
/** More parts than any list has: a head naming more is broken, not read. */
const MOST_PARTS = 1000;

interface Head {
  loadedAt: string;
  generation: string;
  parts: number;
}

const isHead = (value: unknown): value is Head =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Head).generation === 'string' &&
  Number.isInteger((value as Head).parts) &&
  (value as Head).parts >= 0 &&
  (value as Head).parts <= MOST_PARTS;

const partsOf = (key: string) => `${key}#`;
const partKey = (key: string, generation: string, n: number) => `${partsOf(key)}${generation}:${n}`;

/** The next idle moment; past a second the write goes on even on a page that is never idle. */
const idle = () => new Promise<void>((resolve) => whenIdle(() => resolve(), 1000));

const turns = writeTurns();

/** Past this, the parts of a write that never got its head (a tab closed mid-write) are tidied away. */
const ABANDONED_MS = 60 * 60 * 1000;

// A generation starts with when it was begun: "1767000000000-k3x9".
const generationOf = (partKeyText: string, key: string) =>
  partKeyText.slice(partsOf(key).length, partKeyText.lastIndexOf(':'));
const begunAt = (generation: string) => Number(generation.split('-')[0]);

/** The parts of a write that stopped: a sign-out or a full disk leaves none of them about. */
async function dropParts(key: string, generation: string): Promise<void> {
  await lists
    .transact('readwrite', (store) => {
      store.delete(keysFrom(`${partsOf(key)}${generation}:`));
      return () => undefined;
    })
    // Left to a later write's tidying.
    .catch(() => undefined);
}

/** The head naming a write's parts, in place of the one before, and the tidying of parts no head names. */
function commitHead(key: string, head: Head): Promise<void> {
  return lists.transact('readwrite', (store) => {
    const before = store.get(key);
    before.onsuccess = () => {
      const replaced = isHead(before.result) ? before.result.generation : undefined;
      store.put(head, key);
      // The parts of the list replaced, and of writes long abandoned; never
      // those of a write another tab has under way.
      const found = store.getAllKeys(keysFrom(partsOf(key)));
      found.onsuccess = () => {
        for (const part of found.result) {
          const of = generationOf(String(part), key);
          if (of === head.generation) continue;
          if (of === replaced || !(Date.now() - begunAt(of) < ABANDONED_MS)) store.delete(part);
        }
      };
    };
    return () => undefined;
  });
}

async function write(key: string, list: KeptList, stale: () => boolean): Promise<void> {
  const generation = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const parts = Math.ceil(list.reports.length / PART_SIZE);
  try {
    for (let n = 0; n < parts; n += 1) {
      await idle();
      if (stale()) return await dropParts(key, generation);
      const part = list.reports.slice(n * PART_SIZE, (n + 1) * PART_SIZE);
      await lists.put(partKey(key, generation, n), part);
    }
    if (stale()) return await dropParts(key, generation);
    await commitHead(key, { loadedAt: list.loadedAt, generation, parts });
  } catch (error) {
    await dropParts(key, generation);
    throw error;
  }
}

export const keptListStore: KeptListStore = {
  get(key) {
    // The head and its parts in one transaction: a write ending meanwhile cannot take the parts away.
    return lists.transact('readonly', (store) => {
      let head: unknown;
      let parts: IDBRequest[] = [];
      const reading = store.get(key);
      reading.onsuccess = () => {
        head = reading.result;
        if (isHead(head)) {
          const { generation } = head;
          parts = Array.from({ length: head.parts }, (_, n) =>
            store.get(partKey(key, generation, n)),
          );
        }
      };
      return () => {
        if (!isHead(head)) return head;
        const reports: unknown[] = [];
        for (const part of parts) {
          // A part gone missing: the list is not whole, and nothing is kept.
          if (!Array.isArray(part.result)) return undefined;
          for (const report of part.result) reports.push(report);
        }
        return { loadedAt: head.loadedAt, reports };
      };
    });
  },
  put(key, list, owned = () => true) {
    return turns.write((overtaken) => write(key, list, () => overtaken() || !owned()));
  },
  clear() {
    return turns.clear(() => lists.clear());
  },
};
