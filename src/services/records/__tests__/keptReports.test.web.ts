// The browser's IndexedDB, in memory: a platform part with no stand-in.
import 'fake-indexeddb/auto';

import { indexedStore } from '@/services/storage/storage';

import { keptReportsCases } from './keptReportsCases';

keptReportsCases(
  'in the browser',
  // The browser's database of kept lists, as the page finds it after a reload.
  indexedStore('tovrel-kept-lists', 'lists'),
  () => {
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    return () => put.mockRestore();
  },
);
