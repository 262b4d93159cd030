import { randomUUID } from 'node:crypto';

import { send, type Ctx } from './http';

/** Answers in the AWS JSON 1.1 protocol; every answer of one request carries one request id. */
export function awsJsonAnswer(ctx: Ctx) {
  const requestId = randomUUID();
  return (status: number, body: unknown, type?: string): void =>
    send(ctx.res, status, JSON.stringify(body), {
      'content-type': 'application/x-amz-json-1.1',
      'x-amzn-requestid': requestId,
      ...(type ? { 'x-amzn-errortype': `${type}:` } : {}),
    });
}
