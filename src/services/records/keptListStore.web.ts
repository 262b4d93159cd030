import { indexedStore, keysFrom } from '@/services/storage/storage';

import type { KeptList, KeptListStore } from './keptListStore';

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

interface Head {
  loadedAt: string;
  generation: string;
  parts: number;
}

const isHead = (value: unknown): value is Head =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Head).generation === 'string' &&
  Number.isInteger((value as Head).parts);

const partsOf = (key: string) => `${key}#`;
const partKey = (key: string, generation: string, n: number) => `${partsOf(key)}${generation}:${n}`;

type IdleScheduler = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** The next idle moment; past a second the write goes on even on a page that is never idle. */
const idle = () =>
  new Promise<void>((resolve) => {
    const scheduler = globalThis as IdleScheduler;
    if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(resolve, { timeout: 1000 });
    else setTimeout(resolve, 0);
  });

// One write at a time, so that one's tidying never takes another's parts.
// A newer write or a clear makes the one under way stop at its next part.
let queue: Promise<unknown> = Promise.resolve();
let latest = 0;

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

let generations = 0;

async function write(key: string, list: KeptList, stale: () => boolean): Promise<void> {
  generations += 1;
  const generation = `${Date.now().toString(36)}-${generations}`;
  const parts = Math.ceil(list.reports.length / PART_SIZE);
  for (let n = 0; n < parts; n += 1) {
    await idle();
    if (stale()) return;
    const part = list.reports.slice(n * PART_SIZE, (n + 1) * PART_SIZE);
    await lists.put(partKey(key, generation, n), part);
  }
  if (stale()) return;
  const head: Head = { loadedAt: list.loadedAt, generation, parts };
  await lists.transact('readwrite', (store) => {
    store.put(head, key);
    // The parts of the list replaced, and of any write cut short.
    const mine = partKey(key, generation, 0).slice(0, -1);
    const found = store.getAllKeys(keysFrom(partsOf(key)));
    found.onsuccess = () => {
      for (const part of found.result) if (!String(part).startsWith(mine)) store.delete(part);
    };
    return () => undefined;
  });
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
  put(key, list) {
    latest += 1;
    const mine = latest;
    return inTurn(() => write(key, list, () => mine !== latest));
  },
  clear() {
    latest += 1;
    return inTurn(() => lists.clear());
  },
};
