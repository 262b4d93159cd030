import NetInfo from '@react-native-community/netinfo';
import type { AxiosError } from 'axios';

// Our own sending is the test of whether the backend can be reached: the
// library's probes of a public address would only add traffic.
NetInfo.configure({ reachabilityShouldRun: () => false });

// A gateway or a timeout standing in for a backend that could not be reached;
// and 401: the request went without a valid identity (the token could not be
// renewed in time), so the backend has not judged the report itself.
const TRANSIENT_STATUS = new Set([401, 408, 429, 502, 503, 504]);

/**
 * Whether a failed call may succeed unchanged later: no answer came (offline,
 * refused connection, dropped reply, deadline), only a gateway's, or an
 * identity check that a renewed token will pass. A real
 * answer of the backend is its verdict on the request, and sending the same
 * request again cannot change it.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return status === undefined || TRANSIENT_STATUS.has(status);
  }
  // An AWS service's answer (the object store, the identity pool): the SDK
  // puts the status it got on the error; a failure before any answer has none.
  const aws = (error as { $metadata?: { httpStatusCode?: unknown } } | undefined)?.$metadata;
  if (typeof aws?.httpStatusCode === 'number') return TRANSIENT_STATUS.has(aws.httpStatusCode);
  // The token renewal, the deadline or the platform's fetch failing before any answer.
  return true;
}

/**
 * Whether no answer came at all (offline, refused connection, deadline):
 * unlike a 401, this says nothing about the request, so what was known
 * before still stands.
 */
export function isUnanswered(error: unknown): boolean {
  if (isAxiosError(error)) return error.response === undefined;
  const aws = (error as { $metadata?: { httpStatusCode?: unknown } } | undefined)?.$metadata;
  return typeof aws?.httpStatusCode !== 'number';
}

/**
 * axios's own test, without importing axios: a static import would put it
 * in the start-up script, which loads it only with the first request.
 */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Calls `listener` each time the device regains a network; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected;
    if (now === true && connected === false) listener();
    connected = now;
  });
}
