/*
 * Checks `isNetworkFailure` with one error per way a send can fail: `true` means the entry may
 * wait and be sent again unchanged, `false` that the answer is final and goes back to the user.
 */
import { AxiosError, type AxiosResponse } from 'axios';

import { DeadlineError } from '@/lib/deadline';

import { isNetworkFailure } from '../network';

/**
 * The fifth argument of `AxiosError` is the response. Only its status is read, so the cast can
 * leave the rest out: `answered(503)` gives `error.response.status` 503.
 */
const answered = (status: number) =>
  new AxiosError('answered', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
  } as AxiosResponse);

describe('what waits in the outbox and what goes back to the user', () => {
  // Rows without an HTTP status expect `true`, even the one whose `$metadata` holds just
  // `attempts`. With a status the number decides: 503 waits, 400 does not, whether it comes from
  // axios or the SDK.
  test.each<[string, unknown, boolean]>([
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['the request given up', new AxiosError('canceled', 'ERR_CANCELED'), true],
    ['the deadline of the whole call', new DeadlineError(), true],
    ['the token renewal without a network', new TypeError('Network request failed'), true],
    ['a gateway in between', answered(503), true],
    ['sent without a valid identity', answered(401), true],
    ['the backend refusing the report', answered(400), false],
    ['the organisation not the user’s', answered(403), false],
    ['the backend failing on it', answered(500), false],
    [
      'the object store unreachable (the SDK counts attempts, no status)',
      Object.assign(new TypeError('Network request failed'), { $metadata: { attempts: 3 } }),
      true,
    ],
    [
      'the object store refusing a file',
      Object.assign(new Error('too large'), {
        name: 'EntityTooLarge',
        $metadata: { httpStatusCode: 400 },
      }),
      false,
    ],
    [
      'the object store busy',
      Object.assign(new Error('slow down'), { $metadata: { httpStatusCode: 503 } }),
      true,
    ],
  ])('%s', (_, error, waits) => {
    expect(isNetworkFailure(error)).toBe(waits);
  });
});
