import { logWarn } from '@/services/log/log';
import { currentOwner, localRecords, ownerPrefix } from '@/services/storage/storage';

/**
 * The company tree, tag lists and leaders as last fetched, per user and
 * organisation: a form opened with no network still has its pickers. Kept
 * beside drafts and cleared with them at sign-out.
 */
async function keyOf(kind: string, orgId: string): Promise<string | undefined> {
  const owner = await currentOwner();
  // The organisation the list was asked for, never another's under its name.
  if (!owner || String(owner.organization.org_id) !== orgId) return undefined;
  return `${ownerPrefix('reference', owner)}${kind}`;
}

export async function keepReference(kind: string, orgId: string, value: unknown): Promise<void> {
  try {
    const key = await keyOf(kind, orgId);
    if (key) await localRecords.write(key, { value });
  } catch (error) {
    logWarn('could not keep a reference list', error);
  }
}

export async function keptReference(kind: string, orgId: string): Promise<unknown> {
  const key = await keyOf(kind, orgId).catch(() => undefined);
  if (!key) return undefined;
  const kept = await localRecords.read<{ value?: unknown }>(key).catch(() => undefined);
  return kept?.value;
}
