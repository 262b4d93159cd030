import type { Report } from '@/lib/types';
import { logWarn } from '@/services/log/log';
import { currentOwner, localRecords, ownerPrefix } from '@/services/storage/storage';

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
    if (key) await localRecords.write(key, { loadedAt: loadedAt.toISOString(), reports });
  } catch (error) {
    logWarn('could not keep the report list', error);
  }
}

export async function keptReports(): Promise<KeptReports | undefined> {
  const key = await listKey();
  if (!key) return undefined;
  const kept = await localRecords.read<Partial<KeptReports>>(key).catch(() => undefined);
  if (!kept || typeof kept.loadedAt !== 'string' || !Array.isArray(kept.reports)) return undefined;
  return { loadedAt: kept.loadedAt, reports: kept.reports };
}
