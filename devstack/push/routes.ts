import { createHash, randomUUID } from 'node:crypto';

import { requireAdmin } from '../lib/admin';
import type { Stack } from '../lib/context';
import { safeEqual } from '../lib/crypto';
import { header, isRecord, readBody, sendJson, type Ctx, type Handler } from '../lib/http';
import { parseJson } from '../lib/json';

/** One message as the push service handed it to a device. */
export interface Delivery {
  id: string;
  at: string;
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const TOKEN = /^ExponentPushToken\[[\w-]{1,64}\]$/;
/** Expo's own limit on one send request. */
const MAX_MESSAGES = 100;
const KEEP = 1000;

function validationError(ctx: Ctx, message: string): void {
  sendJson(ctx.res, 400, { errors: [{ code: 'VALIDATION_ERROR', message }] });
}

async function jsonInput(ctx: Ctx, limit: number): Promise<unknown> {
  return parseJson((await readBody(ctx.req, limit)).toString('utf8'));
}

/**
 * Expo's push service, both halves the stand-ins need:
 * - the token request of expo-notifications' `getExpoPushTokenAsync` (POST
 *   `${baseUrl}push/getExpoPushToken`, answered with `{ data: { expoPushToken } }`; the same
 *   device and project always get the same token);
 * - the send request a backend makes (POST `/--/api/v2/push/send`, one message or a list,
 *   answered with one ticket per message). Only a sender holding the push access token may send,
 *   as with Expo's "enhanced security for push notifications"; what was delivered is kept for
 *   tests (`/_dev/deliveries`), since no device is listening.
 */
export function pushHandler(stack: Stack): Handler {
  const deliveries: Delivery[] = [];

  async function issueToken(ctx: Ctx): Promise<void> {
    let input: unknown;
    try {
      input = await jsonInput(ctx, 16 * 1024);
    } catch {
      validationError(ctx, 'The body is not valid JSON.');
      return;
    }
    const fields = ['deviceId', 'appId', 'deviceToken', 'projectId', 'type'] as const;
    const missing = isRecord(input)
      ? fields.filter((name) => typeof input[name] !== 'string' || input[name] === '')
      : [...fields];
    if (!isRecord(input) || missing.length > 0) {
      validationError(ctx, `Missing or empty: ${missing.join(', ')}`);
      return;
    }
    const id = createHash('sha256')
      .update(`${String(input.projectId)}\n${String(input.appId)}\n${String(input.deviceId)}`)
      .digest('base64url')
      .slice(0, 22);
    sendJson(ctx.res, 200, { data: { expoPushToken: `ExponentPushToken[${id}]` } });
  }

  async function send(ctx: Ctx): Promise<void> {
    const given = /^Bearer (.+)$/.exec(header(ctx, 'authorization') ?? '')?.[1] ?? '';
    if (!given || !safeEqual(given, stack.config.pushAccessToken)) {
      sendJson(ctx.res, 401, {
        errors: [{ code: 'UNAUTHORIZED', message: 'The push access token is missing or wrong.' }],
      });
      return;
    }
    let input: unknown;
    try {
      input = await jsonInput(ctx, 256 * 1024);
    } catch {
      validationError(ctx, 'The body is not valid JSON.');
      return;
    }
    const messages = Array.isArray(input) ? input : [input];
    if (messages.length === 0 || messages.length > MAX_MESSAGES) {
      validationError(ctx, `Send 1 to ${MAX_MESSAGES} messages.`);
      return;
    }
    if (!messages.every((message) => isRecord(message) && typeof message.to === 'string')) {
      validationError(ctx, 'Every message needs "to", a push token.');
      return;
    }
    const tickets = (messages as Record<string, unknown>[]).map((message) => {
      const to = message.to as string;
      if (!TOKEN.test(to)) {
        return {
          status: 'error',
          message: 'The recipient is not a valid push token',
          details: { error: 'DeviceNotRegistered' },
        };
      }
      const delivery: Delivery = {
        id: randomUUID(),
        at: new Date().toISOString(),
        to,
        title: typeof message.title === 'string' ? message.title : '',
        body: typeof message.body === 'string' ? message.body : '',
        data: isRecord(message.data) ? message.data : {},
      };
      deliveries.push(delivery);
      if (deliveries.length > KEEP) deliveries.splice(0, deliveries.length - KEEP);
      return { status: 'ok', id: delivery.id };
    });
    sendJson(ctx.res, 200, { data: tickets });
  }

  function dev(ctx: Ctx): void {
    if (!requireAdmin(ctx, stack.config)) return;
    if (ctx.rawPath !== '/_dev/deliveries') {
      sendJson(ctx.res, 404, { message: 'Not found' });
      return;
    }
    const to = ctx.url.searchParams.get('to');
    if (ctx.method === 'GET') {
      sendJson(ctx.res, 200, {
        deliveries: deliveries.filter((delivery) => to === null || delivery.to === to),
      });
    } else if (ctx.method === 'DELETE') {
      deliveries.splice(0, deliveries.length);
      sendJson(ctx.res, 200, {});
    } else {
      sendJson(ctx.res, 405, { message: 'Method not allowed' });
    }
  }

  return async (ctx) => {
    if (ctx.rawPath.startsWith('/_dev/')) return dev(ctx);
    if (ctx.method === 'POST' && ctx.rawPath.endsWith('/push/getExpoPushToken'))
      return issueToken(ctx);
    if (ctx.method === 'POST' && ctx.rawPath === '/--/api/v2/push/send') return send(ctx);
    sendJson(ctx.res, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
  };
}
