import type { InferOutput } from 'valibot';

import { logWarn } from '@/services/log/log';

import { loadSchemas } from './loadSchemas';
import type { shapes } from './schemas';

/** An answer of a shape the client cannot read: the call's failure, as a failed request is. */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`The answer of ${what} is not of the shape the app reads`);
    this.name = 'UnreadableAnswerError';
  }
}

type Shapes = typeof shapes;

/**
 * The door: an answer is read into our types here, and nothing past it
 * checks a member's kind again. What had to be left out is logged once per
 * answer, by member name, never by value.
 */
export async function readAnswer<K extends keyof Shapes>(
  what: string,
  shape: K,
  data: unknown,
): Promise<InferOutput<Shapes[K]>> {
  const { readReceived, shapes: loaded } = await loadSchemas();
  const read = readReceived(loaded[shape], data);
  if (read.dropped.length > 0) {
    logWarn(`${what}: left out what did not fit: ${read.dropped.join(', ')}`);
  }
  if (!read.ok) throw new UnreadableAnswerError(what);
  return read.value as InferOutput<Shapes[K]>;
}
