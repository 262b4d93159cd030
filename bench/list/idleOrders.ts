import { makeOrdersWhenIdle as ours } from '@/state/idleOrders';

import { baseline } from './baseline';

// The competent form makes nothing ahead: each Apply sorts then.
export const makeOrdersWhenIdle: typeof ours = baseline ? () => undefined : ours;
