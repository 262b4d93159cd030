import * as v from 'valibot';

/**
 * Reading what an outside party sent into our types: a member of the wrong
 * kind becomes missing, a list entry that does not fit is left out, and only
 * a body of the wrong shape as a whole fails. What was dropped is told by
 * member name and count, never by value: the values are other people's data.
 */

type AnySchema = v.GenericSchema<unknown, unknown>;

/** What the read in progress dropped; one read at a time, as the JavaScript thread runs them. */
let dropped: Map<string, number> | undefined;

export function noteDropped(what: string): void {
  if (dropped) dropped.set(what, (dropped.get(what) ?? 0) + 1);
}

/** A member that is missing when absent or of the wrong kind. */
export function member<TSchema extends AnySchema>(name: string, schema: TSchema) {
  return v.fallback(v.optional(schema), (dataset) => {
    // The library asks for the fallback of an absent member too: that one is only missing.
    if (dataset?.value !== undefined) noteDropped(name);
    return undefined;
  });
}

/** A member the type needs as text: the empty text when absent or of another kind, as readers show a missing one. */
export function text(name: string) {
  return v.fallback(v.string(), (dataset) => {
    if (dataset?.value !== undefined) noteDropped(name);
    return '';
  });
}

/** A list of entries; an entry that is no object, or lacks what makes it one, is left out. */
export function listOf<TSchema extends AnySchema>(name: string, entry: TSchema) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<TSchema>[] => {
      let fits = true;
      // Mapped rather than pushed: an array grown by pushing keeps room for
      // sixteen entries, which a one-entry tag list in each of ten thousand
      // reports held as megabytes.
      const read = items.map((item): v.InferOutput<TSchema> | typeof DROPPED => {
        const result = v.safeParse(entry, item);
        if (result.success) return result.output as v.InferOutput<TSchema>;
        fits = false;
        noteDropped(`${name}[]`);
        return DROPPED;
      });
      if (fits) return read as v.InferOutput<TSchema>[];
      return read.filter((item): item is v.InferOutput<TSchema> => item !== DROPPED);
    }),
  );
}

const DROPPED = Symbol('dropped');

/**
 * Members of a record left as they came, undefined ones (dropped) taken out.
 * Copied rather than deleted from: an object that loses a member becomes a
 * hash table to the engine, and a list of ten thousand such reports took
 * megabytes more memory and read each member slower than plain objects do.
 */
function withoutMissing<T>(value: T): T {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const members = value as Record<string, unknown>;
  const keys = Object.keys(members);
  if (keys.every((key) => members[key] !== undefined)) return value;
  const kept: Record<string, unknown> = {};
  for (const key of keys) if (members[key] !== undefined) kept[key] = members[key];
  return kept as T;
}

/** An object whose members the client does not read are kept as received. */
export function record<TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    // A list is an object to the library; to the readers it is no record.
    v.custom<object>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    ),
    v.looseObject(entries),
    v.transform(withoutMissing),
  );
}

export type ReadResult<T> =
  { ok: true; value: T; dropped: string[] } | { ok: false; dropped: string[] };

/** Reads one body; `dropped` names each member or entry left out and how often. */
export function readReceived<TSchema extends AnySchema>(
  schema: TSchema,
  data: unknown,
): ReadResult<v.InferOutput<TSchema>> {
  const outer = dropped;
  dropped = new Map();
  try {
    const read = v.safeParse(schema, data);
    const told = [...dropped].map(([what, count]) => (count > 1 ? `${what} ×${count}` : what));
    return read.success
      ? { ok: true, value: read.output, dropped: told }
      : { ok: false, dropped: told };
  } finally {
    dropped = outer;
  }
}
