import { createHash } from 'node:crypto';

import { isRecord, readBody, sendJson, type Handler } from '../lib/http';
import { parseJson } from '../lib/json';

/**
 * Expo's push-token service as expo-notifications' `getExpoPushTokenAsync` calls it:
 * POST `${baseUrl}push/getExpoPushToken` with the device's token, answered with
 * `{ data: { expoPushToken } }`. The same device and project always get the same token.
 */
export function pushHandler(): Handler {
  return async (ctx) => {
    if (!ctx.rawPath.endsWith('/push/getExpoPushToken') || ctx.method !== 'POST') {
      sendJson(ctx.res, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
      return;
    }
    let input: unknown;
    try {
      input = parseJson((await readBody(ctx.req, 16 * 1024)).toString('utf8'));
    } catch {
      sendJson(ctx.res, 400, {
        errors: [{ code: 'VALIDATION_ERROR', message: 'The body is not valid JSON.' }],
      });
      return;
    }
    const fields = ['deviceId', 'appId', 'deviceToken', 'projectId', 'type'] as const;
    const missing = isRecord(input)
      ? fields.filter((name) => typeof input[name] !== 'string' || input[name] === '')
      : [...fields];
    if (!isRecord(input) || missing.length > 0) {
      sendJson(ctx.res, 400, {
        errors: [{ code: 'VALIDATION_ERROR', message: `Missing or empty: ${missing.join(', ')}` }],
      });
      return;
    }
    const id = createHash('sha256')
      .update(`${String(input.projectId)}\n${String(input.appId)}\n${String(input.deviceId)}`)
      .digest('base64url')
      .slice(0, 22);
    sendJson(ctx.res, 200, { data: { expoPushToken: `ExponentPushToken[${id}]` } });
  };
}
