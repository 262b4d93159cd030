import type { AuthenticateResult, UserAttributes } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { logWarn } from '@/services/log/log';
import { localRecords } from '@/services/storage/storage';

/**
 * The backend's last sign-in reply (the user's organisations) for whoever is
 * signed in, so that a start with no network still opens the app for them,
 * with what they had, named as they were (when even the tokens cannot be
 * renewed, nothing else names them). Kept beside drafts and the outbox, and
 * cleared with them at sign-out.
 */
const keyOf = (userId: string) => `tovrel.start:${encodeURIComponent(userId)}`;

export async function keepStartReply(
  reply: AuthenticateResult | null,
  attributes?: UserAttributes,
): Promise<void> {
  const userId = await Auth.signedInUserId();
  if (!userId || !reply || !Array.isArray(reply.orgs)) return;
  const { name, email } = attributes ?? {};
  try {
    await localRecords.write(keyOf(userId), { orgs: reply.orgs, attributes: { name, email } });
  } catch (error) {
    // Only an offline start misses it.
    logWarn('could not keep the sign-in reply', error);
  }
}

export interface KeptStart {
  reply: AuthenticateResult;
  attributes: UserAttributes;
}

export async function keptStartReply(): Promise<KeptStart | undefined> {
  const userId = await Auth.signedInUserId();
  if (!userId) return undefined;
  const kept = await localRecords
    .read<{ orgs?: unknown; attributes?: { name?: unknown; email?: unknown } }>(keyOf(userId))
    .catch(() => undefined);
  if (!kept || !Array.isArray(kept.orgs)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    reply: { orgs: kept.orgs } as AuthenticateResult,
    attributes: { name: text(kept.attributes?.name), email: text(kept.attributes?.email) },
  };
}
