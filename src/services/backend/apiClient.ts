import type { AxiosInstance } from 'axios';

import { BASE_URL } from '@/config/appConfig';
import type { Organization } from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { deadlines } from '@/services/deadlines/deadlines';
import { getOrgData } from '@/services/storage/storage';

import { loadAxios } from './axiosLoader';

/**
 * Each operation gives its request a signal whose deadline also covers the
 * token renewal before it (backend.ts); this limit only guards a request
 * sent without one.
 */
let apiClient: AxiosInstance | undefined;

/** Made on the first request: the HTTP library stays out of the start-up script. */
async function sharedClient(): Promise<AxiosInstance> {
  const { create } = await loadAxios();
  apiClient ??= create({
    baseURL: BASE_URL,
    timeout: deadlines.requestMs,
    headers: { 'Content-Type': 'application/json' },
  });
  return apiClient;
}

/**
 * The organisation's JSON text with every character beyond ASCII written as
 * a \uXXXX escape. Header values travel as Latin-1 bytes: a name with "Ł" or
 * an emoji makes a browser refuse the request, and "ø" would reach the peer
 * as a byte that is not UTF-8. Escaped, it is the same record for any JSON
 * reader and plain ASCII on the wire.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export async function getIdToken(signal?: AbortSignal): Promise<string> {
  const { idToken } = await Auth.currentTokens({ signal });
  return idToken;
}

function setIdentityHeaders(
  apiClient: AxiosInstance,
  token: string,
  organization: Organization,
): void {
  apiClient.defaults.headers.common.Authorization = token;
  apiClient.defaults.headers.common['X-Selected-Org'] = asciiJson(organization);
}

function clearIdentityHeaders(): void {
  if (!apiClient) return;
  delete apiClient.defaults.headers.common.Authorization;
  delete apiClient.defaults.headers.common['X-Selected-Org'];
}

// The signed-out user's identity token must not wait in memory for the
// next request to replace it.
Auth.listen(({ event }) => {
  if (event === 'signOut') clearIdentityHeaders();
});

/**
 * The shared client, its two identity headers brought up to date first.
 * Never fails; `signal` bounds the wait for a token renewal.
 */
export async function getApiClient(signal?: AbortSignal): Promise<AxiosInstance> {
  const client = await sharedClient();
  let organization: Organization | undefined;
  try {
    organization = await getOrgData();
  } catch {
    // An unreadable store leaves the headers as they were.
    return client;
  }
  const token = organization ? await getIdToken(signal).catch(() => undefined) : undefined;
  // Without an organisation or a signed-in user the headers of an earlier
  // user or organisation would only mislead the backend: they go.
  if (organization && token) setIdentityHeaders(client, token, organization);
  else clearIdentityHeaders();
  return client;
}
