import { ADMIN_HEADER } from '../settings';

import type { StackConfig } from './context';
import { safeEqual } from './crypto';
import { header, sendJson, type Ctx } from './http';

/** Lets a dev-only call through when the stack runs in dev mode and the admin token matches. */
export function requireAdmin(ctx: Ctx, config: StackConfig): boolean {
  if (!config.dev) {
    sendJson(ctx.res, 404, { message: 'Not found' });
    return false;
  }
  const given = header(ctx, ADMIN_HEADER) ?? '';
  if (!given || !safeEqual(given, config.adminToken)) {
    sendJson(ctx.res, 401, { message: `The ${ADMIN_HEADER} header is missing or wrong` });
    return false;
  }
  return true;
}
