import { logWarn } from '@/services/log/log';
import { indexedStore, localRecords } from '@/services/storage/storage';

import type { KeptListStore } from './keptListStore';

/*
 * The browser's localStorage holds about 5 MB of text per site, which a list
 * of some thousands of reports passes: the lists go to IndexedDB, which keeps
 * them as structured clones with no such quota, and without a JSON text of
 * the whole list on the main thread. Keyed by owner like every local record.
 */
const lists = indexedStore('tovrel-kept-lists', 'lists');

export const keptListStore: KeptListStore = {
  async read(key) {
    // With no IndexedDB at all (some private windows) an old copy still reads.
    const kept = await lists.get(key).catch(() => undefined);
    if (kept !== undefined) return kept;
    // A list kept in localStorage before the lists moved here is read once
    // and moved, so an upgrade offline still shows it.
    const old = await localRecords.read<unknown>(key);
    if (old === undefined) return undefined;
    try {
      await lists.put(key, old);
      await localRecords.remove(key);
    } catch (error) {
      // Left where it is, and read from there again next time.
      logWarn('could not move the kept report list', error);
    }
    return old;
  },
  async write(key, value) {
    await lists.put(key, value);
    // A copy from before the move must never be read in place of this one.
    await localRecords.remove(key);
  },
  async clear() {
    await lists.clear();
  },
};
