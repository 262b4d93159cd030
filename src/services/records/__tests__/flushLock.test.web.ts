/*
 * Checks that flushes from several tabs do not run at once, by either of two means. Without Web
 * Locks, a lease in localStorage decides whether this tab runs its flush or skips it. With Web
 * Locks, a small shared lock manager makes the second flush wait, so both run.
 */
import { LEASE_KEY, LEASE_MS, whileFlushing } from '../flushLock.web';

const otherTabsLease = (until: number) =>
  localStorage.setItem(LEASE_KEY, JSON.stringify({ tab: 'another-tab', until }));

afterEach(() => localStorage.removeItem(LEASE_KEY));

describe('without the Web Locks API, a lease in localStorage', () => {
  test.each([
    ["another tab's lease still runs", false, Date.now() + LEASE_MS],
    ["another tab's lease has run out (the tab went away)", true, Date.now() - 1],
    ['no lease', true, undefined],
  ])('%s: this tab flushes: %s', async (_, flushes, until) => {
    if (until !== undefined) otherTabsLease(until);
    // Read during the run, because the lease is gone again once whileFlushing settles.
    let leaseWhileRunning: string | null = null;
    const run = jest.fn(async () => {
      leaseWhileRunning = localStorage.getItem(LEASE_KEY);
    });
    await whileFlushing(run);
    expect(run).toHaveBeenCalledTimes(flushes ? 1 : 0);
    if (flushes) {
      expect(JSON.parse(leaseWhileRunning ?? 'null').tab).not.toBe('another-tab');
      expect(localStorage.getItem(LEASE_KEY)).toBeNull();
    } else {
      // A tab that skips its flush must leave the other tab's lease untouched.
      expect(JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null').tab).toBe('another-tab');
    }
  });

  test('a flush that fails still ends its lease', async () => {
    await expect(whileFlushing(() => Promise.reject(new Error('disk gone')))).rejects.toThrow(
      'disk gone',
    );
    expect(localStorage.getItem(LEASE_KEY)).toBeNull();
  });
});

describe('with the Web Locks API', () => {
  // The browser's lock manager, as tabs share it: a request waits until the holder's callback has settled.
  function installLockManager() {
    let tail = Promise.resolve();
    const request = jest.fn((_name: string, callback: () => Promise<void>) => {
      const granted = tail.then(callback);
      // The queue swallows a failure so that the next request still gets its turn; the caller sees
      // it through granted.
      tail = granted.catch(() => undefined);
      return granted;
    });
    // Must be configurable, or the delete after each test would fail.
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    return request;
  }

  afterEach(() => {
    delete (navigator as { locks?: unknown }).locks;
  });

  test("two tabs' flushes never overlap, and both run", async () => {
    const request = installLockManager();
    // Each tab loads the app's modules anew; the lock manager is the browser's, shared.
    const tabs: (typeof whileFlushing)[] = [];
    for (let n = 0; n < 2; n += 1) {
      jest.isolateModules(() => {
        tabs.push(
          (jest.requireActual('../flushLock.web') as typeof import('../flushLock.web'))
            .whileFlushing,
        );
      });
    }
    let running = 0;
    let most = 0;
    const ran: number[] = [];
    const flush = (tab: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      // Holds the flush open long enough for the other to start inside it if nothing kept them
      // apart; most would then be 2.
      await new Promise((resolve) => setTimeout(resolve, 30));
      ran.push(tab);
      running -= 1;
    };
    await Promise.all(tabs.map((whileFlushingInTab, tab) => whileFlushingInTab(flush(tab))));
    expect(most).toBe(1);
    expect(ran.sort()).toEqual([0, 1]);
    // This lock manager queues requests whatever their name, so the overlap check cannot notice
    // differing names. A real one keeps tabs apart just when they ask for the same name.
    expect(new Set(request.mock.calls.map(([name]) => name)).size).toBe(1);
  });
});
