import type { Report } from '@/lib/types';
import { logWarn } from '@/services/log/log';
import { currentOwner, ownerPrefix } from '@/services/storage/storage';

import { keptListStore } from './keptListStore';

/** My reports as the backend last listed them for this owner, and when. */
export interface KeptReports {
  loadedAt: string;
  reports: Report[];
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
  try {
    const key = await listKey();
    if (key) await keptListStore.write(key, { loadedAt: loadedAt.toISOString(), reports });
  } catch (error) {
    logWarn('could not keep the report list', error);
  }
}

export async function keptReports(): Promise<KeptReports | undefined> {
  const key = await listKey();
  if (!key) return undefined;
  const kept = (await keptListStore.read(key).catch(() => undefined)) as
    Partial<KeptReports> | null | undefined;
  if (
    !kept ||
    typeof kept !== 'object' ||
    typeof kept.loadedAt !== 'string' ||
    !Array.isArray(kept.reports)
  )
    return undefined;
  return { loadedAt: kept.loadedAt, reports: kept.reports };
}

/** Every owner's kept list, at sign-out: the next user of the device sees none of it. */
export async function forgetKeptReports(): Promise<void> {
  await keptListStore.clear();
}
