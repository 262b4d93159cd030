// The browser's IndexedDB, in memory: a platform part with no stand-in.
import 'fake-indexeddb/auto';

import { keepReports, keptReports } from '@/services/keptReports/keptReports';
import { indexedStore } from '@/services/storage/storage';
import { newUser } from '@/test-support/standIns';

import type { KeptListStore } from '../keptListStore';
import { keptListStore, PART_SIZE } from '../keptListStore.web';

import {
  keptReportsCases,
  LOADED_AT,
  many,
  ownKey,
  signedIn,
  signOutHere,
} from './keptReportsCases';

// The browser's database of kept lists, as the page finds it after a reload.
const database = indexedStore('tovrel-kept-lists', 'lists');

keptReportsCases('in the browser', {
  putRaw: (key, value) => database.put(key, value),
  clear: () => database.clear(),
  held: () => database.keys(''),
  refuseWrites() {
    // Patched on the prototype, so the refusal holds for whichever object store is opened until
    // the returned function restores `put`.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    return () => put.mockRestore();
  },
});

describe('in the browser, a list of many reports', () => {
  test('is kept in parts and reads back whole and in order; a newer list leaves nothing of the one it replaces', async () => {
    await signedIn(await newUser([101]));
    const key = await ownKey();
    const first = many(3 * PART_SIZE + 7, 'first');
    await keepReports(first, LOADED_AT);
    expect(await keptReports()).toEqual({ loadedAt: LOADED_AT.toISOString(), reports: first });
    // One head and four parts: 757 reports in parts of 250 leave a last part of 7. The head is
    // counted because its key is the very prefix searched for. The second list, of 251 reports,
    // needs two parts.
    expect((await database.keys(key)).length).toBe(1 + 4);

    const second = many(PART_SIZE + 1, 'second');
    await keepReports(second, LOADED_AT);
    expect((await keptReports())?.reports).toEqual(second);
    expect((await database.keys(key)).length).toBe(1 + 2);
  });

  test('a sign-out while it is being written leaves nothing of it in the browser', async () => {
    await signedIn(await newUser([101]));
    // Deliberately not awaited, so the sign-out runs while the four-part write is still pending;
    // awaiting `keeping` afterwards lets that write stop and tidy up before the keys are counted.
    const keeping = keepReports(many(4 * PART_SIZE, 'cut'), LOADED_AT);
    await signOutHere();
    await keeping;
    expect(await database.keys('')).toEqual([]);
  });

  test('a head whose parts are not all there reads as nothing kept', async () => {
    await signedIn(await newUser([101]));
    const key = await ownKey();
    await keepReports(many(2 * PART_SIZE, 'whole'), LOADED_AT);
    // The `#` leaves the head out of the search, and sorting puts part 0 before part 1. With part
    // 1 deleted, the head still names two parts, so `get` finds one missing and returns undefined.
    const [, secondPart] = (await database.keys(`${key}#`)).sort();
    await database.delete(secondPart);
    await expect(keptReports()).resolves.toBeUndefined();
  });

  test('written by two tabs at once, reads back whole as the tab that finished last wrote it', async () => {
    const key = 'tovrel.reports:two-tabs:101:list';
    // The other tab loads the app's modules anew; the database is the browser's, shared.
    let otherTab: KeptListStore | undefined;
    // The second copy of the module has its own `turns`, so the two writes do not wait for each
    // other as they would within one tab.
    jest.isolateModules(() => {
      otherTab = (
        jest.requireActual('../keptListStore.web') as typeof import('../keptListStore.web')
      ).keptListStore;
    });
    const longer = { loadedAt: 'longer', reports: many(3 * PART_SIZE, 'longer') };
    const shorter = { loadedAt: 'shorter', reports: many(PART_SIZE, 'shorter') };

    // The longer list has three parts to write against one, so its head is committed last. The
    // shorter list's commit spares those parts, whose generation is under an hour old; the longer
    // one's then deletes the part of the list it replaces.
    await Promise.all([keptListStore.put(key, longer), otherTab?.put(key, shorter)]);

    expect(await keptListStore.get(key)).toEqual(longer);
    expect((await database.keys(key)).length).toBe(1 + 3);
  });

  test('parts that a tab closed mid-write left long ago go with the next write', async () => {
    const key = 'tovrel.reports:closed-tab:101:list';
    // A part with no head, begun two hours ago, is past the one-hour limit in `commitHead`. The
    // next put under this key deletes it, leaving one head and one part.
    await database.put(`${key}#${Date.now() - 2 * 60 * 60 * 1000}-closed:0`, many(1, 'left'));

    await keptListStore.put(key, { loadedAt: 'now', reports: many(PART_SIZE, 'now') });

    expect((await database.keys(key)).length).toBe(1 + 1);
  });
});
