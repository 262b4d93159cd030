import type { GenericSchema, InferOutput } from 'valibot';

import { readReceived } from '@/lib/received';
import { logWarn } from '@/services/log/log';

/** An answer of a shape the client cannot read: the call's failure, as a failed request is. */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`The answer of ${what} is not of the shape the app reads`);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * The door: an answer is read into our types here, and nothing past it
 * checks a member's kind again. What had to be left out is logged once per
 * answer, by member name, never by value.
 */
export function readAnswer<TSchema extends GenericSchema>(
  what: string,
  schema: TSchema,
  data: unknown,
): InferOutput<TSchema> {
  const read = readReceived(schema, data);
  if (read.dropped.length > 0)
    logWarn(`${what}: left out what did not fit: ${read.dropped.join(', ')}`);
  if (!read.ok) throw new UnreadableAnswerError(what);
  return read.value;
}
