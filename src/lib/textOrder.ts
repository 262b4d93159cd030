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
  const { occurs } = keys;
  let { units, top } = keys;
  // A typed array's length is a call on Hermes: read once per growth, not once per text.
  let room = units.length;
  let at = keys.length;
  // By a name's first unit: the start of an earlier name of that first unit
  // whose key is written, and where. Names often start alike ("Fire door 3",
  // "Fire door 12"), and a start found again is checked in one call and its
  // key copied in another, where writing it costs Hermes a call per unit.
  // A list whose names do not start alike soon stops trying.
  const knownStarts: (string | undefined)[] = new Array(LAST_MARK + 1);
  const knownAt = new Int32Array(LAST_MARK + 1);
  let found = 0;
  let notFound = 0;
  for (let item = from; item < to; item += 1) {
    const start = at;
    starts[item] = start;
    const name = items[item].name ?? '';
    const length = name.length;
    if (at + length > room) {
      keys.length = at;
      units = reserveUnits(keys, length);
      room = units.length;
    }
    let first = NOT_TRIED;
    let known: string | undefined;
    let copied = 0;
    if (length > 0 && notFound - found < GIVE_UP_AFTER) {
      first = name.charCodeAt(0);
      if (first <= LAST_MARK) known = knownStarts[first];
      if (known !== undefined && known.length <= length && name.startsWith(known)) {
        units.copyWithin(at, knownAt[first], knownAt[first] + known.length);
        at += known.length;
        copied = known.length;
        found += 1;
      } else notFound += 1;
    }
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
        keys.length = start;
        keys.top = top;
        appendText(keys, plainSortKey(name));
        ({ units, top, length: at } = keys);
        room = units.length;
        oneForOne = false;
        break;
      } else oneForOne = false;
    }
    // A start is only known where its key is its letters one for one.
    if (copied === 0 && oneForOne && first !== NOT_TRIED && first <= LAST_MARK) {
      let shared = 0;
      if (known !== undefined) {
        const knownStart = knownAt[first];
        const most = known.length < length ? known.length : length;
        while (shared < most && units[start + shared] === units[knownStart + shared]) shared += 1;
      }
      // A short start would cost more to check than to write: this name's is tried instead.
      if (known !== undefined && shared >= SHORTEST_KNOWN_START)
        knownStarts[first] = known.slice(0, shared);
      else {
        knownStarts[first] = name;
        knownAt[first] = start;
      }
    }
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
