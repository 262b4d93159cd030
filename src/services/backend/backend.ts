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
import { readAnswer } from '@/services/received/received';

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
 * request. Settles once the tokens are at hand (rejecting when they are not),
 * with the request under way in `reply`.
 */
async function startAuthentication(): Promise<{ reply: Promise<AuthenticateResult> }> {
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
  const reply = beforeDeadline(
    plainClient().then((client) =>
      client.post<unknown>(`${BASE_URL}/auth/authenticatemobile`, body, {
        signal: deadline.signal,
      }),
    ),
    deadline.signal,
  )
    .finally(() => deadline.done())
    .then((answer) => readAnswer('authenticatemobile', 'authenticateResult', answer.data));
  return { reply };
}

/** One deadline over the header refresh (which may renew the token) and the request. */
function sendShared<T>(
  send: (client: AxiosInstance, signal: AbortSignal) => Promise<AxiosResponse<T>>,
): Promise<AxiosResponse<T>> {
  // A request of the signed-in session ends with it, so none outlives a sign-out.
  return withDeadline(
    deadlines.requestMs,
    async (signal) => send(await getApiClient(signal), signal),
    Auth.sessionSignal(),
  );
}

async function dataOf<T>(
  send: (client: AxiosInstance, signal: AbortSignal) => Promise<AxiosResponse<T>>,
): Promise<T> {
  return (await sendShared(send)).data;
}

/**
 * The backend's operations as plain promises: each settles once with the
 * reply's body or the failure, and logs nothing, so that its caller decides
 * what a failure means.
 */
export const backendClient = {
  async authenticateUser(): Promise<AuthenticateResult> {
    return (await startAuthentication()).reply;
  },
  async getAllReports(): Promise<Report[]> {
    const data = await dataOf((client, signal) =>
      client.get<unknown>('/nonconformity/getReporterReports', { signal }),
    );
    return readAnswer('getReporterReports', 'reportList', data);
  },
  saveReport(report: Report): Promise<unknown> {
    return dataOf((client, signal) => client.post('/nonconformity/saveReport', report, { signal }));
  },
  async getOrgDepartments(): Promise<{ company_tree?: Department[] }[]> {
    const data = await dataOf((client, signal) =>
      client.get<unknown>('/nonconformity/getAllDepts', { signal }),
    );
    return readAnswer('getAllDepts', 'companyTree', data);
  },
  async getCriticalLeaders(): Promise<{ leaders?: Leader[] }> {
    // Written without the leading "/"; the client joins it with one all the same.
    const data = await dataOf((client, signal) =>
      client.get<unknown>('nonconformity/getCriticalLeaders', { signal }),
    );
    return readAnswer('getCriticalLeaders', 'leaders', data);
  },
  addCommentReminder(body: { comment: Comment; rep_id: string }): Promise<unknown> {
    return dataOf((client, signal) =>
      client.put('/nonconformity/addCommentReminder', body, { signal }),
    );
  },
  async getAllTags(): Promise<TagCatalog> {
    const data = await dataOf((client, signal) =>
      client.get<unknown>('/nonconformity/getAllTags', { signal }),
    );
    return readAnswer('getAllTags', 'tagCatalog', data);
  },
  updatePushToken(request: PushTokenRequest): Promise<AxiosResponse> {
    const body: PushTokenRequest = { action: request.action };
    if (request.push_token) body.push_token = request.push_token;
    return sendShared((client, signal) =>
      client.post(`${BASE_URL}/nonconformity/updatePushToken`, body, { signal }),
    );
  },
};

// The callback forms the screens were written against, each a thin relay
// over the client above.

/** The callback hears once, a failure logged first. */
async function relay<T>(operation: Promise<T>, callback: Callback<T>): Promise<void> {
  await operation.then(
    (result) => callback(null, result),
    (error: unknown) => {
      logError('error', error);
      callback(error, null);
    },
  );
}

/** A failure to get the tokens reaches the caller, the request's the callback. */
export async function authenticateUser(callback: Callback<AuthenticateResult>): Promise<void> {
  const { reply } = await startAuthentication();
  // Not awaited: the caller goes on while the request is under way.
  void reply.then(
    (result) => callback(null, result),
    (error: unknown) => callback(error, null),
  );
}

export const getAllReports = backendClient.getAllReports;

export function saveReport(report: Report, callback: Callback<unknown>): Promise<void> {
  return relay(backendClient.saveReport(report), callback);
}

export function getOrgDepartments(
  callback: Callback<{ company_tree?: Department[] }[]>,
): Promise<void> {
  return relay(backendClient.getOrgDepartments(), callback);
}

export function getCriticalLeaders(callback: Callback<{ leaders?: Leader[] }>): Promise<void> {
  return relay(backendClient.getCriticalLeaders(), callback);
}

export function addCommentReminder(
  body: { comment: Comment; rep_id: string },
  callback: Callback<unknown>,
): Promise<void> {
  return relay(backendClient.addCommentReminder(body), callback);
}

export function getAllTags(callback: Callback<TagCatalog>): Promise<void> {
  return relay(backendClient.getAllTags(), callback);
}

export const updatePushToken = backendClient.updatePushToken;
