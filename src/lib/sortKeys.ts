/**
 * Sort keys of many texts as one run of UTF-16 code units: key `i` is
 * `units[starts[i]]` up to `units[starts[i + 1]]`. Written once per list,
 * then sorted without a comparator (see `keyOrderInSteps`).
 */
export type SortKeys = {
  units: Uint16Array;
  /** How many units are written. */
  length: number;
  /**
   * Which units above ASCII occur, marked as they are written: the sort
   * numbers only those. Every ASCII unit is taken to occur, as marking each
   * one written cost a quarter of the writing on Hermes, and names in
   * Latin letters fold into ASCII nearly whole.
   */
  occurs: Uint8Array;
  /** No unit above this occurs; ASCII is taken to, so writing it needs no check. */
  top: number;
  /**
   * Set by a writer that copies the start of a key from an earlier key's
   * units: for key `i`, where those units are (`from[i]`) and how many
   * (`length[i]`, 0 if none). Keys whose starts are copies of the same
   * units agree on them, which the sort then need not read.
   */
  copied?: { from: Int32Array; length: Int32Array };
};

const LAST_ASCII = 0x7f;

export function newSortKeys(capacity: number): SortKeys {
  return {
    units: new Uint16Array(Math.max(capacity, 16)),
    length: 0,
    occurs: new Uint8Array(0x10000),
    top: LAST_ASCII,
  };
}

/** Room for `more` units after those written. */
export function reserveUnits(keys: SortKeys, more: number): Uint16Array {
  const needed = keys.length + more;
  if (needed > keys.units.length) {
    const grown = new Uint16Array(Math.max(needed, keys.units.length * 2));
    grown.set(keys.units.subarray(0, keys.length));
    keys.units = grown;
  }
  return keys.units;
}

/** Marks a unit above ASCII as occurring. */
function noteUnit(keys: SortKeys, unit: number): void {
  keys.occurs[unit] = 1;
  if (unit > keys.top) keys.top = unit;
}

export function appendText(keys: SortKeys, text: string): void {
  const units = reserveUnits(keys, text.length);
  let at = keys.length;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    units[at++] = unit;
    if (unit > LAST_ASCII) noteUnit(keys, unit);
  }
  keys.length = at;
}

/** Enough bits for values up to `value`. */
function bitLength(value: number): number {
  let bits = 0;
  while (value >= 2 ** bits) bits += 1;
  return bits;
}

/** Exact integers in a double: what one packed number may hold. */
const DOUBLE_BITS = 53;

/** What sorting the groups of one list's keys needs, made once per list. */
type KeySort = {
  units: Uint16Array;
  starts: Int32Array;
  copiedFrom: Int32Array | undefined;
  copiedLength: Int32Array | undefined;
  /** The keys in the order made so far. */
  order: Int32Array;
  /** Each unit's rank among the units that occur; 0 is "past the end", below every unit. */
  rank: Int32Array;
  unitScale: number;
  /** `powers[k]` is unitScale to the k, up to a digit's worth. */
  powers: number[];
  /** Units in one digit. */
  digits: number;
  placeScale: number;
  /**
   * `placeScale - 1`: a packed key's place is its low bits, read with `&`
   * (exact, as bitwise operators take a double's integer modulo 2^32),
   * which on Hermes costs an eighth of `%` on a double.
   */
  placeMask: number;
  packed: Float64Array;
  /** Groups still to sort: [from, to) of `order`, agreeing on their first `depth` units. */
  groups: number[];
};

// The group loops below are plain functions that read what they need into
// locals once: Hermes reads a closure's variables through its environment at
// every use, and these loops run once per unit.

/**
 * How many units from `depth` on the keys of a group all share. Names
 * often do ("Fire door 3", "Fire door 12"), and a digit spent on such
 * units would sort the group without ordering anything.
 */
function sharedLength(sort: KeySort, from: number, to: number, depth: number): number {
  const { units, starts, order, copiedFrom, copiedLength } = sort;
  const firstKey = order[from];
  const first = starts[firstKey] + depth;
  let shared = starts[firstKey + 1] - first;
  // Units a key's start is a copy of, and how many; a key not copied is its own.
  let firstSource = starts[firstKey];
  let firstCopied = starts[firstKey + 1] - firstSource;
  if (copiedLength !== undefined && copiedFrom !== undefined && copiedLength[firstKey] > 0) {
    firstSource = copiedFrom[firstKey];
    firstCopied = copiedLength[firstKey];
  }
  for (let at = from + 1; at < to && shared > 0; at += 1) {
    const key = order[at];
    const keyStart = starts[key];
    const start = keyStart + depth;
    const keyEnd = starts[key + 1];
    // Not Math.min: a call on Hermes, once per key.
    const end = keyEnd < start + shared ? keyEnd : start + shared;
    let unit = start;
    if (copiedLength !== undefined && copiedFrom !== undefined) {
      let source = keyStart;
      let copied = keyEnd - keyStart;
      if (copiedLength[key] > 0) {
        source = copiedFrom[key];
        copied = copiedLength[key];
      }
      if (source === firstSource) {
        const agreed = keyStart + (copied < firstCopied ? copied : firstCopied);
        if (agreed > unit) unit = agreed < end ? agreed : end;
      }
    }
    let same = first + (unit - start);
    while (unit < end && units[unit] === units[same]) {
      unit += 1;
      same += 1;
    }
    shared = unit - start;
  }
  return shared;
}

/**
 * Sorts the group on its next digit past the units its keys share; runs of
 * keys that agree on the digit and go on past it become groups of their own.
 */
function sortGroup(sort: KeySort, from: number, to: number, agreed: number): void {
  const { units, starts, order, rank, unitScale, powers, digits, placeScale, placeMask, packed } =
    sort;
  const depth = agreed + sharedLength(sort, from, to, agreed);
  const emptyDigit = powers[digits];
  let anyGoesOn = false;
  for (let at = from; at < to; at += 1) {
    const key = order[at];
    const start = starts[key] + depth;
    const keyEnd = starts[key + 1];
    const end = keyEnd < start + digits ? keyEnd : start + digits;
    let digit = 1;
    for (let unit = start; unit < end; unit += 1) {
      const code = units[unit];
      digit = digit * unitScale + (code <= LAST_ASCII ? code + 1 : rank[code]);
    }
    // A key that ends here goes on in rank 0, below every unit.
    if (end < start + digits) digit *= powers[end > start ? start + digits - end : digits];
    else if (keyEnd > end) anyGoesOn = true;
    // Its next units, then its place in the list: equal units keep the
    // list's order, and the key is read back off the number.
    packed[at] = (digit - emptyDigit) * placeScale + key;
  }
  packed.subarray(from, to).sort();
  if (!anyGoesOn) {
    // Every key ends within these units, so equal digits are equal keys: nothing to sort on.
    for (let at = from; at < to; at += 1) order[at] = packed[at] & placeMask;
    return;
  }
  let runStart = from;
  // The digit times placeScale, of the run of equal digits under way.
  let runDigit = -1;
  for (let at = from; at <= to; at += 1) {
    let digit = -1;
    if (at < to) {
      const key = packed[at] & placeMask;
      digit = packed[at] - key;
      order[at] = key;
    }
    if (digit !== runDigit) {
      // Keys that agree on these units and go on past them: sorted on their next units.
      if (at - runStart > 1 && (runDigit / placeScale) % unitScale !== 0)
        sort.groups.push(runStart, at, depth + digits);
      runStart = at;
      runDigit = digit;
    }
  }
}

/**
 * The order of the keys by code unit, equal keys in their place: a most
 * significant digit first radix sort, by counting on the first unit, then
 * on digits of as many units as fit in a double beside a place. Each group
 * of keys that agree so far skips the units they all share; then each key
 * is packed into a `Float64Array` (its next units, then its place in the
 * list) and the group sorted by the engine without a comparator, which on
 * Hermes is about twice as fast as comparing strings in a callback. Units
 * are renumbered by rank among ASCII and the units above it that occur, so
 * that a digit holds five of them even at 100,000 keys.
 *
 * Works until `timeLeft` runs out between groups and says the order once it
 * is made.
 */
export function keyOrderInSteps(
  keys: SortKeys,
  starts: Int32Array,
): (timeLeft: () => number) => Int32Array | undefined {
  const count = starts.length - 1;
  const order = new Int32Array(count);
  if (count < 2) {
    if (count === 1) order[0] = 0;
    return () => order;
  }
  const { units, occurs, top } = keys;
  const rank = new Int32Array(top + 1);
  let ranks = 0;
  for (let unit = 0; unit <= top; unit += 1)
    if (unit <= LAST_ASCII || occurs[unit] === 1) rank[unit] = ++ranks;
  // A unit of a digit is one of `ranks` or past the end; the scale need not
  // be a power of two, and 129 for ASCII fits five units where 256 fits four.
  const unitScale = ranks + 1;
  const placeBits = bitLength(count - 1);
  const placeScale = 2 ** placeBits;
  const powers = [1];
  while (powers[powers.length - 1] * unitScale * placeScale <= 2 ** DOUBLE_BITS)
    powers.push(powers[powers.length - 1] * unitScale);
  const sort: KeySort = {
    units,
    starts,
    copiedFrom: keys.copied?.from,
    copiedLength: keys.copied?.length,
    order,
    rank,
    unitScale,
    powers,
    digits: powers.length - 1,
    placeScale,
    placeMask: placeScale - 1,
    packed: new Float64Array(count),
    groups: [],
  };
  {
    // The first unit by counting, in place order: cheaper on Hermes than a
    // sort of the whole list.
    const ends = new Int32Array(ranks + 1);
    const firsts = new Int32Array(count);
    let start = starts[0];
    for (let key = 0; key < count; key += 1) {
      const end = starts[key + 1];
      let first = 0;
      if (start < end) {
        const code = units[start];
        first = code <= LAST_ASCII ? code + 1 : rank[code];
      }
      firsts[key] = first;
      ends[first] += 1;
      start = end;
    }
    for (let first = 1; first <= ranks; first += 1) ends[first] += ends[first - 1];
    for (let key = count - 1; key >= 0; key -= 1) order[--ends[firsts[key]]] = key;
    // Now each `ends[first]` is where its group starts; empty keys need no more.
    for (let first = 1; first <= ranks; first += 1) {
      const to = first < ranks ? ends[first + 1] : count;
      if (to - ends[first] > 1) sort.groups.push(ends[first], to, 1);
    }
  }
  const { groups } = sort;
  return (timeLeft) => {
    while (groups.length > 0) {
      const depth = groups.pop() as number;
      const to = groups.pop() as number;
      const from = groups.pop() as number;
      sortGroup(sort, from, to, depth);
      if (groups.length > 0 && timeLeft() <= 0) return undefined;
    }
    return order;
  };
}
