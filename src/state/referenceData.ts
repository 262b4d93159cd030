import { QueryClient, useQuery, type Query } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { Department, Leader, TagCatalog } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { backendClient } from '@/services/backend/backend';
import { logError } from '@/services/log/log';
import { isUnanswered } from '@/services/network/network';
import { keepReference, keptReference } from '@/services/records/records';

import { useAppContext } from './AppContext';

/**
 * The lists the forms, the bot and the report detail share: the company
 * tree, the tag lists and the critical leaders. They are kept per
 * organisation under `['reference', kind, organisation]` for the signed-in
 * user only, so a kept copy (in memory now, on the device later) can never be
 * shown to another owner.
 *
 * Only the screens after sign-in import this module, which keeps the query
 * library out of the script the sign-in page waits for; that is also why the
 * hooks hand the client over themselves instead of reading it from a provider
 * at the root.
 */
export const referenceData = new QueryClient({
  defaultOptions: {
    queries: {
      // Loaded once per owner; fresh copies come on an organisation change,
      // a pull-to-refresh, or when a form that asks on opening is opened.
      staleTime: Infinity,
      gcTime: Infinity,
      // A failure is the caller's to show at once: its list stays as it was.
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

export type ReferenceKind = 'companyTree' | 'tags' | 'leaders';

interface ReferenceValues {
  companyTree: Department[];
  tags: TagCatalog;
  leaders: Leader[];
}

// What arrives is checked here, once: a reply of the wrong shape counts as an
// empty list, as a missing one does.
const FETCH: { [Kind in ReferenceKind]: () => Promise<ReferenceValues[Kind]> } = {
  async companyTree() {
    const reply: unknown = await backendClient.getOrgDepartments();
    const tree = Array.isArray(reply) ? (reply[0] as { company_tree?: unknown })?.company_tree : [];
    return Array.isArray(tree) ? (tree as Department[]) : [];
  },
  async tags() {
    const reply: unknown = await backendClient.getAllTags();
    return reply !== null && typeof reply === 'object' ? (reply as TagCatalog) : {};
  },
  async leaders() {
    const reply: unknown = await backendClient.getCriticalLeaders();
    const leaders = (reply as { leaders?: unknown } | null)?.leaders;
    return Array.isArray(leaders) ? (leaders as Leader[]) : [];
  },
};

/**
 * Each answer is kept on the device for its user and organisation; a load
 * that gets no answer at all (no network) gives the kept copy instead, so
 * the pickers work offline with the lists of the last fetch.
 */
async function load<Kind extends ReferenceKind>(
  kind: Kind,
  orgKey: string,
): Promise<ReferenceValues[Kind]> {
  try {
    const value = await FETCH[kind]();
    void keepReference(kind, orgKey, value);
    return value;
  } catch (error) {
    // As every backend operation of these lists is logged when it fails.
    logError('error', error);
    if (isUnanswered(error)) {
      // Kept by this module from the same checked answer.
      const kept = (await keptReference(kind, orgKey)) as ReferenceValues[Kind] | undefined;
      if (kept !== undefined) return kept;
    }
    throw error;
  }
}

export function referenceKey(kind: ReferenceKind, orgId: string) {
  return ['reference', kind, orgId] as const;
}

// A copy is never shown to another user: whoever signs in or out starts
// from none. (The key holds the organisation, the only owner a user switches
// between while signed in.)
Auth.listen(({ event }) => {
  if (event === 'signIn' || event === 'signOut') referenceData.clear();
});

const otherOrganization = (orgKey: string) => (query: Query) =>
  query.getObserversCount() === 0 && query.queryKey[2] !== orgKey;

export interface ReferenceList<T> {
  /** The kept copy; none until the first load has answered. */
  data: T | undefined;
  /** No copy yet and one on its way. */
  loading: boolean;
  /** The last load's failure, if it failed. */
  error: unknown;
}

/**
 * One list of reference data for the screen that shows it. `refreshOnOpen`
 * is for the screens that load their lists on each opening: they show the
 * kept copy at once and a fresh one when it comes. A screen that goes away
 * mid-request only stops listening; the answer is kept for the next. A
 * screen that needs the list only in some cases says when with `wanted`.
 */
export function useReferenceData<Kind extends ReferenceKind>(
  kind: Kind,
  { refreshOnOpen = false, wanted = true }: { refreshOnOpen?: boolean; wanted?: boolean } = {},
): ReferenceList<ReferenceValues[Kind]> {
  const { organization } = useAppContext();
  const orgKey = organization ? String(organization.org_id) : '';
  // The lists belong to an organisation: with none chosen there are none to load.
  const enabled = wanted && organization !== undefined;
  const query = useQuery(
    {
      queryKey: referenceKey(kind, orgKey),
      queryFn: () => load(kind, orgKey),
      enabled,
      refetchOnMount: refreshOnOpen ? 'always' : true,
    },
    referenceData,
  );

  // Another organisation's lists are never shown again: coming back to them
  // loads them afresh.
  useEffect(() => {
    referenceData.removeQueries({ queryKey: ['reference'], predicate: otherOrganization(orgKey) });
  }, [orgKey]);

  return {
    data: query.data,
    loading: enabled && query.isPending,
    error: query.error,
  };
}

/**
 * Marks every kept list as due (a pull-to-refresh): those on screen load at
 * once, the others when their screen opens next.
 */
export function refreshReferenceData(): Promise<void> {
  return referenceData.invalidateQueries({ queryKey: ['reference'] });
}
