/*
 * My reports as last loaded, kept for a start with no network. A service of
 * its own, apart from the records of the outbox: sign-out, which is in the
 * start-up script, clears it, and must not bring the outbox and the uploads
 * into that script with it.
 */
import type { Report } from '@/lib/types';
import { logWarn } from '@/services/log/log';
import { currentOwner, localRecords, ownerPrefix } from '@/services/storage/storage';

import { keptListStore } from './keptListStore';

/** My reports as the backend last listed them for this owner, and when. */
export interface KeptReports {
  loadedAt: string;
  reports: Report[];
}

// Counts the forgettings: a keep or a move asked for before the latest one
// belongs to a user who has signed out since, and writes nothing (its owner
// may have been looked up before the sign-out, and its list written after).
let forgettings = 0;

function ownedNow(): () => boolean {
  const asked = forgettings;
  return () => asked === forgettings;
}

const listKey = async () => {
  const owner = await currentOwner();
  return owner ? `${ownerPrefix('reports', owner)}list` : undefined;
};

/**
 * Kept after every load, so that My reports still shows (and searches, and
 * opens) the list with no network. One record per owner, cleared with the
 * rest at sign-out. A list too large for the device's storage is not kept:
 * the load itself has still worked.
 */
export async function keepReports(reports: Report[], loadedAt = new Date()): Promise<void> {
  const owned = ownedNow();
  try {
    const key = await listKey();
    if (!key || !owned()) return;
    await keptListStore.put(key, { loadedAt: loadedAt.toISOString(), reports }, owned);
    // A copy from before the lists moved out of local records is never read in place of this one.
    await localRecords.remove(key);
  } catch (error) {
    logWarn('could not keep the report list', error);
  }
}

/** A kept list as it must be; anything else (broken, or of an older shape) is none. */
function asKept(value: unknown): KeptReports | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Partial<KeptReports>;
  if (typeof kept.loadedAt !== 'string' || !Array.isArray(kept.reports)) return undefined;
  return { loadedAt: kept.loadedAt, reports: kept.reports };
}

/**
 * The lists were once kept as local records, where a large one did not fit:
 * one kept there before is read once and moved (or dropped, if it is not a
 * list), so an upgrade offline still shows it.
 */
async function readOld(key: string, owned: () => boolean): Promise<KeptReports | undefined> {
  const old = asKept(await localRecords.read<unknown>(key).catch(() => undefined));
  try {
    if (old && owned()) await keptListStore.put(key, old, owned);
    await localRecords.remove(key);
  } catch (error) {
    // Left where it is, and read from there again next time.
    logWarn('could not move the kept report list', error);
  }
  return old;
}

export async function keptReports(): Promise<KeptReports | undefined> {
  const owned = ownedNow();
  const key = await listKey();
  if (!key) return undefined;
  // With no store at all (a private window without IndexedDB) an old copy still reads.
  const kept = await keptListStore.get(key).catch(() => undefined);
  return kept === undefined ? readOld(key, owned) : asKept(kept);
}

/**
 * Every owner's kept list, at sign-out: the next user of the device sees none
 * of it, nor of a keep still under way, which stops and leaves nothing.
 */
export async function forgetKeptReports(): Promise<void> {
  forgettings += 1;
  await keptListStore.clear();
}
