import type { AxiosInstance, AxiosResponse } from 'axios';

import { BASE_URL } from '@/config/appConfig';
import type { Callback } from '@/lib/callback';
import { beforeDeadline, startDeadline, withDeadline } from '@/lib/deadline';
import type {
  AuthenticateResult,
  Comment,
  Department,
  Leader,
  Report,
  TagCatalog,
} from '@/lib/types';
import { Auth } from '@/services/auth/auth';
import { deadlines } from '@/services/deadlines/deadlines';
import { logError } from '@/services/log/log';

import { getApiClient } from './apiClient';
import { loadAxios } from './axiosLoader';

export interface PushTokenRequest {
  push_token?: string;
  action: 'signin' | 'signout';
}

// A client of its own, never the shared one: this request must go out with
// no identity headers, whatever the shared client holds by then.
let plain: AxiosInstance | undefined;
async function plainClient(): Promise<AxiosInstance> {
  const { create } = await loadAxios();
  plain ??= create({ timeout: deadlines.requestMs });
  return plain;
}

/**
 * The tokens in the body, no Authorization header; runs before an
 * organisation is chosen. One deadline covers the token renewal and the
 * request; a failure to get the tokens reaches the caller, the request's the callback.
 */
export async function authenticateUser(callback: Callback<AuthenticateResult>): Promise<void> {
  const deadline = startDeadline(deadlines.requestMs);
  let tokens;
  try {
    tokens = await Auth.currentTokens({ signal: deadline.signal });
  } catch (error) {
    deadline.done();
    throw error;
  }
  const body = {
    id_token: tokens.idToken,
    // Swapped on purpose: the backend reads the refresh token from
    // `access_token` and the access token from `refresh_token`. This is its
    // wire format; "correcting" it here would break every sign-in.
    access_token: tokens.refreshToken,
    refresh_token: tokens.accessToken,
  };
  // Sent without waiting for the reply; the callback gets it.
  beforeDeadline(
    plainClient().then((client) =>
      client.post<AuthenticateResult>(`${BASE_URL}/auth/authenticatemobile`, body, {
        signal: deadline.signal,
      }),
    ),
    deadline.signal,
  )
    .finally(() => deadline.done())
    .then(
      (reply) => callback(null, reply.data),
      (error: unknown) => callback(error, null),
    );
}

/** One deadline over the header refresh (which may renew the token) and the request. */
function sendShared<T>(
  send: (client: AxiosInstance, signal: AbortSignal) => Promise<AxiosResponse<T>>,
): Promise<AxiosResponse<T>> {
  return withDeadline(deadlines.requestMs, async (signal) =>
    send(await getApiClient(signal), signal),
  );
}

/** Sends through the shared client; the callback hears once, a failure logged first. */
async function callShared<T>(
  send: (client: AxiosInstance, signal: AbortSignal) => Promise<AxiosResponse<T>>,
  callback: Callback<T>,
): Promise<void> {
  await sendShared(send).then(
    (reply) => callback(null, reply.data),
    (error: unknown) => {
      logError('error', error);
      callback(error, null);
    },
  );
}

export async function getAllReports(): Promise<Report[]> {
  const reply = await sendShared((client, signal) =>
    client.get<Report[]>('/nonconformity/getReporterReports', { signal }),
  );
  return reply.data;
}

export function saveReport(report: Report, callback: Callback<unknown>): Promise<void> {
  return callShared(
    (client, signal) => client.post('/nonconformity/saveReport', report, { signal }),
    callback,
  );
}

export function getOrgDepartments(
  callback: Callback<{ company_tree?: Department[] }[]>,
): Promise<void> {
  return callShared(
    (client, signal) => client.get('/nonconformity/getAllDepts', { signal }),
    callback,
  );
}

export function getCriticalLeaders(callback: Callback<{ leaders?: Leader[] }>): Promise<void> {
  // Written without the leading "/"; the client joins it with one all the same.
  return callShared(
    (client, signal) => client.get('nonconformity/getCriticalLeaders', { signal }),
    callback,
  );
}

export function addCommentReminder(
  body: { comment: Comment; rep_id: string },
  callback: Callback<unknown>,
): Promise<void> {
  return callShared(
    (client, signal) => client.put('/nonconformity/addCommentReminder', body, { signal }),
    callback,
  );
}

export function getAllTags(callback: Callback<TagCatalog>): Promise<void> {
  return callShared(
    (client, signal) => client.get('/nonconformity/getAllTags', { signal }),
    callback,
  );
}

export function updatePushToken(request: PushTokenRequest): Promise<AxiosResponse> {
  const body: PushTokenRequest = { action: request.action };
  if (request.push_token) body.push_token = request.push_token;
  return sendShared((client, signal) =>
    client.post(`${BASE_URL}/nonconformity/updatePushToken`, body, { signal }),
  );
}
