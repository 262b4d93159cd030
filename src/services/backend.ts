import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import { BASE_URL } from '@/config/appConfig';
import type { Callback } from '@/lib/callback';
import type { AuthenticateResult, Comment, Department, Leader, Report, TagCatalog } from '@/lib/types';

import { getApiClient, REQUEST_TIMEOUT_MS } from './apiClient';
import { Auth } from './authService';
import { logError } from './log';


export interface PushTokenRequest {
  push_token?: string;
  action: 'signin' | 'signout';
}

// A client of its own, never the shared one: this request must go out with
// no identity headers, whatever the shared client holds by then.
const plainClient = create({ timeout: REQUEST_TIMEOUT_MS });

/** The tokens in the body, no Authorization header; runs before an organisation is chosen. */
export async function authenticateUser(callback: Callback<AuthenticateResult>): Promise<void> {
  const tokens = await Auth.currentTokens();
  const body = {
    id_token: tokens.idToken,
    // Swapped on purpose: the backend reads the refresh token from
    // `access_token` and the access token from `refresh_token`. This is its
    // wire format; "correcting" it here would break every sign-in.
    access_token: tokens.refreshToken,
    refresh_token: tokens.accessToken,
  };
  // Sent without waiting for the reply; the callback gets it.
  plainClient.post<AuthenticateResult>(`${BASE_URL}/auth/authenticatemobile`, body).then(
    (reply) => callback(null, reply.data),
    (error: unknown) => callback(error, null),
  );
}

/** Sends through the shared client; the callback hears once, a failure logged first. */
async function callShared<T>(
  send: (client: AxiosInstance) => Promise<AxiosResponse<T>>,
  callback: Callback<T>,
): Promise<void> {
  const client = await getApiClient();
  await send(client).then(
    (reply) => callback(null, reply.data),
    (error: unknown) => {
      logError('error', error);
      callback(error, null);
    },
  );
}

export async function getAllReports(): Promise<Report[]> {
  const client = await getApiClient();
  const reply = await client.get<Report[]>('/nonconformity/getReporterReports');
  return reply.data;
}

export function saveReport(report: Report, callback: Callback<unknown>): Promise<void> {
  return callShared((client) => client.post('/nonconformity/saveReport', report), callback);
}

export function getOrgDepartments(
  callback: Callback<{ company_tree?: Department[] }[]>,
): Promise<void> {
  return callShared((client) => client.get('/nonconformity/getAllDepts'), callback);
}

export function getCriticalLeaders(callback: Callback<{ leaders?: Leader[] }>): Promise<void> {
  // Written without the leading "/"; the client joins it with one all the same.
  return callShared((client) => client.get('nonconformity/getCriticalLeaders'), callback);
}

export function addCommentReminder(
  body: { comment: Comment; rep_id: string },
  callback: Callback<unknown>,
): Promise<void> {
  return callShared((client) => client.put('/nonconformity/addCommentReminder', body), callback);
}

export function getAllTags(callback: Callback<TagCatalog>): Promise<void> {
  return callShared((client) => client.get('/nonconformity/getAllTags'), callback);
}

export async function updatePushToken(request: PushTokenRequest): Promise<AxiosResponse> {
  const client = await getApiClient();
  const body: PushTokenRequest = { action: request.action };
  if (request.push_token) body.push_token = request.push_token;
  return client.post(`${BASE_URL}/nonconformity/updatePushToken`, body);
}
