/**
 * The local stand-ins of this test run (started once by jest.globalSetup.js)
 * and quick ways into a signed-in session through the real Auth service.
 */
import { act } from '@testing-library/react-native';

import { openHostedPage } from '@/app/openHostedPage';
import { awsConfig } from '@/config/appConfig';
import type { Organization } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { getApiClient } from '@/services/backend/apiClient';
import { storeOrgData } from '@/services/storage/storage';

import {
  devstackFromEnv,
  type CreatedUser,
  type RecordedRequest,
  type StoredReport,
} from '../../devstack/harness';

import { hostedPages } from './platformFakes';

export type { CreatedUser, RecordedRequest };

function stack() {
  const found = devstackFromEnv(process.env);
  if (!found)
    throw new Error(
      'No stand-ins: run the tests through jest.config.js (its globalSetup starts them)',
    );
  return found;
}

export const standIns = stack();
/**
 * A test's own calls to the stand-ins take real time, in which a mounted
 * screen's loads answer and draw: each call runs inside act(), so those
 * draws are not outside it. Inside waitFor() (which turns the act
 * environment off while it waits) a call runs as it is, since act() calls
 * must not overlap.
 */
let actsOpen = 0;

function insideAct<A extends unknown[], R>(call: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    // Calls side by side (Promise.all) share the first one's act().
    if (
      actsOpen > 0 ||
      !(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT
    )
      return call(...args);
    let result: R | undefined;
    actsOpen += 1;
    try {
      await act(async () => {
        result = await call(...args);
      });
    } finally {
      actsOpen -= 1;
    }
    return result as R;
  };
}

function everyCallInsideAct<T extends object>(client: T): T {
  return new Proxy(client, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return insideAct((...args: unknown[]) =>
        Promise.resolve((value as (...a: unknown[]) => unknown).apply(target, args)),
      );
    },
  });
}

export const admin = everyCallInsideAct(standIns.admin);

/** Both configuration steps, as AuthRoot makes them. Safe to call again. */
export function configureAuth(): void {
  Auth.configure(awsConfig);
  Auth.configure({ oauth: { ...awsConfig.oauth, urlOpener: openHostedPage } });
}

/** What the token endpoint says to a refresh token, as another client holding it would hear. */
export async function refreshStatus(refreshToken: string): Promise<number> {
  const response = await fetch(`${standIns.urls.userPool}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      client_id: awsConfig.Auth.userPoolWebClientId,
      refresh_token: refreshToken,
    }).toString(),
  });
  return response.status;
}

/** A user of its own for one test, a member of the given organisations (seeded 101, 102, "c-303"). */
export function newUser(orgIds: (number | string)[] = [101]): Promise<CreatedUser> {
  return admin.createUser({ org_ids: orgIds });
}

/** Signs in by password through the real service (USER_PASSWORD_AUTH). */
export const signInAs = insideAct(async function signInAs(user: {
  email: string;
  password: string;
}): Promise<void> {
  configureAuth();
  await Auth.signIn(user.email, user.password);
});

/** Signs in through the hosted page, as the sign-in button does. */
export async function signInOnHostedPage(user: { email: string; password: string }): Promise<void> {
  configureAuth();
  const signedIn = new Promise<void>((resolve) => {
    const stop = Auth.listen(({ event }) => {
      if (event !== 'signIn') return;
      stop();
      resolve();
    });
  });
  hostedPages.signInNext(user.email, user.password);
  await Auth.federatedSignIn();
  await signedIn;
}

/** The organisation as the backend lists it for this user, stored as the selected one. */
export async function selectOrganization(
  user: CreatedUser,
  orgId: number | string,
): Promise<Organization> {
  const response = await fetch(`${standIns.urls.api}/auth/authenticatemobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id_token: (await Auth.currentTokens()).idToken }),
  });
  const { orgs } = (await response.json()) as { orgs: Organization[] };
  const organization = orgs.find((org) => org.org_id === orgId);
  if (!organization) throw new Error(`${user.email} is not a member of ${String(orgId)}`);
  await storeOrgData(organization);
  return organization;
}

/** What the backend received from this user, newest first. */
export async function requestsOf(user: CreatedUser): Promise<RecordedRequest[]> {
  return (await admin.requests({ sub: user.sub, limit: 500 })).reverse();
}

/** The newest request of this user to a path under /prod ("/nonconformity/saveReport"). */
export async function lastRequestTo(user: CreatedUser, path: string): Promise<RecordedRequest> {
  const found = (await requestsOf(user)).find((request) => request.path === `/prod${path}`);
  if (!found) throw new Error(`The backend has no request of this user to ${path}`);
  return found;
}

let probes = 0;

/**
 * Sends one GET through the shared client, marked so that the backend's
 * record of it can be found among the requests of other tests: for what a
 * request carries when no user header identifies it.
 */
export async function probeSharedClient(): Promise<RecordedRequest> {
  probes += 1;
  const marker = `${process.pid}-${Date.now()}-${probes}`;
  const client = await getApiClient();
  await client
    .get('/nonconformity/getAllTags', { params: { probe: marker } })
    .catch(() => undefined);
  const [found] = await admin.requests({ query: `probe=${marker}`, limit: 1 });
  if (!found) throw new Error('The backend has no record of the probe');
  return found;
}

/**
 * Every report the backend holds from this user's saves, oldest save first,
 * whatever each save was answered: a save whose reply was lost, or that was
 * refused after all, still counts if the backend stored it.
 */
export async function storedReportsOf(user: CreatedUser): Promise<StoredReport[]> {
  const saves = (await requestsOf(user))
    .reverse()
    .filter((request) => request.path.endsWith('/nonconformity/saveReport'));
  const ids = [
    ...new Set(saves.map((save) => String((save.body as { rep_id?: unknown })?.rep_id))),
  ];
  const found = await Promise.all(ids.map((id) => admin.getReport(id).catch(() => undefined)));
  return found.filter((report): report is StoredReport => report !== undefined);
}
