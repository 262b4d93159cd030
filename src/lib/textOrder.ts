import { appendText, reserveUnits, type SortKeys } from '@/lib/sortKeys';

/**
 * How names are ordered. With `Intl.Collator` the language's own rules
 * apply; an engine without `Intl` (Hermes built without it, older Android
 * JavaScript engines) gets a plain order instead of a crash at start-up.
 */
export interface TextOrder {
  compare(a: string, b: string): number;
  /**
   * Set when the order is a comparison of sort keys by code unit: the caller
   * may compute each text's key once instead of once per comparison.
   */
  sortKey?: (text: string) => string;
  /**
   * Writes `sortKey` of the names of `items[from]` up to `items[to]` after
   * the keys written so far, and where each starts into `starts[i]`.
   */
  appendSortKeys?: (
    items: readonly Named[],
    from: number,
    to: number,
    keys: SortKeys,
    starts: Int32Array,
  ) => void;
}

/** What the name order sorts: a report, by its name. */
export type Named = { readonly name?: string };

// Placed after "z" in the Norwegian order æ, ø, å; a decomposition would
// otherwise turn å into "a" and a ring.
const NORWEGIAN_LAST: Record<string, string> = { æ: '{', ø: '|', å: '}' };
const NORWEGIAN = /[æøå]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

function foldLowered(lower: string): string {
  return lower
    .replace(NORWEGIAN, (letter) => NORWEGIAN_LAST[letter])
    .normalize('NFD')
    .replace(COMBINING_MARKS, '');
}

/** Case-insensitive, accents folded (é with e), æ ø å after z, the rest by code unit. */
export function plainSortKey(text: string): string {
  return foldLowered(text.toLowerCase());
}

/**
 * Below this, outside ASCII, each letter lower-cases and folds on its own:
 * the Latin letters lower-case without looking at their neighbours and
 * decompose into a base letter and marks that the fold drops, so the fold
 * of a text is the folds of its letters one after the other (the tests
 * check this for every pair). Past it (Greek's final sigma, marks that are
 * kept and reordered) only the whole text folds right.
 */
const LAST_LATIN = 0x024f;
const FIRST_MARK = 0x0300;
const LAST_MARK = 0x036f;
/**
 * The starts of earlier names of a list whose keys are written, by first
 * unit, and where their keys are: kept from one step of writing to the
 * next, so that the keys of the whole list copy the same units.
 */
type KnownStarts = { texts: (string | undefined)[]; at: Int32Array };
const knownStartsOf = new WeakMap<SortKeys, KnownStarts>();
/** Units a start must have for a name to be checked against it. */
const SHORTEST_KNOWN_START = 4;
/** Names found not to start alike, more than those found to, before a step stops trying. */
const GIVE_UP_AFTER = 16;
const NOT_TRIED = -1;
/** In `foldedUnits`: not looked at yet; folds to nothing; only the whole text folds right. */
const UNSEEN = 0;
const DROPPED = -1;
const WHOLE_TEXT = -2;
/**
 * What each letter up to the last mark folds to as one unit, made on first
 * sight: a number, not a string, so writing a letter is a look-up.
 */
const foldedUnits = new Int32Array(LAST_MARK + 1);

function foldedUnitOf(code: number): number {
  const folded = plainSortKey(String.fromCharCode(code));
  const unit =
    folded.length === 0 ? DROPPED : folded.length === 1 ? folded.charCodeAt(0) : WHOLE_TEXT;
  foldedUnits[code] = unit;
  return unit;
}

/**
 * What the pieces of `appendPlainSortKeys` share, in one record rather than
 * a long list of arguments. Its place, units and top are the writer's as of
 * the last growth or whole-text rewrite: the unit loop keeps them in locals,
 * as it reads them once per unit.
 */
type KeyWriter = {
  keys: SortKeys;
  units: Uint16Array;
  /** `units.length`: a typed array's length is a call on Hermes, read once per growth. */
  room: number;
  /** Where the next unit goes. */
  at: number;
  top: number;
  occurs: Uint8Array;
  knownStarts: (string | undefined)[];
  knownAt: Int32Array;
  /** `SortKeys.copied`, made at the first copy. */
  copiedFrom: Int32Array | undefined;
  copiedLength: Int32Array | undefined;
  /** How many keys `copied` has room for: the whole list's. */
  count: number;
};

function keyWriterFor(keys: SortKeys, count: number): KeyWriter {
  let known = knownStartsOf.get(keys);
  if (!known) {
    known = { texts: new Array(LAST_MARK + 1), at: new Int32Array(LAST_MARK + 1) };
    knownStartsOf.set(keys, known);
  }
  const { units } = keys;
  return {
    keys,
    units,
    room: units.length,
    at: keys.length,
    top: keys.top,
    occurs: keys.occurs,
    knownStarts: known.texts,
    knownAt: known.at,
    copiedFrom: keys.copied?.from,
    copiedLength: keys.copied?.length,
    count,
  };
}

/** Room for `more` units after `writer.at`; called only when there is too little. */
function growRoom(writer: KeyWriter, at: number, more: number): Uint16Array {
  writer.keys.length = at;
  writer.units = reserveUnits(writer.keys, more);
  return writer.units;
}

/**
 * Copies the key of `knownStart` if the name starts with it, noting for the
 * sort where the copy came from; says how many units it copied. Names
 * often start alike ("Fire door 3", "Fire door 12"), and a start found
 * again is checked in one call and copied in another, where writing it
 * costs Hermes a call per unit.
 */
function copyKnownStart(
  writer: KeyWriter,
  item: number,
  name: string,
  first: number,
  knownStart: string | undefined,
  at: number,
): number {
  if (knownStart === undefined || knownStart.length > name.length || !name.startsWith(knownStart))
    return 0;
  const copied = knownStart.length;
  const source = writer.knownAt[first];
  writer.units.copyWithin(at, source, source + copied);
  let { copiedFrom, copiedLength } = writer;
  if (copiedFrom === undefined || copiedLength === undefined) {
    // Made at the first copy: a list with none leaves the sort nothing to look up.
    copiedFrom = new Int32Array(writer.count);
    copiedLength = new Int32Array(writer.count);
    writer.copiedFrom = copiedFrom;
    writer.copiedLength = copiedLength;
    writer.keys.copied = { from: copiedFrom, length: copiedLength };
  }
  copiedFrom[item] = source;
  copiedLength[item] = copied;
  return copied;
}

/**
 * Rewrites the key of `name` from `start` by folding the whole text, for a
 * letter that does not fold on its own; no part of it is then a copy.
 */
function writeWholeText(writer: KeyWriter, item: number, name: string, start: number): void {
  const { keys } = writer;
  keys.length = start;
  keys.top = writer.top;
  appendText(keys, plainSortKey(name));
  writer.units = keys.units;
  writer.room = keys.units.length;
  writer.at = keys.length;
  writer.top = keys.top;
  if (writer.copiedLength !== undefined) writer.copiedLength[item] = 0;
}

/**
 * Keeps what later names of the same first unit are checked against: the
 * part of the known start this name shares, while that is long enough to
 * be worth a check, else this name whole. Only a name whose key is its
 * letters one for one is remembered, as a known start's key is copied
 * unit for unit.
 */
function rememberStart(
  writer: KeyWriter,
  name: string,
  first: number,
  knownStart: string | undefined,
  start: number,
  units: Uint16Array,
): void {
  const { knownStarts, knownAt } = writer;
  let shared = 0;
  if (knownStart !== undefined) {
    const source = knownAt[first];
    const most = knownStart.length < name.length ? knownStart.length : name.length;
    while (shared < most && units[start + shared] === units[source + shared]) shared += 1;
  }
  // A short start would cost more to check than to write: this name's is tried instead.
  if (knownStart !== undefined && shared >= SHORTEST_KNOWN_START)
    knownStarts[first] = knownStart.slice(0, shared);
  else {
    knownStarts[first] = name;
    knownAt[first] = start;
  }
}

/**
 * `plainSortKey` of each item's name written as code units, and where each
 * key starts into `starts`. The letters that fold on their own are written
 * without the regular expressions and normalisation: three times faster on
 * Hermes for a list of names; and one call for many names rather than one
 * each, reading each name where it is, which is a tenth of the writing there.
 * Letters are lower-cased as they are written, not the name first: that is
 * a new string per name for Hermes to make and collect.
 */
export function appendPlainSortKeys(
  items: readonly Named[],
  from: number,
  to: number,
  keys: SortKeys,
  starts: Int32Array,
): void {
  const writer = keyWriterFor(keys, items.length);
  const { occurs, knownStarts } = writer;
  // The unit loop is written out here, not called per name: a call per
  // name cost Hermes more than a tenth of the whole sort.
  let { units, room, at, top } = writer;
  // Names of this step that did and did not start with a known start.
  let found = 0;
  let notFound = 0;
  for (let item = from; item < to; item += 1) {
    const start = at;
    starts[item] = start;
    const name = items[item].name ?? '';
    const length = name.length;
    if (at + length > room) {
      units = growRoom(writer, at, length);
      room = units.length;
    }
    // A step whose names do not start alike soon stops trying.
    const tried = length > 0 && notFound - found < GIVE_UP_AFTER;
    const first = tried ? name.charCodeAt(0) : NOT_TRIED;
    const knownStart = tried && first <= LAST_MARK ? knownStarts[first] : undefined;
    let copied = 0;
    if (tried) {
      copied = copyKnownStart(writer, item, name, first, knownStart, at);
      if (copied > 0) found += 1;
      else notFound += 1;
    }
    at += copied;
    // The name's own units past the copy, lower-cased and folded as written;
    // only a key that is its letters one for one may lend later keys its start.
    let oneForOne = true;
    for (let i = copied; i < length; i += 1) {
      const code = name.charCodeAt(i);
      if (code < 0x80) {
        units[at++] = code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
        continue;
      }
      let unit = WHOLE_TEXT;
      if (code <= LAST_LATIN || (code >= FIRST_MARK && code <= LAST_MARK)) {
        unit = foldedUnits[code];
        if (unit === UNSEEN) unit = foldedUnitOf(code);
      }
      if (unit >= 0) {
        units[at++] = unit;
        if (unit > 0x7f) {
          occurs[unit] = 1;
          if (unit > top) top = unit;
        }
      } else if (unit === WHOLE_TEXT) {
        writer.top = top;
        writeWholeText(writer, item, name, start);
        ({ units, room, at, top } = writer);
        oneForOne = false;
        break;
      } else oneForOne = false;
    }
    if (copied === 0 && oneForOne && tried && first <= LAST_MARK)
      rememberStart(writer, name, first, knownStart, start, units);
  }
  keys.length = at;
  keys.top = top;
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const plainTextOrder: TextOrder = {
  compare: (a, b) => byCodeUnit(plainSortKey(a), plainSortKey(b)),
  sortKey: plainSortKey,
  appendSortKeys: appendPlainSortKeys,
};

export function hasCollator(): boolean {
  return typeof Intl !== 'undefined' && typeof Intl.Collator === 'function';
}

const orders = new Map<string | undefined, TextOrder>();

/**
 * The order of `locale` (the device's when undefined), or the plain order
 * without `Intl`. Made on first use and kept: one collator per language for
 * the whole run, and the same object each time, so that orders computed
 * with it can be reused.
 */
export function textOrderFor(locale?: string): TextOrder {
  let order = orders.get(locale);
  if (!order) {
    if (!hasCollator()) order = plainTextOrder;
    else {
      try {
        order = { compare: new Intl.Collator(locale).compare };
      } catch {
        // A tag the engine cannot read sorts as the device does.
        order = locale === undefined ? plainTextOrder : textOrderFor(undefined);
      }
    }
    orders.set(locale, order);
  }
  return order;
}
