/**
 * Every tab of the app shares one localStorage, and so one outbox: two tabs
 * flushing at once would send each waiting report twice (stored once, since
 * the backend knows its rep_id, but uploaded and sent twice over a phone's
 * network). One tab flushes at a time; a tab that finds the outbox taken
 * waits its turn, and then finds only what is still left.
 */
const LOCK = 'tovrel-outbox-flush';

/** Where the Web Locks API is missing: a lease in localStorage, renewed while held. */
export const LEASE_KEY = 'tovrel.outbox-flush-lease';
export const LEASE_MS = 120_000;
const RENEW_MS = 30_000;
/** Long enough for another tab's write in the same moment to land first. */
const SETTLE_MS = 50;

const thisTab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface Lease {
  tab: string;
  until: number;
}

function readLease(): Lease | undefined {
  try {
    const lease = JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null') as Partial<Lease> | null;
    return typeof lease?.tab === 'string' && typeof lease.until === 'number'
      ? { tab: lease.tab, until: lease.until }
      : undefined;
  } catch {
    return undefined;
  }
}

function writeLease(): void {
  localStorage.setItem(LEASE_KEY, JSON.stringify({ tab: thisTab, until: Date.now() + LEASE_MS }));
}

/**
 * Without the Locks API another tab's flush is seen only as its lease: this
 * one then gives up its turn (the outbox is tried again soon). A lease
 * whose tab went away without ending it runs out.
 */
async function withLease(run: () => Promise<void>): Promise<void> {
  const held = readLease();
  if (held && held.tab !== thisTab && held.until > Date.now()) return;
  writeLease();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  if (readLease()?.tab !== thisTab) return;
  const renewal = setInterval(writeLease, RENEW_MS);
  try {
    await run();
  } finally {
    clearInterval(renewal);
    if (readLease()?.tab === thisTab) localStorage.removeItem(LEASE_KEY);
  }
}

export function whileFlushing(run: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks && typeof locks.request === 'function') {
    // Held until `run` has settled; another tab's request waits for it.
    return locks.request(LOCK, () => run()).then(() => undefined);
  }
  return withLease(run);
}
