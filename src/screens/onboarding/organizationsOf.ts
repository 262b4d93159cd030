import type { AuthenticateResult, Organization } from '@/lib/types';

/** The reply's organisations; a reply without a list of them counts as none. */
export function organizationsOf(reply: AuthenticateResult | null | undefined): Organization[] {
  const orgs = reply?.orgs;
  return Array.isArray(orgs) ? orgs : [];
}
