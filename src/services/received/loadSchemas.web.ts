import type * as schemas from './schemas';

/**
 * Loaded with the first answer, not at start: the validation library would
 * otherwise weigh on the script every start must fetch before it draws.
 */
export function loadSchemas(): Promise<typeof schemas> {
  return import('./schemas');
}
