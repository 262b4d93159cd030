import { indexedStore } from '@/services/storage/storage';

import type { KeptListStore } from './keptListStore';

/*
 * The browser's localStorage holds about 5 MB of text per site, which a list
 * of some thousands of reports passes: the lists go to IndexedDB, which keeps
 * them as structured clones with no such quota, and without a JSON text of
 * the whole list on the main thread.
 */
export const keptListStore: KeptListStore = indexedStore('tovrel-kept-lists', 'lists');
