import { getOrgData } from '@/config/storage';
import type { Organization } from '@/lib/types';

import { Auth } from './authService';

/** Whose local records these are: one signed-in user acting for one organisation. */
export interface Owner {
  userId: string;
  organization: Organization;
}

/** The signed-in user and the selected organisation; none unless both are known. Works offline. */
export async function currentOwner(): Promise<Owner | undefined> {
  const [userId, organization] = await Promise.all([
    Auth.signedInUserId(),
    getOrgData().catch(() => undefined),
  ]);
  return userId && organization ? { userId, organization } : undefined;
}

/** The key prefix of every owner's records of one sort. */
export function sortPrefix(sort: string): string {
  return `tovrel.${sort}:`;
}

/** The key prefix of an owner's records of one sort; two owners never share one. */
export function ownerPrefix(sort: string, owner: Owner): string {
  return `${sortPrefix(sort)}${encodeURIComponent(owner.userId)}:${encodeURIComponent(
    String(owner.organization.org_id),
  )}:`;
}
