import type { AuthenticateResult } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { logWarn } from '@/services/log/log';
import { localRecords } from '@/services/storage/storage';

/**
 * The backend's last sign-in reply (the user's organisations) for whoever is
 * signed in, so that a start with no network still opens the app for them,
 * with what they had. Kept beside drafts and the outbox, and cleared with
 * them at sign-out.
 */
const keyOf = (userId: string) => `tovrel.start:${encodeURIComponent(userId)}`;

export async function keepStartReply(reply: AuthenticateResult | null): Promise<void> {
  const userId = await Auth.signedInUserId();
  if (!userId || !reply || !Array.isArray(reply.orgs)) return;
  try {
    await localRecords.write(keyOf(userId), { orgs: reply.orgs });
  } catch (error) {
    // Only an offline start misses it.
    logWarn('could not keep the sign-in reply', error);
  }
}

export async function keptStartReply(): Promise<AuthenticateResult | undefined> {
  const userId = await Auth.signedInUserId();
  if (!userId) return undefined;
  const kept = await localRecords.read<{ orgs?: unknown }>(keyOf(userId)).catch(() => undefined);
  return kept && Array.isArray(kept.orgs) ? ({ orgs: kept.orgs } as AuthenticateResult) : undefined;
}
